import { afterEach, describe, expect, it } from 'vitest';
import { createValidator } from './validator';

afterEach(() => {
  document.body.innerHTML = '';
});

// The form checks are for the user only (the service checks again); they must still read markup as text.
function check(field: string, value: string) {
  document.body.innerHTML = `<form><label class="field"><span class="label-text">Field</span>${field}</label></form>`;
  const form = document.querySelector('form')!;
  const input = form.querySelector('input')!;
  input.value = value;
  const v = createValidator(form);
  const ok = v.validate();
  const msg = form.querySelector('.hz-invalid-msg');
  return { ok, message: msg?.lastChild?.textContent ?? '', planted: form.querySelectorAll('img, script').length };
}

describe('form rules', () => {
  const email = '<input name="login" type="email" required />';
  const required = '<input name="name" required />';
  const optionalEmail = '<input name="email" type="email" />';

  it.each([
    ['an address', email, 'parent@demo.club', ''],
    ['an address with a plus and subdomain', email, 'jo+club@mail.demo.club', ''],
    ['no at sign', email, 'parent.demo.club', 'is not valid email'],
    ['no dot after the at sign', email, 'parent@demo', 'is not valid email'],
    ['a space inside', email, 'par ent@demo.club', 'is not valid email'],
    ['two at signs', email, 'a@b@demo.club', 'is not valid email'],
    ['nothing', email, '', 'is required'],
    ['spaces only', required, '   ', 'is required'],
    ['markup in a required field (passed on, the service judges it)', required, '<img src=x onerror=alert(1)>', ''],
    ['an empty optional address', optionalEmail, '', ''],
    ['a bad optional address', optionalEmail, 'x@', 'is not valid email'],
  ])('%s', (_name, field, value, message) => {
    const r = check(field, value);
    expect(r.message).toBe(message);
    expect(r.ok).toBe(message === '');
    expect(r.planted).toBe(0);
  });
});
