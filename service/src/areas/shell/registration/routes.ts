import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { burnPasswordCheck, hashPasswordSync, verifyPassword } from '../../../auth';
import { nowText, ymd } from '../../../dates';
import {
  EMAIL,
  LIMITS,
  UK_POSTCODE,
  normaliseEmail,
  playerBounds,
  playerNames,
  tooLong,
  unseen,
  visibleForm,
} from '../../../fields';
import { bodyOf, ok, refuse, single, toText, type Ctx } from '../../../http';
import type { TestControls } from '../../../testing';
import { waitText } from '../../../throttle';

/** The link scheme of the app; the reset link opens its set-password screen. */
export const LINK_SCHEME = 'halvorn-football-app';
const LINK_HOURS = 24;
const MIN_PASSWORD = 8;

const FORGOT_ANSWER = 'If the address is registered, an e-mail has been sent.';

function makeLink(ctx: Ctx, userId: number, email: string, subject: string) {
  const token = randomBytes(24).toString('base64url');
  const expires = new Date(Date.now() + LINK_HOURS * 3600 * 1000).toISOString();
  ctx.db.prepare('INSERT INTO password_tokens (token, user_id, expires) VALUES (?, ?, ?)').run(token, userId, expires);
  // The link goes to the outbox only, never to the log.
  ctx.db
    .prepare('INSERT INTO outbox (email, subject, link, created) VALUES (?, ?, ?, ?)')
    .run(email, subject, `${LINK_SCHEME}://view-password?token=${encodeURIComponent(token)}`, nowText());
}

function passwordProblem(a: string, b: string): string | null {
  if (a.length < MIN_PASSWORD) return `The password must have at least ${MIN_PASSWORD} characters.`;
  if (a !== b) return 'The passwords do not match.';
  return null;
}

/** The new password, and the moment from which older sessions of the account are refused. */
function setPassword(ctx: Ctx, userId: number, password: string) {
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, password_changed = ? WHERE id = ?')
    .run(hashPasswordSync(password), Date.now(), userId);
}

const isDate = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text) && ymd(new Date(`${text}T12:00:00`)) === text;

export function accountRoutes(app: FastifyInstance, ctx: Ctx, controls: TestControls | null) {
  app.post('/api/user/register', async (req) => {
    const b = bodyOf(req);
    const v = (name: string) => toText(b[name]).trim();
    const email = normaliseEmail(b.user_email);
    const problem =
      tooLong([
        ['Your first name', v('user_name'), LIMITS.name],
        ['Your last name', v('user_surname'), LIMITS.name],
        ['The e-mail address', email, LIMITS.email],
        ['The phone number', v('user_phone'), LIMITS.phone],
        ['Address line 1', v('address_1'), LIMITS.name],
        ['Address line 2', v('address_2'), LIMITS.name],
        ['The town', v('town'), LIMITS.name],
        ['The county', v('county'), LIMITS.name],
        ['The postcode', v('postcode'), LIMITS.postcode],
        ...playerBounds(v),
      ]) ?? unseen([['Your first name', v('user_name')], ['Your last name', v('user_surname')], ...playerNames(v)]);
    if (problem) return refuse(problem);
    const required = ['user_name', 'user_surname', 'user_phone', 'address_1', 'town', 'postcode'];
    for (const name of [...required, 'name', 'surname'])
      if (!v(name)) return refuse('Please fill in every required field.');
    if (!email) return refuse('Please fill in every required field.');
    if (!EMAIL.test(visibleForm(email))) return refuse('Please enter a valid e-mail address.');
    if (!UK_POSTCODE.test(v('postcode'))) return refuse('Please enter a valid UK postcode.');
    const gender = v('gender');
    if (gender && gender !== 'M' && gender !== 'F') return refuse('Please choose the gender again.');
    const birth = v('date_of_birth');
    if (birth && !isDate(birth)) return refuse('Please enter a valid date of birth.');
    // An address that reads as a registered one on screen is that one, whatever invisible characters it holds.
    const known = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(visibleForm(email));
    if (known) return refuse('This e-mail address is already registered.');
    const hidden = unseen([['The e-mail address', email]]);
    if (hidden) return refuse(hidden);

    // Nobody knows this password; the set-password link sets the real one.
    const hash = hashPasswordSync(randomBytes(24).toString('base64url'));
    const userId = ctx.db.transaction(() => {
      const user = ctx.db
        .prepare(
          `INSERT INTO users (email, password_hash, name, surname, phone, group_name,
             address_line_1, address_line_2, town, county, postcode, created)
           VALUES (?, ?, ?, ?, ?, 'USER', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          email,
          hash,
          v('user_name'),
          v('user_surname'),
          v('user_phone'),
          v('address_1'),
          v('address_2'),
          v('town'),
          v('county'),
          v('postcode').toUpperCase(),
          nowText(),
        );
      const id = Number(user.lastInsertRowid);
      ctx.db
        .prepare(
          `INSERT INTO players (user_id, name, surname, date_of_birth, gender, school_attended, medical_conditions,
             is_primary, has_subscription)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'Y', 'N')`,
        )
        .run(id, v('name'), v('surname'), birth, gender, v('school_attended'), v('medical_conditions'));
      return id;
    })();
    makeLink(ctx, userId, email, 'Create your password');
    return {
      success: true,
      msg: 'Thank you. We have sent you an e-mail with a link to create your password.',
      title: 'Registration',
      data: null,
    };
  });

  app.post('/api/user/passwordForgot', async (req) => {
    const login = normaliseEmail(bodyOf(req).login);
    if (login.length > LIMITS.email || !EMAIL.test(login)) return refuse('Please enter a valid e-mail address.');
    const allowed = await ctx.throttles.count('resetLink', req, login);
    if (!allowed.ok)
      return refuse(`Too many requests for a new password. Please try again in ${waitText(allowed.minutes)}.`);
    const user = ctx.db.prepare('SELECT id, email FROM users WHERE email = ?').get(login) as
      { id: number; email: string } | undefined;
    if (user) makeLink(ctx, user.id, user.email, 'Reset your password');
    // The same answer for every address, so accounts cannot be probed.
    return ok(null, FORGOT_ANSWER);
  });

  app.post('/api/user/password', async (req) => {
    const b = bodyOf(req);
    const token = toText(b.password_token);
    const row = token
      ? (ctx.db.prepare('SELECT user_id, expires, used FROM password_tokens WHERE token = ?').get(token) as
          { user_id: number; expires: string; used: number } | undefined)
      : undefined;
    if (!row || row.used) return refuse('This link is not valid. Please ask for a new one.');
    if (Date.parse(row.expires) <= Date.now())
      return refuse('This link has expired. Please ask for a new one.', { expired: true });
    const problem = passwordProblem(toText(b.password), toText(b.password_again));
    if (problem) return refuse(problem);
    const account = ctx.db.prepare('SELECT id, group_name FROM users WHERE id = ?').get(row.user_id) as
      { id: number; group_name: string } | undefined;
    if (!account) return refuse('This link is not valid. Please ask for a new one.');
    ctx.db.transaction(() => {
      setPassword(ctx, account.id, toText(b.password));
      ctx.db.prepare('UPDATE password_tokens SET used = 1 WHERE user_id = ?').run(account.id);
    })();
    const session = await ctx.tokens.sign({ id: account.id, group: account.group_name });
    return ok({ token: session }, 'Your password has been set.');
  });

  app.post(
    '/api/user/passwordChange',
    single(ctx, async (req, account) => {
      const b = bodyOf(req);
      const row = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(account.id) as
        { password_hash: string } | undefined;
      const current = toText(b.password);
      if (!row) {
        await burnPasswordCheck(current);
        return refuse('Your current password is not correct.');
      }
      if (!(await verifyPassword(current, row.password_hash))) return refuse('Your current password is not correct.');
      const problem = passwordProblem(toText(b.new_password), toText(b.new_password_again));
      if (problem) return refuse(problem);
      setPassword(ctx, account.id, toText(b.new_password));
      // Every other session of the account has ended; this one goes on with a token issued after the change.
      const token = await ctx.tokens.sign({ id: account.id, group: account.group });
      return ok({ token }, 'Your password has been changed.');
    }),
  );

  if (controls) {
    // What would have been mailed, newest first; and a way to let the links run out.
    app.get('/__test/outbox', async () =>
      ctx.db.prepare('SELECT email, subject, link, created FROM outbox ORDER BY id DESC').all(),
    );
    app.post('/__test/expire-links', async () => {
      ctx.db.prepare('UPDATE password_tokens SET expires = ?').run(new Date(Date.now() - 1000).toISOString());
      return { ok: true };
    });
  }
}
