// Training sessions: the list with its term bar, and the session screen with its map.
import type { Feature } from '../../application';
import { createTrainings, LIST_VIEW, SESSION_VIEW, type TrainingsModule } from './trainings';
import { createTraining, type TrainingModule } from './training';

export type { TrainingsModule } from './trainings';
export type { TrainingModule } from './training';
export type { TrainingRecord } from './record';

export const trainingsFeature: Feature = {
  name: 'trainings',
  create: createTrainings,
  screens: [
    {
      id: LIST_VIEW,
      title: 'Training Sessions',
      layout: 'drawer-layout',
      hooks: ['init', 'afterShow', 'beforeHide'],
      component: () => import('./TrainingsScreen.vue'),
    },
  ],
  rows: (m) => {
    const t = m as unknown as TrainingsModule;
    return {
      [`#${LIST_VIEW}`]: { init: () => t.init(), afterShow: () => t.button(true), beforeHide: () => t.button(false) },
    };
  },
};

export const trainingFeature: Feature = {
  name: 'training',
  create: createTraining,
  screens: [
    {
      id: SESSION_VIEW,
      title: 'Training Session',
      hooks: ['init', 'afterShow', 'beforeHide', 'hide'],
      component: () => import('./TrainingScreen.vue'),
    },
  ],
  rows: (m) => {
    const t = m as unknown as TrainingModule;
    return {
      [`#${SESSION_VIEW}`]: {
        init: () => t.init(),
        afterShow: () => {
          t.show();
          t.button(true);
        },
        beforeHide: () => t.button(false),
        hide: () => t.hide(),
      },
    };
  },
};
