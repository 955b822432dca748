// The session editor's reads: the terms a session can belong to and its players, each as a list.
import type { AppContext } from '../../context';
import type { ListOutcome } from '../../http';

export function trainingEditorApi(ctx: Pick<AppContext, 'http' | 'url'>) {
  return {
    terms: (id: unknown): Promise<ListOutcome> =>
      ctx.http.list(ctx.url('api/trainings/terms', { id }), { method: 'GET' }),
    assigned: (id: unknown): Promise<ListOutcome> =>
      ctx.http.list(ctx.url('api/trainings/assigned', { id }), { method: 'GET' }),
  };
}
