import type { Area } from '../area';
import { openRoutes } from './open';
import { schema } from './schema';
import { seed } from './seed';
import { sessionRoutes } from './session';

/** Accounts and their players, the calls made before sign-in, sign-in and token renewal. */
export const shell: Area = {
  name: 'shell',
  schema,
  seed,
  routes: (app, ctx, controls) => {
    openRoutes(app, controls);
    sessionRoutes(app, ctx);
  },
};
