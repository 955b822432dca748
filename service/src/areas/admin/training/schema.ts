// A session is a series of dated entries (rows of `trainings`) across terms; an entry with no row
// here is a series of its own.
export const schema = `
CREATE TABLE training_series (
  training_id INTEGER PRIMARY KEY REFERENCES trainings(id),
  series_id INTEGER NOT NULL
);
`;
