import type { FastifyInstance } from 'fastify';
import { isAdminGroup } from '../../../auth';
import { nowText } from '../../../dates';
import { ListRefusal, bodyOf, list, ok, queryOf, refuse, single, toBool, toInt, toText, type Ctx } from '../../../http';

const ADMINS_ONLY = 'Only administrators can award trophies.';

/** A player staff may award: one that exists and has the pathway subscription. */
function awardable(ctx: Ctx, playerId: number | null) {
  if (playerId === null) return false;
  const row = ctx.db.prepare('SELECT has_subscription FROM players WHERE id = ?').get(playerId) as
    { has_subscription: string } | undefined;
  return row?.has_subscription === 'Y';
}

export function checklistRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/trophies/checklist',
    list(ctx, async (req, account) => {
      if (!isAdminGroup(account.group)) throw new ListRefusal(ADMINS_ONLY);
      const playerId = toInt(queryOf(req).playerId);
      if (!awardable(ctx, playerId)) throw new ListRefusal('This player has no trophy cabinet.');
      const records = ctx.db
        .prepare(
          `SELECT t.id, t.created, t.title, t.description, t.socket_no, t.trophy_no, t.cabinet_id,
             c.title AS cabinet_title, CASE WHEN pt.trophy_id IS NULL THEN 'N' ELSE 'Y' END AS is_checked
           FROM trophies t JOIN trophy_cabinets c ON c.id = t.cabinet_id
           LEFT JOIN player_trophies pt ON pt.trophy_id = t.id AND pt.player_id = ?
           WHERE t.is_active = 1 ORDER BY c.position, t.socket_no`,
        )
        .all(playerId);
      return { records, total: records.length };
    }),
  );

  app.post(
    '/api/trophies/update',
    single(ctx, async (req, account) => {
      if (!isAdminGroup(account.group)) return refuse(ADMINS_ONLY);
      const b = bodyOf(req);
      const playerId = toInt(b.playerId);
      if (!awardable(ctx, playerId)) return refuse('This player has no trophy cabinet.');
      let rows: unknown;
      try {
        rows = JSON.parse(toText(b.data));
      } catch {
        return refuse('The changes could not be read.');
      }
      if (!Array.isArray(rows) || rows.length > 500) return refuse('The changes could not be read.');
      const known = ctx.db.prepare('SELECT 1 FROM trophies WHERE id = ? AND is_active = 1');
      const award = ctx.db.prepare(
        'INSERT OR IGNORE INTO player_trophies (player_id, trophy_id, is_noticed, awarded) VALUES (?, ?, 0, ?)',
      );
      const withdraw = ctx.db.prepare('DELETE FROM player_trophies WHERE player_id = ? AND trophy_id = ?');
      // Only the trophy and its tick are read from each row; the rest is the app's copy.
      ctx.db.transaction(() => {
        for (const row of rows as Record<string, unknown>[]) {
          const id = toInt(row?.id);
          if (id === null || !known.get(id)) continue;
          const tick = toBool(row.is_checked);
          if (tick === true) award.run(playerId, id, nowText());
          else if (tick === false) withdraw.run(playerId, id);
        }
      })();
      return ok(null, 'The trophies have been updated.');
    }),
  );
}
