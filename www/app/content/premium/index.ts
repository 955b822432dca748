// Premium content: the category list and the premium posts of a category.
import { defineFeature } from '../../feature';
import type { OpensPost } from '../../shell/dashboard';
import { requiresSubscription } from '../../shell/gates';
import {
  createPremiumContent,
  createPremiumPosts,
  type PremiumContentModule,
  type PremiumPostsModule,
} from './premium';

declare module '../../feature' {
  interface Modules {
    premiumContent: PremiumContentModule;
    premiumPosts: PremiumPostsModule & OpensPost;
  }
}

export const premiumContentFeature = defineFeature({
  name: 'premiumContent',
  create: createPremiumContent,
  screens: [
    {
      id: 'view-premium-content',
      title: 'Pro Performance',
      layout: 'drawer-layout',
      gate: requiresSubscription({ parents: true }),
      on: { init: (m) => void m.init(), afterShow: (m) => void m.refresh() },
      component: () => import('./PremiumContentScreen.vue'),
    },
  ],
});

export const premiumPostsFeature = defineFeature({
  name: 'premiumPosts',
  create: createPremiumPosts,
  screens: [
    {
      id: 'view-pr-posts',
      title: '',
      on: { init: (m) => m.init(), afterShow: (m) => m.afterShow() },
      component: () => import('./PremiumPostsScreen.vue'),
    },
  ],
});
