import type { FastifyInstance } from 'fastify';
import { bodyOf, file, ok, single, toInt, type Ctx } from '../http';
import {
  activeSeasonTerms,
  choosePlayer,
  latestPost,
  nextEvent,
  nextTraining,
  playersOf,
  termsPayments,
  userRecord,
} from '../records';
import { ATTENDANCE_NAMES, SUBSCRIPTION_PLAN_ID } from '../seed';

export function dashboardRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post(
    '/api/user/dashboard',
    single(ctx, async (req, account) => {
      const players = account.group === 'USER' ? playersOf(ctx.db, account.id) : [];
      // A playerId of another family is not an error: the account's own primary player is shown instead.
      const player = choosePlayer(players, bodyOf(req).playerId);
      const staff = account.group !== 'USER';
      return ok({
        user: userRecord(account),
        players,
        dashboard: {
          training: nextTraining(ctx.db, player, staff),
          event: nextEvent(ctx.db, player, staff),
          performanceCorner: latestPost(ctx.db, false, 'N'),
          premiumContent: latestPost(ctx.db, true, 'N'),
        },
        terms: activeSeasonTerms(ctx.db),
        terms_payments: termsPayments(ctx.db, player),
        subscription_plan_id: SUBSCRIPTION_PLAN_ID,
        attendances: ATTENDANCE_NAMES,
      });
    }),
  );

  app.get(
    '/api/files/:id',
    file(ctx, async (req, _account, reply) => {
      const id = toInt((req.params as { id: string }).id);
      const row =
        id === null
          ? undefined
          : (ctx.db.prepare('SELECT mime, bytes FROM files WHERE id = ?').get(id) as
              { mime: string; bytes: Buffer } | undefined);
      if (!row) return reply.code(404).send({ message: 'File not found.' });
      // The address holds a session token: keep it out of shared caches and of any referrer.
      return reply
        .header('Cache-Control', 'private, max-age=3600')
        .header('Referrer-Policy', 'no-referrer')
        .type(row.mime)
        .send(row.bytes);
    }),
  );
}
