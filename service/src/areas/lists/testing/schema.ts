export const schema = `
CREATE TABLE test_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  number INTEGER NOT NULL DEFAULT 0,
  active TEXT NOT NULL DEFAULT 'Y',
  created TEXT NOT NULL
);
`;
