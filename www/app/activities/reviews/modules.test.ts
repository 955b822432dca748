import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { fakeService, json } from '../../lists/testing/fakeService';
import type { Row } from '../../lists/records';
import { createMatches } from './matches';
import { createProgressReviews } from './progressReviews';
import type { RatingValue } from './records';

const settle = () => new Promise((r) => setTimeout(r, 20));

function app(group: string, player: Row | null, address = '#view-matches') {
  const f = fakeContext();
  f.screens.currentAddress.mockReturnValue(address);
  // The modal answers at once with whatever the test says.
  let answer: (open: RatingValue) => RatingValue = (v) => v;
  const assessment = {
    open: vi.fn((_t: string, value: RatingValue, cb: (v: RatingValue) => void) => cb(answer(value))),
  };
  f.modules.reviewAssessment = assessment;
  const matches = createMatches(f.ctx);
  const progress = createProgressReviews(f.ctx);
  f.modules.matches = matches;
  f.modules.progressReviews = progress;
  const model = f.build();
  model.user.data.user = { user_id: 1, user_email: 'x', user_group_name: group };
  model.user.player = player as never;
  return { ...f, model, matches, progress, assessment, answerWith: (fn: typeof answer) => (answer = fn) };
}

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => vi.unstubAllGlobals());

describe('whose match sheets', () => {
  const filterValue = () => JSON.parse(service.reads().at(-1)!.query.get('filter')!).filters[0].value;

  it.each([
    ['the address names the player: a JSON string', '#view-matches?42', { id: 101 }, '42'],
    ['the active player: a JSON number', '#view-matches', { id: 101 }, 101],
  ])('%s', async (_what, address, player, value) => {
    const { matches } = app('USER', player, address);
    matches.init();
    matches.afterShow();
    await vi.waitFor(() => expect(service.reads()).toHaveLength(1));
    expect(filterValue()).toBe(value);
    expect(service.reads().at(-1)!.query.get('sort')).toBe('[{"field":"created","dir":"DESC"}]');
  });

  it('without a player reads nothing, shows the empty block and adds nothing', async () => {
    const { matches, screens } = app('USER', null);
    matches.init();
    matches.afterShow();
    await settle();
    expect(service.reads()).toHaveLength(0);
    expect(matches.ui.empty).toBe(true);
    matches.add();
    expect(screens.navigate).not.toHaveBeenCalled();
  });

  it('shows the empty block for a total of 0 only', async () => {
    const { matches } = app('USER', { id: 101 });
    service.answer(() => json({ records: [] }));
    matches.init();
    matches.afterShow();
    await vi.waitFor(() => expect(service.reads()).toHaveLength(1));
    await settle();
    expect(matches.ui.empty).toBe(false);
    service.answer(() => json({ records: [], total: 0 }));
    matches.refresh();
    await settle();
    expect(matches.ui.empty).toBe(true);
  });
});

describe('rating a progress review', () => {
  const REVIEW = {
    id: 9,
    title: 'Autumn review',
    review_date: '2026-10-12',
    ratings_0: 0,
    ratings_1: 1,
    ratings_2: 0,
    progress_review_ratings: [{ progress_review_id: 9, progress_review_item_id: 1, rating: 1 }],
  };

  async function opened(fields: Partial<typeof REVIEW> = {}) {
    const a = app('MANAGER', null);
    a.model.views.progressReviews!.categories = [
      {
        title: 'Technical',
        progress_review_items: [
          { id: 1, item_name: 'Passing' },
          { id: 2, item_name: 'First touch' },
        ],
      },
    ];
    service.answer(() => json({ success: true, data: [{ ...REVIEW, ...fields }] }));
    a.progress.progressReview.init();
    await a.progress.init();
    await a.progress.state.source!.read();
    const review = a.progress.state.source!.rows[0];
    a.progress.load(review);
    return { ...a, review: () => a.model.views.progressReview!.item! };
  }

  it('a rating changed in place counts as a change, and leaving without Save restores it', async () => {
    const { progress, review, answerWith } = await opened();
    answerWith(() => 2);
    progress.progressReview.rate(0, 0);
    expect([review().ratings_1, review().ratings_2]).toEqual([0, 1]);
    expect(progress.state.source!.hasChanges(review())).toBe(true);
    progress.progressReview.gc();
    expect(review().ratings_2).toBe(0);
    expect(review().progress_review_ratings![0].rating).toBe(1);
    expect(service.writes()).toHaveLength(0);
  });

  it('two ratings swapped leave the counts as they were, and Save still sends both', async () => {
    const { progress, review, answerWith } = await opened({
      ratings_2: 1,
      progress_review_ratings: [
        { progress_review_id: 9, progress_review_item_id: 1, rating: 1 },
        { progress_review_id: 9, progress_review_item_id: 2, rating: 2 },
      ],
    });
    answerWith(() => 2);
    progress.progressReview.rate(0, 0);
    answerWith(() => 1);
    progress.progressReview.rate(0, 1);
    expect([review().ratings_1, review().ratings_2]).toEqual([1, 1]);
    service.answer(() => json({ success: true, msg: 'Saved' }));
    progress.progressReview.editor.submit();
    await settle();
    expect(service.writes()).toHaveLength(1);
    const sent = new URLSearchParams(service.writes()[0].body);
    expect([sent.get('progress_review_ratings[0][rating]'), sent.get('progress_review_ratings[1][rating]')]).toEqual([
      '2',
      '1',
    ]);
  });

  it('closed without a choice on an unrated item, adds an entry rated null; the counts stay', async () => {
    const { progress, review, assessment } = await opened();
    progress.progressReview.rate(0, 1);
    expect(assessment.open).toHaveBeenCalledWith('First touch', null, expect.any(Function));
    expect(review().progress_review_ratings!.map((e) => [e.progress_review_item_id, e.rating])).toEqual([
      [1, 1],
      [2, null],
    ]);
    expect([review().ratings_0, review().ratings_1, review().ratings_2]).toEqual([0, 1, 0]);
  });

  it('a callback that comes after the review was left changes nothing', async () => {
    const { progress, review, assessment } = await opened();
    let later: ((v: RatingValue) => void) | null = null;
    assessment.open.mockImplementationOnce((_t, _v, cb) => (later = cb));
    progress.progressReview.rate(0, 0);
    const left = review();
    progress.progressReview.gc();
    progress.progressReview.reset();
    later!(2);
    expect(left.ratings_2).toBe(0);
    expect(progress.state.source!.hasChanges()).toBe(false);
  });
});
