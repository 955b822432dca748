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
