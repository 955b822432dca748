import type { Area } from '../../area';
import { trophyRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** Trophy cabinets with their trophies, and which player holds and has seen which. */
export const trophies: Area = { name: 'activities/trophies', schema, seed, routes: trophyRoutes };
