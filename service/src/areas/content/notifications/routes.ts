import type { FastifyInstance } from 'fastify';
import { bodyOf, ok, refuse, single, type Ctx } from '../../../http';
import type { TestControls } from '../../../testing';
import { waitText } from '../../../throttle';

// Push tokens are long opaque texts of a few safe characters.
const TOKEN = /^[A-Za-z0-9:_.-]{1,4096}$/;

export function deviceRoutes(app: FastifyInstance, ctx: Ctx, controls: TestControls | null) {
  app.post(
    '/api/device',
    single(ctx, async (req, account) => {
      const token = bodyOf(req).token;
      if (typeof token !== 'string' || !TOKEN.test(token)) return refuse('This is not a push token.');
      const allowed = await ctx.throttles.count('device', req, account.id);
      if (!allowed.ok)
        return refuse(`Too many device registrations. Please try again in ${waitText(allowed.minutes)}.`);
      // Bound to the signed-in account only; a phone that changes hands moves to the new account.
      ctx.db
        .prepare(
          `INSERT INTO devices (token, user_id, registered) VALUES (?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, registered = excluded.registered`,
        )
        .run(token, account.id, new Date().toISOString());
      return ok(null, 'Device registered.');
    }),
  );

  if (controls) {
    app.get('/__test/devices', async () =>
      ctx.db.prepare('SELECT token, user_id FROM devices ORDER BY registered, token').all(),
    );
  }
}
