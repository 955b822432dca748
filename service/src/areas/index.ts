import type { Area } from './area';
import { attendance } from './attendance';
import { accounts } from './accounts';
import { cash } from './cash';
import { club } from './club';
import { dashboard } from './dashboard';
import { devices } from './devices';
import { events } from './events';
import { files } from './files';
import { history } from './history';
import { leaderboards } from './leaderboards';
import { messages } from './messages';
import { pathway } from './pathway';
import { payments } from './payments';
import { players } from './players';
import { posts } from './posts';
import { premium } from './premium';
import { seasons } from './seasons';
import { profiles } from './profiles';
import { reviews } from './reviews';
import { shell } from './shell';
import { testItems } from './test-items';
import { trophies } from './trophies';
import { trophyChecklist } from './trophy-checklist';
import { trainings } from './trainings';

/** Every area of the stand-in, in seeding order. A new area is one folder and one line here. */
export const AREAS: readonly Area[] = [
  files,
  shell,
  accounts,
  profiles,
  players,
  club,
  events,
  seasons,
  dashboard,
  payments,
  history,
  cash,
  pathway,
  posts,
  premium,
  trophies,
  trophyChecklist,
  trainings,
  leaderboards,
  messages,
  attendance,
  reviews,
  devices,
  testItems,
];

export const areasFor = (testMode: boolean): Area[] => AREAS.filter((a) => testMode || !a.testOnly);
