// Whether a player still plays for the club; only active players can be put on a session or an event.
export const schema = `
ALTER TABLE players ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1));
`;
