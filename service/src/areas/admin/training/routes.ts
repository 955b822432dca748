import type { FastifyInstance } from 'fastify';
import { list, queryOf, toInt, type Ctx } from '../../../http';
import { seriesEntries } from './series';

// What the session editor reads besides the session: every term with the session's dates in it, and
// the players on the session. Staff only.

const STAFF = { staffOnly: true };

export function trainingEditorRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get(
    '/api/trainings/terms',
    list(
      ctx,
      async (req) => {
        const id = toInt(queryOf(req).id);
        const entries = id === null ? [] : seriesEntries(db, id);
        const terms = db
          .prepare(
            `SELECT t.id, t.name || ' ' || s.name AS name FROM terms t JOIN seasons s ON s.id = t.season_id
           ORDER BY t.sort_order, t.start_date, t.id`,
          )
          .all() as { id: number; name: string }[];
        const records = terms.map((t) => ({
          ...t,
          Trainings: entries.filter((e) => e.term_id === t.id).map((e) => ({ id: e.id, dt: e.training_date })),
        }));
        return { records, total: records.length };
      },
      STAFF,
    ),
  );

  app.get(
    '/api/trainings/assigned',
    list(
      ctx,
      async (req) => {
        const id = toInt(queryOf(req).id);
        const assigned =
          id === null
            ? []
            : (
                db
                  .prepare('SELECT player_id FROM player_trainings WHERE training_id = ? ORDER BY player_id')
                  .all(id) as {
                  player_id: number;
                }[]
              ).map((r) => r.player_id);
        return { assigned, count: assigned.length };
      },
      STAFF,
    ),
  );
}
