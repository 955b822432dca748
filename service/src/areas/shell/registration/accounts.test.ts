import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NEW_FAMILY, PASSWORD, startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const family = NEW_FAMILY;

const outbox = async () => (await h.get('/__test/outbox')).json as { email: string; link: string }[];
const linkToken = (link: string) => new URL(link.replace(/^[^:]+:/, 'http:')).searchParams.get('token')!;

describe('registration and the set-password link', () => {
  it('makes a parent with a primary player and mails a link that sets the password once', async () => {
    const r = await h.post('/api/user/register', { ...family, gender: 'M', user_group: 'ROOT', has_subscription: 'Y' });
    expect(r.json).toMatchObject({ success: true, title: 'Registration' });
    const [mail] = await outbox();
    expect(mail.email).toBe(family.user_email);
    expect(mail.link).toMatch(/^halvorn-football-app:\/\/view-password\?token=/);
    // The link is in the outbox, never in the log.
    expect(h.logs.join('\n')).not.toContain(linkToken(mail.link));

    const set = await h.post('/api/user/password', {
      password: 'new-secret-1',
      password_again: 'new-secret-1',
      password_token: linkToken(mail.link),
    });
    expect(set.json.success).toBe(true);
    const data = (await h.post('/api/user/dashboard', { playerId: null }, { token: set.json.data.token })).json.data;
    expect(data.user.user_group_name).toBe('USER');
    expect(data.players).toHaveLength(1);
    expect(data.players[0]).toMatchObject({ name: 'Max', is_primary: 'Y', has_subscription: 'N', gender: 'M' });
    const again = await h.post('/api/user/password', {
      password: 'other-secret',
      password_again: 'other-secret',
      password_token: linkToken(mail.link),
    });
    expect(again.json.success).toBe(false);
    const signIn = await h.post('/api/login', { user_email: family.user_email, user_password: 'new-secret-1' });
    expect(signIn.json.success).toBe(true);
  });

  it.each([
    ['a taken e-mail', { user_email: 'Parent@Demo.Club' }],
    ['a bad postcode', { postcode: 'SW1A  1AA' }],
    ['a missing player name', { name: ' ' }],
    ['a bad e-mail', { user_email: 'ann@' }],
    ['a gender of its own', { gender: 'X' }],
  ])('refuses %s and mails nothing', async (_case, change) => {
    const r = await h.post('/api/user/register', { ...family, ...change });
    expect(r.json.success).toBe(false);
    expect(r.json.msg).toBeTruthy();
    expect(await outbox()).toEqual([]);
  });

  it('says a run-out link has expired, and refuses unequal or short passwords', async () => {
    await h.post('/api/user/passwordForgot', { login: 'parent@demo.club' });
    const token = linkToken((await outbox())[0].link);
    const short = await h.post('/api/user/password', {
      password: 'short',
      password_again: 'short',
      password_token: token,
    });
    expect(short.json).toMatchObject({ success: false });
    const unequal = await h.post('/api/user/password', {
      password: 'long-enough-1',
      password_again: 'long-enough-2',
      password_token: token,
    });
    expect(unequal.json).toMatchObject({ success: false });
    await h.post('/__test/expire-links');
    const late = await h.post('/api/user/password', {
      password: 'long-enough-1',
      password_again: 'long-enough-1',
      password_token: token,
    });
    expect(late.json).toMatchObject({ success: false, data: { expired: true } });
    const unknown = await h.post('/api/user/password', {
      password: 'long-enough-1',
      password_again: 'long-enough-1',
      password_token: 'made-up',
    });
    expect(unknown.json.success).toBe(false);
    expect(unknown.json.data?.expired).toBeUndefined();
  });

  it('answers a known and an unknown address alike, mailing only the known one', async () => {
    const known = await h.post('/api/user/passwordForgot', { login: 'parent@demo.club' });
    const unknown = await h.post('/api/user/passwordForgot', { login: 'nobody@demo.club' });
    expect(known.json).toEqual(unknown.json);
    expect((await outbox()).map((m) => m.email)).toEqual(['parent@demo.club']);
  });
});

describe('password change', () => {
  it('needs the current password and a session', async () => {
    const token = await h.login('parent@demo.club');
    const wrong = await h.post(
      '/api/user/passwordChange',
      { password: 'not-my-password', new_password: 'brand-new-1', new_password_again: 'brand-new-1' },
      { token },
    );
    expect(wrong.json.success).toBe(false);
    const none = await h.post('/api/user/passwordChange', {
      password: PASSWORD,
      new_password: 'brand-new-1',
      new_password_again: 'brand-new-1',
    });
    expect(none.status).toBe(401);
    const right = await h.post(
      '/api/user/passwordChange',
      { password: PASSWORD, new_password: 'brand-new-1', new_password_again: 'brand-new-1' },
      { token },
    );
    expect(right.json.success).toBe(true);
    expect(
      (await h.post('/api/login', { user_email: 'parent@demo.club', user_password: 'brand-new-1' })).json.success,
    ).toBe(true);
  });
});

describe('sessions after a new password', () => {
  const NEW = { password: PASSWORD, new_password: 'brand-new-1', new_password_again: 'brand-new-1' };
  /** Tokens of two phones of the account, and a file address of one, all from before the change. */
  async function before() {
    const [phone, tablet] = [await h.login('parent@demo.club'), await h.login('parent@demo.club')];
    const fileId = (h.app.db.prepare('SELECT file_id AS id FROM players WHERE id = 101').get() as { id: number }).id;
    return { phone, tablet, fileId };
  }
  const ended = async (token: string, fileId: number) => {
    const answers = [
      await h.post('/api/user/dashboard', { playerId: null }, { token }),
      await h.get('/api/trainings?playerId=101', { token }),
      await h.get(`/api/files/${fileId}?token=${token}`),
    ];
    for (const a of answers) expect([a.status, a.json?.message]).toEqual([401, expect.stringMatching(/password/)]);
    // Nor can it be renewed into a token of after the change.
    expect((await h.get('/api/token', { token })).json.success).toBe(false);
  };

  it('a change ends every session begun before it; the one that made it goes on with the token it is handed', async () => {
    const { phone, tablet, fileId } = await before();
    const r = await h.post('/api/user/passwordChange', NEW, { token: phone });
    expect(r.json.success).toBe(true);
    const fresh = r.json.data.token as string;
    await ended(phone, fileId);
    await ended(tablet, fileId);
    expect((await h.post('/api/user/dashboard', { playerId: null }, { token: fresh })).json.success).toBe(true);
    // Another account's sessions are untouched.
    const other = await h.login('parent2@demo.club');
    expect((await h.post('/api/user/dashboard', { playerId: null }, { token: other })).json.success).toBe(true);
  });

  it('a reset through a link ends every session begun before it', async () => {
    const { phone, fileId } = await before();
    await h.post('/api/user/passwordForgot', { login: 'parent@demo.club' });
    const set = await h.post('/api/user/password', {
      password: 'brand-new-1',
      password_again: 'brand-new-1',
      password_token: linkToken((await outbox())[0].link),
    });
    expect(set.json.success).toBe(true);
    await ended(phone, fileId);
    expect((await h.post('/api/user/dashboard', { playerId: null }, { token: set.json.data.token })).json.success).toBe(
      true,
    );
    // A sign-in after the change begins a session that lasts.
    const later = await h.login('parent@demo.club').catch(() => null);
    expect(later).toBeNull();
    const signIn = await h.post('/api/login', { user_email: 'parent@demo.club', user_password: 'brand-new-1' });
    expect((await h.get('/api/trainings?playerId=101', { token: signIn.json.data.token })).status).toBe(200);
  });
});

describe('test controls', () => {
  it('exist only in test mode', async () => {
    const plain = await startServer({ testMode: false });
    try {
      expect((await plain.get('/__test/outbox')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
