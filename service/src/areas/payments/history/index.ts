import type { Area } from '../../area';
import { historyRoutes } from './routes';
import { seed } from './seed';

/** The payment history of an account: its own for a parent, a named one for admins. */
export const history: Area = { name: 'payments/history', seed, routes: historyRoutes };
