// The staff player directory with its search and filters, and the menu that acts for one player.
import { reactive, shallowReactive, type Ref } from 'vue';
import type { AppContext } from '../../context';
import { defineFeature, type ScreenEntry } from '../../feature';
import type { Observable } from '../../model';
import { createListSource, type ListSource } from '../../lists/listSource';
import type { FilterEntry } from '../../lists/wire';
import { defineRecordType } from '../../lists/records';
import { formatDate } from '../../../foundation/dates';
import { defer } from '../../../foundation/timers';
import { staffViews } from '../staff';
import { PLAYERS_TRANSPORTS, playersApi, type PlayerInfo } from './api';

export interface DirectoryRow {
  id: number;
  user_id: number;
  name: string;
  surname: string;
  full_name: string;
  has_subscription: boolean;
  [member: string]: unknown;
}

export interface FilterValues {
  created: Date | null;
  date_of_birth: Date | null;
  has_subscription: '' | 'Y' | 'N';
  school_attended: string;
}

export const directoryType = defineRecordType({
  fields: {
    id: { type: 'number', readonly: true },
    name: { type: 'string' },
    surname: { type: 'string' },
    full_name: { type: 'string' },
    has_subscription: { type: 'boolean', default: false, parse: (v: unknown) => v === true || v === 'Y' },
  },
});

const emptyFilters = (): FilterValues => ({
  created: null,
  date_of_birth: null,
  has_subscription: '',
  school_attended: '',
});

/** The conditions of a search, in order: the box's text, then each filter that is set. */
export function conditions(text: string, v: FilterValues): FilterEntry[] {
  const out: FilterEntry[] = [];
  if (text) out.push({ field: 'full_name', operator: 'contains', value: text });
  if (v.created) out.push({ field: 'created', operator: 'contains', value: formatDate(v.created, 'yyyy-MM-dd') });
  if (v.date_of_birth)
    out.push({ field: 'date_of_birth', operator: 'contains', value: formatDate(v.date_of_birth, 'yyyy-MM-dd') });
  if (v.has_subscription) out.push({ field: 'has_subscription', operator: 'eq', value: v.has_subscription });
  if (v.school_attended) out.push({ field: 'school_attended', operator: 'contains', value: v.school_attended });
  return out;
}

const anySet = (v: FilterValues) => !!(v.created || v.date_of_birth || v.has_subscription || v.school_attended);

// Coming back from these, the player's info already loaded stays.
const KEEPS_INFO = [
  '#view-admin-user-details',
  '#view-admin-profile-details',
  '#view-pathway',
  '#view-admin-trophies-checklist',
  '#view-payments',
];

export interface DirectoryRefs {
  scroller: Ref<HTMLElement | null>;
}

export function createPlayersParts(ctx: AppContext) {
  const api = playersApi(ctx.http);
  const state = shallowReactive({ source: null as ListSource<DirectoryRow> | null });
  const ui = reactive({ upShown: false, badge: '', search: '' });
  const branch = reactive({ data: emptyFilters() });
  const player = reactive({ item: null as PlayerInfo | null });
  const menuUi = reactive({ title: '', locked: false, matchCount: '0' });
  let refs: DirectoryRefs | null = null;

  function apply(filter: FilterEntry[]) {
    const source = state.source;
    if (!source) return;
    source.filter = filter.length ? filter : null;
    void source.read();
  }

  const players = {
    state,
    ui,
    get initialized() {
      return state.source?.initialized ?? false;
    },
    attach(elements: DirectoryRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    async init() {
      if (state.source) return;
      if (state.source) return;
      state.source = createListSource<DirectoryRow>(ctx, {
        transport: PLAYERS_TRANSPORTS,
        type: directoryType,
        pageSize: 100,
        sort: [{ field: 'full_name', dir: 'ASC' }],
        sortAs: 'bracket',
        filterAs: 'bracket',
      });
      void state.source.read();
    },
    refresh() {
      if (state.source) void state.source.read();
    },
    button(shown: boolean) {
      ui.upShown = shown;
    },
    /** While the directory is scrolled down by more than a screen, the up button shows. */
    onScroll() {
      const el = refs?.scroller.value;
      if (el) players.button(el.scrollTop > el.clientHeight);
    },
    up() {
      const el = refs?.scroller.value;
      if (el) el.scrollTop = 0;
      players.refresh();
      players.button(false);
    },
    /** Every change of the box's text filters by name alone; the filter screen's criteria wait for Search. */
    searchText(text: string) {
      ui.search = text;
      apply(conditions(text, emptyFilters()));
    },
    menuFor(row: DirectoryRow) {
      menu.item = row;
      ctx.screens()?.navigate('#view-admin-player-menu');
    },
  };

  const filters = {
    search() {
      const el = refs?.scroller.value;
      if (el) el.scrollTop = 0;
      players.button(false);
      apply(conditions(ui.search, branch.data));
      ui.badge = anySet(branch.data) ? '!' : '';
      ctx.screens()?.back();
    },
    clear() {
      Object.assign(branch.data, emptyFilters());
      ui.badge = '';
      filters.search();
    },
  };

  // The player the menu last showed whole, so a failed load can put everything back on it (one player).
  let shown: { item: DirectoryRow; info: PlayerInfo | null } | null = null;

  const chosen = () => ctx.module('chosenPlayer');
  const menu = {
    /** The player the menu acts for: the staff areas' chosen player. */
    get item(): DirectoryRow | null {
      return (chosen()?.get() ?? null) as DirectoryRow | null;
    },
    set item(row: DirectoryRow | null) {
      chosen()?.choose(row);
    },
    ui: menuUi,
    init() {
      /* the menu's elements are bound to `ui` */
    },
    prepare() {
      menu.init();
      defer(() => {
        const item = menu.item;
        if (!item) return;
        menuUi.title = item.full_name;
        if (KEEPS_INFO.includes(ctx.previousViewId()) && shown?.item === item) return;
        menuUi.locked = !item.has_subscription;
        ctx.utils.preloader(true);
        void api.info(item.id).then((outcome) => {
          ctx.utils.preloader(false);
          if (!outcome.ok) {
            // The menu stays on the player it showed before, whole.
            restore();
            return void ctx.utils.handleError(outcome.failure);
          }
          const res = outcome.body;
          if (!res.success || !res.data) {
            restore();
            void ctx.utils.toast('Fetching error. Try again.');
            ctx.screens()?.back();
            return;
          }
          const info = res.data;
          player.item = info;
          menuUi.matchCount = String(info.match_count || 0);
          shown = { item, info };
          ctx.module('trophiesChecklist')?.setPlayer(item.id);
          ctx.module('progressReviews')?.setPlayerId(item.id);
          ctx.module('pathway')?.setProfile({
            id: info.id,
            name: info.full_name,
            image: info.File?.base64 || ctx.config.PROFILE_PLACEHOLDER,
          });
          ctx.module('payments')?.setUserId(info.user_id);
        });
      });
    },
  };

  function restore() {
    if (!shown) return;
    menu.item = shown.item;
    menuUi.title = shown.item.full_name;
    menuUi.locked = !shown.item.has_subscription;
  }

  const open = (prefix: string, value: string | undefined) => {
    const text = (value ?? '').trim();
    if (text) void ctx.utils.openExternalURL(`${prefix}${text}`);
  };
  const playerEvents = {
    goToMatches: () => ctx.screens()?.navigate(`#view-matches?${player.item?.id ?? ''}`),
    openEmail: () => open('mailto:', player.item?.User?.user_email),
    openPhone: () => open('tel:', player.item?.User?.user_phone),
  };

  return {
    players,
    filters,
    menu,
    contribute(model: Observable) {
      const views = staffViews(model);
      views.players = Object.assign(branch, {
        events: { up: players.up, search: filters.search, clear: filters.clear },
      });
      views.player = Object.assign(player, { events: playerEvents });
    },
  };
}

export type PlayersParts = ReturnType<typeof createPlayersParts>;

declare module '../staff' {
  interface AdminViews {
    players: { data: FilterValues; events: { up(): void; search(): void; clear(): void } };
    player: {
      item: PlayerInfo | null;
      events: { goToMatches(): void; openEmail(): void; openPhone(): void };
    };
  }
}

declare module '../../feature' {
  interface Modules {
    players: PlayersParts;
  }
}

const playersScreens: Array<ScreenEntry<PlayersParts>> = [
  {
    id: 'view-admin-players',
    title: 'Players',
    on: { init: (m) => void m.players.init(), afterShow: 'session' },
    component: () => import('./PlayersScreen.vue'),
  },
  {
    id: 'view-admin-players-filters',
    title: 'Filter Players By',
    on: { afterShow: 'session' },
    component: () => import('./PlayersFiltersScreen.vue'),
  },
  {
    id: 'view-admin-player-menu',
    title: '',
    on: { beforeShow: (m) => m.menu.prepare() },
    component: () => import('./PlayerMenuScreen.vue'),
  },
  {
    id: 'view-admin-user-details',
    title: 'Parent Details',
    layout: 'drawer-layout-back',
    on: { afterShow: 'session' },
    component: () => import('./ParentDetailsScreen.vue'),
  },
  {
    id: 'view-admin-profile-details',
    title: 'Player Details',
    layout: 'drawer-layout-back',
    on: { afterShow: 'session' },
    component: () => import('./PlayerDetailsScreen.vue'),
  },
];

export const playersFeature = defineFeature({ name: 'players', create: createPlayersParts, screens: playersScreens });
