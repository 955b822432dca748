import type { FastifyInstance } from 'fastify';
import { isAdminGroup } from '../../../auth';
import { displayDate } from '../../../dates';
import { ListRefusal, list, queryOf, toInt, type Ctx } from '../../../http';
import { readList, type ListSource } from '../../../lists';
import { pounds } from '../../../records';

const source = (userId: number): ListSource => ({
  sql: `SELECT p.id, p.user_id, p.player_id, p.created, p.created AS modified, p.title, p.amount_pence,
          p.currency, p.type, p.refunded, p.payment_type, pl.name || ' ' || pl.surname AS player_full_name
        FROM payments p LEFT JOIN players pl ON pl.id = p.player_id WHERE p.user_id = ?`,
  params: [userId],
  fields: { created: { type: 'date' }, amount: { column: 'amount_pence', type: 'number' }, type: { type: 'text' } },
  defaultSort: [{ field: 'created', dir: 'desc' }],
});

export function historyRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/payments',
    list(ctx, async (req, account) => {
      const q = queryOf(req);
      // A parent sees its own payments whatever it asks; staff name the account, and only admins may.
      let userId = account.id;
      if (account.group !== 'USER') {
        if (!isAdminGroup(account.group)) throw new ListRefusal('Only administrators can see payment histories.');
        const asked = toInt(q.userId);
        if (asked === null) throw new ListRefusal('Please choose a player first.');
        userId = asked;
      }
      const { records, total } = readList(ctx.db, source(userId), q);
      return {
        total,
        records: records.map((r) => ({
          id: r.id,
          user_id: r.user_id,
          player_id: r.player_id,
          created: r.created,
          modified: r.modified,
          title: r.title,
          amount: pounds(Number(r.amount_pence)),
          currency: r.currency,
          type: r.type,
          dt: displayDate(String(r.created)),
          refunded: r.refunded,
          Player: { id: r.player_id, full_name: r.player_full_name },
          payment_type: r.payment_type,
        })),
      };
    }),
  );
}
