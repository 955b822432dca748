import { describe, expect, it, vi } from 'vitest';
import { fakeContext, token } from './testing';
import { createUtils } from '../foundation/utils';
import { createCapacitorBridge } from '../platform/bridge/capacitor';

const NOW = 1_800_000_000_000;
const SECONDS = NOW / 1000;
const b64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const raw = (payload: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.sig`;

// The local check before any protected read: a token it cannot read counts as expired and sends nothing.
describe('the local token check', () => {
  const real = createUtils({ bridge: createCapacitorBridge(), getApp: () => null });

  it.each([
    ['valid for another hour', true, token({ exp: SECONDS + 3600 })],
    ['without exp (left to the service)', true, token({ user_id: 42 })],
    ['with a UTF-8 payload', true, raw(JSON.stringify({ name: 'Zoë', exp: SECONDS + 60 }))],
    ['expired a minute ago', false, token({ exp: SECONDS - 60 })],
    ['expiring this second', false, token({ exp: SECONDS })],
    ['with exp as text', false, token({ exp: 'tomorrow' })],
    ['with exp as a numeric string', false, token({ exp: String(SECONDS + 3600) })],
    ['with exp in milliseconds by mistake', false, token({ exp: NOW + 3_600_000 })],
    [
      'with two parts only',
      false,
      token({ exp: SECONDS + 3600 })
        .split('.')
        .slice(0, 2)
        .join('.'),
    ],
    ['with four parts', false, `${token({ exp: SECONDS + 3600 })}.x`],
    ['with bad base64url', false, 'eyJhbGciOiJIUzI1NiJ9.@@@@.sig'],
    ['with a payload that is a list', false, raw('[1,2]')],
  ])('a token %s is usable: %s', (_name, usable, t) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const f = fakeContext({ now: NOW });
    f.utils.parseJwt = real.parseJwt;
    f.build().session.token = t;
    f.http.get.mockReturnValue(new Promise(() => {}));
    const cb = vi.fn();
    expect(() => f.ctx.session.isAuthenticated(cb)).not.toThrow();
    expect(cb).toHaveBeenCalledTimes(usable ? 0 : 1);
    if (usable) expect(f.http.get).toHaveBeenCalledWith('api/token');
    else {
      expect(cb).toHaveBeenCalledWith(false);
      expect(f.http.get).not.toHaveBeenCalled();
    }
  });
});
