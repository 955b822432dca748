import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const db = () => (h.app as unknown as { db: { prepare(sql: string): { run(...a: unknown[]): unknown } } }).db;

describe('players checklist', () => {
  it.each(['coach@demo.club', 'admin@demo.club'])('lists the active players for %s, ids as numbers', async (email) => {
    db().prepare('UPDATE players SET is_active = 0 WHERE id = ?').run(104);
    const token = await h.login(email);
    const r = await h.get('/api/players/checklist', { token });
    expect(r.status).toBe(200);
    const ids = r.json.records.map((p: { id: unknown }) => p.id);
    expect(ids).toEqual([101, 102, 103]);
    expect(r.json.total).toBe(3);
    expect(r.json.records[0]).toEqual({ id: 101, name: 'Sam', surname: 'Marlow', full_name: 'Sam Marlow' });
  });

  it('refuses a parent with 403 and no player data, and a missing token with 401', async () => {
    const token = await h.login('parent@demo.club');
    const refused = await h.get('/api/players/checklist', { token });
    expect(refused.status).toBe(403);
    expect(refused.json).toEqual({ message: 'You are not allowed to do this.' });
    expect((await h.get('/api/players/checklist')).status).toBe(401);
  });
});
