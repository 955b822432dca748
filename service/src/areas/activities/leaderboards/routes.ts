import type { FastifyInstance } from 'fastify';
import type { Db } from '../../../db';
import { ok, queryOf, single, toText, type Ctx } from '../../../http';

const hasTable = (db: Db, name: string) =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);

/** Points per player for a competition and period; the pathway's and trophies' tables are their areas'. */
function points(db: Db, competition: string, month: boolean): Map<number, number> {
  const since = month ? `${new Date().toISOString().slice(0, 7)}-01` : '0000-00-00';
  const out = new Map<number, number>();
  const rows =
    competition === 'trophies'
      ? hasTable(db, 'player_trophies')
        ? db
            .prepare(
              'SELECT player_id AS id, COUNT(*) AS pts FROM player_trophies WHERE awarded >= ? GROUP BY player_id',
            )
            .all(since)
        : []
      : hasTable(db, 'pathway_awards')
        ? db
            .prepare(
              'SELECT player_id AS id, SUM(points) AS pts FROM pathway_awards WHERE gained >= ? GROUP BY player_id',
            )
            .all(since)
        : [];
  for (const r of rows as { id: number; pts: number }[]) out.set(r.id, r.pts);
  return out;
}

export function leaderboardRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/leaderboards',
    single(ctx, async (req) => {
      const q = queryOf(req);
      const competition = toText(q.competition) === 'trophies' ? 'trophies' : 'pathway';
      const month = toText(q.duration) !== 'all';
      const pts = points(ctx.db, competition, month);
      // Players of the pathway take part; names only, as every family sees the board.
      const players = ctx.db
        .prepare("SELECT id, name || ' ' || surname AS name FROM players WHERE has_subscription = 'Y'")
        .all() as { id: number; name: string }[];
      const ranked = players
        .map((p) => ({ id: p.id, name: p.name, points: pts.get(p.id) ?? 0 }))
        .sort((a, b) => b.points - a.points || a.name.localeCompare(b.name));
      // Equal points share a position.
      const data = ranked.map((r, i) => ({
        ...r,
        no: i > 0 && ranked[i - 1].points === r.points ? 0 : i + 1,
      }));
      for (let i = 1; i < data.length; i++) if (data[i].no === 0) data[i].no = data[i - 1].no;
      return ok(data);
    }),
  );
}
