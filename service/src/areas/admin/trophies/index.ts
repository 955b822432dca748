import type { Area } from '../../area';
import { checklistRoutes } from './routes';

/** Staff award trophies from a checklist; the cabinets and trophies are the trophies area's. */
export const trophyChecklist: Area = { name: 'admin/trophies', routes: checklistRoutes };
