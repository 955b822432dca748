import type { Area } from '../../area';
import { deviceRoutes } from './routes';
import { schema } from './schema';

/** The push tokens of signed-in phones. */
export const notifications: Area = { name: 'content/notifications', schema, routes: deviceRoutes };
