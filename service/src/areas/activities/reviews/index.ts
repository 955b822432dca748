import type { Area } from '../../area';
import { reviewRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** Match sheets and their reviews, progress reviews, and the position and category libraries. */
export const reviews: Area = { name: 'activities/reviews', schema, seed, routes: reviewRoutes };
