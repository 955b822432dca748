// The club's events and each player's place on them: the answer and, for a priced event, the payment.
// The dashboard and the payments area read these tables too.
export const schema = `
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
`;
