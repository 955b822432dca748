import type { Area } from '../area';
import { clubRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** Seasons and terms with their enrolment, training sessions and posts of the demo club. */
export const club: Area = { name: 'club', schema, seed, routes: clubRoutes };
