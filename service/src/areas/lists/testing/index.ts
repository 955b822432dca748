import type { Area } from '../../area';
import { testItemRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** A list resource of 250 rows for paging and editor tests; it exists in test mode only. */
export const testItems: Area = { name: 'lists/testing', schema, seed, routes: testItemRoutes, testOnly: true };
