import type { Area } from '../../area';
import { pathwayRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** The players' development programme: levels, items, feedback texts and awarded points. */
export const pathway: Area = { name: 'activities/pathway', schema, seed, routes: pathwayRoutes };
