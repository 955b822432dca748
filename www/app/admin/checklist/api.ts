// The players checklist's one call: every player, with the ticks the service keeps, read as a list.
import type { AppContext } from '../../context';
import type { ListOutcome } from '../../http';

export function checklistApi(ctx: Pick<AppContext, 'http' | 'url'>) {
  return {
    players: (): Promise<ListOutcome> => ctx.http.list(ctx.url('api/players/checklist'), { method: 'GET' }),
  };
}
