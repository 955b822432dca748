// Leaderboards: the club's players ranked by pathway points or trophies, over all time or this month.
import { reactive, shallowReactive } from 'vue';
import type { AppContext } from '../../context';
import { createListSource, type ListSource } from '../../lists/listSource';
import { LEADERBOARDS_TRANSPORTS } from './api';

export interface LeaderRow {
  id: number | string;
  name: string;
  points: number;
  no: number;
  [member: string]: unknown;
}

export type Competition = 'pathway' | 'trophies';
export type Duration = 'all' | 'month';

const TOP = 20;

/** The rows shown: the first twenty positions, and the active player's own row wherever it stands. */
export function tableRows(rows: LeaderRow[], activeId: unknown): Array<LeaderRow & { mine: boolean }> {
  const mine = (r: LeaderRow) => activeId !== null && activeId !== undefined && String(r.id) === String(activeId);
  const out: Array<LeaderRow & { mine: boolean }> = [];
  for (const r of rows) {
    if (r.no <= TOP) out.push({ ...r, mine: mine(r) });
    else if (mine(r)) {
      out.push({ ...r, mine: true });
      break;
    }
  }
  return out;
}

export function createLeaderboards(ctx: AppContext) {
  const state = shallowReactive({ source: null as ListSource<LeaderRow> | null, rows: [] as LeaderRow[] });
  const ui = reactive({ sheet: null as null | 'competition' | 'duration' });

  const leaderboards = {
    state,
    ui,
    async init() {
      if (state.source) return;
      const { leaderType } = await import('./types');
      if (state.source) return;
      state.source = createListSource<LeaderRow>(ctx, {
        transport: LEADERBOARDS_TRANSPORTS,
        type: leaderType,
        schema: { data: 'data' },
        serverPaging: false,
        params: () => {
          const b = ctx.model()?.views.leaderboards;
          return { competition: b?.competition ?? 'pathway', duration: b?.duration ?? 'month' };
        },
      });
      state.source.subscribe((e) => leaderboards.update(e));
      if (readWaiting) leaderboards.refresh();
    },
    refresh() {
      readWaiting = !state.source;
      if (state.source) void state.source.read();
    },
    getDataSource: () => state.source,
    /** Redraws the table after a read; a change of one record alone is ignored. */
    update(e: { kind: string; phase?: string; ok?: boolean }) {
      if (e.kind !== 'read' || e.phase !== 'end' || !e.ok) return;
      state.rows = [...(state.source?.rows ?? [])];
    },
    table() {
      return tableRows(state.rows, ctx.model()?.user.player?.id ?? null);
    },
    changeCompetitionTo(value: Competition) {
      const b = ctx.model()?.views.leaderboards;
      if (!b) return;
      b.competition = value;
      b.competitionLabel = value === 'pathway' ? 'Zirade Rizodur' : 'Trophy Cabinet';
      ui.sheet = null;
      leaderboards.refresh();
    },
    changeDurationTo(value: Duration) {
      const b = ctx.model()?.views.leaderboards;
      if (!b) return;
      b.duration = value;
      b.durationLabel = value === 'month' ? 'Monthly' : 'All Time';
      ui.sheet = null;
      leaderboards.refresh();
    },
    openSheet(which: 'competition' | 'duration') {
      ui.sheet = which;
    },
    closeSheet() {
      ui.sheet = null;
    },
    contribute(model: import('../../model').Observable) {
      model.views.leaderboards = {
        competition: 'pathway',
        duration: 'month',
        competitionLabel: 'Zirade Rizodur',
        durationLabel: 'Monthly',
      };
    },
  };
  let readWaiting = false;
  return leaderboards;
}

export type LeaderboardsModule = ReturnType<typeof createLeaderboards>;
