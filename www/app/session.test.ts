import { describe, expect, it, vi } from 'vitest';
import { fakeContext, token, answered } from './testing';

const NOW = 1_800_000_000_000;
const turn = (ms = 5) => new Promise((r) => setTimeout(r, ms));

describe('isAuthenticated', () => {
  it('does nothing while the model is missing', () => {
    const f = fakeContext({ now: NOW });
    const cb = vi.fn();
    f.ctx.session.isAuthenticated(cb);
    expect(cb).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', ''],
    ['without a middle part', 'abc'],
    ['with a middle part that is not JSON', 'a.bm90IGpzb24.c'],
    ['expired this very second', token({ exp: NOW / 1000 })],
    ['expired', token({ exp: NOW / 1000 - 60 })],
  ])('a token %s goes to sign-in without a toast and sends nothing', async (_n, t) => {
    const f = fakeContext({ now: NOW });
    f.build().session.token = t;
    const cb = vi.fn();
    f.ctx.session.isAuthenticated(cb);
    expect(cb).toHaveBeenCalledWith(false);
    await turn();
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-login');
    expect(f.utils.toast).not.toHaveBeenCalled();
    expect(f.http.get).not.toHaveBeenCalled();
  });

  it('without a callback a readable token passes, also one without exp', () => {
    for (const t of [token({ exp: NOW / 1000 + 60 }), token({ user_id: 1 })]) {
      const f = fakeContext({ now: NOW });
      f.build().session.token = t;
      f.ctx.session.isAuthenticated();
      expect(f.http.get).not.toHaveBeenCalled();
    }
  });

  it.each([
    [{ success: true, data: { token: 'fresh' } }, true, 'fresh'],
    [{ success: true, data: { token: '' } }, false, 'old'],
    [{ success: true, data: {} }, false, 'old'],
    [{ success: false, msg: 'no' }, false, 'old'],
  ])('renewal answered %j reports %s', async (answer, ok, stored) => {
    const f = fakeContext({ now: NOW, storage: { token: 'old' } });
    const m = f.build();
    m.session.token = token({ user_id: 1 });
    f.storage.setItem('token', 'old');
    f.http.get.mockResolvedValue(answered(answer));
    const cb = vi.fn();
    f.ctx.session.isAuthenticated(cb);
    await turn();
    expect(f.http.get).toHaveBeenCalledWith('api/token');
    expect(cb).toHaveBeenCalledWith(ok);
    expect(f.storage.getItem('token')).toBe(stored);
  });
});

describe('leaving the session', () => {
  it('sign-out empties the token, toasts, shows the loader after 500 ms and reloads 1000 ms later', async () => {
    const f = fakeContext({ storage: { token: 't', login: 'a@b.c' } });
    f.build();
    f.ctx.session.goToLogout();
    expect(f.storage.getItem('token')).toBe('');
    expect(f.ctx.model()!.session.token).toBe('');
    await turn();
    expect(f.utils.toast).toHaveBeenCalledWith('You have been successfully logged out.');
    expect(f.screens.showLoading).not.toHaveBeenCalled();
    await turn(520);
    expect(f.screens.showLoading).toHaveBeenCalled();
    expect(f.ctx.reload).not.toHaveBeenCalled();
    await turn(1020);
    expect(f.ctx.reload).toHaveBeenCalled();
    expect(f.storage.getItem('login')).toBe('a@b.c');
  });

  it.each([
    [{ status: 401, statusText: 'Unauthorized', body: { message: 'Token expired' } }, 'Token expired'],
    [{ status: 401, statusText: 'Unauthorized', body: { msg: 'ignored' } }, 'Unauthorized'],
  ])('a 401 on a list toasts %j, drops the token and asks to sign in again', async (failure, first) => {
    const f = fakeContext({ storage: { token: 't' } });
    f.build();
    f.ctx.session.onUnauthorized(failure);
    await turn();
    expect(f.utils.toast.mock.calls.map((c) => c[0])).toEqual([
      first,
      'Your session has expired. Please log in again.',
    ]);
    expect(f.storage.getItem('token')).toBeNull();
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-login');
  });

  it('other list failures change nothing', () => {
    const f = fakeContext({ storage: { token: 't' } });
    f.build();
    f.ctx.session.onUnauthorized({ status: 403, body: { message: 'no' } });
    expect(f.storage.getItem('token')).toBe('t');
  });
});
