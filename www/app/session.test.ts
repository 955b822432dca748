import { describe, expect, it, vi } from 'vitest';
import { fakeContext, token, answered, unanswered } from './testing';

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
    [{ success: true, data: { token: '' } }, false, null],
    [{ success: true, data: {} }, false, null],
    [{ success: false, msg: 'no' }, false, null],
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

describe('ending the session for a reset link', () => {
  it('drops the token, reloads, and a renewal that answers meanwhile starts nothing', async () => {
    vi.useFakeTimers();
    try {
      const f = fakeContext({ now: NOW, storage: { token: 'kept' } });
      const m = f.build();
      m.session.token = token({ user_id: 42 });
      let answer!: (v: unknown) => void;
      f.http.get.mockReturnValue(new Promise((r) => (answer = r)));
      const cb = vi.fn();
      f.ctx.session.isAuthenticated(cb);
      f.ctx.session.end();
      expect([f.storage.getItem('token'), m.session.token]).toEqual([null, '']);
      answer(answered({ success: true, data: { token: 'fresh' } }));
      await vi.advanceTimersByTimeAsync(1500);
      expect(cb).toHaveBeenCalledWith(false);
      expect(f.storage.getItem('token')).toBeNull();
      expect(f.ctx.reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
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

describe('renewal that fails', () => {
  it('shows the communication error, reports false and keeps the token', async () => {
    const f = fakeContext({ now: NOW });
    const kept = token({ exp: NOW / 1000 + 600 });
    f.build();
    f.ctx.session.begin(kept);
    f.http.get.mockResolvedValue(unanswered());
    const cb = vi.fn();
    f.ctx.session.isAuthenticated(cb);
    await turn();
    expect(f.utils.handleError).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledExactlyOnceWith(false);
    expect(f.storage.getItem('token')).toBe(kept);
    expect(f.ctx.model()!.session.token).toBe(kept);
  });
});

describe('every exit from a session signed in on this page reloads the page', () => {
  const live = token({ exp: NOW / 1000 + 600 });
  // The exit, the toasts it shows, and whether it shows the sign-in screen (the renewal runs on it).
  const exits: Array<[string, (f: ReturnType<typeof fakeContext>) => void, string[], boolean]> = [
    [
      'an expired token found by the local check',
      (f) => {
        f.ctx.model()!.session.token = token({ exp: NOW / 1000 - 1 });
        f.ctx.session.isAuthenticated();
      },
      [],
      true,
    ],
    [
      'the renewal refused',
      (f) => {
        f.http.get.mockResolvedValue(answered({ success: false, msg: 'no' }));
        f.ctx.session.isAuthenticated(vi.fn());
      },
      [],
      false,
    ],
    [
      'a 401 on a list request',
      (f) => f.ctx.session.onUnauthorized({ status: 401, statusText: 'Unauthorized' }),
      ['Unauthorized', 'Your session has expired. Please log in again.'],
      true,
    ],
    [
      'a 401 on a single request, once its dialog has closed',
      (f) => {
        f.ctx.session.rejected(live);
        f.ctx.session.errorClosed({ status: 401, data: null });
      },
      ['Your session has expired. Please log in again.'],
      true,
    ],
  ];

  it.each(exits)('%s', async (_name, exit, toasts, toSignIn) => {
    vi.useFakeTimers();
    try {
      const f = fakeContext({ now: NOW });
      f.build();
      f.ctx.session.begin(live);
      exit(f);
      const loading = () => f.screens.showLoading.mock.calls.length;
      const before = loading();
      await vi.advanceTimersByTimeAsync(499);
      expect(loading()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(loading()).toBe(before + 1);
      await vi.advanceTimersByTimeAsync(999);
      expect(f.ctx.reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(f.ctx.reload).toHaveBeenCalledTimes(1);
      // The sign-in screen comes on the next turn (a posted message, not a timer).
      if (toSignIn) await vi.waitFor(() => expect(f.screens.navigate).toHaveBeenCalledWith('#view-login'));
      expect(f.utils.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(exits)('but not when no session was signed in on this page: %s', async (_name, exit, _t, toSignIn) => {
    vi.useFakeTimers();
    try {
      // A token kept from an earlier run and refused at start-up: nothing of the account was loaded.
      const f = fakeContext({ now: NOW, storage: { token: live } });
      f.build();
      exit(f);
      await vi.advanceTimersByTimeAsync(5000);
      if (toSignIn) await vi.waitFor(() => expect(f.screens.navigate).toHaveBeenCalledWith('#view-login'));
      expect(f.ctx.reload).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('several exits at once reload once', async () => {
    vi.useFakeTimers();
    try {
      const f = fakeContext({ now: NOW });
      f.build();
      f.ctx.session.begin(live);
      f.ctx.session.onUnauthorized({ status: 401 });
      f.ctx.session.onUnauthorized({ status: 401 });
      f.ctx.session.isAuthenticated();
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.ctx.reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a 401 on a single request', () => {
  it('stops using the token it was sent with at once, and ends the session only when the dialog closes', async () => {
    const f = fakeContext({ now: NOW });
    const sent = token({ exp: NOW / 1000 + 600 });
    f.build();
    f.ctx.session.begin(sent);
    f.ctx.session.rejected(sent);
    expect(f.storage.getItem('token')).toBeNull();
    expect(f.ctx.model()!.session.token).toBe('');
    await turn();
    expect(f.screens.navigate).not.toHaveBeenCalled();
    f.ctx.session.errorClosed({ status: 500, data: null });
    await turn();
    expect(f.screens.navigate).not.toHaveBeenCalled();
    f.ctx.session.errorClosed({ status: 401, data: null });
    await turn();
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-login');
  });

  it('leaves a token that a renewal has put in its place', () => {
    const f = fakeContext({ now: NOW });
    f.build();
    f.ctx.session.begin('renewed');
    f.ctx.session.rejected('older');
    expect(f.storage.getItem('token')).toBe('renewed');
  });
});
