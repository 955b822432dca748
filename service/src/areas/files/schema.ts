export const schema = `
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  mime TEXT NOT NULL,
  name TEXT NOT NULL,
  bytes BLOB NOT NULL
);
`;
