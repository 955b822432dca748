import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await startServer();
  for (const who of ['parent', 'parent2', 'coach', 'admin']) tokens[who] = await h.login(`${who}@demo.club`);
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const levels = (who: string, playerId: unknown) =>
  h.get(`/api/pathway?playerId=${encodeURIComponent(String(playerId))}`, { token: tokens[who] });
const records = (who: string, playerId: unknown, itemId: unknown) =>
  h.get(`/api/pathway/records?playerId=${playerId}&itemId=${itemId}`, { token: tokens[who] });
const award = (who: string, body: Record<string, unknown>) =>
  h.post(
    '/api/pathway/add',
    { playerId: 101, itemId: 13, points: 4, gained: '2026-12-30', note: 'Well led', feedback_id: '', ...body },
    { token: tokens[who] },
  );

describe('pathway reads', () => {
  it("send a subscribed parent's own player the levels with progress and the header entries", async () => {
    const r = await levels('parent', 101);
    expect(r.status).toBe(200);
    const { items, progress } = r.json.data;
    expect(items.map((l: any) => [l.title, l.player_points, l.level_status])).toEqual([
      ['Foundation', 20, 1],
      ['Development', 5, 0],
      ['Advanced', 0, 0],
      ['Elite', 0, 0],
    ]);
    expect(items[0].items.map((i: any) => [i.category_id, i.item_status])).toEqual([
      [3, 1],
      [1, 2],
      [3, 0],
      [2, 1],
    ]);
    expect(progress[0]).toEqual({ title: 'Foundation', level_points: '20', level_status: 1 });
  });

  // A refused list read is 403, never 401 (which would sign the parent out).
  it.each([
    ['a parent whose player has no subscription', 'parent', 102, 'Subscription required'],
    ["another family's subscribed player", 'parent2', 101, 'Player not found'],
    ['a parent naming no player', 'parent', '', 'Player is required'],
  ])('refuse %s', async (_case, who, playerId, message) => {
    const r = await levels(who, playerId);
    expect(r.status).toBe(403);
    expect(r.json).toEqual({ message });
    const rec = await records(who, playerId, 11);
    expect(rec.status).toBe(200);
    expect(rec.json).toMatchObject({ success: false, msg: message });
  });

  it('let staff read any player, subscribed or not', async () => {
    expect((await levels('coach', 103)).status).toBe(200);
    expect((await records('coach', 101, 11)).json.data.map((r: any) => r.status)).toEqual([7, 0, 1, 2]);
  });

  it('give the feedback options to admins only', async () => {
    const ok = await h.get('/api/pathway/feedbacks?id=13', { token: tokens.admin });
    expect(ok.json.map((o: any) => o.short)).toEqual(['Great effort', 'Nearly there', 'Mastered']);
    const own = await h.get('/api/pathway/feedbacks?id=12', { token: tokens.admin });
    expect(own.json.map((o: any) => o.short)).toEqual(['Great effort', 'Nearly there', 'Mastered', 'Quick feet']);
    for (const who of ['coach', 'parent']) {
      const r = await h.get('/api/pathway/feedbacks?id=13', { token: tokens[who] });
      expect(r.status).toBe(403);
    }
  });
});

describe('awarding points', () => {
  it('adds a record and moves the item, level and header figures', async () => {
    const r = await award('admin', { points: 10, feedback_id: 3 });
    expect(r.json).toEqual({ success: true, msg: 'Points added', data: null });
    const rec = (await records('parent', 101, 13)).json.data;
    expect(rec).toEqual([{ dt: '30.12.2026', points: 10, note: 'Well led', status: 2 }]);
    const level = (await levels('parent', 101)).json.data.items[0];
    expect(level.player_points).toBe(30);
    expect(level.items.find((i: any) => i.item_id === 13).item_status).toBe(2);
  });

  it("takes an item's own feedback option for that item", async () => {
    const r = await award('admin', { itemId: 12, feedback_id: 4 });
    expect(r.json).toMatchObject({ success: true });
  });

  it.each([
    ['a coach', 'coach', {}, 'Not allowed'],
    ['a parent', 'parent', {}, 'Not allowed'],
    ['no player', 'admin', { playerId: null }, 'Player is required'],
    ['an unknown player', 'admin', { playerId: 999 }, 'Player not found'],
    ['an unknown item', 'admin', { itemId: 999 }, 'Item not found'],
    ['0 points', 'admin', { points: 0 }, 'Points must be between 1 and 10'],
    ['more than the item gives', 'admin', { points: 11 }, 'Points must be between 1 and 10'],
    ['a fraction of a point', 'admin', { points: 1.5 }, 'Points must be between 1 and 10'],
    ['a date that does not exist', 'admin', { gained: '2026-02-30' }, 'Date is not valid'],
    ['a date in another form', 'admin', { gained: '30.12.2026' }, 'Date is not valid'],
    ['an unknown feedback option', 'admin', { feedback_id: 99 }, 'Feedback option not found'],
    ["another item's own feedback option", 'admin', { feedback_id: 4 }, 'Feedback option not found'],
  ])('refuses %s and stores nothing', async (_case, who, body, msg) => {
    const r = await award(who, body);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ success: false, msg });
    expect((await records('admin', 101, 13)).json.data).toEqual([]);
  });
});
