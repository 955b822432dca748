// Seasons and terms, kept by admins: two lists, each with its form, over the list and editor protocol.
import { computed, reactive, shallowReactive } from 'vue';
import type { AppContext } from '../../context';
import { defineFeature, type ScreenEntry } from '../../feature';
import type { Observable } from '../../model';
import { createListSource, type ListSource, type Transports } from '../../lists/listSource';
import { createEditor } from '../../lists/editor';
import { defineRecordType } from '../../lists/records';
import { formatDate } from '../../../foundation/dates';
import { staffViews } from '../staff';
import { SEASONS_TRANSPORTS, TERMS_TRANSPORTS } from './api';

export interface Season {
  id: number | null;
  name: string;
  date_from: Date | null;
  date_to: Date | null;
  is_active: boolean;
  [member: string]: unknown;
}

export interface Term {
  id: number | null;
  name: string;
  sort_order: number;
  trainings_count: number;
  [member: string]: unknown;
}

export const seasonType = defineRecordType({
  fields: {
    id: { type: 'number', default: null, readonly: true },
    name: { type: 'string' },
    date_from: { type: 'date', default: null },
    date_to: { type: 'date', default: null },
    is_active: { type: 'boolean', default: false, parse: (v: unknown) => v === true || v === 'Y' },
  },
});

export const termType = defineRecordType({
  fields: {
    id: { type: 'number', default: null, readonly: true },
    name: { type: 'string' },
    sort_order: { type: 'number', default: 0 },
    trainings_count: { type: 'number', default: 0 },
  },
});

/** The texts of a season row: "d.MM.yyyy" and "HH:mm" of each end; empty for a missing date. */
export const seasonTexts = (s: Pick<Season, 'date_from' | 'date_to'>) => ({
  startDate: formatDate(s.date_from, 'd.MM.yyyy'),
  startTime: formatDate(s.date_from, 'HH:mm'),
  endDate: formatDate(s.date_to, 'd.MM.yyyy'),
  endTime: formatDate(s.date_to, 'HH:mm'),
});

type Field = { name: string; value: string; form: HTMLFormElement | null };
const valueOf = (form: HTMLFormElement | null, name: string) =>
  (form?.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

/** Each passes while either end is empty; otherwise the start must come strictly before the end. */
export const dateRules = {
  date_from: (f: Field) => {
    const to = valueOf(f.form, 'date_to');
    return f.value && to && !(f.value < to) ? "must precede season's end date" : null;
  },
  date_to: (f: Field) => {
    const from = valueOf(f.form, 'date_from');
    return f.value && from && !(from < f.value) ? 'must be later than start date' : null;
  },
};

export const sortOrderRule = (f: { value: string }) =>
  f.value !== '' && !/^\d+$/.test(f.value.trim()) ? 'is not valid. Only integer value is accepted.' : null;

interface Kind<R> {
  list: string;
  form: string;
  transport: Transports;
  sort: { field: string; dir: 'ASC' | 'DESC' };
  type: typeof seasonType;
  deleteTitle: string;
  deleteHidden: (item: R | null) => boolean;
  rules?: Record<string, (f: Field) => string | null>;
}

const SEASONS: Kind<Season> = {
  list: 'view-admin-seasons',
  form: 'view-admin-season',
  transport: SEASONS_TRANSPORTS,
  sort: { field: 'date_from', dir: 'DESC' },
  type: seasonType,
  deleteTitle: 'Seasons',
  deleteHidden: (s) => !s || s.id === null || s.is_active,
  rules: dateRules,
};

const TERMS: Kind<Term> = {
  list: 'view-admin-terms',
  form: 'view-admin-term',
  transport: TERMS_TRANSPORTS,
  sort: { field: 'sort_order', dir: 'ASC' },
  type: termType,
  deleteTitle: 'Terms',
  deleteHidden: (t) => !t || t.id === null,
  rules: { sort_order: sortOrderRule },
};

function createPair<R extends Season | Term>(ctx: AppContext, kind: Kind<R>) {
  const state = shallowReactive({ source: null as ListSource<R> | null });
  const ui = reactive({ addShown: false });
  // Records are list rows, reactive already; the branch holds them as they are.
  const branch = shallowReactive({ item: null as R | null });
  let form: HTMLFormElement | null = null;
  // The after-show may come before the list's code has loaded; the read then waits for it.
  let readWaiting = false;

  const editor = createEditor<R>(ctx, {
    viewId: kind.form,
    form: () => form,
    source: () => state.source,
    listAddress: () => `#${kind.list}`,
    // The list screen's after-show reads the list again.
    reread: false,
    deleteTitle: kind.deleteTitle,
    item: { get: () => branch.item, set: (r) => void (branch.item = r) },
    rules: (v) => {
      for (const [name, rule] of Object.entries(kind.rules ?? {}))
        v.rule(name, (f) => rule({ name: f.name, value: f.value, form }));
    },
  });

  const list = {
    state,
    ui,
    get initialized() {
      return state.source?.initialized ?? false;
    },
    /** Built without a read: the after-show reads it. */
    async init() {
      if (state.source) return;
      ctx.utils.progress(true);
      if (state.source) return;
      state.source = createListSource<R>(ctx, {
        transport: kind.transport,
        type: kind.type,
        pageSize: 100,
        sort: [{ ...kind.sort }],
        sortAs: 'json',
      });
      ctx.utils.progress(false);
      if (readWaiting) list.refresh();
    },
    refresh() {
      readWaiting = !state.source;
      if (state.source) void state.source.read();
    },
    button(shown: boolean) {
      ui.addShown = shown;
    },
    add() {
      const source = state.source;
      if (!source) return;
      editor.setItem(source.add());
      ctx.screens()?.navigate(`#${kind.form}`);
    },
    load(record: R) {
      editor.setItem(record);
      ctx.screens()?.navigate(`#${kind.form}`);
    },
  };

  const item = {
    ...editor,
    branch,
    isDeleteHidden: computed(() => kind.deleteHidden(branch.item as R | null)),
    attachForm(el: HTMLFormElement | null) {
      form = el;
    },
    hide() {
      editor.hide();
      editor.setItem(null);
    },
  };
  return { list, item };
}

export function createSeasonsParts(ctx: AppContext) {
  const seasons = createPair<Season>(ctx, SEASONS);
  const terms = createPair<Term>(ctx, TERMS);
  return {
    seasons: seasons.list,
    season: seasons.item,
    terms: terms.list,
    term: terms.item,
    contribute(model: Observable) {
      const views = staffViews(model);
      views.season = seasons.item.branch as ItemBranch<Season>;
      views.term = terms.item.branch as ItemBranch<Term>;
    },
  };
}

export type SeasonsParts = ReturnType<typeof createSeasonsParts>;

type ItemBranch<R> = { item: R | null };

declare module '../staff' {
  interface AdminViews {
    season: ItemBranch<Season>;
    term: ItemBranch<Term>;
  }
}

declare module '../../feature' {
  interface Modules {
    seasons: SeasonsParts;
  }
}

type Owner = SeasonsParts;

const listHooks = (name: 'seasons' | 'terms') => ({
  init: (m: Owner) => void m[name].init(),
  afterShow: (m: Owner) => {
    m[name].refresh();
    m[name].button(true);
  },
  beforeHide: (m: Owner) => m[name].button(false),
});

const formHooks = (name: 'season' | 'term') => ({
  init: (m: Owner) => m[name].init(),
  afterShow: (m: Owner) => m[name].show(),
  beforeHide: (m: Owner) => m[name].gc(),
  hide: (m: Owner) => m[name].hide(),
});

const seasonsScreens: Array<ScreenEntry<Owner>> = [
  {
    id: SEASONS.list,
    title: 'Seasons',
    layout: 'drawer-layout',
    on: listHooks('seasons'),
    component: () => import('./SeasonsScreen.vue'),
  },
  {
    id: SEASONS.form,
    title: '',
    layout: 'drawer-layout-back',
    on: formHooks('season'),
    component: () => import('./SeasonScreen.vue'),
  },
  {
    id: TERMS.list,
    title: 'Terms',
    layout: 'drawer-layout',
    on: listHooks('terms'),
    component: () => import('./TermsScreen.vue'),
  },
  {
    id: TERMS.form,
    title: '',
    layout: 'drawer-layout-back',
    on: formHooks('term'),
    component: () => import('./TermScreen.vue'),
  },
];

export const seasonsFeature = defineFeature({ name: 'seasons', create: createSeasonsParts, screens: seasonsScreens });
