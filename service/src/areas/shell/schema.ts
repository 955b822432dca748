export const schema = `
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
  created TEXT NOT NULL,
  -- Milliseconds since the epoch; tokens issued before it are no longer accepted.
  password_changed INTEGER NOT NULL DEFAULT 0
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
`;
