import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await startServer();
  for (const e of ['parent', 'coach', 'admin']) tokens[e] = await h.login(`${e}@demo.club`);
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const firstSession = () =>
  h.app.db.prepare('SELECT MIN(training_id) AS id FROM player_trainings').get() as { id: number };

describe('the registers', () => {
  it.each(['/api/trainings/attendances', '/api/events/attendances'])(
    'refuse a parent %s with 403 (not 401), and answer staff',
    async (path) => {
      const id = path.includes('events') ? 202 : firstSession().id;
      const refused = await h.get(`${path}?id=${id}`, { token: tokens.parent });
      expect(refused.status).toBe(403);
      expect(JSON.stringify(refused.json)).not.toContain('Marlow');
      for (const who of ['coach', 'admin']) {
        const r = await h.get(`${path}?id=${id}`, { token: tokens[who] });
        expect(r.status).toBe(200);
        expect(r.json.records.length).toBeGreaterThan(0);
      }
      expect((await h.get(`${path}?id=${id}`)).status).toBe(401);
    },
  );

  it("lists an event's players with their answers and pictures, without a paid mark", async () => {
    const r = await h.get('/api/events/attendances?id=202', { token: tokens.coach });
    const rows = r.json.records as any[];
    expect(rows.map((x) => [x.full_name, x.attendance])).toEqual([
      ['Sam Marlow', 'M'],
      ['Ellie Marlow', 'P'],
      ['Alex Brook', 'P'],
      ['Max Brook', 'Y'],
    ]);
    expect(rows[0].file_base64).toMatch(/^data:image\/png;base64,/);
    expect(rows[1].file_base64).toBe('');
    expect(rows.some((x) => 'is_paid' in x)).toBe(false);
  });

  it("lists a session's players with whether each one's term is paid", async () => {
    const session = h.app.db
      .prepare(
        `SELECT t.id, t.term_id FROM trainings t JOIN player_trainings pt ON pt.training_id = t.id
         WHERE pt.player_id = 101 ORDER BY t.training_date DESC LIMIT 1`,
      )
      .get() as { id: number; term_id: number };
    const rows = (await h.get(`/api/trainings/attendances?id=${session.id}`, { token: tokens.admin })).json
      .records as any[];
    const paid = (player: number) =>
      (
        h.app.db
          .prepare('SELECT is_paid FROM player_terms WHERE player_id = ? AND term_id = ?')
          .get(player, session.term_id) as { is_paid: number }
      ).is_paid === 1
        ? 'Y'
        : 'N';
    expect(rows.find((x) => x.name === 'Sam').is_paid).toBe(paid(101));
    expect(rows.every((x) => x.is_paid === 'Y' || x.is_paid === 'N')).toBe(true);
  });

  it('answer an unknown or missing id with no rows', async () => {
    for (const q of ['?id=999999', '?id=', '']) {
      const r = await h.get(`/api/events/attendances${q}`, { token: tokens.coach });
      expect(r.json.records).toEqual([]);
    }
  });
});
