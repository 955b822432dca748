import type { Area } from '../../area';
import { trainingsRoutes } from './routes';
import { seed } from './seed';

/** Training sessions: the session list, its staff writes, the attendance answer, and places for the sessions. */
export const trainings: Area = {
  name: 'activities/trainings',
  seed,
  routes: trainingsRoutes,
};
