import type { FastifyInstance } from 'fastify';
import type { Account } from '../../auth';
import { nowText } from '../../dates';
import { bodyOf, ok, refuse, single, toText, type Ctx } from '../../http';
import { storeFile } from '../files/store';

const NOT_ALLOWED = 'You are not allowed to do this.';
const INVALID = 'Invalid image';
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const PICTURE = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/]+={0,2})$/;
// The bytes must be what the data URL claims, not just any text with a picture's label.
const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/** The picture of a data URL, or null when it is not a JPEG or PNG within the size limit. */
export function pictureOf(dataUrl: string): { mime: string; bytes: Buffer } | null {
  // Base64 is four characters for three bytes: refuse an over-long text before decoding it.
  if (dataUrl.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 64) return null;
  const m = PICTURE.exec(dataUrl);
  if (!m) return null;
  const bytes = Buffer.from(m[2], 'base64');
  const signature = SIGNATURES[m[1]];
  if (bytes.length <= signature.length || bytes.length > MAX_PICTURE_BYTES) return null;
  if (!signature.every((b, i) => bytes[i] === b)) return null;
  return { mime: m[1], bytes };
}

const isStaff = (a: Account) => a.group !== 'USER';

export function postEditorRoutes(app: FastifyInstance, ctx: Ctx) {
  app.put(
    '/api/posts/image',
    single(ctx, async (req, account) => {
      if (!isStaff(account)) return refuse(NOT_ALLOWED);
      const picture = pictureOf(toText(bodyOf(req).image));
      if (!picture) return refuse(INVALID);
      const ext = picture.mime === 'image/png' ? 'png' : 'jpg';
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
    }),
  );
}
