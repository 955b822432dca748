import type { Db } from '../../db';

/** Stores a file and answers its id, for the area whose record refers to it. */
export function storeFile(db: Db, file: { name: string; bytes: Buffer; mime?: string }): number {
  return Number(
    db
      .prepare('INSERT INTO files (mime, name, bytes) VALUES (?, ?, ?)')
      .run(file.mime ?? 'image/png', file.name, file.bytes).lastInsertRowid,
  );
}
