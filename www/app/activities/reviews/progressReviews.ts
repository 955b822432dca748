// A player's progress reviews (the list) and the review form, whose items admins rate by category
// through the rating modal.
import { reactive, shallowReactive } from 'vue';
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { createListSource, type ListSource } from '../../lists/listSource';
import { createEditor } from '../../lists/editor';
import { PROGRESS_REVIEWS, libraryData } from './api';
import {
  findReviewEntry,
  progressReviewType,
  recount,
  reviewWrite,
  type ProgressReview,
  type ProgressReviewRating,
  type RatingValue,
  type ReviewCategory,
} from './records';

export const REVIEWS_ID = 'view-progress-reviews';
export const REVIEW_ID = 'view-progress-review';

export interface ProgressReviewsBranch {
  empty: { text: string };
  categories: ReviewCategory[];
  /** The floating add button. */
  events: { add(): void };
}

export interface ProgressReviewBranch {
  item: ProgressReview | null;
  events: { submit(e?: Event): boolean; delete(e?: Event): void; rate(category: number, item: number): void };
}

export function createProgressReviews(ctx: AppContext) {
  const state = shallowReactive({ source: null as ListSource<ProgressReview> | null });
  const ui = reactive({ button: false, canRate: false });
  let chosenPlayerId: number | string | null = null;
  let form: HTMLFormElement | null = null;
  const model = () => ctx.model();

  const listBranch: ProgressReviewsBranch = reactive({
    empty: { text: 'You have no reviews yet. Ask your manager to create first one.' },
    categories: [] as ReviewCategory[],
    events: { add: () => progressReviews.add() },
  });
  const formBranch: ProgressReviewBranch = reactive({
    item: null as ProgressReview | null,
    events: {
      submit: (e?: Event) => editor.submit(e),
      delete: (e?: Event) => editor.delete(e),
      rate: (c: number, i: number) => progressReview.rate(c, i),
    },
  });

  /** The chosen player, else the active one; none for an account without players. */
  const playerId = () => chosenPlayerId ?? model()?.user.player?.id ?? null;

  const editor = createEditor<ProgressReview>(ctx, {
    viewId: REVIEW_ID,
    form: () => form,
    source: () => state.source,
    listAddress: () => `#${REVIEWS_ID}`,
    deleteTitle: 'Progress Review',
    markOnSave: true,
    item: { get: () => formBranch.item, set: (r) => void (formBranch.item = r) },
  });

  const progressReview = {
    editor,
    init() {
      editor.init();
      // Rating is set up once, for admins only.
      ui.canRate = !!model()?.user.group.isAdmin();
    },
    setItem: (review: ProgressReview | null) => editor.setItem(review),
    getItem: () => editor.getItem(),
    /** The categories block is drawn from the library and the item's ratings as they change. */
    update() {},
    show: () => editor.show(),
    hide: () => editor.hide(),
    reset() {
      editor.reset();
      editor.setItem(null);
    },
    gc: () => editor.gc(),
    entryOf(itemId: number): ProgressReviewRating | undefined {
      const review = formBranch.item;
      return review ? findReviewEntry(review, itemId) : undefined;
    },
    rate(c: number, i: number) {
      const review = formBranch.item;
      const item = listBranch.categories[c]?.progress_review_items[i];
      if (!ui.canRate || !review || !item) return;
      const list = review.progress_review_ratings ?? [];
      const found = findReviewEntry(review, item.id);
      const entry: ProgressReviewRating = found ?? {
        progress_review_id: review.id,
        progress_review_item_id: item.id,
        rating: null,
      };
      ctx.module('reviewAssessment')?.open(item.item_name, entry.rating, (value: RatingValue) => {
        // Left (and discarded) while the modal was open: nothing to change.
        if (formBranch.item !== review) return;
        entry.rating = value;
        if (!found) list.push(entry);
        review.progress_review_ratings = list;
        Object.assign(review, recount(list));
        // A rating changed inside an entry is no change of the record by itself: stamp it.
        review.dirty_flag = new Date(ctx.clock.now()).toISOString();
        progressReview.update();
        progressReviews.refreshList();
      });
    },
    attachForm(el: HTMLFormElement | null) {
      form = el;
    },
  };

  const progressReviews = {
    state,
    ui,
    progressReview,
    /** Builds the list without reading it; the after-show reads it. */
    async init() {
      if (state.source) return;
      if (state.source) return;
      state.source = createListSource<ProgressReview>(ctx, {
        transport: {
          read: PROGRESS_REVIEWS.read,
          create: { path: PROGRESS_REVIEWS.create, method: 'PUT' },
          update: PROGRESS_REVIEWS.update,
          destroy: PROGRESS_REVIEWS.destroy,
        },
        type: progressReviewType,
        schema: { data: 'data' },
        serverPaging: false,
        params: () => ({ playerId: playerId() ?? '' }),
        // The review is written for the player the list reads.
        write: (values) => reviewWrite(values, playerId()),
      });
    },
    setPlayerId(id: number | string | null) {
      chosenPlayerId = id;
    },
    load(review: ProgressReview) {
      progressReview.setItem(review);
      ctx.screens()?.navigate(`#${REVIEW_ID}`);
    },
    add() {
      const source = state.source;
      if (!source) return;
      progressReview.setItem(source.add());
      ctx.screens()?.navigate(`#${REVIEW_ID}`);
    },
    refresh() {
      void state.source?.read();
    },
    /** Rows follow their records; nothing to redraw by hand. */
    refreshList() {},
    button(shown: boolean) {
      if (model()?.user.group.isUser()) return;
      ui.button = shown;
    },
    getDataSource: () => state.source,
    contribute(m: Observable) {
      m.views.progressReviews = listBranch;
      m.views.progressReview = formBranch;
    },
  };
  return progressReviews;
}

export type ProgressReviewsModule = ReturnType<typeof createProgressReviews>;

declare module '../../feature' {
  interface Modules {
    progressReviews?: ProgressReviewsModule;
  }
  interface Views {
    progressReviews?: ProgressReviewsBranch;
    progressReview?: ProgressReviewBranch;
  }
}

export const progressReviewsFeature = defineFeature({
  name: 'progressReviews',
  create: createProgressReviews,
  publicNames: { progressReviews: (m) => m, progressReview: (m) => m.progressReview },
  startupReads: [
    {
      path: PROGRESS_REVIEWS.categories,
      apply(body, model) {
        const data = libraryData(body);
        if (data && model.views.progressReviews) model.views.progressReviews.categories = data as ReviewCategory[];
      },
    },
  ],
  screens: [
    {
      id: REVIEWS_ID,
      title: 'Progress Reviews',
      layout: 'drawer-layout-back',
      on: {
        init: (m) => void m.init(),
        afterShow: (m) => {
          m.button(true);
          m.refresh();
        },
        beforeHide: (m) => m.button(false),
      },
      component: () => import('./ProgressReviewsScreen.vue'),
    },
    {
      id: REVIEW_ID,
      title: '',
      layout: 'drawer-layout-back',
      on: {
        init: (m) => m.progressReview.init(),
        afterShow: (m) => {
          m.progressReview.update();
          m.progressReview.show();
        },
        beforeHide: (m) => m.progressReview.gc(),
        hide: (m) => {
          m.progressReview.hide();
          m.progressReview.reset();
        },
      },
      component: () => import('./ProgressReviewScreen.vue'),
    },
  ],
});
