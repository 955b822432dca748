import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dashboard, startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
let parent: string;
beforeAll(async () => {
  h = await startServer();
  parent = await h.login('parent@demo.club');
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const currentTerm = (data: any) => data.terms_payments.find((t: any) => t.current);

describe('the user data record', () => {
  it('answers a parent with the account, its players and the primary player’s dashboard', async () => {
    const r = await h.post('/api/user/dashboard', { playerId: null }, { token: parent });
    expect(r.json).toMatchObject({ success: true, msg: '' });
    const data = r.json.data;
    expect(Object.keys(data).sort()).toEqual(
      ['attendances', 'dashboard', 'players', 'subscription_plan_id', 'terms', 'terms_payments', 'user'].sort(),
    );
    expect(data.user).toMatchObject({
      user_id: 42,
      user_email: 'parent@demo.club',
      full_name: 'Jo Marlow',
      user_group_name: 'USER',
      Details: { postcode: expect.any(String) },
    });
    expect(data.players.map((p: any) => [p.id, p.is_primary, p.has_subscription])).toEqual([
      [101, 'Y', 'Y'],
      [102, 'N', 'N'],
    ]);
    expect(data.players[0].File.base64).toMatch(/^data:image\/png;base64,/);
    expect(data.players[1].File).toBeNull();
    expect(data.players[0].date_of_birth).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // The primary player's term is open: the app offers it after sign-in.
    expect(currentTerm(data)).toMatchObject({ amount: 45, discount: 5, discount_type: 'sibling', is_paid: false });
    expect(data.dashboard.training).toMatchObject({ is_paid: false, attendance: 'Y', attendance_name: 'Attending' });
    expect(typeof data.dashboard.training.term_id).toBe(typeof data.terms[0].id);
    expect(data.terms.map((t: any) => t.id)).toContain(data.dashboard.training.term_id);
    expect(data.dashboard.event).toMatchObject({ name: 'Tournament Day', price: 12.5, is_paid: false });
    for (const post of [data.dashboard.performanceCorner, data.dashboard.premiumContent]) {
      expect(post).toMatchObject({ title: expect.any(String), dt: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/) });
      for (const img of post.Images) expect(img.thumbnail_url).toMatch(/^\/files\/\d+$/);
    }
    expect(data.attendances).toMatchObject({
      Y: expect.any(String),
      N: expect.any(String),
      M: expect.any(String),
      P: expect.any(String),
    });
  });

  it.each([
    ['another family’s player', 103, 101],
    ['an unknown player', 999, 101],
    ['a player id as text', '102', 102],
    ['its own second player', 102, 102],
  ])('given %s, shows the dashboard of player %s', async (_case, playerId, shown) => {
    const data = await dashboard(h, parent, playerId);
    const expected = await dashboard(h, parent, shown);
    expect(data.terms_payments).toEqual(expected.terms_payments);
    expect(data.dashboard.training).toEqual(expected.dashboard.training);
    expect(data.players.map((p: any) => p.id)).toEqual([101, 102]);
    // Sam's current term is open and Ellie's is paid, so the two dashboards really differ.
    expect(currentTerm(data).is_paid).toBe(shown === 102);
  });

  it('ignores identity fields sent in the body', async () => {
    const r = await h.post(
      '/api/user/dashboard',
      { playerId: 103, user_id: 43, user_group_name: 'ROOT' },
      { token: parent },
    );
    expect(r.json.data.user).toMatchObject({ user_id: 42, user_group_name: 'USER' });
    expect(r.json.data.players.map((p: any) => p.id)).toEqual([101, 102]);
  });

  it.each([
    ['coach@demo.club', 'COACH', 'Coach'],
    ['admin@demo.club', 'ADMINISTRATOR', 'Administrator'],
    ['manager@demo.club', 'MANAGER', 'Manager'],
    ['franchise@demo.club', 'MANAGER_FRANCHISE', 'Franchise Manager'],
    ['root@demo.club', 'ROOT', 'Root'],
  ])('answers staff %s with no players and nothing to pay', async (email, group, title) => {
    const data = await dashboard(h, await h.login(email), 101);
    expect(data.user).toMatchObject({ user_group_name: group, user_group_title: title });
    expect(data.players).toEqual([]);
    expect(data.terms_payments).toEqual([]);
    expect(data.dashboard.training).toMatchObject({ attendance: '', is_paid: false });
  });

  it('answers a parent without players with empty panels', async () => {
    const data = await dashboard(h, await h.login('parent3@demo.club'));
    expect(data.players).toEqual([]);
    expect(data.dashboard.training).toBeNull();
    expect(data.dashboard.event).toBeNull();
    expect(data.terms_payments).toEqual([]);
  });

  it('gives the parent without subscriptions only players without one', async () => {
    const data = await dashboard(h, await h.login('parent2@demo.club'));
    expect(data.players.length).toBeGreaterThan(0);
    expect(data.players.every((p: any) => p.has_subscription === 'N')).toBe(true);
  });
});
