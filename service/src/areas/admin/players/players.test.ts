import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const query = (filters: unknown[]) =>
  `/api/players?take=100&skip=0&${new URLSearchParams({
    'sort[0][field]': 'full_name',
    'sort[0][dir]': 'ASC',
    ...Object.fromEntries(
      filters.flatMap((f: any, i) => [
        [`filter[logic]`, 'and'],
        [`filter[filters][${i}][field]`, f.field],
        [`filter[filters][${i}][operator]`, f.operator],
        [`filter[filters][${i}][value]`, f.value],
      ]),
    ),
  })}`;

describe('player directory', () => {
  it('lists every player by name and filters by name and subscription together', async () => {
    const token = await h.login('admin@demo.club');
    const all = (await h.get(query([]), { token })).json;
    expect(all.total).toBe(4);
    expect(all.records.map((r: any) => r.full_name)).toEqual([...all.records.map((r: any) => r.full_name)].sort());
    expect(all.records[0]).toEqual(expect.objectContaining({ user_id: expect.any(Number) }));
    const r = (
      await h.get(
        query([
          { field: 'full_name', operator: 'contains', value: 'marlow' },
          { field: 'has_subscription', operator: 'eq', value: 'Y' },
        ]),
        { token },
      )
    ).json;
    expect(r.records.map((x: any) => x.full_name)).toEqual(['Sam Marlow']);
  });

  it('refuses a filter on a field it does not list', async () => {
    const token = await h.login('admin@demo.club');
    const r = await h.get(query([{ field: 'password_hash', operator: 'contains', value: 'a' }]), { token });
    expect(r.status).toBe(403);
  });

  it('gives a player’s info with the parent’s contact details and the match count', async () => {
    const token = await h.login('admin@demo.club');
    const r = await h.get('/api/player/info?id=103', { token });
    expect(r.json).toMatchObject({
      success: true,
      data: {
        id: 103,
        full_name: 'Alex Brook',
        user_id: 43,
        match_count: expect.any(Number),
        User: { user_email: 'parent2@demo.club' },
      },
    });
    expect(r.json.data.User.password_hash).toBeUndefined();
  });

  it.each(['coach@demo.club', 'parent@demo.club'])('refuses %s', async (email) => {
    const token = await h.login(email);
    expect((await h.get(query([]), { token })).status).toBe(403);
    expect((await h.get('/api/player/info?id=103', { token })).json.success).toBe(false);
  });
});
