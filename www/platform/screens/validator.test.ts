import { beforeEach, describe, expect, it } from 'vitest';
import { createValidator } from './validator';

// The sign-in form's two fields, as the screen declares them.
beforeEach(() => {
  document.body.innerHTML = `
    <form>
      <label><span class="label-text">Login</span><input name="login" type="email" required /></label>
      <label><span class="label-text">Password</span><input name="password" type="password" required minlength="8" /></label>
    </form>`;
});

function check(login: string, password: string) {
  const form = document.querySelector('form')!;
  form.querySelector<HTMLInputElement>('[name="login"]')!.value = login;
  form.querySelector<HTMLInputElement>('[name="password"]')!.value = password;
  const ok = createValidator(form).validate();
  const message = (name: string) => {
    const slot = form.querySelector<HTMLElement>(`.k-invalid-msg[data-for="${name}"]`);
    return slot && slot.style.display !== 'none' ? slot.textContent : '';
  };
  return { ok, login: message('login'), password: message('password') };
}

describe('sign-in rules', () => {
  it.each([
    ['eight spaces: the length rule, which they pass', ' '.repeat(8), ''],
    ['seven spaces: too short', ' '.repeat(7), 'is too short. Minimum 8 chars'],
    ['seven characters', 'seven77', 'is too short. Minimum 8 chars'],
    ['nothing', '', 'is required'],
    ['eight characters with a space', 'pass word', ''],
  ])('a password of %s', (_n, password, message) => {
    const result = check('parent@demo.club', password);
    expect(result.password).toBe(message);
    expect(result.ok).toBe(message === '');
  });

  it.each([
    ['spaces', '   ', 'is required'],
    ['no address', 'parent', 'is not valid email'],
  ])('a login of %s', (_n, login, message) => {
    expect(check(login, 'password1').login).toBe(message);
  });
});
