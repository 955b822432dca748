import type { Area } from '../../area';
import { attendanceRoutes } from './routes';

/** The staff's registers of who answered what, for sessions and events; reads the tables of both. */
export const attendance: Area = { name: 'activities/attendance', routes: attendanceRoutes };
