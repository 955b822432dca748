// Trophy cabinets, the trophies standing in them, and which player holds which trophy.
export const schema = `
CREATE TABLE trophy_cabinets (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  is_default TEXT NOT NULL DEFAULT 'N' CHECK (is_default IN ('Y','N')),
  position INTEGER NOT NULL
);
CREATE TABLE trophies (
  id INTEGER PRIMARY KEY,
  cabinet_id INTEGER NOT NULL REFERENCES trophy_cabinets(id),
  socket_no INTEGER NOT NULL CHECK (socket_no BETWEEN 0 AND 11),
  trophy_no INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  created TEXT NOT NULL,
  UNIQUE (cabinet_id, socket_no)
);
CREATE TABLE player_trophies (
  player_id INTEGER NOT NULL REFERENCES players(id),
  trophy_id INTEGER NOT NULL REFERENCES trophies(id),
  is_noticed INTEGER NOT NULL DEFAULT 0,
  awarded TEXT NOT NULL,
  PRIMARY KEY (player_id, trophy_id)
);
`;
