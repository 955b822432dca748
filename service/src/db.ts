import Database from 'better-sqlite3';
import { seed } from './seed';

export type Db = Database.Database;

// Money is kept in pence so that prices compare exactly; the wire speaks pounds.
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  group_name TEXT NOT NULL,
  address_line_1 TEXT NOT NULL DEFAULT '',
  address_line_2 TEXT NOT NULL DEFAULT '',
  town TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  mime TEXT NOT NULL,
  name TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT '',
  school_attended TEXT NOT NULL DEFAULT '',
  medical_conditions TEXT NOT NULL DEFAULT '',
  is_primary TEXT NOT NULL DEFAULT 'N' CHECK (is_primary IN ('Y','N')),
  has_subscription TEXT NOT NULL DEFAULT 'N' CHECK (has_subscription IN ('Y','N')),
  file_id INTEGER REFERENCES files(id)
);
CREATE TABLE seasons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  is_active TEXT NOT NULL DEFAULT 'N'
);
CREATE TABLE terms (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons(id),
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  price_pence INTEGER NOT NULL
);
CREATE TABLE player_terms (
  player_id INTEGER NOT NULL REFERENCES players(id),
  term_id INTEGER NOT NULL REFERENCES terms(id),
  discount_pence INTEGER NOT NULL DEFAULT 0,
  discount_type TEXT NOT NULL DEFAULT '',
  is_paid INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (player_id, term_id)
);
CREATE TABLE trainings (
  id INTEGER PRIMARY KEY,
  term_id INTEGER NOT NULL REFERENCES terms(id),
  name TEXT NOT NULL,
  training_date TEXT NOT NULL,
  training_start TEXT NOT NULL,
  training_end TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE player_trainings (
  id INTEGER PRIMARY KEY,
  training_id INTEGER NOT NULL REFERENCES trainings(id),
  player_id INTEGER NOT NULL REFERENCES players(id),
  attendance TEXT NOT NULL DEFAULT 'P',
  UNIQUE (training_id, player_id)
);
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  price_pence INTEGER NOT NULL DEFAULT 0,
  start TEXT NOT NULL,
  "end" TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  file_id INTEGER REFERENCES files(id)
);
CREATE TABLE player_events (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id),
  player_id INTEGER NOT NULL REFERENCES players(id),
  attendance TEXT NOT NULL DEFAULT 'P',
  is_paid INTEGER NOT NULL DEFAULT 0,
  UNIQUE (event_id, player_id)
);
CREATE TABLE post_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  is_premium INTEGER NOT NULL DEFAULT 0,
  category_id INTEGER REFERENCES post_categories(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  teaser TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  video_thumb TEXT NOT NULL DEFAULT '',
  visibility TEXT NOT NULL DEFAULT 'Y',
  created TEXT NOT NULL
);
CREATE TABLE post_images (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  file_id INTEGER NOT NULL REFERENCES files(id),
  thumb_file_id INTEGER NOT NULL REFERENCES files(id),
  is_default TEXT NOT NULL DEFAULT 'N'
);
CREATE TABLE subscription_plans (
  id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  product TEXT NOT NULL,
  amount_pence INTEGER NOT NULL,
  interval TEXT NOT NULL,
  interval_count INTEGER NOT NULL
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  player_id INTEGER REFERENCES players(id),
  type TEXT NOT NULL,
  item_ref TEXT NOT NULL,
  title TEXT NOT NULL,
  amount_pence INTEGER NOT NULL,
  currency TEXT NOT NULL DEFAULT 'gbp',
  payment_type TEXT NOT NULL,
  card_token TEXT,
  card_last4 TEXT,
  checkout_id TEXT UNIQUE,
  refunded TEXT NOT NULL DEFAULT 'N',
  created TEXT NOT NULL
);
CREATE TABLE customer_cards (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  created TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT 'gbp',
  last4 TEXT NOT NULL,
  brand TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  funding TEXT NOT NULL,
  country TEXT NOT NULL,
  address_zip TEXT NOT NULL DEFAULT '',
  fingerprint TEXT NOT NULL
);
-- The card vendor's side: tokens only ever hold what a receipt may show.
CREATE TABLE vendor_tokens (
  id TEXT PRIMARY KEY,
  card_id TEXT NOT NULL,
  created INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  outcome TEXT NOT NULL,
  last4 TEXT NOT NULL,
  brand TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  funding TEXT NOT NULL,
  country TEXT NOT NULL,
  address_zip TEXT NOT NULL DEFAULT '',
  fingerprint TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  address_line1 TEXT NOT NULL DEFAULT '',
  address_line2 TEXT NOT NULL DEFAULT '',
  address_city TEXT NOT NULL DEFAULT '',
  address_country TEXT NOT NULL DEFAULT ''
);
CREATE TABLE test_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  number INTEGER NOT NULL DEFAULT 0,
  active TEXT NOT NULL DEFAULT 'Y',
  created TEXT NOT NULL
);
`;

// Bump when the schema changes: a stand-in database of an older shape is rebuilt from the seed.
export const SCHEMA_VERSION = 1;

export function openDb(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Seeds a fresh (or outdated) database; an existing one of the current shape is kept as it is. */
export function ensureSeeded(db: Db, demoPassword: string, fingerprintSecret: string): boolean {
  const version = db.pragma('user_version', { simple: true }) as number;
  const hasUsers =
    version === SCHEMA_VERSION &&
    !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() &&
    !!db.prepare('SELECT 1 FROM users LIMIT 1').get();
  if (hasUsers) return false;
  resetDb(db, demoPassword, fingerprintSecret);
  return true;
}

/** Drops every table and builds the demo club again (test reset and first start). */
export function resetDb(db: Db, demoPassword: string, fingerprintSecret: string): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE "${name}"`);
      db.exec(SCHEMA);
      seed(db, { demoPassword, fingerprintSecret, today: new Date() });
    })();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
