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

const cabinets = (playerId: unknown, who: string) =>
  h.get(`/api/trophies?playerId=${encodeURIComponent(String(playerId))}`, { token: tokens[who] });
const noticed = (body: unknown, who = 'parent') => h.post('/api/trophies/noticed', body, { token: tokens[who] });
const trophy = (data: any[], id: number) => data.flatMap((c) => c.trophies).find((t: any) => t.id === id);

describe('the cabinets of a player', () => {
  it('answers a subscribed parent with every cabinet in order, the second the default', async () => {
    const r = await cabinets(101, 'parent');
    expect(r.status).toBe(200);
    const data = r.json.data;
    expect(data.map((c: any) => [c.title, c.is_default])).toEqual([
      ['Skills Challenges', 'N'],
      ['This Season', 'Y'],
      ['Tournaments', 'N'],
    ]);
    expect(trophy(data, 12)).toMatchObject({ cabinet_id: 1, socket_no: 4, is_awarded: true, is_noticed: true });
    expect(trophy(data, 22)).toMatchObject({ is_awarded: true, is_noticed: false });
    expect(data[2].trophies.every((t: any) => t.is_awarded === false)).toBe(true);
  });

  it.each([
    ['a parent for a player without subscription', 'parent', 102, 'Subscription required.'],
    ['a parent for another family’s player', 'parent2', 101, 'Player not found.'],
    ['a parent without a player id', 'parent', '', 'Player not found.'],
    ['a parent whose players have no subscription', 'parent2', 103, 'Subscription required.'],
  ])('refuses %s with 403, never 401', async (_case, who, playerId, message) => {
    const r = await cabinets(playerId, who);
    expect(r.status).toBe(403);
    expect(r.json).toEqual({ message });
  });

  it('lets staff read a chosen player and gives them nothing without one', async () => {
    expect((await cabinets(101, 'coach')).json.data).toHaveLength(3);
    expect((await cabinets('', 'admin')).json).toMatchObject({ success: true, data: [] });
  });
});

describe('a trophy seen', () => {
  it('marks only that trophy of that player as seen, whatever else the body says', async () => {
    const r = await noticed({
      player_id: 101,
      id: 22,
      cabinet_id: 3,
      socket_no: 11,
      is_awarded: true,
      is_noticed: true,
      title: 'Renamed',
    });
    expect(r.json).toEqual({ success: true, msg: '', data: null });
    const data = (await cabinets(101, 'parent')).json.data;
    expect(trophy(data, 22)).toMatchObject({ title: 'Hat-trick Hero', cabinet_id: 2, socket_no: 1, is_noticed: true });
  });

  it.each([
    ['a trophy the player does not hold (no self-award)', { player_id: 101, id: 31, is_awarded: true }, 'parent'],
    ['another family’s player', { player_id: 101, id: 22 }, 'parent2'],
    ['a player without subscription', { player_id: 102, id: 11 }, 'parent'],
    ['staff, who have no players of their own', { player_id: 101, id: 22 }, 'admin'],
  ])('refuses %s with success false', async (_case, body, who) => {
    const r = await noticed(body, who);
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(false);
    expect(r.json.msg).toBeTruthy();
    const data = (await cabinets(101, 'parent')).json.data;
    expect(trophy(data, 31).is_awarded).toBe(false);
    expect(trophy(data, 22).is_noticed).toBe(false);
  });
});
