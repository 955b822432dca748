import type { Area } from '../../area';
import { seasonRoutes } from './routes';
import { schema } from './schema';

/** Seasons and terms as admins keep them. */
export const seasons: Area = { name: 'admin/seasons', schema, routes: seasonRoutes };
