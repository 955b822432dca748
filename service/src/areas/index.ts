import type { Area } from './area';
import { attendance } from './attendance';
import { accounts } from './accounts';
import { cash } from './cash';
import { club } from './club';
import { dashboard } from './dashboard';
import { devices } from './devices';
import { events } from './events';
import { eventEditor } from './event-editor';
import { files } from './files';
import { history } from './history';
import { hostile } from './hostile';
import { leaderboards } from './leaderboards';
import { messages } from './messages';
import { pathway } from './pathway';
import { payments } from './payments';
import { players } from './players';
import { playersChecklist } from './players-checklist';
import { posts } from './posts';
import { postEditor } from './post-editor';
import { premium } from './premium';
import { seasons } from './seasons';
import { profiles } from './profiles';
import { reviews } from './reviews';
import { shell } from './shell';
import { testItems } from './test-items';
import { trophies } from './trophies';
import { trophyChecklist } from './trophy-checklist';
import { trainings } from './trainings';
import { trainingEditor } from './training-editor';

/** Every area of the stand-in, in seeding order. A new area is one folder and one line here. */
export const AREAS: readonly Area[] = [
  files,
  shell,
  accounts,
  profiles,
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
  devices,
  testItems,
  hostile,
];

export const areasFor = (testMode: boolean): Area[] => AREAS.filter((a) => testMode || !a.testOnly);
