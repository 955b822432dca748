import type { FastifyInstance } from 'fastify';
import { isAdminGroup, loadAccount, type Account } from '../../../auth';
import { ListRefusal, list, ok, queryOf, refuse, single, toInt, type Ctx } from '../../../http';
import { readList, type ListSource } from '../../../lists';
import { playersOf, userRecord } from '../../../records';

// The whole club's players, for admins only.
const DIRECTORY: ListSource = {
  sql: `SELECT p.id, p.user_id, p.name, p.surname, p.name || ' ' || p.surname AS full_name, p.has_subscription,
          p.created, p.date_of_birth, p.school_attended
        FROM players p`,
  fields: {
    full_name: { type: 'text' },
    created: { type: 'text' },
    date_of_birth: { type: 'text' },
    has_subscription: { type: 'text' },
    school_attended: { type: 'text' },
  },
  defaultSort: [{ field: 'full_name', dir: 'asc' }],
};

const adminsOnly = (account: Account) => isAdminGroup(account.group);

function matchCount(ctx: Ctx, playerId: number): number {
  // Match sheets live in their own area; a build without it counts none.
  const table = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'matches'").get();
  if (!table) return 0;
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM matches WHERE player_id = ?').get(playerId) as { n: number }).n;
}

export function playerRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/players',
    list(ctx, async (req, account) => {
      if (!adminsOnly(account)) throw new ListRefusal('Only administrators can see the players of the club.');
      const { records, total } = readList(ctx.db, DIRECTORY, queryOf(req));
      return {
        total,
        records: records.map((r) => ({
          id: r.id,
          user_id: r.user_id,
          name: r.name,
          surname: r.surname,
          full_name: r.full_name,
          has_subscription: r.has_subscription,
        })),
      };
    }),
  );

  app.get(
    '/api/player/info',
    single(ctx, async (req, account) => {
      if (!adminsOnly(account)) return refuse('Only administrators can see the players of the club.');
      const id = toInt(queryOf(req).id);
      const row =
        id === null
          ? undefined
          : (ctx.db.prepare('SELECT user_id FROM players WHERE id = ?').get(id) as { user_id: number } | undefined);
      const parent = row ? loadAccount(ctx.db, row.user_id) : null;
      if (!row || !parent || id === null) return refuse('Player not found.');
      const player = playersOf(ctx.db, row.user_id).find((p) => p.id === id);
      if (!player) return refuse('Player not found.');
      const user = userRecord(parent);
      return ok({
        ...player,
        user_id: parent.id,
        match_count: matchCount(ctx, id),
        User: {
          user_name: user.user_name,
          user_surname: user.user_surname,
          user_email: user.user_email,
          user_phone: user.user_phone,
          Details: user.Details,
        },
      });
    }),
  );
}
