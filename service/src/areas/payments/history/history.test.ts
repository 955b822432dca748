import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const SORT = encodeURIComponent(JSON.stringify([{ field: 'created', dir: 'DESC' }]));
const page = (n: number, extra = '') =>
  `/api/payments?take=100&skip=${(n - 1) * 100}&page=${n}&pageSize=100&sort=${SORT}${extra}`;

describe('payment history', () => {
  it('pages a long history newest first', async () => {
    const token = await h.login('parent2@demo.club');
    const first = (await h.get(page(1), { token })).json;
    const third = (await h.get(page(3), { token })).json;
    expect(first.total).toBe(250);
    expect(first.records).toHaveLength(100);
    expect(third.records).toHaveLength(50);
    const created = first.records.map((r: any) => r.created);
    expect([...created].sort().reverse()).toEqual(created);
    expect(first.records[0]).toMatchObject({ currency: 'gbp', Player: { full_name: expect.any(String) } });
  });

  it('gives a parent only its own payments whatever userId it sends', async () => {
    const token = await h.login('parent3@demo.club');
    const r = (await h.get(page(1, '&userId=43'), { token })).json;
    expect(r).toEqual({ records: [], total: 0 });
  });

  it.each([
    ['a coach', 'coach@demo.club', '&userId=43', 403],
    ['an admin without an account', 'admin@demo.club', '', 403],
    ['an admin naming the account', 'admin@demo.club', '&userId=43', 200],
  ])('answers %s with %s', async (_case, email, extra, status) => {
    const r = await h.get(page(1, extra), { token: await h.login(email) });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json.total).toBe(250);
    else expect(r.json.message).toBeTruthy();
  });
});
