import type { Area } from '../../area';
import { eventEditorRoutes } from './routes';

/** What the staff's event editor reads besides the events: the players assigned to one event. */
export const eventEditor: Area = { name: 'admin/event', routes: eventEditorRoutes };
