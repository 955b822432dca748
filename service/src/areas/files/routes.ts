import type { FastifyInstance } from 'fastify';
import { file, toInt, type Ctx } from '../../http';
import { mayRead } from './store';

interface FileRow {
  mime: string;
  bytes: Buffer;
  kind: string;
  owner_id: number | null;
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/files/:id',
    file(ctx, async (req, account, reply) => {
      const id = toInt((req.params as { id: string }).id);
      const row =
        id === null
          ? undefined
          : (ctx.db.prepare('SELECT mime, bytes, kind, owner_id FROM files WHERE id = ?').get(id) as
              FileRow | undefined);
      // A file the account may not see answers as if it did not exist, so ids cannot be probed.
      if (!row || !mayRead(ctx.db, account, row)) return reply.code(404).send({ message: 'File not found.' });
      // The address holds a session token: keep it out of shared caches and of any referrer.
      return reply
        .header('Cache-Control', 'private, max-age=3600')
        .header('Referrer-Policy', 'no-referrer')
        .type(row.mime)
        .send(row.bytes);
    }),
  );
}
