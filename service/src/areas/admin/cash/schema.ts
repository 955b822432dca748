// A cash payment prepared by an admin and kept here until that admin confirms it, once.
export const schema = `
CREATE TABLE cash_prepared (
  id TEXT PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  player_id INTEGER NOT NULL REFERENCES players(id),
  type TEXT NOT NULL,
  item_ref TEXT NOT NULL,
  title TEXT NOT NULL,
  amount_pence INTEGER NOT NULL,
  created TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;
