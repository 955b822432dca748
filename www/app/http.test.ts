import { describe, expect, it, vi } from 'vitest';
import { createHttp } from './http';
import { createUtils } from '../foundation/utils';
import { Config } from '../foundation/config';
import { createCapacitorBridge } from '../platform/bridge/capacitor';

function setup(status: number, body = '') {
  const fetch = vi.fn(async () => new Response(body, { status, statusText: status === 401 ? 'Unauthorized' : '' }));
  const deps = {
    utils: createUtils({ bridge: createCapacitorBridge(), getApp: () => null }),
    config: Config,
    url: (path: string) => `https://club.test/${path}`,
    token: () => 'the-token',
    onUnauthorized: vi.fn(),
    onRejected: vi.fn(),
    fetch: fetch as unknown as typeof globalThis.fetch,
  };
  return { http: createHttp(deps), deps };
}

describe('a 401 on a single request', () => {
  it.each([
    ['GET', '', true],
    ['POST', '{"message":"Token expired"}', true],
    ['POST', '<html>Sign in</html>', true],
  ])('%s with body %j: the token it was sent with is reported as refused', async (method, body) => {
    const { http, deps } = setup(401, body);
    const outcome =
      method === 'GET' ? await http.get('api/customer/details') : await http.post('api/user/dashboard', {});
    expect(outcome.ok).toBe(false);
    expect(deps.onRejected).toHaveBeenCalledExactlyOnceWith('the-token');
    expect(deps.onUnauthorized).not.toHaveBeenCalled();
  });

  it.each([
    ['sent without a token', 401, { auth: false }],
    ['another error status', 500, {}],
  ])('%s reports nothing', async (_n, status, options) => {
    const { http, deps } = setup(status, '{}');
    await http.post('api/login', {}, options);
    expect(deps.onRejected).not.toHaveBeenCalled();
  });

  it('on a list request goes to the 401 handler of lists instead', async () => {
    const { http, deps } = setup(401, '{"message":"Token expired"}');
    await http.list('https://club.test/api/test-items', { method: 'GET' });
    expect(deps.onUnauthorized).toHaveBeenCalledWith({
      status: 401,
      statusText: 'Unauthorized',
      body: { message: 'Token expired' },
    });
    expect(deps.onRejected).not.toHaveBeenCalled();
  });
});

describe('a single answer that is not an envelope', () => {
  it.each([['[]'], ['null'], ['42'], ['"ok"']])('%s fails as an unreadable answer', async (body) => {
    const { http } = setup(200, body);
    const outcome = await http.post('api/user/update', {});
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && outcome.failure).toBeInstanceOf(Error);
  });

  it('a record is handed to the caller, a refusal included', async () => {
    const { http } = setup(200, '{"success":false,"msg":"No"}');
    expect(await http.post('api/user/update', {})).toEqual({ ok: true, body: { success: false, msg: 'No' } });
  });
});
