import type { Area } from '../area';
import { paymentRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';
import { vendorRoutes } from './vendor';

/** Plans, charges and the saved card, with the card vendor's side of the stand-in. */
export const payments: Area = {
  name: 'payments',
  schema,
  seed,
  routes: (app, ctx) => {
    paymentRoutes(app, ctx);
    vendorRoutes(app, ctx);
  },
};
