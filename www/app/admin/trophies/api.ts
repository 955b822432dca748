// The trophy checklist's calls: a player's trophies with their ticks, and the changed ticks sent back.
import type { AppContext } from '../../context';
import type { ListOutcome } from '../../http';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

export function trophyChecklistApi(ctx: Pick<AppContext, 'http' | 'url'>) {
  return {
    read: (playerId: number | null): Promise<ListOutcome> =>
      ctx.http.list(ctx.url('api/trophies/checklist', { playerId: playerId ?? '' }), { method: 'GET' }),
    update: (rows: unknown[], playerId: number | null): Promise<ListOutcome> => {
      const body = new URLSearchParams({ data: JSON.stringify(rows), playerId: String(playerId ?? '') }).toString();
      return ctx.http.list(ctx.url('api/trophies/update'), { method: 'POST', body, contentType: FORM });
    },
  };
}
