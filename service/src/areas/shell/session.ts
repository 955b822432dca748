import type { FastifyInstance } from 'fastify';
import { burnPasswordCheck, verifyPassword } from '../../auth';
import { LIMITS, normaliseEmail } from '../../fields';
import { authenticate, bearerToken, bodyOf, ok, refuse, toText, type Ctx } from '../../http';
import { waitText } from '../../throttle';

const WRONG_LOGIN = 'Invalid login or password.';
const throttled = (minutes: number) =>
  refuse(`Too many wrong passwords. Please try again in ${waitText(minutes)}, or ask for a new password.`);

export function sessionRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/login', async (req) => {
    const body = bodyOf(req);
    const email = normaliseEmail(body.user_email);
    const password = toText(body.user_password);
    if (!email || !password) return refuse('Please enter your e-mail address and password.');
    if (email.length > LIMITS.email) return refuse(WRONG_LOGIN);
    // Once the account or the caller has run out of wrong passwords, not even the right one is tried.
    const allowed = await ctx.throttles.check('signIn', req, email);
    if (!allowed.ok) return throttled(allowed.minutes);
    const wrong = async () => {
      const counted = await ctx.throttles.count('signIn', req, email);
      return counted.ok ? refuse(WRONG_LOGIN) : throttled(counted.minutes);
    };

    const row = ctx.db.prepare('SELECT id, name, group_name, password_hash FROM users WHERE email = ?').get(email) as
      { id: number; name: string; group_name: string; password_hash: string } | undefined;
    if (!row) {
      await burnPasswordCheck(password);
      return wrong();
    }
    if (!(await verifyPassword(password, row.password_hash))) return wrong();

    const token = await ctx.tokens.sign({ id: row.id, group: row.group_name });
    return ok({ token }, `Welcome, ${row.name}.`);
  });

  // Renewal answers every refusal with HTTP 200: a non-2xx here would show the connection dialog
  // instead of leaving the user on the sign-in screen.
  app.get('/api/token', async (req) => {
    const auth = await authenticate(ctx, bearerToken(req), true);
    if (!auth.ok) return refuse(auth.message);
    const token = await ctx.tokens.sign({ id: auth.account.id, group: auth.account.group });
    return ok({ token });
  });
}
