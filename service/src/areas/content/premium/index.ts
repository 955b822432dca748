import type { Area } from '../../area';
import { premiumRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** Premium content: the categories and their posts, for subscribers and staff. */
export const premium: Area = { name: 'content/premium', schema, seed, routes: premiumRoutes };
