import type { FastifyInstance } from 'fastify';
import { list, type Ctx } from '../../../http';

/** The club's active players for the staff's pick of a session's or an event's players. */
export function playersChecklistRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/players/checklist',
    list(
      ctx,
      async () => {
        const records = ctx.db
          .prepare(
            `SELECT id, name, surname, name || ' ' || surname AS full_name
             FROM players WHERE is_active = 1 ORDER BY id`,
          )
          .all();
        return { records, total: records.length };
      },
      { staffOnly: true },
    ),
  );
}
