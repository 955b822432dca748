// Posts of the three kinds, the post screen and the gallery.
import type { Feature } from '../../application';
import { createPosts, type PostsModule } from './posts';
import { createPost, type PostModule } from './post';

export const postsFeature: Feature = {
  name: 'posts',
  create: createPosts,
  screens: [
    {
      id: 'view-posts',
      title: '',
      hooks: ['init', 'afterShow', 'beforeHide'],
      component: () => import('./PostsScreen.vue'),
    },
  ],
  rows: (m) => {
    const posts = m as unknown as PostsModule;
    return {
      '#view-posts': {
        init: () => posts.init(),
        afterShow: () => {
          posts.refreshIf();
          posts.button(true);
        },
        beforeHide: () => posts.button(false),
      },
    };
  },
};

export const postFeature: Feature = {
  name: 'post',
  create: (ctx) => createPost(ctx),
  screens: [
    {
      id: 'view-post',
      title: '',
      layout: 'drawer-layout-back',
      hooks: ['init', 'afterShow', 'beforeHide', 'hide'],
      component: () => import('./PostScreen.vue'),
    },
    {
      id: 'view-post-gallery',
      title: '',
      hooks: ['init', 'afterShow', 'beforeHide', 'hide'],
      component: () => import('./GalleryScreen.vue'),
    },
  ],
  rows: (m) => {
    const post = m as unknown as PostModule;
    return {
      '#view-post': {
        init: () => post.init(),
        afterShow: () => {
          post.show();
          post.button(true);
        },
        beforeHide: () => post.button(false),
        hide: () => post.hide(),
      },
      '#view-post-gallery': {
        init: () => post.gallery.init(),
        afterShow: () => post.gallery.button(true),
        beforeHide: () => post.gallery.button(false),
        hide: () => post.gallery.clear(),
      },
    };
  },
};

export type { PostsModule } from './posts';
export type { PostModule } from './post';
export type { PostRecord, PostImage } from './record';
