// The staff's training session editor: the session's own fields over the sessions list's record, its
// dates in each term (on the term dates screen) and its players (on the players checklist).
import { computed, nextTick, reactive, shallowReactive, toRaw } from 'vue';
import type { AppContext } from '../../context';
import { defineFeature, type ScreenEntry } from '../../feature';
import type { Observable } from '../../model';
import { createEditor } from '../../lists/editor';
import type { ListSource } from '../../lists/listSource';
import { playAnimation } from '../../../platform/screens/animation';
import type { TrainingRecord } from '../../activities/trainings/values';
import type { ChecklistPlayer } from '../checklist/playersChecklist';
import { staffViews } from '../staff';
import { trainingEditorApi } from './api';
import { priceRule } from '../price';
import { dateCount, DATE_FIELDS, fieldValues, mergeDates, type SessionTerm } from './dates';

export const EDITOR_VIEW = 'view-admin-training';
export const DATES_VIEW = 'view-admin-term-dates';
export const CHECKLIST_VIEW = 'view-admin-players-checklist';
const LIST_VIEW = 'view-trainings';
export const NO_DATES = 'Please enter min. one term date for training session.';
export const TITLES = { create: 'Create Training Session', edit: 'Edit Training Session' } as const;

export interface TrainingEditorBranch {
  item: TrainingRecord | null;
  playerBadgeCount: number;
  playerBadgeCls: '' | 'highlighted';
}

const coordinate = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function toTerm(raw: Record<string, unknown>): SessionTerm {
  const list = Array.isArray(raw.Trainings) ? (raw.Trainings as Record<string, unknown>[]) : [];
  return {
    ...raw,
    id: raw.id === null || raw.id === undefined ? null : Number(raw.id),
    name: String(raw.name ?? ''),
    Trainings: list.map((e) => ({
      id: e.id === null || e.id === undefined || e.id === '' ? null : Number(e.id),
      dt: String(e.dt ?? '').slice(0, 10),
    })),
  };
}

export function createTrainingEditor(ctx: AppContext) {
  const api = trainingEditorApi(ctx);
  const branch = shallowReactive<TrainingEditorBranch>({ item: null, playerBadgeCount: 0, playerBadgeCls: '' });
  const state = reactive({
    terms: [] as SessionTerm[],
    assigned: [] as number[],
    title: TITLES.create as string,
    sections: false,
    /** The fields of the term dates screen. */
    dates: fieldValues({ Trainings: [] }),
  });
  let form: HTMLFormElement | null = null;
  let term: SessionTerm | null = null;
  let initialized = false;
  // Each read is answered only if it is still the latest, so a slow answer never lands on another session.
  let termsRead = 0;
  let playersRead = 0;

  // Typed here: the sessions list's module type leads back to this one.
  const source = (): ListSource<TrainingRecord> | null => ctx.module('trainings')?.getDataSource() ?? null;
  const isNew = computed(() => {
    const item = branch.item;
    const s = source();
    return !item || !s || s.isNew(item);
  });
  const stamp = () => {
    if (branch.item) branch.item.dirty_flag = new Date(ctx.clock.now()).toISOString();
  };

  function setAssigned(ids: number[]) {
    state.assigned = ids;
    branch.playerBadgeCount = ids.length;
    branch.playerBadgeCls = ids.length > 0 ? 'highlighted' : '';
  }

  const editor = createEditor<TrainingRecord>(ctx, {
    viewId: EDITOR_VIEW,
    form: () => form,
    source,
    listAddress: () => `#${LIST_VIEW}`,
    // The sessions list reads itself again after a successful write.
    reread: false,
    deleteTitle: 'Training Sessions',
    item: { get: () => branch.item, set: (r) => void (branch.item = r) },
    subScreens: [DATES_VIEW, CHECKLIST_VIEW],
    repoint: (fresh) => ctx.module('training')?.setItem(fresh),
    check: () => {
      if (dateCount(state.terms) > 0) return true;
      void ctx.utils.toast(NO_DATES);
      return false;
    },
    rules: (v) => {
      v.rule('postcode', (f) => (ctx.utils.validateUkPostcode(f.value.trim()) ? null : 'Enter a valid UK postcode'));
      for (const name of ['price', 'price_multiple_discount', 'price_sibling_discount']) v.rule(name, priceRule);
    },
  });

  const idParam = () => {
    const item = branch.item;
    return item && !isNew.value && item.id !== null ? item.id : '';
  };

  async function readTerms() {
    const ticket = ++termsRead;
    ctx.utils.progress(true);
    const answer = await api.terms(idParam());
    ctx.utils.progress(false);
    if (ticket !== termsRead || !answer.ok) return;
    const records = (answer.body as { records?: unknown } | null)?.records;
    state.terms = Array.isArray(records) ? (records as Record<string, unknown>[]).map(toTerm) : [];
  }

  async function readPlayers() {
    const ticket = ++playersRead;
    const answer = await api.assigned(idParam());
    if (ticket !== playersRead || !answer.ok) return;
    const body = (answer.body ?? {}) as { assigned?: unknown; count?: unknown };
    const ids = Array.isArray(body.assigned) ? body.assigned.map(Number).filter(Number.isFinite) : [];
    setAssigned(ids);
    branch.playerBadgeCount = Number(body.count ?? ids.length) || 0;
    branch.playerBadgeCls = branch.playerBadgeCount > 0 ? 'highlighted' : '';
  }

  // At after-show the screen left, at hide the screen entered.
  const other = () => ctx.previousViewId().replace(/^#/, '');
  const fromSubScreen = () => other() === DATES_VIEW || other() === CHECKLIST_VIEW;

  const training = {
    ...editor,
    // The editor's own flags, not copies of them.
    get _isSubmitted() {
      return editor._isSubmitted;
    },
    get _noGC() {
      return editor._noGC;
    },
    branch,
    state,
    isNew,
    contribute(model: Observable) {
      staffViews(model).training = branch;
    },
    attachForm(el: HTMLFormElement | null) {
      form = el;
    },
    init() {
      if (initialized) return;
      initialized = true;
      editor.init();
      ctx.module('mapPicker')?.init();
    },
    setItem(record: TrainingRecord | null) {
      editor.setItem(record);
    },
    show() {
      const back = fromSubScreen();
      if (!editor.show() || back) return;
      state.title = isNew.value ? TITLES.create : TITLES.edit;
      state.sections = false;
      // The sections follow once the form's entry has ended.
      void nextTick(() => {
        if (!form) return void (state.sections = true);
        void playAnimation(form, 'zoomIn').then(() => void (state.sections = true));
      });
      state.terms = [];
      setAssigned([]);
      void readTerms();
      void readPlayers();
    },
    gc() {
      // The picker stays open across back; its one-shot handler must not reach a record that has gone.
      ctx.module('mapPicker')?.close();
      editor.gc();
    },
    hide() {
      if (fromSubScreen()) return;
      editor.hide();
      state.sections = false;
      editor.setItem(null);
      if (!editor._isSubmitted) source()?.cancelChanges();
    },
    /** "Search": the picker opens at the session's place and hands back the chosen point. */
    pick() {
      const item = branch.item;
      const picker = ctx.module('mapPicker');
      if (!item || !picker) return;
      picker.setLatLng(item.latitude, item.longitude);
      picker.open();
      picker.onceSelect(() => {
        const current = branch.item;
        if (toRaw(current) !== toRaw(item)) return;
        const p = picker.getLatLng();
        item.latitude = coordinate(p.lat);
        item.longitude = coordinate(p.lng);
      });
    },
    /** "Players List": the checklist with the session's players ticked. */
    loadPlayers() {
      const checklist = ctx.module('playersChecklist');
      if (!branch.item || !checklist) return;
      editor._noGC = true;
      checklist.setChecked([...state.assigned]).setCallback((rows: ChecklistPlayer[]) => {
        setAssigned(rows.map((r) => Number(r.id)).filter(Number.isFinite));
        stamp();
        ctx.screens()?.back();
      });
      checklist.refresh();
      ctx.screens()?.navigate(`#${CHECKLIST_VIEW}`);
    },
    /** A term row: its dates on the term dates screen. */
    loadDates(t: SessionTerm) {
      if (!branch.item) return;
      editor._noGC = true;
      term = t;
      state.dates = fieldValues(t);
      ctx.screens()?.navigate(`#${DATES_VIEW}`);
    },
    /** "Update dates". */
    dates() {
      if (term) {
        term.Trainings = mergeDates(term.Trainings, state.dates.slice(0, DATE_FIELDS));
        // Dates are not fields of the session: the stamp is what makes the next "Save" send it.
        stamp();
      }
      ctx.screens()?.back();
    },
    /**
     * The term dates screen left for another screen than the editor (its bell): the edit is dropped
     * as when the editor itself is left unsaved.
     */
    datesHidden() {
      if (other() === EDITOR_VIEW) return;
      const record = branch.item;
      const s = source();
      if (record && s && !editor._isSubmitted) {
        if (s.isNew(record)) s.remove(record);
        else s.cancelChanges();
      }
      editor.hide();
      state.sections = false;
      editor.setItem(null);
    },
    /** What the sessions list sends with a session. */
    terms: (): unknown[] =>
      state.terms.map((t) => ({ ...toRaw(t), Trainings: t.Trainings.map((e) => ({ id: e.id, dt: e.dt })) })),
    players: (): unknown[] => [...state.assigned],
  };
  return training;
}

export type TrainingEditor = ReturnType<typeof createTrainingEditor>;

declare module '../staff' {
  interface AdminViews {
    training: TrainingEditorBranch;
  }
}

declare module '../../feature' {
  interface Modules {
    trainingEditor: TrainingEditor;
  }
}

const trainingEditorScreens: Array<ScreenEntry<TrainingEditor>> = [
  {
    id: EDITOR_VIEW,
    title: '',
    on: {
      init: (m) => m.init(),
      afterShow: (m) => m.show(),
      beforeHide: (m) => m.gc(),
      hide: (m) => m.hide(),
    },
    component: () => import('./TrainingEditorScreen.vue'),
  },
  {
    id: DATES_VIEW,
    title: 'Enter Term Dates',
    layout: 'drawer-layout-back',
    on: {
      afterShow: 'session',
      hide: (m) => m.datesHidden(),
    },
    component: () => import('./TermDatesScreen.vue'),
  },
];

export const trainingEditorFeature = defineFeature({
  name: 'trainingEditor',
  create: createTrainingEditor,
  screens: trainingEditorScreens,
  // The sessions list and screen open the session editor through their slot.
  beforeInit: (m, ctx) => {
    const trainings = ctx.module('trainings');
    if (trainings) trainings.editor = m;
  },
});
