import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing';
import { createMagicLink, createPassword, linkToken, parseLink } from './registration';

const TOKEN = 'Qm9va2luZy1saW5rLXRva2VuLTAx';
const link = (query: string) => `halvorn-football-app://view-password?${query}`;

// A set-password link from outside the app: only one of our own shape opens the screen, and it only fills the form.
describe('set-password links', () => {
  it.each([
    ['a link of our scheme', link(`token=${TOKEN}`), TOKEN],
    ['the club host over https', `https://club.example.org/app/view-password?token=${TOKEN}`, TOKEN],
    ['the longest token', link(`token=${'a'.repeat(512)}`), 'a'.repeat(512)],
    ['another screen', `halvorn-football-app://view-dashboard?token=${TOKEN}`, null],
    ['another last segment', `halvorn-football-app://view-password/x?token=${TOKEN}`, null],
    ['no token', link(''), null],
    ['an empty token', link('token='), null],
    ['a short token', link('token=abc'), null],
    ['a token over 512 characters', link(`token=${'a'.repeat(513)}`), null],
    ['a token with "<"', link(`token=${TOKEN}%3Cimg`), null],
    ['a token with a quote', link(`token=${TOKEN}%22x`), null],
    ['a token with "javascript:"', link(`token=javascript:${TOKEN}`), null],
    ['two tokens', link(`token=${TOKEN}&token=${TOKEN}x`), null],
    ['an over-long link', link(`token=${TOKEN}&pad=${'x'.repeat(3000)}`), null],
    ['another host', `https://evil.example.com/view-password?token=${TOKEN}`, null],
  ])('%s gives the token %j', (_name, url, token) => {
    expect(linkToken(parseLink(url, 'club.example.org'))).toBe(token);
  });

  it.each([
    ['a valid link', link(`token=${TOKEN}`), true],
    ['a token with markup', link(`token=${TOKEN}%3Cscript%3E`), false],
    ['two tokens', link(`token=${TOKEN}&token=${TOKEN}`), false],
  ])('%s opens the set-password screen: %s, and never posts by itself', (_name, url, opens) => {
    const f = fakeContext();
    f.modules.password = createPassword(f.ctx);
    const model = f.build();
    createMagicLink(f.ctx).open(url);
    expect(f.screens.navigate).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(model.views.password.form.password_token).toBe(opens ? TOKEN : '');
    expect(f.http.post).not.toHaveBeenCalled();
  });
});
