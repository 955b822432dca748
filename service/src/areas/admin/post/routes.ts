import type { FastifyInstance } from 'fastify';
import { nowText } from '../../../dates';
import { bodyOf, ok, refuse, single, toText, type Ctx } from '../../../http';
import { EXTENSIONS, readPicture } from '../../../pictures';
import { storeFile } from '../../files/store';

const INVALID = 'Invalid image';

export function postEditorRoutes(app: FastifyInstance, ctx: Ctx) {
  app.put(
    '/api/posts/image',
    single(
      ctx,
      async (req, account) => {
        const picture = readPicture(toText(bodyOf(req).image));
        if (!picture) return refuse(INVALID);
        const ext = EXTENSIONS[picture.mime];
        const fileId = storeFile(ctx.db, { kind: 'club' }, { name: `post-${Date.now()}.${ext}`, ...picture });
        const uploadId = Number(
          ctx.db
            .prepare('INSERT INTO post_uploads (file_id, account_id, created) VALUES (?, ?, ?)')
            .run(fileId, account.id, nowText()).lastInsertRowid,
        );
        // No `id`, `post_id` or `is_default`: the app decides those when the answer arrives.
        return ok(
          { upload_id: uploadId, file_url: `/files/${fileId}`, thumbnail_url: `/files/${fileId}` },
          'Image uploaded',
        );
      },
      { staffOnly: true },
    ),
  );
}
