import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

describe('calls made before sign-in', () => {
  it('answers the probe with exactly "hi" as plain text', async () => {
    const r = await h.get('/api/hello', { headers: {} });
    expect(r.status).toBe(200);
    expect(r.text).toBe('hi');
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  it.each(['/api/seasons/values', '/api/terms/values', '/api/events/values'])(
    '%s is open and answers a bare list of {id, name}',
    async (path) => {
      const r = await h.get(path);
      expect(r.status).toBe(200);
      expect(Array.isArray(r.json)).toBe(true);
      expect(r.json.length).toBeGreaterThan(0);
      for (const v of r.json) expect(Object.keys(v).sort()).toEqual(['id', 'name']);
    },
  );

  it('serves the position and review libraries in their envelopes without a token', async () => {
    const positions = (await h.get('/api/matches/positions')).json;
    expect(positions.success).toBe(true);
    expect(positions.data.map((p: any) => p.name)).toEqual(['Goalkeeper', 'Defender', 'Midfielder', 'Forward']);
    const definitionIds = positions.data.flatMap((p: any) =>
      p.position_definitions.flatMap((s: any) => s.definitions.map((d: any) => d.id)),
    );
    expect(new Set(definitionIds).size).toBe(definitionIds.length);

    const categories = (await h.get('/api/progress-reviews/categories')).json;
    expect(categories.success).toBe(true);
    expect(categories.data[0].title).toBe('Technical');
    expect(categories.data[0].progress_review_items[0]).toEqual({ id: 1, item_name: 'Passing' });
    expect((await h.get('/api/version')).json).toMatchObject({ version: expect.any(String) });
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://127.0.0.1:5173', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const r = await h.request('OPTIONS', '/api/user/dashboard', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it("allows the server's own origin", async () => {
    const r = await h.get('/api/version', { headers: { Origin: h.base } });
    expect(r.headers.get('access-control-allow-origin')).toBe(h.base);
  });
});

describe('test controls', () => {
  it.each([
    [{ body: 'hi\n' }, 200, 'hi\n'],
    [{ status: 503, body: 'down' }, 503, 'down'],
    [{ body: '"hi"' }, 200, '"hi"'],
  ])('switch the probe to %j', async (control, status, text) => {
    await h.post('/__test/hello', control);
    const r = await h.get('/api/hello');
    expect([r.status, r.text]).toEqual([status, text]);
    await h.post('/__test/hello', {});
    expect((await h.get('/api/hello')).text).toBe('hi');
  });

  it('drops the connection of the probe on request', async () => {
    await h.post('/__test/hello', { drop: true });
    await expect(h.get('/api/hello')).rejects.toThrow();
  });

  it('forces, delays and holds the next answer of one path only', async () => {
    await h.post('/__test/next', { path: 'api/version', status: 500, body: { message: 'boom' } });
    expect((await h.get('/api/version')).status).toBe(500);
    expect((await h.get('/api/version')).status).toBe(200);

    await h.post('/__test/next', { path: '/api/version', delayMs: 300 });
    const t0 = Date.now();
    await h.get('/api/version');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);

    await h.post('/__test/next', { path: '/api/version', hold: true });
    let done = false;
    const held = h.get('/api/version').then((r) => {
      done = true;
      return r;
    });
    await new Promise((r) => setTimeout(r, 150));
    expect(done).toBe(false);
    expect((await h.post('/__test/release', { path: '/api/version' })).json.released).toBe(1);
    expect((await held).status).toBe(200);
  });

  it.each([
    ['<html><body>Bad Gateway</body></html>', 'text/html'],
    ['{"success":true,"data":', 'text/plain'],
  ])('sends a forced text body %j as it is, typed %s', async (body, type) => {
    await h.post('/__test/next', { path: '/api/version', status: 502, body });
    const answer = await h.get('/api/version');
    expect(answer.status).toBe(502);
    expect(answer.text).toBe(body);
    expect(answer.headers.get('content-type')).toContain(type);
  });

  it('records requests with the bearer hidden but its account named', async () => {
    const token = (await h.post('/__test/token', { email: 'parent@demo.club', kind: 'valid' })).json.token;
    await h.post('/api/user/dashboard', { playerId: 101 }, { token });
    await h.get('/api/hello');
    const [rec] = (await h.get('/__test/requests?path=/api/user/dashboard')).json;
    expect(rec).toMatchObject({
      method: 'POST',
      hasAuth: true,
      tokenUserId: 42,
      tokenState: 'valid',
      body: { playerId: 101 },
    });
    expect(rec.tokenHash).toBe(createHash('sha256').update(token).digest('hex').slice(0, 16));
    expect(rec.headers.authorization).toBe('Bearer <redacted>');
    expect(JSON.stringify(rec)).not.toContain(token);
    const [hello] = (await h.get('/__test/requests?path=/api/hello')).json;
    expect(hello).toMatchObject({ hasAuth: false, tokenUserId: null, tokenState: 'none', tokenHash: null });

    await h.request('DELETE', '/__test/requests');
    expect((await h.get('/__test/requests')).json).toEqual([]);
  });

  it('records no password and no token of a body or an address, at any depth or spelling', async () => {
    const secrets = ['first-secret-1', 'second-secret-2', 'third-secret-3', 'reset-token-value', 'push-token-value'];
    await h.post('/api/login', { user_email: 'parent@demo.club', user_password: secrets[0], version: '' });
    const token = await h.login('parent@demo.club');
    await h.post(
      '/api/user/passwordChange',
      { password: secrets[0], new_password: secrets[1], new_password_again: secrets[1] },
      { token },
    );
    await h.request('POST', '/api/user/password', {
      form: `password=${secrets[2]}&password_again=${secrets[2]}&password_token=${secrets[3]}`,
    });
    await h.post('/api/device', { token: secrets[4] }, { token });
    await h.post('/api/payment/charge', { token: { id: secrets[4] }, meta: { Password: secrets[2] } }, { token });
    await h.get(`/api/trainings?playerId=101&passwordHint=${secrets[2]}&x[Token]=${secrets[3]}`, { token });
    const recorded = (await h.get('/__test/requests')).json as { path: string; body: any }[];
    const text = JSON.stringify(recorded);
    for (const s of secrets) expect(text, s).not.toContain(s);
    const login = recorded.find((r) => r.path === '/api/login')!;
    expect(login.body).toEqual({ user_email: 'parent@demo.club', user_password: '<redacted>', version: '' });
    expect(recorded.find((r) => r.path === '/api/payment/charge')!.body).toEqual({
      token: '<redacted>',
      meta: { Password: '<redacted>' },
    });
  });

  it("expire one account's tokens issued so far, as a session whose time ran out; a reset undoes it", async () => {
    const first = await h.login('parent@demo.club');
    const other = await h.login('parent2@demo.club');
    expect((await h.post('/__test/expire', { email: 'parent@demo.club' })).status).toBe(200);
    const single = await h.post('/api/user/dashboard', { playerId: 101 }, { token: first });
    expect(single.status).toBe(401);
    expect((await h.get('/api/customer/details', { token: first })).status).toBe(401);
    expect((await h.post('/api/user/dashboard', {}, { token: other })).status).toBe(200);
    expect((await h.post('/__test/expire', { email: 'nobody@demo.club' })).status).toBe(404);
    await h.post('/__test/reset');
    expect((await h.post('/api/user/dashboard', {}, { token: first })).status).toBe(200);
  });

  it('do not exist outside test mode', async () => {
    const plain = await startServer({ testMode: false });
    try {
      for (const path of ['/__test/reset', '/__test/token', '/__test/hello', '/__test/expire']) {
        expect((await plain.post(path, { email: 'root@demo.club', kind: 'noexp' })).status).toBe(404);
      }
      expect((await plain.get('/api/test-items')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('served files', () => {
  it('serves the built app at "/" and the card script under /vendor/, beside the API', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'club-app-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const withApp = await startServer({ staticDir: dist });
    try {
      const page = await withApp.get('/');
      expect(page.status).toBe(200);
      expect(page.text).toContain('<title>app</title>');
      const script = await withApp.get('/vendor/card/v3.js');
      expect(script.status).toBe(200);
      expect(script.headers.get('content-type')).toMatch(/javascript/);
      expect(script.text).toContain('window.Stripe');
      expect((await withApp.get('/api/hello')).text).toBe('hi');
      const missing = await withApp.get('/api/nothing-here');
      expect([missing.status, missing.json?.success]).toEqual([404, false]);
    } finally {
      await withApp.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
