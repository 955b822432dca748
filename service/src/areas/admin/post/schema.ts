// Pictures staff have uploaded for a post that is not saved yet. A save claims them by `id`; an
// unclaimed upload is an orphan file, which a discarded edit is expected to leave behind.
export const schema = `
CREATE TABLE post_uploads (
  id INTEGER PRIMARY KEY,
  file_id INTEGER NOT NULL REFERENCES files(id),
  account_id INTEGER NOT NULL,
  created TEXT NOT NULL
);
`;
