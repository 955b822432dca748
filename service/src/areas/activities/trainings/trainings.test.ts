import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dashboard, startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
let parent: string; // Sam (current term unpaid) and Ellie (paid)
let parent2: string; // Alex and Max, current term paid
let coach: string;
let admin: string;
beforeAll(async () => {
  h = await startServer();
  [parent, parent2, coach, admin] = await Promise.all(
    ['parent@demo.club', 'parent2@demo.club', 'coach@demo.club', 'admin@demo.club'].map((e) => h.login(e)),
  );
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const sessions = async (token: string, playerId: unknown = '') =>
  h.get(`/api/trainings?playerId=${encodeURIComponent(String(playerId))}`, { token });

async function currentSession(token: string, playerId: number) {
  const data = await dashboard(h, token, playerId);
  const rows = (await sessions(token, playerId)).json.data as any[];
  return rows.find((r) => r.id === data.dashboard.training.id);
}

const form = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

const SESSION = {
  name: 'Goalkeeping',
  location: 'Riverside Park',
  postcode: 'SW1A 1AA',
  latitude: '51.5',
  longitude: '-0.14',
  training_start: '17:30',
  training_end: '19:00',
  description: 'Gloves',
};

describe('reading sessions', () => {
  it("gives a parent its own player's sessions with the answer, the paid mark and the term position", async () => {
    const rows = (await sessions(parent, 102)).json.data as any[];
    expect(rows.length).toBeGreaterThan(0);
    const first = rows[0];
    expect(first).toMatchObject({ number: 1, total: 12, term_training_id: first.id });
    expect(typeof first.term_id).toBe('number');
    expect(typeof first.is_paid).toBe('boolean');
    expect(Object.keys(first.attendances).sort()).toEqual(['M', 'N', 'P', 'Y']);
    expect(first.player_training_id).toBeGreaterThan(0);
  });

  it.each([
    ['another family', () => parent2, 101],
    ['an unknown player', () => parent, 999],
  ])('refuses a parent the sessions of %s with 403, never 401', async (_what, token, playerId) => {
    const r = await sessions(token(), playerId);
    expect(r.status).toBe(403);
    expect(r.text).not.toContain('Sam');
  });

  it('gives staff every session with the counts, and no answer of anybody', async () => {
    const rows = (await sessions(coach)).json.data as any[];
    expect(rows.length).toBe(36);
    expect(rows.every((r) => r.attendance === '' && r.player_training_id === 0)).toBe(true);
    expect(rows.some((r) => r.attendances.Y > 0)).toBe(true);
  });
});

describe('the attendance answer', () => {
  it("saves a parent's answer for its own player on a paid term, taking nothing else from the body", async () => {
    const row = await currentSession(parent2, 103);
    const r = await h.post(
      '/api/trainings/status',
      { ...row, attendance: 'M', name: 'Renamed', is_paid: true, attendances: { Y: 99 } },
      { token: parent2 },
    );
    expect(r.json).toMatchObject({ success: true });
    const after = await currentSession(parent2, 103);
    expect(after).toMatchObject({ attendance: 'M', attendance_name: 'Maybe', name: row.name });
    expect(after.attendances.Y).not.toBe(99);
  });

  it.each([
    ['an unpaid term', () => parent, 101, 'Y'],
    ['another family', () => parent, 103, 'Y'],
    ['staff', () => admin, 103, 'Y'],
    ['pending is not an answer', () => parent2, 103, 'P'],
  ])('refuses %s with success false and leaves the answer', async (_what, token, playerId, code) => {
    const owner = playerId === 103 ? parent2 : parent;
    const row = await currentSession(owner, playerId);
    const r = await h.post('/api/trainings/status', { ...row, attendance: code }, { token: token() });
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(false);
    expect((await currentSession(owner, playerId)).attendance).toBe(row.attendance);
  });
});

describe('staff writes', () => {
  it('refuses a parent every write with 403', async () => {
    for (const [method, path] of [
      ['PUT', '/api/trainings/create'],
      ['POST', '/api/trainings/update'],
      ['DELETE', '/api/trainings/delete'],
    ]) {
      const r = await h.request(method, path, { token: parent, form: form({ ...SESSION, id: 1 }) });
      expect(r.status, path).toBe(403);
    }
  });

  it('lets a coach create a session on each dated entry and update only the edited fields', async () => {
    const terms = (await dashboard(h, coach)).terms as { id: number }[];
    const created = await h.request('PUT', '/api/trainings/create', {
      token: coach,
      form: `${form(SESSION)}&terms[0][id]=${terms[0].id}&terms[0][Trainings][0][id]=&terms[0][Trainings][0][dt]=2030-01-02&players[]=103`,
    });
    expect(created.json).toMatchObject({ success: true });
    const mine = ((await sessions(coach)).json.data as any[]).filter((r) => r.name === 'Goalkeeping');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ training_date: '2030-01-02', term_id: terms[0].id });

    const updated = await h.request('POST', '/api/trainings/update', {
      token: coach,
      form: form({ ...SESSION, id: mine[0].id, description: '<b>bold</b>', price: 1, is_paid: 'true' }),
    });
    expect(updated.json).toMatchObject({ success: true });
    const again = ((await sessions(coach)).json.data as any[]).find((r) => r.id === mine[0].id);
    expect(again.description).toBe('<b>bold</b>');
    expect(again.price).toBe(mine[0].price);
  });

  it.each([
    ['a bad postcode', { postcode: '1AA SW1' }],
    ['no latitude', { latitude: '' }],
    ['a time that is not one', { training_start: '25:00' }],
  ])('refuses %s with the reason', async (_what, over) => {
    const r = await h.request('POST', '/api/trainings/update', {
      token: admin,
      form: form({ ...SESSION, ...over, id: 1 }),
    });
    expect(r.json.success).toBe(false);
    expect(r.json.msg).toBeTruthy();
  });

  it('refuses a new session without a date', async () => {
    const r = await h.request('PUT', '/api/trainings/create', { token: admin, form: form(SESSION) });
    expect(r.json).toMatchObject({ success: false, msg: 'Please enter min. one term date for training session.' });
  });
});

describe('the maps script', () => {
  it('is served as a script at the address of the settings', async () => {
    const r = await h.get('/vendor/maps/api/js?libraries=places&callback=a.b&key=K');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('javascript');
    expect(r.text).toContain('google.maps');
  });
});
