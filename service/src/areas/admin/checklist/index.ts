import type { Area } from '../../area';
import { playersChecklistRoutes } from './routes';
import { schema } from './schema';

/** The active players staff choose from for a session or an event; coaches and admins. */
export const playersChecklist: Area = { name: 'admin/checklist', schema, routes: playersChecklistRoutes };
