import type { Area } from '../area';
import { hostileRoutes } from './routes';

/** Rewrites the seeded texts into markup and script on request; it exists in test mode only. */
export const hostile: Area = { name: 'hostile', routes: hostileRoutes, testOnly: true };
