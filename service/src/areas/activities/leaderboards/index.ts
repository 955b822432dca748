import type { Area } from '../../area';
import { leaderboardRoutes } from './routes';

/** Leaderboards over the pathway's points and the trophies, for every signed-in account. */
export const leaderboards: Area = { name: 'activities/leaderboards', routes: leaderboardRoutes };
