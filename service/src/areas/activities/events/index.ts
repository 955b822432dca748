import type { Area } from '../../area';
import { eventsRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** The club's events, who is on each, and joining or paying for one. */
export const events: Area = { name: 'activities/events', schema, seed, routes: eventsRoutes };
