import { afterEach, describe, expect, it } from 'vitest';
import { createValidator } from './validator';

afterEach(() => {
  document.body.innerHTML = '';
});

function form() {
  document.body.innerHTML = `<form>
    <label class="field"><span class="label-text">Login</span><input name="login" type="email" required /></label>
    <label class="field"><span class="label-text">Password <abbr>*</abbr></span><input name="password" minlength="8" /></label>
  </form>`;
  const el = document.querySelector('form') as HTMLFormElement;
  const field = (name: string) => el.querySelector(`[name="${name}"]`) as HTMLInputElement;
  const messages = (name: string) => Array.from(el.querySelectorAll(`.hz-invalid-msg[data-for="${name}"]`));
  return { el, field, messages, validator: createValidator(el) };
}

const described = (f: HTMLElement) => document.getElementById(f.getAttribute('aria-describedby') ?? '')?.textContent;
const labelled = (f: HTMLElement) => document.getElementById(f.getAttribute('aria-labelledby') ?? '')?.textContent;

describe('validation messages', () => {
  it('stand after the label text, read as a sentence of their own, the field named by its label alone', () => {
    const { field, messages, validator } = form();
    field('login').value = 'nobody';
    field('password').value = 'short';
    expect(validator.validate()).toBe(false);
    expect(messages('login')[0].previousElementSibling?.className).toBe('label-text');
    expect(messages('login')[0].getAttribute('role')).toBe('alert');
    expect(labelled(field('login'))).toBe('Login');
    expect(described(field('login'))).toBe('Login is not valid email');
    expect(described(field('password'))).toBe('Password is too short. Minimum 8 chars');
    expect(field('login').getAttribute('aria-invalid')).toBe('true');
  });

  it('are replaced by a fresh one on each try and go when fixed, edited or hidden', () => {
    const { field, messages, validator } = form();
    validator.validate();
    const first = messages('login')[0];
    validator.validate();
    expect(messages('login')).toHaveLength(1);
    expect(messages('login')[0]).not.toBe(first);
    field('login').value = 'jo@club.uk';
    validator.validate();
    expect(messages('login')).toHaveLength(0);
    expect(field('login').hasAttribute('aria-describedby')).toBe(false);
    // Typing into a refused field takes its message away.
    field('password').value = 'x';
    validator.validate();
    field('password').dispatchEvent(new Event('input', { bubbles: true }));
    expect(messages('password')).toHaveLength(0);
    expect(field('password').getAttribute('aria-invalid')).toBe('false');
    field('password').value = '';
    field('login').value = '';
    validator.validate();
    validator.hideMessages();
    expect([...messages('login'), ...messages('password')]).toHaveLength(0);
  });
});

describe('sign-in rules', () => {
  // The sign-in form's fields as its screen declares them.
  function check(login: string, password: string) {
    document.body.innerHTML = `<form>
      <label class="field"><span class="label-text">Login</span><input name="login" type="email" required /></label>
      <label class="field"><span class="label-text">Password</span><input name="password" type="password" required minlength="8" /></label>
    </form>`;
    const el = document.querySelector('form') as HTMLFormElement;
    (el.querySelector('[name="login"]') as HTMLInputElement).value = login;
    (el.querySelector('[name="password"]') as HTMLInputElement).value = password;
    const ok = createValidator(el).validate();
    const message = (name: string) => {
      const field = el.querySelector(`[name="${name}"]`) as HTMLElement;
      return (described(field) ?? '').replace(/^\S+ /, '');
    };
    return { ok, login: message('login'), password: message('password') };
  }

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
