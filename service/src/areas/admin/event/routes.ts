import type { FastifyInstance } from 'fastify';
import { list, queryOf, toInt, toText, type Ctx } from '../../../http';

export function eventEditorRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/events/assigned',
    list(
      ctx,
      async (req) => {
        const raw = toText(queryOf(req).id).trim();
        // A new event has no id yet, and so no players.
        const id = raw === '' ? null : toInt(raw);
        const assigned =
          id === null
            ? []
            : (
                ctx.db.prepare('SELECT player_id FROM player_events WHERE event_id = ? ORDER BY player_id').all(id) as {
                  player_id: number;
                }[]
              ).map((r) => r.player_id);
        return { assigned, count: assigned.length };
      },
      { staffOnly: true },
    ),
  );
}
