import type { Area } from '../../area';
import { accountRoutes } from './routes';
import { schema } from './schema';

/** Registration and passwords: the set-password links and the outbox that stands in for their e-mail. */
export const registration: Area = { name: 'shell/registration', schema, routes: accountRoutes };
