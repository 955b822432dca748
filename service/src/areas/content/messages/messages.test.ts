import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
let parent: string;
let otherParent: string;
let coach: string;
let admin: string;
beforeAll(async () => {
  h = await startServer();
  [parent, otherParent, coach, admin] = await Promise.all(
    ['parent@demo.club', 'parent2@demo.club', 'coach@demo.club', 'admin@demo.club'].map((e) => h.login(e)),
  );
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const thread = (token: string, playerId: unknown, managerId: unknown) =>
  h.get(`/api/messages?playerId=${playerId ?? ''}&managerId=${managerId ?? ''}`, { token });

/** The send as the app writes it, with a forged author unless told otherwise. */
const send = (token: string, fields: Record<string, string>) =>
  h.request('PUT', '/api/messages/send', {
    token,
    form: new URLSearchParams({
      id: '',
      sender_id: '1',
      recipient_id: '',
      player_id: '',
      created: '2001-01-01 00:00:00',
      'Sender[full_name]': 'You',
      Recipient: '',
      Player: '',
      ...fields,
    }).toString(),
  });

describe('the thread', () => {
  it('is read oldest first with the authors’ names', async () => {
    const r = await thread(parent, 101, 7);
    expect(r.status).toBe(200);
    expect(r.json.total).toBe(2);
    expect(r.json.records.map((m: any) => [m.sender_id, m.Sender.full_name])).toEqual([
      [42, 'Jo Marlow'],
      [7, 'Dana Reyes'],
    ]);
  });

  it('is empty while the parent has not picked both ends', async () => {
    for (const [p, m] of [
      [101, ''],
      ['', 7],
    ]) {
      expect((await thread(parent, p, m)).json).toEqual({ records: [], total: 0 });
    }
  });

  it('takes the author from the token, never from sender_id, and the staff member reads it', async () => {
    const r = await send(parent, { playerId: '101', managerId: '7', message: '  Hello there  ' });
    expect(r.json).toMatchObject({
      success: true,
      data: {
        sender_id: 42,
        recipient_id: 7,
        player_id: 101,
        message: 'Hello there',
        Sender: { full_name: 'Jo Marlow' },
      },
    });
    expect(r.json.data.created).not.toBe('2001-01-01 00:00:00');
    const seen = await thread(coach, 101, 7);
    expect(seen.json.records.at(-1)).toMatchObject({ id: r.json.data.id, sender_id: 42, message: 'Hello there' });
    // The coach's answer goes to the player's parent.
    const answer = await send(coach, { playerId: '101', managerId: '7', message: 'Noted', sender_id: '42' });
    expect(answer.json.data).toMatchObject({ sender_id: 7, recipient_id: 42 });
  });
});

describe('refusals', () => {
  it.each([
    ['a parent, another family’s player', () => parent, 103, 7, /not on your account/],
    ['a parent, a "manager" who is a parent', () => parent, 101, 43, /staff/],
    ['a coach, another member of staff’s thread', () => coach, 101, 1, /own messages/],
    ['a member of staff, an unknown player', () => admin, 999, '', /cannot be found/],
  ])('%s: the read is 403 and the send stores nothing', async (_case, who, playerId, managerId, msg) => {
    const r = await thread(who(), playerId, managerId);
    expect(r.status).toBe(403);
    expect(r.json.message).toMatch(msg);
    const before = (await thread(coach, 103, 7)).json.total;
    const s = await send(who(), { playerId: String(playerId), managerId: String(managerId), message: 'hi' });
    expect(s.status).toBe(200);
    expect(s.json).toMatchObject({ success: false, msg: expect.stringMatching(msg) });
    expect((await thread(coach, 103, 7)).json.total).toBe(before);
  });

  it('the other family never sees Jo’s thread, even with its own player id and Jo’s coach', async () => {
    expect((await thread(otherParent, 101, 7)).status).toBe(403);
    const own = await thread(otherParent, 103, 7);
    expect(own.json.records.map((m: any) => m.sender_id)).toEqual([43]);
  });

  it.each([
    ['an empty message', { playerId: '101', managerId: '7', message: '   ' }, /type a message/],
    ['a message over 500 characters', { playerId: '101', managerId: '7', message: 'x'.repeat(501) }, /500/],
    ['no member of staff picked', { playerId: '101', managerId: '', message: 'hi' }, /choose/],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await send(parent, fields)).json).toMatchObject({ success: false, msg: expect.stringMatching(msg) });
  });

  it('answers 401 without a valid token', async () => {
    expect((await thread('garbage', 101, 7)).status).toBe(401);
    expect((await send('garbage', { playerId: '101', managerId: '7', message: 'hi' })).status).toBe(401);
  });
});

describe('partners', () => {
  const partners = (token: string, sort = 'sort[0][field]=full_name&sort[0][dir]=ASC') =>
    h.get(`/api/messages/recipients?take=50&skip=0&page=1&pageSize=50&${sort}`, { token });

  it('are staff users for a parent and players for staff, by name', async () => {
    const forParent = (await partners(parent)).json;
    const names = forParent.records.map((r: any) => r.full_name);
    expect(names).toContain('Dana Reyes');
    expect(names).not.toContain('Pat Brook');
    expect(names).toEqual([...names].sort());
    expect(forParent.records.find((r: any) => r.full_name === 'Dana Reyes')).toMatchObject({ id: null, user_id: 7 });
    const forCoach = (await partners(coach)).json;
    expect(forCoach.records.find((r: any) => r.full_name === 'Sam Marlow')).toMatchObject({ id: 101 });
  });

  it('refuse a sort by a field of their own choosing', async () => {
    expect((await partners(parent, 'sort[0][field]=password_hash&sort[0][dir]=ASC')).status).toBe(403);
  });
});
