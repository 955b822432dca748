import type { Area } from '../../area';
import { profileRoutes } from './routes';

/** The account's own details and its players: updates and new players, each only of the token's account. */
export const account: Area = { name: 'shell/account', routes: profileRoutes };
