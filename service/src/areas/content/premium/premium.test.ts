import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const SORT = encodeURIComponent(
  JSON.stringify([
    { field: 'sort_order', dir: 'ASC' },
    { field: 'created', dir: 'DESC' },
  ]),
);
const posts = (category: number) =>
  `/api/premium-posts?take=100&skip=0&page=1&pageSize=100&sort=${SORT}&filter[filters][0][field]=category_id&filter[filters][0][value]=${category}&filter[filters][0][operator]=eq&filter[logic]=and`;

describe('premium content', () => {
  it('lists the categories and a category’s posts in the club’s order, then newest first', async () => {
    const token = await h.login('parent@demo.club');
    const cats = (await h.get('/api/post-categories?take=100&skip=0&page=1&pageSize=100', { token })).json;
    expect(cats.records.map((c: any) => c.name)).toEqual(['Technique', 'Fitness', 'Nutrition']);
    const one = (await h.get(posts(1), { token })).json.records;
    expect(one.map((p: any) => p.title)).toEqual([
      'Pro session: scanning before receiving',
      'Pro session: weak foot',
      'Pro session: turning',
    ]);
    expect(one.every((p: any) => p.category_id === 1)).toBe(true);
    expect((await h.get(posts(3), { token })).json).toEqual({ records: [], total: 0 });
  });

  it('refuses a family without a subscribed player, with 403 and a message', async () => {
    const token = await h.login('parent2@demo.club');
    for (const path of ['/api/post-categories?take=100&skip=0', posts(1)]) {
      const r = await h.get(path, { token });
      expect(r.status).toBe(403);
      expect(r.json.message).toBeTruthy();
    }
  });
});
