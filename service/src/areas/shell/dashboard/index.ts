import type { Area } from '../../area';
import { dashboardRoutes } from './routes';

/** The user data record: the account, its players and what comes next for the chosen one. */
export const dashboard: Area = { name: 'shell/dashboard', routes: dashboardRoutes };
