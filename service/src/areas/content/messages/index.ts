import type { Area } from '../../area';
import { messageRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** The chat between a parent and a member of staff about one player. */
export const messages: Area = { name: 'content/messages', schema, seed, routes: messageRoutes };
