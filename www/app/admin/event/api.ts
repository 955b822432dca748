// The event editor's read of the players assigned to an event, as a list.
import type { AppContext } from '../../context';
import type { ListOutcome } from '../../http';

export function eventEditorApi(ctx: Pick<AppContext, 'http' | 'url'>) {
  return {
    assigned: (id: unknown): Promise<ListOutcome> =>
      ctx.http.list(ctx.url('api/events/assigned', { id }), { method: 'GET' }),
  };
}
