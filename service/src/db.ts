import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';

export type Db = Database.Database;

/** What a seed may know: the demo password, the fingerprint key and the day it runs. */
export interface SeedContext {
  demoPassword: string;
  fingerprintSecret: string;
  today: Date;
}

/** The part of an area the database is built from: its tables and its demo data. */
export interface TableOwner {
  schema?: string;
  seed?(db: Db, demo: SeedContext): void;
}

export interface SetupOptions {
  demoPassword: string;
  fingerprintSecret: string;
  /** The areas of this server, in seeding order (the server chooses them, test-only ones included or not). */
  areas: readonly TableOwner[];
}

/** Changes whenever the tables of the areas do, so that a database of another shape is rebuilt from the seed. */
export function schemaVersion(areas: readonly TableOwner[]): number {
  const tables = areas.map((a) => a.schema ?? '').join('\n');
  return createHash('sha256').update(tables).digest().readUInt32BE(0) >>> 1;
}

export function openDb(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Seeds a fresh (or outdated) database; an existing one of the current shape is kept as it is. */
export function ensureSeeded(db: Db, opts: SetupOptions): boolean {
  const version = db.pragma('user_version', { simple: true }) as number;
  const hasUsers =
    version === schemaVersion(opts.areas) &&
    !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() &&
    !!db.prepare('SELECT 1 FROM users LIMIT 1').get();
  if (hasUsers) return false;
  resetDb(db, opts);
  return true;
}

/** Drops every table and builds the demo club again, area by area (test reset and first start). */
export function resetDb(db: Db, opts: SetupOptions): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const demo = { demoPassword: opts.demoPassword, fingerprintSecret: opts.fingerprintSecret, today: new Date() };
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE "${name}"`);
      for (const area of opts.areas) if (area.schema) db.exec(area.schema);
      for (const area of opts.areas) area.seed?.(db, demo);
    })();
    db.pragma(`user_version = ${schemaVersion(opts.areas)}`);
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
