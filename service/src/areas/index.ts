import type { Area } from './area';
import { accounts } from './accounts';
import { cash } from './cash';
import { club } from './club';
import { dashboard } from './dashboard';
import { files } from './files';
import { history } from './history';
import { payments } from './payments';
import { players } from './players';
import { posts } from './posts';
import { seasons } from './seasons';
import { profiles } from './profiles';
import { reviews } from './reviews';
import { shell } from './shell';
import { testItems } from './test-items';
import { trophies } from './trophies';

/** Every area of the stand-in, in seeding order. A new area is one folder and one line here. */
export const AREAS: readonly Area[] = [
  files,
  shell,
  accounts,
  profiles,
  players,
  club,
  seasons,
  dashboard,
  payments,
  history,
  cash,
  posts,
  trophies,
  reviews,
  testItems,
];

export const areasFor = (testMode: boolean): Area[] => AREAS.filter((a) => testMode || !a.testOnly);
