// When a player joined the club, for the staff directory's filter; the players table is the shell's.
export const schema = `
ALTER TABLE players ADD COLUMN created TEXT NOT NULL DEFAULT '';
`;
