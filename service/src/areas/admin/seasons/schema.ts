// Terms keep their place in the season's order here; the club's calendar tables are the club area's.
export const schema = `
ALTER TABLE terms ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0;
`;
