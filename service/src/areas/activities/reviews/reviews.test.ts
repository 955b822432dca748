import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await startServer();
  for (const who of ['parent', 'parent2', 'coach', 'manager']) tokens[who] = await h.login(`${who}@demo.club`);
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const filterFor = (value: unknown) =>
  encodeURIComponent(JSON.stringify({ logic: 'and', filters: [{ field: 'player_id', operator: 'eq', value }] }));
const sort = encodeURIComponent(JSON.stringify([{ field: 'created', dir: 'DESC' }]));
const sheets = (who: string, value: unknown) =>
  h.get(`/api/matches?take=100&skip=0&page=1&pageSize=100&sort=${sort}&filter=${filterFor(value)}`, {
    token: tokens[who],
  });
const form = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
const SHEET = {
  id: '',
  player_id: 101,
  match_date: '2021-06-05',
  team_name: 'Lions',
  vs_team_name: 'Bears',
  position_id: 2,
  time_played: 80,
  goals: 1,
  assists: 0,
  clean_sheet: 'N',
  total_distance: 5.2,
  sprint_distance: 1.1,
  top_speed: 22.4,
  notes: '',
  has_review: 'Y',
  review_notes: 'from the app',
  rating_2: 9,
};

describe('match sheets', () => {
  it('reads a player’s sheets newest first, with the position, the ratings and their counts', async () => {
    const r = await sheets('parent', 101);
    expect(r.status).toBe(200);
    expect(r.json.total).toBe(3);
    const [first, reviewed] = r.json.records;
    expect(first).toMatchObject({
      match_date: '2021-05-03 14:00:00',
      team_name: 'Lions',
      vs_team_name: 'Tigers',
      position: { name: 'Midfielder' },
      time_played: 90,
      has_review: 'N',
    });
    expect(reviewed).toMatchObject({ has_review: 'Y', rating_0: 1, rating_1: 1, rating_2: 2 });
    expect(reviewed.match_reviews).toHaveLength(4);
    // The id as text (from the screen address) reads the same sheets.
    expect((await sheets('manager', '101')).json.total).toBe(3);
  });

  it('refuses a parent another family’s sheets, by filter or by write, and never answers 401', async () => {
    const r = await sheets('parent', 103);
    expect(r.status).toBe(403);
    expect(r.json.message).toBeTruthy();
    const mine = (await sheets('parent2', 103)).json.records[0];
    const update = await h.request('POST', '/api/matches/update', {
      token: tokens.parent,
      form: form({ ...SHEET, id: mine.id, player_id: 101 }),
    });
    expect(update.json).toMatchObject({ success: false });
    const created = await h.request('POST', '/api/matches/create', {
      token: tokens.parent,
      form: form({ ...SHEET, player_id: 103 }),
    });
    expect(created.json.success).toBe(false);
    expect((await sheets('parent2', 103)).json.total).toBe(3);
  });

  it('keeps the review fields out of a parent’s write and refuses changes once reviewed', async () => {
    const created = await h.request('POST', '/api/matches/create', { token: tokens.parent, form: form(SHEET) });
    expect(created.json).toMatchObject({ success: true, msg: 'Match saved.' });
    const fresh = (await sheets('parent', 101)).json.records[0];
    expect(fresh).toMatchObject({ vs_team_name: 'Bears', has_review: 'N', review_notes: '', rating_2: 0 });
    expect(fresh.match_date).toBe('2021-06-05 00:00:00');

    const reviewed = (await sheets('parent', 101)).json.records.find((s: any) => s.has_review === 'Y');
    for (const [method, path] of [
      ['POST', '/api/matches/update'],
      ['DELETE', '/api/matches/delete'],
    ]) {
      const r = await h.request(method, path, { token: tokens.parent, form: form({ ...SHEET, id: reviewed.id }) });
      expect(r.json.success, path).toBe(false);
    }
  });

  it.each([
    ['time_played', 121],
    ['goals', 2.5],
    ['total_distance', 12.35],
    ['top_speed', 100],
    ['position_id', 99],
    ['match_date', '2021-02-30'],
  ])('refuses a sheet whose %s is %s', async (field, value) => {
    const r = await h.request('POST', '/api/matches/create', {
      token: tokens.parent,
      form: form({ ...SHEET, [field]: value }),
    });
    expect(r.json.success).toBe(false);
  });
});

describe('match reviews', () => {
  const reviewOf = async () => (await sheets('manager', 101)).json.records[0];

  it('are saved by admins only: the ratings upserted, counted, the sheet’s own fields kept', async () => {
    const sheet = await reviewOf();
    const body = {
      ...sheet,
      // A body written in UTC: the stored match date must not move.
      match_date: '2021-05-02T23:00:00.000Z',
      team_name: 'Renamed',
      clean_sheet: true,
      has_review: false,
      review_notes: 'Great game',
      match_reviews: [
        { match_id: sheet.id, notes: null, position_definition_id: 13, rating: 2 },
        { match_id: sheet.id, notes: null, position_definition_id: 14, rating: null },
      ],
    };
    for (const who of ['parent', 'coach']) {
      const refused = await h.post('/api/MatchReviews/update', body, { token: tokens[who] });
      expect(refused.status).toBe(200);
      expect(refused.json.success, who).toBe(false);
    }
    expect((await reviewOf()).has_review).toBe('N');

    const saved = await h.post('/api/MatchReviews/update', body, { token: tokens.manager });
    expect(saved.json).toMatchObject({ success: true, msg: 'Review saved.' });
    // Rated again: the entry changes in place.
    body.match_reviews[0].rating = 1;
    await h.post('/api/MatchReviews/update', body, { token: tokens.manager });
    const after = await reviewOf();
    expect(after).toMatchObject({
      match_date: '2021-05-03 14:00:00',
      team_name: 'Lions',
      clean_sheet: 'N',
      has_review: 'Y',
      review_notes: 'Great game',
      rating_0: 0,
      rating_1: 1,
      rating_2: 0,
    });
    expect(after.match_reviews.map((e: any) => [e.position_definition_id, e.rating])).toEqual([
      [13, 1],
      [14, null],
    ]);
  });
});

describe('progress reviews', () => {
  const reviews = (who: string, playerId: unknown) =>
    h.get(`/api/progress-reviews?playerId=${playerId}`, { token: tokens[who] });
  const REVIEW = {
    player_id: 101,
    id: '',
    title: 'Spring review',
    review_date: '2027-03-01',
    notes: 'Keeps improving',
    'progress_review_ratings[0][progress_review_id]': '',
    'progress_review_ratings[0][progress_review_item_id]': 3,
    'progress_review_ratings[0][rating]': 2,
    'progress_review_ratings[1][progress_review_id]': '',
    'progress_review_ratings[1][progress_review_item_id]': 4,
    'progress_review_ratings[1][rating]': '',
  };

  it('lists a player’s reviews for his parent and staff; none without a player; others refused', async () => {
    const r = await reviews('parent', 101);
    expect(r.json.data.map((x: any) => [x.title, x.ratings_2, x.ratings_1, x.ratings_0])).toEqual([
      ['Autumn review', 2, 1, 1],
      ['Summer review', 0, 0, 0],
    ]);
    expect((await reviews('parent', 102)).json.data).toEqual([]);
    expect((await reviews('coach', 101)).json.data).toHaveLength(2);
    expect((await reviews('manager', '')).json).toMatchObject({ success: true, data: [] });
    const refused = await reviews('parent2', 101);
    expect(refused.status).toBe(403);
  });

  it('are written by admins only, with the counts worked out by the service', async () => {
    for (const who of ['parent', 'coach']) {
      const r = await h.request('PUT', '/api/progress-reviews/create', { token: tokens[who], form: form(REVIEW) });
      expect(r.json.success, who).toBe(false);
    }
    const made = await h.request('PUT', '/api/progress-reviews/create', { token: tokens.manager, form: form(REVIEW) });
    expect(made.json).toMatchObject({ success: true });
    const list = (await reviews('manager', 101)).json.data;
    const spring = list.find((x: any) => x.title === 'Spring review');
    expect(spring).toMatchObject({ review_date: '2027-03-01', ratings_2: 1, ratings_0: 0 });
    expect(spring.progress_review_ratings.map((e: any) => [e.progress_review_item_id, e.rating])).toEqual([
      [3, 2],
      [4, null],
    ]);

    const gone = await h.request('DELETE', '/api/progress-reviews/delete', {
      token: tokens.parent,
      form: form({ id: spring.id }),
    });
    expect(gone.json.success).toBe(false);
    const deleted = await h.request('DELETE', '/api/progress-reviews/delete', {
      token: tokens.manager,
      form: form({ id: spring.id }),
    });
    expect(deleted.json.success).toBe(true);
    expect((await reviews('manager', 101)).json.data).toHaveLength(2);
  });
});
