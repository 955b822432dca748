import type { Area } from '../../area';
import { trainingEditorRoutes } from './routes';
import { schema } from './schema';
import { seed } from './seed';

/** What the session editor reads: a session's dates by term and its players; sessions as series of dates. */
export const trainingEditor: Area = { name: 'admin/training', schema, seed, routes: trainingEditorRoutes };
