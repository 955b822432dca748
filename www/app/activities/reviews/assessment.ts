// The three-level rating modal shared by match reviews and progress reviews. Each open calls its
// callback exactly once, when the modal closes; a second close or a second tap calls nothing.
import { reactive } from 'vue';
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { delay } from '../../../foundation/timers';
import type { RatingValue } from './records';

export const ASSESSMENT_ID = 'view-review-assessment';
export const OPEN_DELAY_MS = 250;
/** A double tap's second tap lands on the screen beneath: no new rating opens within it. */
export const SETTLE_MS = 300;

type Callback = (value: RatingValue) => void;
const noop: Callback = () => {};

export interface AssessmentBranch {
  title: string;
  value: RatingValue;
  /** Pending, open, or just closed: the screens' rating rows take no tap. */
  busy: boolean;
  /** "checked" for the option whose rating is `value` (by type too), else "plain". */
  icon(rating: number): 'checked' | 'plain';
  events: { tap(rating: number | string): void; close(): void };
}

export function createReviewAssessment(ctx: AppContext) {
  const branch: AssessmentBranch = reactive({
    title: '',
    value: null as RatingValue,
    busy: false,
    icon: (rating: number) => (branch.value === rating ? 'checked' : 'plain'),
    events: {
      tap: (rating: number | string) => assessment.tap(rating),
      close: () => assessment.close(),
    },
  });
  let callback: Callback = noop;
  let phase: 'idle' | 'pending' | 'open' = 'idle';
  const modal = () => ctx.screens()?.modal(ASSESSMENT_ID) ?? null;

  const assessment = {
    branch,
    isOpened: () => phase === 'open',
    open(title: string, value: RatingValue = null, cb: Callback = noop) {
      // One rating at a time: a second open would take the first one's callback away.
      if (branch.busy) return false;
      branch.busy = true;
      branch.value = value;
      branch.title = title;
      callback = cb;
      phase = 'pending';
      delay(() => {
        phase = 'open';
        modal()?.open();
      }, OPEN_DELAY_MS);
      return true;
    },
    close() {
      if (phase !== 'open') return;
      phase = 'idle';
      modal()?.close();
      const cb = callback;
      callback = noop;
      cb(branch.value);
      branch.value = null;
      branch.title = '';
      delay(() => {
        if (phase === 'idle') branch.busy = false;
      }, SETTLE_MS);
    },
    tap(rating: number | string) {
      if (phase !== 'open') return;
      const n = parseInt(String(rating), 10);
      if (n !== 0 && n !== 1 && n !== 2) return;
      branch.value = n;
      assessment.close();
    },
    contribute(model: Observable) {
      model.views.reviewAssessment = branch;
    },
  };
  return assessment;
}

export type ReviewAssessmentModule = ReturnType<typeof createReviewAssessment>;

declare module '../../feature' {
  interface Modules {
    reviewAssessment?: ReviewAssessmentModule;
  }
  interface Views {
    reviewAssessment?: AssessmentBranch;
  }
}

export const reviewAssessmentFeature = defineFeature({
  name: 'reviewAssessment',
  create: createReviewAssessment,
  publicNames: { reviewAssessment: (m) => m },
  // Back leaves it open, as it does the place picker: not among the back-closers.
  modals: [{ id: ASSESSMENT_ID, size: '90%', fitContent: true, component: () => import('./AssessmentModal.vue') }],
});
