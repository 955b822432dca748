// The trophy cabinet feature: its module, its screen and its two modals.
import type { Feature } from '../../application';
import { createTrophies, DETAIL_ID, INTRO_ID, SCREEN_ID, type TrophiesModule } from './trophies';

export { createTrophies, type TrophiesModule };

export const trophiesFeature: Feature = {
  name: 'trophies',
  create: createTrophies,
  screens: [
    {
      id: SCREEN_ID,
      title: 'Trophy Cabinet',
      layout: 'drawer-layout',
      hooks: ['init', 'beforeShow', 'afterShow'],
      component: () => import('./TrophiesScreen.vue'),
    },
  ],
  modals: [
    { id: DETAIL_ID, size: '70%', component: () => import('./TrophyModal.vue') },
    { id: INTRO_ID, size: '90%', component: () => import('./TrophiesIntroModal.vue') },
  ],
  rows: (m) => {
    const trophies = m as TrophiesModule;
    return {
      [`#${SCREEN_ID}`]: {
        init: () => trophies.init(),
        afterShow: () => {
          trophies.intro.checkFirstRun();
          trophies.refresh();
        },
      },
    };
  },
};
