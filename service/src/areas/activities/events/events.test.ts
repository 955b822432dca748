import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
let parent: string; // Sam and Ellie
let parent2: string; // Alex and Max; Max has paid the tournament
let coach: string;
beforeAll(async () => {
  h = await startServer();
  [parent, parent2, coach] = await Promise.all(
    ['parent@demo.club', 'parent2@demo.club', 'coach@demo.club'].map((e) => h.login(e)),
  );
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const events = (token: string, playerId: unknown = '') =>
  h.get(`/api/events?playerId=${encodeURIComponent(String(playerId))}`, { token });
const join = (token: string, player_id: unknown, event_id: unknown) =>
  h.post('/api/events/join', { player_id, event_id }, { token });
const form = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
const EVENT = {
  name: 'Awards Night',
  location: 'Club House',
  price: '7.5',
  start: '2027-06-01 18:00:00',
  end: '2027-06-01 21:00:00',
  description: 'Trophies',
};

describe('reading events', () => {
  it("gives a parent its player's events in date order, numbered, with the answer, price and picture path", async () => {
    const rows = (await events(parent, 101)).json.data as any[];
    expect(rows.map((r) => [r.id, r.number, r.total])).toEqual([
      [201, 1, 3],
      [202, 2, 3],
      [203, 3, 3],
    ]);
    expect(rows[1]).toMatchObject({ price: 12.5, attendance: 'M', attendance_name: 'Maybe', is_paid: false });
    expect(rows[1].file_url).toBe(`/files/${rows[1].file_id}`);
    expect(rows[2]).toMatchObject({ price: 0, file_id: 0, file_url: '' });
    expect(rows[1].attendances).toEqual({ Y: 1, N: 0, M: 1, P: 2 });
  });

  it('gives staff every event without a player answer, and a parent without a player nothing', async () => {
    const rows = (await events(coach)).json.data as any[];
    expect(rows).toHaveLength(3);
    expect(rows.every((r) => r.attendance === '' && r.is_paid === false)).toBe(true);
    expect((await events(parent, '')).json.data).toEqual([]);
  });

  it.each([
    ['another family', 103],
    ['an unknown player', 999],
  ])("refuses a parent %s's events with 403", async (_what, playerId) => {
    const r = await events(parent, playerId);
    expect(r.status).toBe(403);
    expect(r.json.message).toBeTruthy();
  });
});

describe('joining', () => {
  it('joins a free event once, for an own player, and the next read shows it paid with a yes', async () => {
    const first = await join(parent, 101, 203);
    expect(first.json).toMatchObject({ success: true, msg: 'Sam has joined the event.' });
    const row = ((await events(parent, 101)).json.data as any[]).find((r) => r.id === 203);
    expect(row).toMatchObject({ is_paid: true, attendance: 'Y' });
    const again = await join(parent, 101, 203);
    expect(again.json).toMatchObject({ success: false, msg: 'Sam has already joined this event.' });
  });

  it.each([
    ['a priced event (the free road must not skip the payment)', () => parent, 101, 202],
    ["another family's player", () => parent, 103, 203],
    ['an unknown event', () => parent, 101, 999],
    ['staff, who have no player', () => coach, 101, 203],
  ])('refuses %s with success false', async (_what, token, player, event) => {
    const r = await join(token(), player, event);
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(false);
    expect(r.json.msg).toBeTruthy();
  });
});

describe('staff writes', () => {
  it('refuses every write to a parent with 403 and changes nothing', async () => {
    for (const [method, path] of [
      ['PUT', '/api/events/create'],
      ['POST', '/api/events/update'],
      ['DELETE', '/api/events/delete'],
    ]) {
      const r = await h.request(method, path, { token: parent2, form: form({ ...EVENT, id: 202 }) });
      expect(r.status, path).toBe(403);
    }
    expect((await events(coach)).json.data).toHaveLength(3);
  });

  it('lets a coach create, change and delete an event with its players', async () => {
    const created = await h.request('PUT', '/api/events/create', {
      token: coach,
      form: `${form(EVENT)}&players[]=101&players[]=103`,
    });
    expect(created.json).toMatchObject({ success: true });
    const made = ((await events(coach)).json.data as any[]).find((r) => r.name === 'Awards Night');
    expect(made).toMatchObject({ price: 7.5, start: EVENT.start, attendances: { Y: 0, N: 0, M: 0, P: 2 } });
    expect(((await events(parent2, 103)).json.data as any[]).some((r) => r.id === made.id)).toBe(true);

    const changed = await h.request('POST', '/api/events/update', {
      token: coach,
      form: form({ ...EVENT, id: made.id, name: 'Awards Evening' }),
    });
    expect(changed.json.success).toBe(true);
    // No players sent: none stay.
    expect(((await events(parent2, 103)).json.data as any[]).some((r) => r.id === made.id)).toBe(false);

    const gone = await h.request('DELETE', '/api/events/delete', { token: coach, form: form({ id: made.id }) });
    expect(gone.json.success).toBe(true);
    expect((await events(coach)).json.data).toHaveLength(3);
  });

  it.each([
    ['no name', { name: '' }],
    ['a price out of range', { price: '10000.01' }],
    ['a date that does not exist', { start: '2027-02-30 10:00:00' }],
    ['an end before the start', { end: '2027-05-31 10:00:00' }],
    ['a picture that is not one', { file_url: 'data:text/html;base64,PHA+' }],
  ])('refuses an event with %s', async (_what, change) => {
    const r = await h.request('PUT', '/api/events/create', { token: coach, form: form({ ...EVENT, ...change }) });
    expect(r.json.success).toBe(false);
    expect((await events(coach)).json.data).toHaveLength(3);
  });
});
