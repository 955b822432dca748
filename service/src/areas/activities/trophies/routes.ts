import type { FastifyInstance } from 'fastify';
import type { Account } from '../../../auth';
import { bodyOf, list, ListRefusal, ok, queryOf, refuse, single, toInt, type Ctx } from '../../../http';
import { ownPlayer } from '../../../records';
import type { Db } from '../../../db';

interface CabinetRow {
  id: number;
  title: string;
  is_default: 'Y' | 'N';
}

interface TrophyRow {
  id: number;
  cabinet_id: number;
  socket_no: number;
  trophy_no: number;
  title: string;
  description: string;
  is_awarded: number;
  is_noticed: number;
}

const SUBSCRIPTION_REQUIRED = 'Subscription required.';
const PLAYER_NOT_FOUND = 'Player not found.';

/** Every cabinet with its active trophies, as awarded to and seen by the player. */
export function cabinetsOf(db: Db, playerId: number) {
  const cabinets = db
    .prepare('SELECT id, title, is_default FROM trophy_cabinets ORDER BY position, id')
    .all() as CabinetRow[];
  const trophies = db
    .prepare(
      `SELECT t.id, t.cabinet_id, t.socket_no, t.trophy_no, t.title, t.description,
              pt.player_id IS NOT NULL AS is_awarded, COALESCE(pt.is_noticed, 0) AS is_noticed
       FROM trophies t LEFT JOIN player_trophies pt ON pt.trophy_id = t.id AND pt.player_id = ?
       WHERE t.is_active = 1 ORDER BY t.cabinet_id, t.socket_no`,
    )
    .all(playerId) as TrophyRow[];
  return cabinets.map((c) => ({
    id: c.id,
    title: c.title,
    is_default: c.is_default,
    trophies: trophies
      .filter((t) => t.cabinet_id === c.id)
      .map((t) => ({ ...t, is_awarded: t.is_awarded === 1, is_noticed: t.is_noticed === 1 })),
  }));
}

function playerExists(db: Db, playerId: unknown): number | null {
  const id = toInt(playerId);
  const row =
    id === null ? undefined : (db.prepare('SELECT id FROM players WHERE id = ?').get(id) as { id: number } | undefined);
  return row?.id ?? null;
}

export function trophyRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/trophies',
    list(ctx, async (req, account: Account) => {
      const requested = queryOf(req).playerId;
      if (account.group === 'USER') {
        const player = ownPlayer(ctx.db, account.id, requested);
        if (!player) throw new ListRefusal(PLAYER_NOT_FOUND);
        // The app only hides the screen; the rule itself lives here.
        if (player.has_subscription !== 'Y') throw new ListRefusal(SUBSCRIPTION_REQUIRED);
        return ok(cabinetsOf(ctx.db, player.id));
      }
      // Staff without a chosen player see no cabinets.
      if (requested === undefined || requested === null || requested === '') return ok([]);
      const id = playerExists(ctx.db, requested);
      if (id === null) throw new ListRefusal(PLAYER_NOT_FOUND);
      return ok(cabinetsOf(ctx.db, id));
    }),
  );

  // The app sends the whole trophy record; only the trophy's id and the player are read from it.
  app.post(
    '/api/trophies/noticed',
    single(ctx, async (req, account: Account) => {
      const body = bodyOf(req);
      const player = account.group === 'USER' ? ownPlayer(ctx.db, account.id, body.player_id) : null;
      if (!player) return refuse(PLAYER_NOT_FOUND);
      if (player.has_subscription !== 'Y') return refuse(SUBSCRIPTION_REQUIRED);
      const trophyId = toInt(body.id);
      const changed =
        trophyId === null
          ? 0
          : ctx.db
              .prepare('UPDATE player_trophies SET is_noticed = 1 WHERE player_id = ? AND trophy_id = ?')
              .run(player.id, trophyId).changes;
      if (changed === 0) return refuse('Trophy not found.');
      return ok(null, '');
    }),
  );
}
