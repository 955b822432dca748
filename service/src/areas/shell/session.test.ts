import { decodeJwt } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, startServer, testToken, type Harness } from '../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer({ tokenLifetime: 600 });
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

describe('sign-in', () => {
  it('gives a token naming the account and group, valid for the configured lifetime', async () => {
    const r = await h.post('/api/login', { user_email: 'Parent@Demo.Club', user_password: PASSWORD, version: '1.2.3' });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ success: true, msg: expect.any(String), data: { token: expect.any(String) } });
    const claims = decodeJwt(r.json.data.token);
    expect(claims).toMatchObject({ sub: '42', user_id: 42, group: 'USER' });
    expect(claims.exp! - Math.floor(Date.now() / 1000)).toBeGreaterThan(590);
    expect(claims.exp! - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(600);
  });

  it.each([
    ['a wrong password', { user_email: 'parent@demo.club', user_password: 'wrong-password' }],
    ['an unknown account', { user_email: 'nobody@demo.club', user_password: PASSWORD }],
    ['no password', { user_email: 'parent@demo.club', user_password: '' }],
    ['a password of another type', { user_email: 'parent@demo.club', user_password: { $ne: '' } }],
  ])('refuses %s with HTTP 200, success false and a message', async (_case, body) => {
    const r = await h.post('/api/login', { ...body, version: '' });
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(false);
    expect(r.json.msg).toBeTruthy();
    expect(r.json.data ?? null).toBeNull();
  });

  it('gives the same answer for a wrong password and an unknown account', async () => {
    const wrong = await h.post('/api/login', { user_email: 'parent@demo.club', user_password: 'x'.repeat(9) });
    const unknown = await h.post('/api/login', { user_email: 'ghost@demo.club', user_password: 'x'.repeat(9) });
    expect(wrong.json).toEqual(unknown.json);
  });
});

describe('throttling', () => {
  const signIn = (user_email: string, user_password: string) =>
    h.post('/api/login', { user_email, user_password, version: '' }).then((r) => r.json);
  const TOO_MANY = /^Too many wrong passwords\. Please try again in (15 minutes|1 minute)/;

  it('the eleventh wrong password in a row is refused with the throttle’s message; the right one works after the window', async () => {
    for (let i = 1; i <= 10; i++)
      expect(await signIn('parent@demo.club', `wrong-${i}`), `attempt ${i}`).toMatchObject({
        success: false,
        msg: 'Invalid login or password.',
      });
    const eleventh = await signIn('parent@demo.club', 'wrong-11');
    expect(eleventh.success).toBe(false);
    expect(eleventh.msg).toMatch(TOO_MANY);
    expect(eleventh.msg).toContain('15 minutes');
    // Within the window not even the right password is tried, whatever the address's spelling.
    expect((await signIn(' PARENT@demo.club', PASSWORD)).msg).toMatch(TOO_MANY);
    // Another account is not held up by this one.
    expect((await signIn('coach@demo.club', PASSWORD)).success).toBe(true);
    // The window runs out (a window of 1 ms has run out already).
    await h.post('/__test/throttle', { name: 'signIn', max: 10, windowMs: 1 });
    expect(await signIn('parent@demo.club', PASSWORD)).toMatchObject({ success: true });
  });

  it('counts wrong passwords only: a family signing in all day is never held up', async () => {
    for (let i = 0; i < 15; i++) expect((await signIn('parent@demo.club', PASSWORD)).success).toBe(true);
    for (let i = 0; i < 9; i++) await signIn('parent@demo.club', 'wrong');
    expect((await signIn('parent@demo.club', PASSWORD)).success).toBe(true);
  });

  it('also counts by the caller’s address, over every account it tries', async () => {
    await h.post('/__test/throttle', { name: 'signIn', max: 3, windowMs: 60_000 });
    for (const who of ['a', 'b', 'c'])
      expect((await signIn(`${who}@demo.club`, 'guess')).msg).toBe('Invalid login or password.');
    expect((await signIn('d@demo.club', 'guess')).msg).toMatch(TOO_MANY);
    expect((await signIn('parent@demo.club', PASSWORD)).msg).toMatch(TOO_MANY);
    // A reset of the stand-in starts every count again, at the usual limits.
    await h.post('/__test/reset');
    expect((await signIn('parent@demo.club', PASSWORD)).success).toBe(true);
  });

  it('limits reset links per account and device registrations, each in its route’s own refusal', async () => {
    await h.post('/__test/throttle', { max: 2, windowMs: 60_000 });
    for (let i = 0; i < 2; i++)
      expect((await h.post('/api/user/passwordForgot', { login: 'parent@demo.club' })).json.success).toBe(true);
    const third = (await h.post('/api/user/passwordForgot', { login: 'Parent@demo.club' })).json;
    expect(third).toMatchObject({
      success: false,
      msg: expect.stringMatching(/^Too many requests for a new password/),
    });
    expect((await h.get('/__test/outbox')).json).toHaveLength(2);

    await h.post('/__test/reset');
    await h.post('/__test/throttle', { name: 'device', max: 2, windowMs: 60_000 });
    const token = await h.login('parent@demo.club');
    for (const t of ['push-1', 'push-2'])
      expect((await h.post('/api/device', { token: t }, { token })).json.success).toBe(true);
    const refused = await h.post('/api/device', { token: 'push-3' }, { token });
    expect(refused.status).toBe(200);
    expect(refused.json).toMatchObject({
      success: false,
      msg: expect.stringMatching(/^Too many device registrations/),
    });
    expect((await h.get('/__test/devices')).json.map((d: { token: string }) => d.token)).toEqual(['push-1', 'push-2']);
  });
});

describe('token renewal', () => {
  it('renews a valid token into a new one that the service accepts', async () => {
    const old = await h.login('coach@demo.club');
    await new Promise((r) => setTimeout(r, 1100)); // a new iat makes a different token
    const r = await h.get('/api/token', { token: old });
    expect(r.json).toMatchObject({ success: true, data: { token: expect.any(String) } });
    expect(r.json.data.token).not.toBe(old);
    expect(decodeJwt(r.json.data.token)).toMatchObject({ sub: '7', group: 'COACH' });
    expect((await h.post('/api/user/dashboard', { playerId: null }, { token: r.json.data.token })).json.success).toBe(
      true,
    );
  });

  it('renews a token without expiry into one that has it', async () => {
    const r = await h.get('/api/token', { token: await testToken(h, 'parent@demo.club', 'noexp') });
    expect(r.json.success).toBe(true);
    expect(decodeJwt(r.json.data.token).exp).toBeGreaterThan(Date.now() / 1000);
  });

  it.each(['expired', 'garbage', 'badsig', 'none'])(
    'refuses a %s token with HTTP 200 and success false, never a 401',
    async (kind) => {
      const token = kind === 'none' ? undefined : await testToken(h, 'parent@demo.club', kind);
      const r = await h.get('/api/token', { token });
      expect(r.status).toBe(200);
      expect(r.json.success).toBe(false);
      expect(r.json.msg).toBeTruthy();
      expect(r.json.data?.token).toBeUndefined();
    },
  );
});

describe('bearer checks', () => {
  it.each(['expired', 'garbage', 'badsig', 'noexp', 'none'])(
    'a %s token gets 401 with a message on a list read and on a single request',
    async (kind) => {
      const token = kind === 'none' ? undefined : await testToken(h, 'admin@demo.club', kind);
      const listRead = await h.get('/api/customer/details', { token });
      expect(listRead.status).toBe(401);
      expect(listRead.json.message).toBeTruthy();
      const single = await h.post('/api/user/dashboard', { playerId: null }, { token });
      expect(single.status).toBe(401);
      expect(single.json).toMatchObject({ success: false, message: expect.any(String), msg: expect.any(String) });
    },
  );

  it('takes the query token on file addresses only', async () => {
    const token = await h.login('parent@demo.club');
    const fileId = (await h.post('/api/user/dashboard', { playerId: null }, { token })).json.data.dashboard
      .performanceCorner.Images[0].thumbnail_url;
    const picture = await fetch(`${h.base}/api${fileId}?token=${token}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await fetch(`${h.base}/api${fileId}`)).status).toBe(401);
    expect((await h.get(`/api/customer/details?token=${token}`)).status).toBe(401);
  });

  it('never writes a token, the password or a card detail to the log', async () => {
    const token = await h.login('parent@demo.club');
    const { json } = await h.post('/api/user/dashboard', { playerId: null }, { token });
    const thumb = json.data.dashboard.performanceCorner.Images[0].thumbnail_url;
    await fetch(`${h.base}/api${thumb}?token=${encodeURIComponent(token)}&size=small`);
    await h.get('/api/token', { token });
    await h.post('/api/login', { user_email: 'parent@demo.club', user_password: 'not-the-password' });
    // A body that cannot be parsed must not reach the log through the parser's message either.
    await fetch(`${h.base}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"user_email":"parent@demo.club","user_password":"${PASSWORD}"`,
    });

    const log = h.logs.join('');
    expect(log).toContain('<redacted>');
    expect(log).toContain('/api/user/dashboard');
    for (const secret of [token, token.split('.')[2], PASSWORD, 'not-the-password']) expect(log).not.toContain(secret);
  });
});
