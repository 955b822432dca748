// Every stored file says whose it is, and the file route serves it by that alone:
// kind "player" (owner_id is the player) goes to that player's family and to staff,
// kind "club" (pictures of posts, events, the pathway) to any signed-in account.
export const schema = `
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  mime TEXT NOT NULL,
  name TEXT NOT NULL,
  bytes BLOB NOT NULL,
  kind TEXT NOT NULL,
  owner_id INTEGER
);
`;
