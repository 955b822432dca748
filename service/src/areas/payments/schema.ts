// Money is kept in pence so that prices compare exactly; the wire speaks pounds.
export const schema = `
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
`;
