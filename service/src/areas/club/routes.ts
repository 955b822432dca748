import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../http';

// Value lists for pickers; like the other start-up reads they need no token.
export function clubRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/seasons/values', async () =>
    ctx.db.prepare('SELECT id, name FROM seasons ORDER BY start_date DESC').all(),
  );

  app.get('/api/terms/values', async () =>
    ctx.db
      .prepare(
        `SELECT t.id, t.name || ' ' || s.name AS name
         FROM terms t JOIN seasons s ON s.id = t.season_id
         ORDER BY t.start_date DESC`,
      )
      .all(),
  );

  app.get('/api/events/values', async () => ctx.db.prepare('SELECT id, name FROM events ORDER BY start DESC').all());
}
