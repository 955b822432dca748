// The club service's posts calls, and the file addresses of their pictures.
import type { AppContext } from '../../context';
import type { Transports } from '../../lists/listSource';
import type { FilterEntry, SortEntry } from '../../lists/wire';

export const POSTS_TRANSPORT: Transports = {
  read: 'api/posts',
  create: { path: 'api/posts/create', method: 'PUT' },
  update: { path: 'api/posts/update', method: 'POST' },
  destroy: { path: 'api/posts/delete', method: 'DELETE' },
};

export const PAGE_SIZE = 100;

/** The list's first order: newest first. */
export const FIRST_SORT: SortEntry[] = [{ field: 'created', dir: 'DESC' }];

export const kindFilter = (kind: string): FilterEntry[] => [{ field: 'type', operator: 'eq', value: kind }];

/** The address of a service file path for the session now open (never kept, never sent back). */
export function fileAddress(ctx: Pick<AppContext, 'url' | 'model'>, path: string): string {
  if (!path) return '';
  return `${ctx.url(`api${path}`)}?token=${ctx.model()?.session.token ?? ''}`;
}
