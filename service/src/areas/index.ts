import type { Area } from './area';
import { attendance } from './activities/attendance';
import { registration } from './shell/registration';
import { cash } from './admin/cash';
import { club } from './club';
import { dashboard } from './shell/dashboard';
import { notifications } from './content/notifications';
import { events } from './activities/events';
import { eventEditor } from './admin/event';
import { files } from './files';
import { history } from './payments/history';
import { hostile } from './hostile';
import { leaderboards } from './activities/leaderboards';
import { messages } from './content/messages';
import { pathway } from './activities/pathway';
import { payments } from './payments';
import { players } from './admin/players';
import { playersChecklist } from './admin/checklist';
import { posts } from './content/posts';
import { postEditor } from './admin/post';
import { premium } from './content/premium';
import { seasons } from './admin/seasons';
import { account } from './shell/account';
import { reviews } from './activities/reviews';
import { shell } from './shell';
import { testItems } from './lists/testing';
import { trophies } from './activities/trophies';
import { trophyChecklist } from './admin/trophies';
import { trainings } from './activities/trainings';
import { trainingEditor } from './admin/training';

/**
 * Every area of the stand-in, in seeding order. A new area is one folder and one line here; its folder is
 * named as the app's folder of the same area (`admin/checklist`, `payments/history`).
 */
export const AREAS: readonly Area[] = [
  files,
  shell,
  registration,
  account,
  players,
  playersChecklist,
  club,
  events,
  eventEditor,
  seasons,
  dashboard,
  payments,
  history,
  cash,
  pathway,
  posts,
  postEditor,
  premium,
  trophies,
  trophyChecklist,
  trainings,
  trainingEditor,
  leaderboards,
  messages,
  attendance,
  reviews,
  notifications,
  testItems,
  hostile,
];

export const areasFor = (testMode: boolean): Area[] => AREAS.filter((a) => testMode || !a.testOnly);
