import type { Account } from '../../../auth';
import type { Db } from '../../../db';
import { toBool, toInt } from '../../../http';

export interface SentImage {
  upload_id?: unknown;
  is_default?: unknown;
}

/**
 * Attaches the caller's own unclaimed uploads named by `upload_id` to the post; anything else the
 * entry says (its paths above all) is ignored. Answers how many were attached.
 */
export function claimUploads(db: Db, account: Account, postId: number, images: SentImage[]): number {
  const find = db.prepare('SELECT id, file_id FROM post_uploads WHERE id = ? AND account_id = ?');
  const attach = db.prepare(
    'INSERT INTO post_images (post_id, file_id, thumb_file_id, is_default) VALUES (?, ?, ?, ?)',
  );
  const claim = db.prepare('DELETE FROM post_uploads WHERE id = ?');
  let count = 0;
  for (const image of images) {
    const uploadId = toInt(image.upload_id);
    if (uploadId === null) continue;
    const upload = find.get(uploadId, account.id) as { id: number; file_id: number } | undefined;
    if (!upload) continue;
    attach.run(postId, upload.file_id, upload.file_id, toBool(image.is_default) ? 'Y' : 'N');
    claim.run(upload.id);
    count++;
  }
  return count;
}
