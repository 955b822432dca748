import type { Area } from '../../area';
import { postsRoutes } from './routes';

/** The club's posts of the three kinds: the list for every account, the writes for staff (tables: club). */
export const posts: Area = { name: 'content/posts', routes: postsRoutes };
