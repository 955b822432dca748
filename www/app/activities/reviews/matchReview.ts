// The review of one match sheet: the sections of the sheet's position with their marks, rated by
// admins through the rating modal, and saved whole as JSON.
import { reactive, shallowRef } from 'vue';
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { reviewsApi } from './api';
import {
  dateBlock,
  findMatchEntry,
  positionName,
  reviewBody,
  sectionsOf,
  yesNoText,
  type MatchPosition,
  type MatchReviewRating,
  type MatchSheet,
  type RatingValue,
} from './records';

export const MATCH_REVIEW_ID = 'view-match-review';

export interface MatchReviewBranch {
  item: MatchSheet | null;
  readonly positionName: string;
  readonly cleanSheet: string;
  readonly month: string;
  readonly day: string;
  readonly weekday: string;
  readonly hasPlayerNotes: boolean;
  events: { submit(): void; rate(section: number, definition: number): void };
}

type Sections = MatchPosition['position_definitions'];

export function createMatchReview(ctx: AppContext) {
  const api = reviewsApi(ctx.http);
  const ui = reactive({ canRate: false });
  /** The definitions shown, kept for the rating tap. */
  const sections = shallowRef<Sections>([]);
  let initialized = false;
  const shown = (sheet: MatchSheet) =>
    branch.item === sheet && (ctx.screens()?.currentAddress() ?? '').startsWith(`#${MATCH_REVIEW_ID}`);

  const branch: MatchReviewBranch = reactive({
    item: null as MatchSheet | null,
    get positionName() {
      return branch.item ? positionName(branch.item) : '';
    },
    get cleanSheet() {
      return branch.item ? yesNoText(branch.item.clean_sheet) : '';
    },
    get month() {
      return dateBlock(branch.item?.match_date).month;
    },
    get day() {
      return dateBlock(branch.item?.match_date).day;
    },
    get weekday() {
      return dateBlock(branch.item?.match_date).weekday;
    },
    get hasPlayerNotes() {
      const notes = branch.item?.notes;
      return typeof notes === 'string' && notes !== '';
    },
    events: {
      submit: () => review.submit(),
      rate: (s: number, d: number) => review.rate(s, d),
    },
  }) as MatchReviewBranch;

  const review = {
    ui,
    sections,
    get initialized() {
      return initialized;
    },
    setItem(sheet: MatchSheet | null) {
      branch.item = sheet;
    },
    getItem: () => branch.item,
    init() {
      if (!initialized) {
        ui.canRate = !!ctx.model()?.user.group.isAdmin();
        initialized = true;
      }
      review.update();
    },
    update() {
      const positions = ctx.model()?.views.matches?.positions ?? [];
      sections.value = branch.item ? sectionsOf(positions, branch.item.position_id) : [];
    },
    show() {
      review.update();
    },
    hide() {},
    /** The entry a definition row shows, if any. */
    entryOf(definitionId: number) {
      return branch.item ? findMatchEntry(branch.item, definitionId) : undefined;
    },
    rate(s: number, d: number) {
      const sheet = branch.item;
      const definition = sections.value[s]?.definitions[d];
      if (!ui.canRate || !sheet || !definition) return;
      const found = findMatchEntry(sheet, definition.id);
      const entry: MatchReviewRating = found ?? {
        match_id: sheet.id,
        notes: null,
        position_definition_id: definition.id,
        rating: null,
      };
      ctx.module('reviewAssessment')?.open(definition.definition_name, entry.rating, (value: RatingValue) => {
        // The review may have been left while the modal was open.
        if (!shown(sheet)) return;
        entry.rating = value;
        if (!found) {
          sheet.match_reviews ??= [];
          sheet.match_reviews.push(entry);
        }
        review.update();
      });
    },
    /** Always sends the whole sheet: there is no check and no change test. */
    submit() {
      const sheet = branch.item;
      if (!sheet) return;
      ctx.screens()?.showLoading();
      void api.saveMatchReview(reviewBody(sheet)).then((outcome) => {
        if (!outcome.ok) return void ctx.utils.handleError(outcome.failure);
        const res = outcome.body;
        if (res.msg) ctx.utils.toast(res.msg);
        if (res.success !== true) return;
        ctx.module('matches')?.refresh();
        ctx.screens()?.back();
      });
    },
    contribute(model: Observable) {
      model.views.matchReview = branch;
    },
  };
  return review;
}

export type MatchReviewModule = ReturnType<typeof createMatchReview>;

declare module '../../feature' {
  interface Modules {
    matchReview?: MatchReviewModule;
  }
  interface Views {
    matchReview?: MatchReviewBranch;
  }
}

export const matchReviewFeature = defineFeature({
  name: 'matchReview',
  create: createMatchReview,
  publicNames: { matchReview: (m) => m },
  screens: [
    {
      id: MATCH_REVIEW_ID,
      title: '',
      layout: 'drawer-layout-back',
      on: { init: (m) => m.init(), afterShow: (m) => m.show(), hide: (m) => m.hide() },
      component: () => import('./MatchReviewScreen.vue'),
    },
  ],
});
