// Premium posts keep the club's order within their category; the posts table is the club area's.
export const schema = `
ALTER TABLE posts ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0;
`;
