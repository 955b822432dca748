// The later stage: every area's feature beyond the entry's (entry.ts), one line each, in the order the
// application object creates them. Loaded as one chunk after the first screen is drawn.
// The whole animation library; the entry has the few the start plays (styles/start-animations.css).
import 'animate.css';
import type { AnyFeature } from './feature';
import { dashboardFeature } from './shell/dashboard';
import { paymentFeature, stripeFeature } from './payments';
import { eventFeature, eventsFeature } from './activities/events';
import { pathwayFeature } from './activities/pathway';
import { reviewFeatures } from './activities/reviews';
import { postFeature, postsFeature } from './content/posts';
import { premiumContentFeature, premiumPostsFeature } from './content/premium';
import { leaderboardsFeature } from './activities/leaderboards';
import { accountFeatures } from './shell/account/account';
import { paymentHistoryFeature } from './payments/history/history';
import { chosenPlayerFeature } from './admin/staff';
import { cashPaymentFeature } from './admin/cash/cash';
import { seasonsFeature } from './admin/seasons/seasons';
import { playersFeature } from './admin/players/players';
import { trophiesChecklistFeature } from './admin/trophies/checklist';
import { postEditorFeature } from './admin/post/post';
import { trainingEditorFeature } from './admin/training/training';
import { eventEditorFeature } from './admin/event/event';
import { playersChecklistFeature } from './admin/checklist/playersChecklist';
import { mapPickerFeature } from './admin/map/mapPicker';
import { trophiesFeature } from './activities/trophies';
import { trainingFeature, trainingsFeature } from './activities/trainings';
import { switchProfileFeature } from './shell/switch/switchProfile';
import { messagesFeature } from './content/messages/messages';
import { notificationsFeature } from './content/notifications';
import Drawer from './shell/DrawerMenu.vue';

export const features: AnyFeature[] = [
  dashboardFeature,
  paymentFeature,
  stripeFeature,
  eventsFeature,
  eventFeature,
  ...reviewFeatures,
  postsFeature,
  postFeature,
  premiumContentFeature,
  premiumPostsFeature,
  leaderboardsFeature,
  ...accountFeatures,
  paymentHistoryFeature,
  chosenPlayerFeature,
  cashPaymentFeature,
  seasonsFeature,
  playersFeature,
  trophiesChecklistFeature,
  postEditorFeature,
  trainingEditorFeature,
  eventEditorFeature,
  playersChecklistFeature,
  mapPickerFeature,
  trophiesFeature,
  trainingsFeature,
  trainingFeature,
  switchProfileFeature,
  messagesFeature,
  pathwayFeature,
  notificationsFeature,
];
export { Drawer };
