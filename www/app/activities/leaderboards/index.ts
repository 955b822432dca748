// The leaderboards screen and its two choices, reached through the application's actions.
import { defineFeature } from '../../feature';
import { createLeaderboards, type Competition, type Duration, type LeaderboardsModule } from './leaderboards';

declare module '../../feature' {
  interface Modules {
    leaderboards: LeaderboardsModule;
  }
  interface Views {
    leaderboards: { competition: Competition; duration: Duration; competitionLabel: string; durationLabel: string };
  }
}

export const leaderboardsFeature = defineFeature({
  name: 'leaderboards',
  create: createLeaderboards,
  actions: {
    onCompetitionPathway: (m) => m.changeCompetitionTo('pathway'),
    onCompetitionTrophies: (m) => m.changeCompetitionTo('trophies'),
    onDurationAll: (m) => m.changeDurationTo('all'),
    onDurationMonth: (m) => m.changeDurationTo('month'),
  },
  screens: [
    {
      id: 'view-leaderboards',
      title: 'Leaderboards',
      layout: 'drawer-layout',
      on: { init: (m) => void m.init(), afterShow: (m) => m.refresh() },
      component: () => import('./LeaderboardsScreen.vue'),
    },
  ],
});
