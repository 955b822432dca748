import type { Area } from '../../area';
import { cashRoutes } from './routes';
import { schema } from './schema';

/** Cash payments taken by admins: prepared, confirmed once, recorded as paid. */
export const cash: Area = { name: 'admin/cash', schema, routes: cashRoutes };
