// A thread is one player and one member of staff; both ends are stored with every message.
export const schema = `
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  manager_id INTEGER NOT NULL REFERENCES users(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  recipient_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX messages_thread ON messages (player_id, manager_id, created, id);
`;
