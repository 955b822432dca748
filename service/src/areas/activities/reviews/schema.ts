export const schema = `
CREATE TABLE matches (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  match_date TEXT NOT NULL,
  team_name TEXT NOT NULL,
  vs_team_name TEXT NOT NULL,
  position_id INTEGER NOT NULL,
  time_played INTEGER NOT NULL,
  goals INTEGER NOT NULL,
  assists INTEGER NOT NULL,
  clean_sheet TEXT NOT NULL DEFAULT 'N' CHECK (clean_sheet IN ('Y','N')),
  total_distance REAL NOT NULL,
  sprint_distance REAL NOT NULL,
  top_speed REAL NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  review_notes TEXT NOT NULL DEFAULT '',
  has_review TEXT NOT NULL DEFAULT 'N' CHECK (has_review IN ('Y','N')),
  created TEXT NOT NULL,
  modified TEXT NOT NULL
);
CREATE TABLE match_reviews (
  id INTEGER PRIMARY KEY,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  position_definition_id INTEGER NOT NULL,
  notes TEXT,
  rating INTEGER CHECK (rating IN (0, 1, 2)),
  UNIQUE (match_id, position_definition_id)
);
CREATE TABLE progress_reviews (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  title TEXT NOT NULL,
  review_date TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE TABLE progress_review_ratings (
  id INTEGER PRIMARY KEY,
  progress_review_id INTEGER NOT NULL REFERENCES progress_reviews(id) ON DELETE CASCADE,
  progress_review_item_id INTEGER NOT NULL,
  rating INTEGER CHECK (rating IN (0, 1, 2)),
  UNIQUE (progress_review_id, progress_review_item_id)
);
`;
