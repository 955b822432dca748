import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import {
  createMagicLink,
  createPassword,
  createPasswordChange,
  createPasswordForgot,
  createRegister,
  KEPT_LINK,
  parseLink,
  readRegistration,
} from './registration';

describe('links the app takes', () => {
  it.each([
    ['halvorn-football-app://view-password?token=T1', 'view-password', 'T1'],
    ['HALVORN-FOOTBALL-APP://view-password?token=a+b%2Fc', 'view-password', 'a b/c'],
    ['https://club.example.org/app/view-password?token=T2#x', 'view-password', 'T2'],
    ['halvorn-football-app://view-dashboard', 'view-dashboard', null],
    ['https://club.example.org/app/', '', null],
  ])('%s names %j with token %j', (url, name, token) => {
    const link = parseLink(url, 'club.example.org');
    expect(link?.name).toBe(name);
    expect(link?.params.get('token') ?? null).toBe(token);
  });

  it.each([
    'https://evil.example.com/view-password?token=T',
    'http://club.example.org/view-password?token=T',
    'https://club.example.org.evil.com/view-password?token=T',
    'javascript://view-password',
    'view-password',
  ])('ignores %s', (url) => {
    expect(parseLink(url, 'club.example.org')).toBeNull();
  });
});

function withPassword() {
  const f = fakeContext();
  const password = createPassword(f.ctx);
  f.modules.password = password;
  f.build();
  return { ...f, password };
}

describe('the reset link', () => {
  it('waits until the app is up, then opens the set-password screen with its token, once', () => {
    const f = withPassword();
    const link = createMagicLink(f.ctx);
    f.setModel(null);
    link.open('halvorn-football-app://view-password?token=T1-from-the-e-mail');
    expect(f.screens.navigate).not.toHaveBeenCalled();
    expect(link.hasUrl()).toBe(true);
    const model = f.build();
    model.views.password.form.password = 'typed before';
    link.init();
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-password');
    // The form is reset first, then the token set, so the reset cannot wipe it.
    expect(model.views.password.form).toEqual({
      password: '',
      password_again: '',
      password_token: 'T1-from-the-e-mail',
    });
    expect(link.hasUrl()).toBe(false);
    link.init();
    expect(f.screens.navigate).toHaveBeenCalledTimes(1);
  });

  const LINK = 'halvorn-football-app://view-password?token=T1-from-the-e-mail';

  it('during a session ends it with a reload and opens after the reload, without the old token', () => {
    vi.useFakeTimers();
    try {
      const f = withPassword();
      const link = createMagicLink(f.ctx);
      f.build().session.token = 'token-of-parent';
      f.storage.setItem('token', 'token-of-parent');
      link.arrived(LINK);
      // Nothing of the set-password screen over the old session; its token is gone at once.
      expect(f.screens.navigate).not.toHaveBeenCalledWith('#view-password');
      expect(f.storage.getItem('token')).toBeNull();
      expect(f.ctx.model()!.session.token).toBe('');
      vi.advanceTimersByTime(3000);
      link.open(LINK);
      expect(f.ctx.reload).toHaveBeenCalledTimes(1);
      expect(f.screens.navigate).not.toHaveBeenCalledWith('#view-password');

      // The page after the reload: the link waits, so the start-up drops any kept token first.
      const after = withPassword();
      after.storage.setItem(KEPT_LINK, f.storage.getItem(KEPT_LINK)!);
      const reloaded = createMagicLink(after.ctx);
      expect(reloaded.hasUrl()).toBe(true);
      expect(after.storage.getItem(KEPT_LINK)).toBeNull();
      reloaded.init();
      expect(after.screens.navigate).toHaveBeenCalledWith('#view-password');
      expect(after.ctx.model()!.views.password.form.password_token).toBe('T1-from-the-e-mail');
    } finally {
      vi.useRealTimers();
    }
  });

  it('arriving before start-up it waits, and its later open does not open it twice', () => {
    const f = withPassword();
    const link = createMagicLink(f.ctx);
    f.setModel(null);
    link.arrived(LINK);
    expect(link.hasUrl()).toBe(true);
    const model = f.build();
    link.init();
    model.views.password.form.password = 'typing';
    link.open(LINK);
    expect(f.screens.navigate).toHaveBeenCalledTimes(1);
    expect(model.views.password.form.password).toBe('typing');
    expect(f.ctx.reload).not.toHaveBeenCalled();
  });

  it('drops a link of another host or screen without opening anything', () => {
    const f = withPassword();
    const link = createMagicLink(f.ctx);
    link.open('https://evil.example.com/view-password?token=T');
    link.open('halvorn-football-app://view-dashboard');
    expect(f.screens.navigate).not.toHaveBeenCalled();
    expect(link.hasUrl()).toBe(false);
  });
});

const answer = (body: unknown) => Promise.resolve({ ok: true, body });

describe('answers of the account calls', () => {
  it.each([
    [{ success: true, msg: 'Saved', data: { token: 'NEW' } }, 'NEW', 'dashboard'],
    [{ success: false, msg: 'Expired', data: { expired: true } }, null, 'login'],
    [{ success: false, msg: 'Bad' }, 'OLD', 'stay'],
  ])('set password %j keeps token %j and goes to %s', async (res, token, where) => {
    const f = withPassword();
    f.storage.setItem('token', 'OLD');
    const model = f.ctx.model()!;
    model.session.token = 'OLD';
    Object.assign(model.views.password.form, { password: 'abcdefgh', password_again: 'abcdefgh', password_token: 'T' });
    f.http.post.mockReturnValue(answer(res));
    f.password.submit();
    await vi.waitFor(() => expect(f.utils.toast).toHaveBeenCalledWith(res.msg));
    expect(f.http.post).toHaveBeenCalledWith(
      'api/user/password',
      { password: 'abcdefgh', password_again: 'abcdefgh', password_token: 'T' },
      { auth: false },
    );
    expect(f.storage.getItem('token')).toBe(token);
    expect(model.session.token).toBe(token ?? '');
    expect(f.ctx.goToDashboard).toHaveBeenCalledTimes(where === 'dashboard' ? 1 : 0);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.screens.navigate.mock.calls.some(([a]) => a === '#view-login')).toBe(where === 'login');
  });

  it('a session begun by a new password ends as any other: its 401 reloads the page', async () => {
    vi.useFakeTimers();
    try {
      const f = withPassword();
      Object.assign(f.ctx.model()!.views.password.form, {
        password: 'abcdefgh',
        password_again: 'abcdefgh',
        password_token: 'T',
      });
      f.http.post.mockReturnValue(answer({ success: true, msg: 'Saved', data: { token: 'NEW' } }));
      f.password.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(f.ctx.model()!.session.token).toBe('NEW');
      f.ctx.session.onUnauthorized({ status: 401 });
      await vi.advanceTimersByTimeAsync(1500);
      expect(f.ctx.reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [{ success: true, msg: 'Changed', data: { token: 'NEW' } }, 'NEW', 1],
    [{ success: false, msg: 'Not correct', data: null }, 'OLD', 0],
  ])('a password change %j goes on with token %j', async (res, token, backs) => {
    const f = fakeContext({ storage: { token: 'OLD' } });
    const change = createPasswordChange(f.ctx);
    f.modules.passwordChange = change;
    const model = f.build();
    model.session.token = 'OLD';
    Object.assign(model.views.passwordChange.form, {
      password: 'old-secret',
      new_password: 'abcdefgh',
      new_password_again: 'abcdefgh',
    });
    f.http.post.mockReturnValue(answer(res));
    change.submit();
    await vi.waitFor(() => expect(f.utils.toast).toHaveBeenCalledWith(res.msg));
    // The service ends the sessions begun before the change: the one that made it takes the new token.
    expect(f.storage.getItem('token')).toBe(token);
    expect(model.session.token).toBe(token);
    expect(f.screens.back).toHaveBeenCalledTimes(backs);
  });

  it('a forgotten-password request that succeeds drops the kept session', async () => {
    const f = fakeContext({ storage: { token: 'OLD' } });
    const forgot = createPasswordForgot(f.ctx);
    f.modules.passwordForgot = forgot;
    const model = f.build();
    model.views.passwordForgot.form.login = 'parent@demo.club';
    f.http.post.mockReturnValue(answer({ success: true, msg: 'Sent' }));
    forgot.submit();
    await vi.waitFor(() => expect(f.utils.toast).toHaveBeenCalledWith('Sent'));
    expect(f.storage.getItem('token')).toBeNull();
    expect(model.session.token).toBe('');
  });

  it('a registration alerts with "Alert" when the answer has no title, and keeps the values when refused', async () => {
    const f = fakeContext();
    const register = createRegister(f.ctx);
    f.modules.register = register;
    f.build();
    const form = document.createElement('form');
    form.innerHTML = '<input name="user_name" value="Ann"><input type="radio" name="gender" value="M">';
    const { ref } = await import('vue');
    register.attach({ view: ref(null), form: ref(form) });
    f.http.post.mockReturnValueOnce(answer({ success: false, msg: 'Taken' }));
    register.submit();
    await vi.waitFor(() => expect(f.utils.toast).toHaveBeenCalledWith('Taken'));
    expect((form.elements.namedItem('user_name') as HTMLInputElement).value).toBe('Ann');
    f.http.post.mockReturnValueOnce(answer({ success: true, msg: 'Welcome' }));
    register.submit();
    await vi.waitFor(() => expect(f.utils.alert).toHaveBeenCalledWith('Welcome', 'Alert', expect.any(Function)));
  });
});

describe('the registration body', () => {
  it('sends every field by its name, gender only when chosen', () => {
    const form = document.createElement('form');
    form.innerHTML = `
      <input name="user_name" value="Ann"><input name="postcode" value=" sw1a 1aa ">
      <input name="date_of_birth" type="date" value="2015-06-30">
      <input type="radio" name="gender" value="M"><input type="radio" name="gender" value="F">`;
    const body = readRegistration(form);
    expect(body).toMatchObject({ user_name: 'Ann', postcode: ' sw1a 1aa ', date_of_birth: '2015-06-30', county: '' });
    expect('gender' in body).toBe(false);
    (form.querySelector('input[value="F"]') as HTMLInputElement).checked = true;
    expect(readRegistration(form).gender).toBe('F');
  });
});
