// Training sessions: the list with its term bar, and the session screen with its map.
import { BACK_ORDER, defineFeature } from '../../feature';
import { createTrainings, LIST_VIEW, SESSION_VIEW } from './trainings';
import { createTraining } from './training';

export type { TrainingsModule } from './trainings';
export type { TrainingModule } from './training';
export type { TrainingRecord } from './values';

export const trainingsFeature = defineFeature({
  name: 'trainings',
  create: createTrainings,
  publicNames: { trainings: (m) => m },
  backClosers: [{ order: BACK_ORDER.trainingAttendance, find: (m) => m.attendance }],
  screens: [
    {
      id: LIST_VIEW,
      title: 'Training Sessions',
      layout: 'drawer-layout',
      on: {
        init: (m) => m.init(),
        afterShow: (m) => {
          // Builds the list when its first try failed; otherwise nothing.
          m.init();
          m.button(true);
        },
        beforeHide: (m) => m.button(false),
      },
      component: () => import('./TrainingsScreen.vue'),
    },
  ],
});

export const trainingFeature = defineFeature({
  name: 'training',
  create: createTraining,
  // The maps script calls this by name once it has loaded.
  actions: { onMapReady: (m) => m.updateMap() },
  screens: [
    {
      id: SESSION_VIEW,
      title: 'Training Session',
      on: {
        init: (m) => m.init(),
        afterShow: (m) => {
          m.show();
          m.button(true);
        },
        beforeHide: (m) => m.button(false),
        hide: (m) => m.hide(),
      },
      component: () => import('./TrainingScreen.vue'),
    },
  ],
});
