// The trophy cabinet area: its module, its screen and its two modals.
import { BACK_ORDER, defineFeature } from '../../feature';
import { requiresSubscription } from '../../shell/gates';
import { createTrophies, DETAIL_ID, INTRO_ID, SCREEN_ID, type TrophiesModule } from './trophies';

export { createTrophies, type TrophiesModule };

declare module '../../feature' {
  interface Modules {
    trophies: TrophiesModule;
  }
  interface Views {
    trophies: { intro: { handlers: { close(): void } } };
  }
}

export const trophiesFeature = defineFeature({
  name: 'trophies',
  create: createTrophies,
  publicNames: { trophies: (m) => m },
  backClosers: [
    { order: BACK_ORDER.trophiesIntro, find: (m) => m.intro },
    { order: BACK_ORDER.trophy, find: (m) => m.trophy },
  ],
  screens: [
    {
      id: SCREEN_ID,
      title: 'Trophy Cabinet',
      layout: 'drawer-layout',
      // Parents need a subscription; staff (coaches included) pass.
      gate: requiresSubscription({ parents: true }),
      on: {
        init: (m) => m.init(),
        afterShow: (m) => {
          m.intro.checkFirstRun();
          m.refresh();
        },
      },
      component: () => import('./TrophiesScreen.vue'),
    },
  ],
  modals: [
    { id: DETAIL_ID, size: '70%', component: () => import('./TrophyModal.vue') },
    { id: INTRO_ID, size: '90%', component: () => import('./TrophiesIntroModal.vue') },
  ],
});
