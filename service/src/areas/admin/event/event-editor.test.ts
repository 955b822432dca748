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

const assigned = (token: string | undefined, id: unknown) =>
  h.get(`/api/events/assigned?id=${encodeURIComponent(String(id))}`, { token });
const form = (fields: Record<string, string | number>, players: number[] = []) =>
  [
    ...Object.entries(fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`),
    ...players.map((p) => `players%5B%5D=${p}`),
  ].join('&');
const db = () => (h.app as unknown as { db: { prepare(sql: string): { run(...a: unknown[]): unknown } } }).db;
const staffEvents = async () => (await h.get('/api/events', { token: coach })).json.data as any[];

// A one-pixel PNG.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const EVENT = {
  name: 'Awards Night',
  location: 'Club House',
  price: '0',
  start: '2027-06-01 18:00:00',
  end: '2027-06-01 21:00:00',
  description: '',
  file_id: '',
};

describe('the players assigned to an event', () => {
  it.each([
    ['an event with players', () => coach, 202, [101, 102, 103, 104]],
    ['a new event (no id)', () => admin, '', []],
    ['an unknown event', () => coach, 999, []],
    ['an id that is not one', () => coach, 'x', []],
  ])('answers staff the ids of %s as numbers', async (_what, token, id, ids) => {
    const r = await assigned(token(), id);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ assigned: ids, count: ids.length });
  });

  it('refuses a parent with 403 and gives nothing away; without a token it is 401', async () => {
    const refused = await assigned(parent, 202);
    expect(refused.status).toBe(403);
    expect(refused.text).not.toMatch(/10[1-4]/);
    expect((await assigned(undefined, 202)).status).toBe(401);
  });
});

describe('what the editor writes', () => {
  it('stores a picked picture as a file of its own and answers its path, never an address with a token', async () => {
    const created = await h.request('PUT', '/api/events/create', {
      token: coach,
      form: form({ ...EVENT, file_url: PIXEL }, [101, 102]),
    });
    expect(created.json.success).toBe(true);
    const made = (await staffEvents()).find((e) => e.name === 'Awards Night');
    expect(made.file_url).toBe(`/files/${made.file_id}`);
    const served = await h.get(`/api/files/${made.file_id}?token=${parent}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await assigned(coach, made.id)).json).toEqual({ assigned: [101, 102], count: 2 });

    // Saved again as the app shows it: the tokenised address is not taken for a new picture.
    const again = await h.request('POST', '/api/events/update', {
      token: coach,
      form: form(
        { ...EVENT, id: made.id, file_id: made.file_id, file_url: `/api/files/${made.file_id}?token=${coach}` },
        [102],
      ),
    });
    expect(again.json.success).toBe(true);
    const kept = (await staffEvents()).find((e) => e.id === made.id);
    expect(kept).toMatchObject({ file_id: made.file_id, file_url: `/files/${made.file_id}` });
    expect(JSON.stringify(kept)).not.toContain('token');
    expect((await assigned(coach, made.id)).json).toEqual({ assigned: [102], count: 1 });
  });

  it('keeps a player who has left on the events he is on, but puts him on no other', async () => {
    db().prepare('UPDATE players SET is_active = 0 WHERE id = ?').run(104);
    const kept = await h.request('POST', '/api/events/update', {
      token: coach,
      form: form({ ...EVENT, id: 202 }, [101, 104]),
    });
    expect(kept.json.success).toBe(true);
    expect((await assigned(coach, 202)).json).toEqual({ assigned: [101, 104], count: 2 });
    const added = await h.request('PUT', '/api/events/create', { token: coach, form: form(EVENT, [101, 104]) });
    expect(added.json.success).toBe(false);
    expect(await staffEvents()).toHaveLength(3);
  });

  it('refuses a parent every write, whatever it sends', async () => {
    const r = await h.request('PUT', '/api/events/create', {
      token: parent,
      form: form({ ...EVENT, file_url: PIXEL }, [101]),
    });
    expect(r.status).toBe(403);
    expect(await staffEvents()).toHaveLength(3);
  });
});
