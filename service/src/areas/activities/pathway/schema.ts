// The development programme: levels of items in three categories, the feedback texts staff choose
// from, and the points awarded to players (from which every player figure is derived).
export const schema = `
CREATE TABLE pathway_levels (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  progress_at INTEGER NOT NULL,
  level_points INTEGER NOT NULL
);
CREATE TABLE pathway_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
CREATE TABLE pathway_items (
  id INTEGER PRIMARY KEY,
  level_id INTEGER NOT NULL REFERENCES pathway_levels(id),
  category_id INTEGER NOT NULL REFERENCES pathway_categories(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  progress_at INTEGER NOT NULL,
  item_points INTEGER NOT NULL CHECK (item_points > 0),
  description TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE pathway_feedbacks (
  id INTEGER PRIMARY KEY,
  item_id INTEGER REFERENCES pathway_items(id),
  short TEXT NOT NULL,
  note TEXT NOT NULL
);
CREATE TABLE pathway_awards (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  item_id INTEGER NOT NULL REFERENCES pathway_items(id),
  points INTEGER NOT NULL,
  gained TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  feedback_id INTEGER REFERENCES pathway_feedbacks(id),
  status INTEGER NOT NULL,
  awarded_by INTEGER REFERENCES users(id)
);
`;
