// Set-password links: single use, with an end. The outbox stands in for the e-mail that would carry them.
export const schema = `
CREATE TABLE password_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  link TEXT NOT NULL,
  created TEXT NOT NULL
);
`;
