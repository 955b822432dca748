import type { Account } from '../../auth';
import type { Db } from '../../db';

export type FileOwner = { kind: 'player'; playerId: number } | { kind: 'club' };

/** Stores a file under its owner and answers its id, for the record that refers to it. */
export function storeFile(db: Db, owner: FileOwner, file: { name: string; bytes: Buffer; mime?: string }): number {
  const ownerId = owner.kind === 'player' ? owner.playerId : null;
  return Number(
    db
      .prepare('INSERT INTO files (mime, name, bytes, kind, owner_id) VALUES (?, ?, ?, ?, ?)')
      .run(file.mime ?? 'image/png', file.name, file.bytes, owner.kind, ownerId).lastInsertRowid,
  );
}

type Reader = (db: Db, account: Account, ownerId: number | null) => boolean;

// A kind that is not listed here is served to nobody.
const READERS: Record<FileOwner['kind'], Reader> = {
  player: (db, account, playerId) =>
    account.group !== 'USER' ||
    !!db.prepare('SELECT 1 FROM players WHERE id = ? AND user_id = ?').get(playerId, account.id),
  club: () => true,
};

export function mayRead(db: Db, account: Account, file: { kind: string; owner_id: number | null }): boolean {
  if (!Object.prototype.hasOwnProperty.call(READERS, file.kind)) return false;
  return READERS[file.kind as FileOwner['kind']](db, account, file.owner_id);
}
