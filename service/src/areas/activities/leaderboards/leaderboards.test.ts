import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

describe('leaderboards', () => {
  it.each([
    ['pathway', 'month'],
    ['pathway', 'all'],
    ['trophies', 'month'],
    ['trophies', 'all'],
  ])('ranks %s over %s with positions from 1, equal points sharing one', async (competition, duration) => {
    const token = await h.login('parent2@demo.club');
    const r = await h.get(`/api/leaderboards?competition=${competition}&duration=${duration}`, { token });
    expect(r.json.success).toBe(true);
    const rows = r.json.data as { id: number; name: string; points: number; no: number }[];
    expect(rows[0]?.no ?? 1).toBe(1);
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i].points).toBeLessThanOrEqual(rows[i - 1].points);
      if (rows[i].points === rows[i - 1].points) expect(rows[i].no).toBe(rows[i - 1].no);
    }
    expect(Object.keys(rows[0] ?? { id: 0, name: '', points: 0, no: 1 }).sort()).toEqual([
      'id',
      'name',
      'no',
      'points',
    ]);
  });

  it('needs a session', async () => {
    expect((await h.get('/api/leaderboards?competition=pathway&duration=all')).status).toBe(401);
  });
});
