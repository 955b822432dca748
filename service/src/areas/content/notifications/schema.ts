// The phones that receive push messages: each push token belongs to the account that last registered it.
export const schema = `
CREATE TABLE devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  registered TEXT NOT NULL
);
`;
