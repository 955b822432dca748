// Posts of the three kinds, the post screen and the gallery.
import { defineFeature } from '../../feature';
import type { OpensPost } from '../../shell/dashboard';
import { createPosts, type PostsModule, type PostsBranch } from './posts';
import { createPost, type PostBranch, type PostModule } from './post';

declare module '../../feature' {
  interface Modules {
    // The dashboard's tile opens its latest post through this verb.
    posts: PostsModule & OpensPost;
    post: PostModule;
  }
  interface Views {
    posts: PostsBranch;
    post: PostBranch;
  }
}

export const postsFeature = defineFeature({
  name: 'posts',
  create: createPosts,
  actions: {
    onSortPostsDateDesc: (m) => m.sortDateDesc(),
    onSortPostsDateAsc: (m) => m.sortDateAsc(),
  },
  screens: [
    {
      id: 'view-posts',
      title: '',
      on: {
        init: (m) => m.init(),
        afterShow: (m) => {
          m.refreshIf();
          m.button(true);
        },
        beforeHide: (m) => m.button(false),
      },
      component: () => import('./PostsScreen.vue'),
    },
  ],
});

export const postFeature = defineFeature({
  name: 'post',
  create: (ctx) => createPost(ctx),
  screens: [
    {
      id: 'view-post',
      title: '',
      layout: 'drawer-layout-back',
      on: {
        init: (m) => m.init(),
        afterShow: (m) => {
          m.show();
          m.button(true);
        },
        beforeHide: (m) => m.button(false),
        hide: (m) => m.hide(),
      },
      component: () => import('./PostScreen.vue'),
    },
    {
      id: 'view-post-gallery',
      title: '',
      on: {
        init: (m) => m.gallery.init(),
        afterShow: (m) => m.gallery.button(true),
        beforeHide: (m) => m.gallery.button(false),
        hide: (m) => m.gallery.clear(),
      },
      component: () => import('./GalleryScreen.vue'),
    },
  ],
});

export type { PostsModule } from './posts';
export type { PostModule } from './post';
export type { PostRecord, PostImage } from './record';
