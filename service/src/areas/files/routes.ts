import type { FastifyInstance } from 'fastify';
import { file, toInt, type Ctx } from '../../http';

export function fileRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/files/:id',
    file(ctx, async (req, _account, reply) => {
      const id = toInt((req.params as { id: string }).id);
      const row =
        id === null
          ? undefined
          : (ctx.db.prepare('SELECT mime, bytes FROM files WHERE id = ?').get(id) as
              { mime: string; bytes: Buffer } | undefined);
      if (!row) return reply.code(404).send({ message: 'File not found.' });
      // The address holds a session token: keep it out of shared caches and of any referrer.
      return reply
        .header('Cache-Control', 'private, max-age=3600')
        .header('Referrer-Policy', 'no-referrer')
        .type(row.mime)
        .send(row.bytes);
    }),
  );
}
