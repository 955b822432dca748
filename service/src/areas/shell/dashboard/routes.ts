import type { FastifyInstance } from 'fastify';
import { bodyOf, isAbsent, ok, refuse, single, toInt, type Ctx } from '../../../http';
import { playersOf, userRecord } from '../../../records';
import { activeSeasonTerms, choosePlayer, latestPost, nextEvent, nextTraining, termsPayments } from './queries';
import { ATTENDANCE_NAMES, SUBSCRIPTION_PLAN_ID } from '../../../constants';

export function dashboardRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post(
    '/api/user/dashboard',
    single(ctx, async (req, account) => {
      const requested = bodyOf(req).playerId;
      const playerId = toInt(requested);
      if (playerId === null && !isAbsent(requested)) return refuse('Player not found.');
      const players = account.group === 'USER' ? playersOf(ctx.db, account.id) : [];
      // A playerId of another family is not an error: the account's own primary player is shown instead.
      const player = choosePlayer(players, playerId);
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
}
