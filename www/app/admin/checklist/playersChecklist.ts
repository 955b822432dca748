// Staff choose the players of a session or an event: the caller hands the ticked ids in, opens the
// screen and gets the ticked rows back from "Update players".
import { computed, reactive, shallowReactive, type ComputedRef, type Ref } from 'vue';
import type { AppContext } from '../../context';
import { defineFeature, type ScreenEntry } from '../../feature';
import type { Observable } from '../../model';
import { playAnimation } from '../../../platform/screens/animation';
import { staffViews } from '../staff';
import { checklistApi } from './api';

export interface ChecklistPlayer {
  id: number | null;
  name: string;
  surname: string;
  full_name: string;
  is_checked: boolean;
}

export interface PlayersChecklistModule {
  setChecked(ids?: ReadonlyArray<unknown> | null): PlayersChecklistModule;
  /** handler(rows); a value that is not callable stands for a handler that does nothing. */
  setCallback(handler: unknown): PlayersChecklistModule;
  /** Re-reads when the list exists; nothing before the first show. */
  refresh(): void;
  init(): void;
  checkChange(row: ChecklistPlayer): void;
  /** Calls the callback once with the ticked rows, in the service's order. */
  select(): void;
  selectAll(): void;
  unselectAll(): void;
  getDataSource(): unknown | null;
}

/** The list the screen draws: rows in the service's order and the state around them. */
export interface ChecklistSource {
  rows: ChecklistPlayer[];
  search: string;
  initialized: boolean;
  empty: boolean;
  refreshing: boolean;
}

export interface ChecklistBranch {
  isChecked: boolean;
  events: { select(): void; toggleSelection(): void };
}

declare module '../staff' {
  interface AdminViews {
    playersChecklist: ChecklistBranch;
  }
}

export const CHECKLIST_VIEW = 'view-admin-players-checklist';

function toId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A service row; the tick is never the service's but whether the id is among the caller's. */
export function toPlayerRow(raw: Record<string, unknown>, checked: ReadonlyArray<unknown>): ChecklistPlayer {
  const id = toId(raw.id);
  return {
    id,
    name: String(raw.name ?? ''),
    surname: String(raw.surname ?? ''),
    full_name: String(raw.full_name ?? ''),
    // includes() compares value and type: the text "101" does not tick player 101.
    is_checked: checked.includes(id),
  };
}

/** The rows shown: sorted by name, those whose name holds the search text (letter case ignored). */
export function shownRows(rows: ReadonlyArray<ChecklistPlayer>, search: string): ChecklistPlayer[] {
  const text = search.toLowerCase();
  return rows
    .filter((r) => r.full_name.toLowerCase().includes(text))
    .sort((a, b) => a.full_name.localeCompare(b.full_name));
}

/** What the screen and the staff module use beyond the callers' operations. */
export interface PlayersChecklistParts extends PlayersChecklistModule {
  readonly branch: ChecklistBranch;
  readonly shown: ComputedRef<ChecklistPlayer[]>;
  attach(list: Ref<HTMLElement | null>): void;
  detach(): void;
  pull(): Promise<void>;
  toggleSelection(): void;
  hidden(): void;
  getDataSource(): ChecklistSource | null;
  contribute(model: Observable): void;
}

export function createPlayersChecklist(ctx: AppContext): PlayersChecklistParts {
  const api = checklistApi(ctx);
  const noop = () => {};
  let checked: ReadonlyArray<unknown> = [];
  let callback: (rows: ChecklistPlayer[]) => void = noop;
  let list: Ref<HTMLElement | null> | null = null;
  // Reactive, so the screen sees the list appear at its first show.
  const held = shallowReactive({ source: null as ChecklistSource | null });
  const branch: ChecklistBranch = reactive({
    isChecked: false,
    events: { select: () => module.select(), toggleSelection: () => module.toggleSelection() },
  });

  async function read(into: ChecklistSource): Promise<void> {
    ctx.utils.progress(true);
    const answer = await api.players();
    ctx.utils.progress(false);
    // A failed read keeps the rows shown; a 401 has already gone to the session.
    if (!answer.ok) return;
    const body = (answer.body ?? {}) as { records?: unknown; total?: unknown };
    const records = Array.isArray(body.records) ? (body.records as Record<string, unknown>[]) : [];
    into.rows = records.filter((r) => r && typeof r === 'object').map((r) => toPlayerRow(r, checked));
    into.empty = !(Number(body.total) > 0);
    if (!into.initialized) {
      into.initialized = true;
      const el = list?.value;
      if (el) void playAnimation(el, 'fadeInDown');
    }
  }

  const module: PlayersChecklistParts = {
    branch,
    shown: computed(() => (held.source ? shownRows(held.source.rows, held.source.search) : [])),
    attach(el: Ref<HTMLElement | null>) {
      list = el;
    },
    detach() {
      list = null;
    },
    setChecked(ids?: ReadonlyArray<unknown> | null) {
      checked = Array.isArray(ids) ? [...(ids as unknown[])] : [];
      return module;
    },
    setCallback(handler: unknown) {
      callback = typeof handler === 'function' ? (handler as (rows: ChecklistPlayer[]) => void) : noop;
      return module;
    },
    refresh() {
      if (held.source) void read(held.source);
    },
    init() {
      if (held.source) return;
      const source: ChecklistSource = reactive({
        rows: [],
        search: '',
        initialized: false,
        empty: false,
        refreshing: false,
      });
      held.source = source;
      void read(source);
    },
    async pull() {
      const source = held.source;
      if (!source) return;
      source.refreshing = true;
      await read(source);
      source.refreshing = false;
    },
    checkChange(row: ChecklistPlayer) {
      row.is_checked = !row.is_checked;
    },
    select() {
      callback((held.source?.rows ?? []).filter((r) => r.is_checked));
    },
    selectAll() {
      for (const r of held.source?.rows ?? []) r.is_checked = true;
    },
    unselectAll() {
      for (const r of held.source?.rows ?? []) r.is_checked = false;
    },
    /** The header toggle keeps its own state; it is not worked out from the rows. */
    toggleSelection() {
      branch.isChecked = !branch.isChecked;
      if (branch.isChecked) module.selectAll();
      else module.unselectAll();
    },
    hidden() {
      branch.isChecked = false;
      // The next opening starts with every row shown: a stale search would hide them all.
      if (held.source) held.source.search = '';
    },
    getDataSource: (): ChecklistSource | null => held.source,
    contribute(model: Observable) {
      staffViews(model).playersChecklist = branch;
    },
  };
  return module;
}

declare module '../../feature' {
  interface Modules {
    playersChecklist: PlayersChecklistParts;
  }
}

const playersChecklistScreens: Array<ScreenEntry<PlayersChecklistParts>> = [
  {
    id: CHECKLIST_VIEW,
    title: 'Select Players',
    on: {
      init: (m) => m.init(),
      afterShow: 'session',
      hide: (m) => m.hidden(),
    },
    component: () => import('./PlayersChecklistScreen.vue'),
  },
];

export const playersChecklistFeature = defineFeature({
  name: 'playersChecklist',
  create: createPlayersChecklist,
  screens: playersChecklistScreens,
});
