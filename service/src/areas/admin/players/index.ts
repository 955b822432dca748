import type { Area } from '../../area';
import { playerRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** The staff player directory and a player's info, admins only. */
export const players: Area = { name: 'admin/players', schema, seed, routes: playerRoutes };
