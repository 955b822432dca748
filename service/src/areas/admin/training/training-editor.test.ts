import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
let parent: string;
let coach: string;
let admin: string;
beforeAll(async () => {
  h = await startServer();
  [parent, coach, admin] = await Promise.all(
    ['parent@demo.club', 'coach@demo.club', 'admin@demo.club'].map((e) => h.login(e)),
  );
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

type Term = { id: number; name: string; Trainings: { id: number; dt: string }[] };
const terms = async (token: string, id: unknown) =>
  (await h.get(`/api/trainings/terms?id=${id}`, { token })).json as { records: Term[]; total: number };
const assigned = async (token: string, id: unknown) =>
  (await h.get(`/api/trainings/assigned?id=${id}`, { token })).json as { assigned: number[]; count: number };
const sessions = async () => (await h.get('/api/trainings?playerId=', { token: coach })).json.data as any[];

const FIELDS = {
  name: 'U10 Skills Session',
  location: 'Riverside Park',
  postcode: 'SW1A 1AA',
  latitude: '51.5',
  longitude: '-0.14',
  training_start: '17:30',
  training_end: '19:00',
  description: '',
};
const encode = (pairs: Array<[string, unknown]>) =>
  pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`).join('&');
/** The body the app sends: the fields, each term with its dates, the players. */
function body(fields: Record<string, unknown>, termList: Term[], players: number[]) {
  const pairs: Array<[string, unknown]> = Object.entries(fields);
  termList.forEach((t, i) => {
    pairs.push([`terms[${i}][id]`, t.id], [`terms[${i}][name]`, t.name]);
    t.Trainings.forEach((e, j) =>
      pairs.push([`terms[${i}][Trainings][${j}][id]`, e.id ?? ''], [`terms[${i}][Trainings][${j}][dt]`, e.dt]),
    );
  });
  for (const p of players) pairs.push(['players[]', p]);
  return encode(pairs);
}

describe('who may read and write sessions for the editor', () => {
  it.each([
    ['GET', '/api/trainings/terms?id=1'],
    ['GET', '/api/trainings/assigned?id=1'],
    ['PUT', '/api/trainings/create'],
    ['POST', '/api/trainings/update'],
    ['DELETE', '/api/trainings/delete'],
  ])("refuses a parent's token on %s %s with 403 and no data, and no token with 401", async (method, path) => {
    const form = method === 'GET' ? undefined : body({ ...FIELDS, id: 1 }, [], []);
    const refused = await h.request(method, path, { token: parent, form });
    expect(refused.status).toBe(403);
    expect(JSON.stringify(refused.json)).not.toMatch(/Trainings|assigned|U10/);
    expect((await h.request(method, path, { form })).status).toBe(401);
  });

  it('lets coaches and admins read', async () => {
    for (const token of [coach, admin]) {
      expect((await terms(token, 1)).total).toBeGreaterThan(0);
      expect((await assigned(token, 1)).count).toBeGreaterThan(0);
    }
  });
});

describe('a session read for the editor', () => {
  it('lists every term, with only this session’s dates, and its players as numbers', async () => {
    const rows = await sessions();
    const skills = rows.filter((r) => r.name === 'U10 Skills Session');
    const answer = await terms(coach, skills[0].id);
    expect(answer.total).toBe(answer.records.length);
    const dates = answer.records.flatMap((t) => t.Trainings.map((e) => e.dt));
    expect(dates.sort()).toEqual(skills.map((r) => r.training_date).sort());
    // A term that holds none of its dates is listed all the same.
    expect(answer.records.some((t) => t.Trainings.length === 0)).toBe(true);
    const players = await assigned(coach, skills[0].id);
    expect(players.assigned.every((p) => typeof p === 'number')).toBe(true);
    expect(players.count).toBe(players.assigned.length);
  });

  it('gives a new session (empty id) the terms without dates and no players', async () => {
    const answer = await terms(coach, '');
    expect(answer.records.every((t) => t.Trainings.length === 0)).toBe(true);
    expect(await assigned(coach, '')).toEqual({ assigned: [], count: 0 });
  });
});

describe('saving a session with its dates and players', () => {
  async function newSession() {
    const list = (await terms(coach, '')).records;
    const [a, b] = list.filter((t) => t.name.startsWith('Autumn') || t.name.startsWith('Spring'));
    const created = await h.request('PUT', '/api/trainings/create', {
      token: coach,
      form: body(
        { ...FIELDS, name: 'Goalkeeping' },
        [
          { ...a, Trainings: ['2030-01-10', '2030-01-11', '2030-01-12'].map((dt) => ({ id: null as any, dt })) },
          { ...b, Trainings: [{ id: null as any, dt: '2030-05-01' }] },
        ],
        [101, 103],
      ),
    });
    expect(created.json.success).toBe(true);
    const id = (await sessions()).find((r) => r.name === 'Goalkeeping').id;
    return { id, a: a.id, b: b.id };
  }

  it('keeps changed dates by id, drops cleared ones, adds new ones, and leaves unlisted terms alone', async () => {
    const { id, a, b } = await newSession();
    const before = (await terms(coach, id)).records;
    const termA = before.find((t) => t.id === a)!;
    expect(termA.Trainings.map((e) => e.dt)).toEqual(['2030-01-10', '2030-01-11', '2030-01-12']);
    const [ten, , twelve] = termA.Trainings;
    const saved = await h.request('POST', '/api/trainings/update', {
      token: coach,
      form: body(
        { ...FIELDS, name: 'Goalkeeping', location: 'Northfield', id },
        [{ ...termA, Trainings: [ten, { ...twelve, dt: '2030-01-13' }, { id: null as any, dt: '2030-01-14' }] }],
        [102],
      ),
    });
    expect(saved.json).toMatchObject({ success: true });
    const after = (await terms(coach, id)).records;
    const entries = after.find((t) => t.id === a)!.Trainings;
    expect(entries.map((e) => e.dt)).toEqual(['2030-01-10', '2030-01-13', '2030-01-14']);
    expect(entries.slice(0, 2).map((e) => e.id)).toEqual([ten.id, twelve.id]);
    expect(after.find((t) => t.id === b)!.Trainings.map((e) => e.dt)).toEqual(['2030-05-01']);
    // Every date of the session has its place and players.
    const mine = (await sessions()).filter((r) => r.name === 'Goalkeeping');
    expect(mine).toHaveLength(4);
    expect(mine.every((r) => r.location === 'Northfield')).toBe(true);
    for (const r of mine) expect((await assigned(coach, r.id)).assigned).toEqual([102]);
  });

  it('takes no players[] as no players, and refuses clearing the last date', async () => {
    const { id, a, b } = await newSession();
    const list = (await terms(coach, id)).records.filter((t) => t.id === a || t.id === b);
    const none = await h.request('POST', '/api/trainings/update', {
      token: coach,
      form: body({ ...FIELDS, name: 'Goalkeeping', id }, list, []),
    });
    expect(none.json.success).toBe(true);
    expect((await assigned(coach, id)).count).toBe(0);
    const empty = await h.request('POST', '/api/trainings/update', {
      token: coach,
      form: body(
        { ...FIELDS, id },
        list.map((t) => ({ ...t, Trainings: [] })),
        [],
      ),
    });
    expect(empty.json).toMatchObject({ success: false, msg: 'Please enter min. one term date for training session.' });
  });

  it('refuses a date id of another session', async () => {
    const { id, a } = await newSession();
    const other = (await sessions()).find((r) => r.name === 'U10 Match Practice');
    const r = await h.request('POST', '/api/trainings/update', {
      token: coach,
      form: body({ ...FIELDS, id }, [{ id: a, name: '', Trainings: [{ id: other.id, dt: '2030-01-01' }] }], []),
    });
    expect(r.json.success).toBe(false);
    expect((await sessions()).find((s) => s.id === other.id).training_date).toBe(other.training_date);
  });

  it('deletes the session with all its dates', async () => {
    const { id } = await newSession();
    const r = await h.request('DELETE', '/api/trainings/delete', { token: admin, form: `id=${id}` });
    expect(r.json.success).toBe(true);
    expect((await sessions()).filter((s) => s.name === 'Goalkeeping')).toEqual([]);
  });
});
