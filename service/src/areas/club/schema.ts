// The club's calendar and content, read by several areas (dashboard, payments, and the areas of
// sessions and posts, which add their own routes over these tables). Events are their own area's.
export const schema = `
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
`;
