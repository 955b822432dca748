import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../test/helpers';
import { HOSTILE_LINK, HOSTILE_LINKS, HOSTILE_TAIL, HOSTILE_TEXTS } from './routes';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

describe('the hostile texts control', () => {
  it('rewrites every listed text, keeping what was in front, and is reset with the seed', async () => {
    h = await startServer();
    const before = h.app.db.prepare('SELECT name FROM players WHERE id = 101').get() as { name: string };
    const res = await h.post('/__test/hostile');
    expect(res.status).toBe(200);
    for (const [table, columns] of Object.entries(HOSTILE_TEXTS)) {
      for (const c of columns) {
        const rows = h.app.db.prepare(`SELECT ${c} AS v FROM ${table}`).all() as { v: string | null }[];
        expect(rows.length, `${table} is seeded`).toBeGreaterThan(0);
        for (const r of rows) expect(r.v, `${table}.${c}`).toMatch(/<script>window.__xss=2<\/script>/);
      }
    }
    for (const [table, columns] of Object.entries(HOSTILE_LINKS)) {
      const links = h.app.db
        .prepare(`SELECT DISTINCT ${columns[0]} AS v FROM ${table} WHERE ${columns[0]} <> ''`)
        .all();
      expect(links, table).toEqual([{ v: HOSTILE_LINK }]);
    }
    const dashboard = await h.post(
      '/api/user/dashboard',
      { playerId: 101 },
      { token: await h.login('parent@demo.club') },
    );
    expect(JSON.stringify(dashboard.json)).toContain(JSON.stringify(HOSTILE_TAIL).slice(1, -1));
    await h.post('/__test/reset');
    expect(h.app.db.prepare('SELECT name FROM players WHERE id = 101').get()).toEqual(before);
  });

  it('does not exist outside test mode', async () => {
    h = await startServer({ testMode: false });
    expect((await h.post('/__test/hostile')).status).toBe(404);
  });
});
