import type { FastifyInstance } from 'fastify';
import { burnPasswordCheck, verifyPassword } from '../../auth';
import { LIMITS, normaliseEmail } from '../../fields';
import { authenticate, bearerToken, bodyOf, ok, refuse, toText, type Ctx } from '../../http';

const WRONG_LOGIN = 'Invalid login or password.';

export function sessionRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/login', async (req) => {
    const body = bodyOf(req);
    const email = normaliseEmail(body.user_email);
    const password = toText(body.user_password);
    if (!email || !password) return refuse('Please enter your e-mail address and password.');
    if (email.length > LIMITS.email) return refuse(WRONG_LOGIN);

    const row = ctx.db.prepare('SELECT id, name, group_name, password_hash FROM users WHERE email = ?').get(email) as
      { id: number; name: string; group_name: string; password_hash: string } | undefined;
    if (!row) {
      await burnPasswordCheck(password);
      return refuse(WRONG_LOGIN);
    }
    if (!(await verifyPassword(password, row.password_hash))) return refuse(WRONG_LOGIN);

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
