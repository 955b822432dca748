// Staff award trophies to one player by ticking them, grouped by cabinet; the ticks go in one batch.
import { computed, reactive, type Ref } from 'vue';
import type { AppContext } from '../../context';
import { defineFeature, type ScreenEntry } from '../../feature';
import { parseServiceDate } from '../../../foundation/dates';
import { playAnimation } from '../../../platform/screens/animation';
import { requiresSubscription } from '../../shell/gates';
import { trophyChecklistApi } from './api';

export interface ChecklistRow {
  id: number;
  created: Date | null;
  title: string;
  description: string;
  socket_no: number;
  trophy_no: number;
  cabinet_id: number;
  cabinet_title: string;
  is_checked: boolean;
}

export function toRow(raw: Record<string, unknown>): ChecklistRow {
  return {
    id: Number(raw.id),
    created: parseServiceDate(raw.created),
    title: String(raw.title ?? ''),
    description: String(raw.description ?? ''),
    socket_no: Number(raw.socket_no ?? 0),
    trophy_no: Number(raw.trophy_no ?? 0),
    cabinet_id: Number(raw.cabinet_id ?? 0),
    cabinet_title: String(raw.cabinet_title ?? ''),
    is_checked: raw.is_checked === true || raw.is_checked === 'Y',
  };
}

/** Groups in ascending cabinet order, rows in the order received, each headed by its first row's cabinet. */
export function groupRows(rows: ChecklistRow[], search: string) {
  const groups = new Map<number, { title: string; rows: ChecklistRow[] }>();
  for (const r of rows) {
    if (search && !r.title.includes(search)) continue;
    const g = groups.get(r.cabinet_id) ?? { title: r.cabinet_title, rows: [] };
    g.rows.push(r);
    groups.set(r.cabinet_id, g);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([id, g]) => ({ id, ...g }));
}

export interface ChecklistRefs {
  list: Ref<HTMLElement | null>;
}

export function createTrophyChecklist(ctx: AppContext) {
  const api = trophyChecklistApi(ctx);
  const state = reactive({
    rows: [] as ChecklistRow[],
    search: '',
    initialized: false,
    empty: false,
    refreshing: false,
  });
  // The ticks as the service last sent them, to tell which rows changed.
  let sent = new Map<number, boolean>();
  let built = false;
  let playerId: number | null = null;
  let refs: ChecklistRefs | null = null;
  let sending = false;

  async function read(): Promise<void> {
    ctx.utils.progress(true);
    const answer = await api.read(playerId);
    ctx.utils.progress(false);
    if (!answer.ok) return;
    const body = (answer.body ?? {}) as { records?: Record<string, unknown>[]; total?: number };
    state.rows = (Array.isArray(body.records) ? body.records : []).map(toRow);
    sent = new Map(state.rows.map((r) => [r.id, r.is_checked]));
    state.empty = !((body.total ?? 0) > 0);
    if (!state.initialized) {
      state.initialized = true;
      const el = refs?.list.value;
      if (el) void playAnimation(el, 'fadeInDown');
    }
  }

  const checklist = {
    state,
    groups: computed(() => groupRows(state.rows, state.search)),
    attach(elements: ChecklistRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    setPlayer(id: number) {
      playerId = id;
    },
    getPlayer: () => playerId,
    init() {
      if (built) return;
      built = true;
      void read();
    },
    /** Completes when the read completes. */
    refresh(): Promise<void> {
      return built ? read() : Promise.resolve();
    },
    async pull() {
      state.refreshing = true;
      await checklist.refresh();
      state.refreshing = false;
    },
    checkChange(row: ChecklistRow) {
      row.is_checked = !row.is_checked;
    },
    changed: () => state.rows.filter((r) => sent.get(r.id) !== r.is_checked),
    async select() {
      if (sending) return;
      const rows = checklist.changed();
      if (!rows.length) {
        ctx.screens()?.back();
        return;
      }
      sending = true;
      ctx.utils.progress(true);
      const answer = await api.update(rows, playerId);
      ctx.utils.progress(false);
      sending = false;
      // A failed or refused send keeps the screen with its ticks; a refusal shows its message.
      if (!answer.ok) return;
      const res = (answer.body ?? {}) as { success?: unknown; msg?: unknown };
      if (res.success === true) {
        ctx.screens()?.back();
        return;
      }
      if (typeof res.msg === 'string' && res.msg !== '') void ctx.utils.toast(res.msg);
    },
  };
  return checklist;
}

export type TrophyChecklistModule = ReturnType<typeof createTrophyChecklist>;

declare module '../../feature' {
  interface Modules {
    trophiesChecklist: TrophyChecklistModule;
  }
}

const checklistScreens: Array<ScreenEntry<TrophyChecklistModule>> = [
  {
    id: 'view-admin-trophies-checklist',
    title: 'Player Trophies',
    layout: 'drawer-layout-back',
    gate: requiresSubscription({ staff: true }),
    on: { init: (m) => m.init(), afterShow: (m) => void m.refresh() },
    component: () => import('./ChecklistScreen.vue'),
  },
];

export const trophiesChecklistFeature = defineFeature({
  name: 'trophiesChecklist',
  create: createTrophyChecklist,
  screens: checklistScreens,
});
