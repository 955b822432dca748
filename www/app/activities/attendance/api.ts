// The register's one call: the rows of a session or an event, read as a list (bearer, list time-out,
// a 401 ends the session).
import type { AppContext } from '../../context';
import type { ListOutcome } from '../../http';

/** Where each register reads its rows. */
export const REGISTER_PATHS = {
  trainings: 'api/trainings/attendances',
  events: 'api/events/attendances',
} as const;

export function registerApi(ctx: Pick<AppContext, 'http' | 'url'>) {
  return {
    read: (path: string, id: unknown): Promise<ListOutcome> =>
      ctx.http.list(ctx.url(path, { id: id ?? '' }), { method: 'GET' }),
  };
}
