import type { Area } from '../area';
import { fileRoutes } from './routes';
import { schema } from './schema';

/** Stored pictures, read through file addresses that carry the token in their query. */
export const files: Area = { name: 'files', schema, routes: fileRoutes };
