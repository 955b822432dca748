import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { isAdminGroup } from '../../../auth';
import { nowText } from '../../../dates';
import { bodyOf, ok, refuse, single, toInt, toText, type Ctx } from '../../../http';
import { ownPlayer, pounds } from '../../../records';
import { priceOf } from '../../payments/routes';

const PREPARED_MINUTES = 15;

export function cashRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post(
    '/api/cashpayment/prepare',
    single(ctx, async (req, account) => {
      if (!isAdminGroup(account.group)) return refuse('Only administrators can take cash payments.');
      const b = bodyOf(req);
      const type = toText(b.type);
      if (type !== 'T' && type !== 'E') return refuse('Please choose a term or an event.');
      const userId = toInt(b.user_id);
      const player = userId === null ? null : ownPlayer(ctx.db, userId, b.player_id);
      if (!player || userId === null) return refuse('This player is not on that account.');
      const itemId = type === 'T' ? toText(b.term_id) : toText(b.event_id);
      if (!itemId) return refuse(type === 'T' ? 'Please choose a term.' : 'Please choose an event.');
      // The price and the title are ours, never the form's.
      const priced = priceOf(ctx, player, type, { id: itemId });
      if (typeof priced === 'string') return refuse(priced);
      const id = randomBytes(16).toString('base64url');
      ctx.db
        .prepare(
          `INSERT INTO cash_prepared (id, admin_id, user_id, player_id, type, item_ref, title, amount_pence, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, account.id, userId, player.id, type, itemId, priced.title, priced.pence, new Date().toISOString());
      return ok(
        { body: { prepared_id: id } },
        `Take £${pounds(priced.pence).toFixed(2)} in cash from ${player.full_name} for ${priced.title}?`,
      );
    }),
  );

  app.post(
    '/api/cashpayment/charge',
    single(ctx, async (req, account) => {
      if (!isAdminGroup(account.group)) return refuse('Only administrators can take cash payments.');
      const id = toText(bodyOf(req).prepared_id);
      return ctx.db.transaction(() => {
        const row = ctx.db.prepare('SELECT * FROM cash_prepared WHERE id = ?').get(id) as
          | {
              admin_id: number;
              user_id: number;
              player_id: number;
              type: string;
              item_ref: string;
              title: string;
              amount_pence: number;
              created: string;
              used: number;
            }
          | undefined;
        // Single use, by the admin who prepared it, while it is fresh.
        if (!row || row.used || row.admin_id !== account.id)
          return refuse('This payment is not prepared. Please start again.');
        if (Date.now() - Date.parse(row.created) > PREPARED_MINUTES * 60_000)
          return refuse('This payment has expired. Please start again.');
        const player = ownPlayer(ctx.db, row.user_id, row.player_id);
        const priced = player
          ? priceOf(ctx, player, row.type, { id: row.item_ref })
          : 'This player is not on that account.';
        if (typeof priced === 'string') return refuse(priced);
        if (priced.pence !== row.amount_pence) return refuse('The price has changed. Please start again.');
        ctx.db.prepare('UPDATE cash_prepared SET used = 1 WHERE id = ?').run(id);
        ctx.db
          .prepare(
            `INSERT INTO payments (user_id, player_id, type, item_ref, title, amount_pence, payment_type, created)
             VALUES (?, ?, ?, ?, ?, ?, 'cash', ?)`,
          )
          .run(row.user_id, row.player_id, row.type, row.item_ref, row.title, row.amount_pence, nowText());
        priced.markPaid();
        return ok(null, `The cash payment of £${pounds(row.amount_pence).toFixed(2)} was recorded.`);
      })();
    }),
  );
}
