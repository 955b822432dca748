// Premium content ("Pro Performance"): the categories, and the premium posts of one category.
import { shallowReactive, reactive } from 'vue';
import type { AppContext } from '../../context';
import { createListSource, type ListSource } from '../../lists/listSource';
import type { Row } from '../../lists/records';
import { defer } from '../../../foundation/timers';
import { POST_VIEW, whenShown } from '../posts/posts';
import { toPost, type PostRecord } from '../posts/record';
import { CATEGORIES_TRANSPORTS, PREMIUM_POSTS_TRANSPORTS } from './api';

export interface Category {
  id: number | null;
  name: string;
  description: string;
  [member: string]: unknown;
}

export const PREMIUM_SORT = [
  { field: 'sort_order', dir: 'ASC' as const },
  { field: 'created', dir: 'DESC' as const },
];

export const categoryFilter = (category: Category | null) => [
  { field: 'category_id', operator: 'eq', value: category?.id ?? '' },
];

export function createPremiumContent(ctx: AppContext) {
  const state = shallowReactive({ source: null as ListSource<Category> | null });
  const content = {
    state,
    get initialized() {
      return state.source?.initialized ?? false;
    },
    async init() {
      if (state.source) return;
      ctx.utils.progress(true);
      const { categoryType } = await import('./types');
      if (state.source) return;
      state.source = createListSource<Category>(ctx, {
        transport: CATEGORIES_TRANSPORTS,
        type: categoryType,
        pageSize: 100,
      });
      void state.source.read();
    },
    refresh() {
      return state.source ? state.source.read() : undefined;
    },
    load(item: Category) {
      const posts = ctx.module('premiumPosts');
      if (posts) posts.category = item;
      ctx.screens()?.navigate('#view-pr-posts');
    },
  };
  return content;
}

export function createPremiumPosts(ctx: AppContext) {
  const state = shallowReactive({ source: null as ListSource<PostRecord> | null });
  const ui = reactive({ title: '' });
  let building: Promise<void> | null = null;

  const posts = {
    state,
    ui,
    category: null as Category | null,
    initialized: false,
    init() {
      if (building) return;
      ctx.utils.progress(true);
      // After the current turn, so that the after-show's refresh, asked for next, runs after it.
      building = new Promise((done) =>
        defer(async () => {
          posts.updateTitle();
          const { premiumPostType } = await import('./types');
          state.source = createListSource<PostRecord>(ctx, {
            transport: PREMIUM_POSTS_TRANSPORTS,
            type: premiumPostType,
            pageSize: 100,
            sort: PREMIUM_SORT.map((s) => ({ ...s })),
            sortAs: 'json',
            filter: categoryFilter(posts.category),
            filterAs: 'bracket',
          });
          done();
        }),
      );
    },
    /** Empties the list and reads the current category's posts again. */
    refresh() {
      defer(() => {
        void (building ?? Promise.resolve()).then(() => {
          const source = state.source;
          if (!source) return;
          posts.initialized = false;
          source.filter = categoryFilter(posts.category);
          source.rows.splice(0);
          void source.read();
          posts.updateTitle();
        });
      });
    },
    updateTitle() {
      ui.title = posts.category?.name ?? '';
    },
    /** Coming back from a post keeps the list as it was; from anywhere else it reads again. */
    afterShow() {
      if (ctx.previousViewId() !== POST_VIEW) posts.refresh();
    },
    /** A tap on a row opens it as the posts do (a gallery post on the gallery). */
    open(record: PostRecord) {
      ctx.module('posts')?.load(record);
    },
    /** The dashboard's tile: the post screen, whatever the kind. */
    load(record: PostRecord | null | undefined) {
      if (!record) return;
      const post = ctx.module('post');
      ctx.screens()?.navigate(POST_VIEW);
      if (post) void whenShown(ctx).then(() => post.setItem(record));
    },
    openPost(row: Row) {
      posts.load(toPost(row));
    },
  };
  return posts;
}

export type PremiumContentModule = ReturnType<typeof createPremiumContent>;
export type PremiumPostsModule = ReturnType<typeof createPremiumPosts>;
