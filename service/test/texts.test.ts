import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dashboard, NEW_FAMILY, PASSWORD, startServer, type Harness } from './helpers';

// What accounts, players, seasons and terms store: bounded where the routes read it, and addresses
// compared as they read on screen.

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const FAMILY = { ...NEW_FAMILY, date_of_birth: '2016-05-14', gender: 'M', school_attended: 'Halvorn Primary' };
const PLAYER = { name: 'Sam', surname: 'Marlow', date_of_birth: '2016-05-14', school_attended: 'Halvorn Primary' };
const SEASON = { name: '2099/00', date_from: '2099-09-01 10:00:00', date_to: '2100-08-31 18:30:00' };
const ZWSP = '\u200b';

const long = (n: number) => 'a'.repeat(n);
const MB3 = long(3 * 1024 * 1024);

async function account(h: Harness, token: string) {
  const user = (await dashboard(h, token)).user;
  return {
    user_name: user.user_name,
    user_surname: user.user_surname,
    user_email: user.user_email,
    user_phone: user.user_phone,
    Details: user.Details,
  };
}

type Send = (value: string) => Promise<{ json: any }>;
/** Route, field, who sends it, and how the field goes into the body; the message must name the field. */
const FIELDS: [string, string, 'parent' | 'admin' | 'none', RegExp, (t: string) => Send][] = [
  [
    'register',
    'user_surname',
    'none',
    /last name/,
    () => (v) => h.post('/api/user/register', { ...FAMILY, user_surname: v }),
  ],
  [
    'register',
    'user_email',
    'none',
    /e-mail/,
    () => (v) => h.post('/api/user/register', { ...FAMILY, user_email: `${v}@x.org` }),
  ],
  [
    'register',
    'address_1',
    'none',
    /Address line 1/,
    () => (v) => h.post('/api/user/register', { ...FAMILY, address_1: v }),
  ],
  [
    'register',
    'school_attended',
    'none',
    /school/,
    () => (v) => h.post('/api/user/register', { ...FAMILY, school_attended: v }),
  ],
  [
    'register',
    'medical_conditions',
    'none',
    /medical/,
    () => (v) => h.post('/api/user/register', { ...FAMILY, medical_conditions: v }),
  ],
  [
    'user/update',
    'user_surname',
    'parent',
    /last name/,
    (t) => async (v) => h.post('/api/user/update', { ...(await account(h, t)), user_surname: v }, { token: t }),
  ],
  [
    'user/update',
    'town',
    'parent',
    /town/,
    (t) => async (v) => {
      const a = await account(h, t);
      return h.post('/api/user/update', { ...a, Details: { ...a.Details, town: v } }, { token: t });
    },
  ],
  [
    'player/update',
    'surname',
    'parent',
    /last name/,
    (t) => (v) => h.post('/api/player/update', { ...PLAYER, id: 101, surname: v }, { token: t }),
  ],
  [
    'player/update',
    'medical_conditions',
    'parent',
    /medical/,
    (t) => (v) => h.post('/api/player/update', { ...PLAYER, id: 101, medical_conditions: v }, { token: t }),
  ],
  [
    'player/create',
    'school_attended',
    'parent',
    /school/,
    (t) => (v) => h.request('PUT', '/api/player/create', { token: t, body: { ...PLAYER, school_attended: v } }),
  ],
  [
    'seasons/create',
    'name',
    'admin',
    /season/,
    (t) => (v) => h.post('/api/seasons/create', { ...SEASON, name: v }, { token: t }),
  ],
  [
    'terms/update',
    'name',
    'admin',
    /term/,
    (t) => (v) => h.post('/api/terms/update', { id: 12, name: v, sort_order: 1 }, { token: t }),
  ],
];

const EMAILS = { parent: 'parent@demo.club', admin: 'admin@demo.club' };

describe('bounds of stored texts', () => {
  it.each(FIELDS)('%s refuses an over-long %s with a message that names it', async (_r, _f, who, names, make) => {
    const token = who === 'none' ? '' : await h.login(EMAILS[who]);
    const send = make(token);
    for (const value of [long(10_000), MB3]) {
      const r = await send(value);
      expect(r.json.success).toBe(false);
      expect(r.json.msg).toMatch(names);
      expect(r.json.msg).toMatch(/at most \d+ characters/);
    }
    // A value of an ordinary length is taken.
    expect((await send('Ordinary')).json).toMatchObject({ success: true });
  });

  it('a refused season name never reaches the value lists that need no token', async () => {
    const token = await h.login('admin@demo.club');
    await h.post('/api/seasons/create', { ...SEASON, name: MB3 }, { token });
    const values = await h.get('/api/seasons/values');
    expect(values.text.length).toBeLessThan(10_000);
  });
});

describe('addresses and names that read alike', () => {
  it.each([
    ['with a zero-width space', `parent${ZWSP}@demo.club`],
    ['with a byte order mark in front', `\ufeffparent@demo.club`],
    ['in capitals and with spaces around', '  Parent@Demo.CLUB '],
    ['in full-width letters', 'ｐａｒｅｎｔ@demo.club'],
  ])('registration refuses the demo address %s as taken', async (_case, email) => {
    const r = await h.post('/api/user/register', { ...FAMILY, user_email: email });
    expect(r.json).toMatchObject({ success: false, msg: 'This e-mail address is already registered.' });
    expect(await (await h.get('/__test/outbox')).json).toEqual([]);
  });

  it('a new address is stored as it reads, and one with an invisible character is refused', async () => {
    const hidden = await h.post('/api/user/register', { ...FAMILY, user_email: `ann${ZWSP}.lee@example.org` });
    expect(hidden.json.success).toBe(false);
    expect(hidden.json.msg).toMatch(/e-mail address holds a character that cannot be shown/);
    const r = await h.post('/api/user/register', { ...FAMILY, user_email: ' Ann.Lee@Example.org' });
    expect(r.json.success).toBe(true);
    const [mail] = (await h.get('/__test/outbox')).json;
    expect(mail.email).toBe('ann.lee@example.org');
  });

  it.each([
    ['register', 'user_name'],
    ['register', 'surname'],
    ['player/update', 'name'],
    ['user/update', 'user_surname'],
  ])('%s refuses a %s with an invisible or control character', async (route, field) => {
    const token = await h.login('parent@demo.club');
    for (const value of [`Sam${ZWSP}`, 'Sa\u0007m', 'Sam\u202e']) {
      const r =
        route === 'register'
          ? await h.post('/api/user/register', { ...FAMILY, [field]: value })
          : route === 'user/update'
            ? await h.post('/api/user/update', { ...(await account(h, token)), [field]: value }, { token })
            : await h.post('/api/player/update', { ...PLAYER, id: 101, [field]: value }, { token });
      expect(r.json.success).toBe(false);
      expect(r.json.msg).toMatch(/character that cannot be shown/);
    }
  });

  it('an account cannot take another one’s address by changing its own to a look-alike', async () => {
    const token = await h.login('parent2@demo.club');
    const r = await h.post(
      '/api/user/update',
      { ...(await account(h, token)), user_email: `PARENT@demo.club${ZWSP}` },
      { token },
    );
    expect(r.json).toMatchObject({ success: false, msg: 'This e-mail address is already registered.' });
  });

  it('signs in and sends reset links whatever the case and spacing of the address', async () => {
    const r = await h.post('/api/login', { user_email: ' PARENT@demo.club', user_password: PASSWORD });
    expect(r.json.success).toBe(true);
    await h.post('/api/user/passwordForgot', { login: 'Parent@Demo.Club' });
    expect((await h.get('/__test/outbox')).json).toHaveLength(1);
  });
});
