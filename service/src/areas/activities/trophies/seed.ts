// Demo cabinets: three for every player, the second the default one; the subscribed demo player holds
// trophies in the first two, one of them awarded but not yet seen, and none in the third.
import type { Db } from '../../../db';
import type { SeedContext } from '../../area';
import { addDays, ymdhms } from '../../../dates';

interface SeedTrophy {
  id: number;
  cabinet: number;
  socket: number;
  picture: number;
  title: string;
  description: string;
}

const CABINETS = [
  { id: 1, title: 'Skills Challenges', is_default: 'N', position: 1 },
  { id: 2, title: 'This Season', is_default: 'Y', position: 2 },
  { id: 3, title: 'Tournaments', is_default: 'N', position: 3 },
];

const TROPHIES: SeedTrophy[] = [
  { id: 11, cabinet: 1, socket: 0, picture: 1, title: 'First Touch', description: 'Controlled ten passes in a row.' },
  {
    id: 12,
    cabinet: 1,
    socket: 4,
    picture: 2,
    title: 'Keepy-Uppy 20 & Up',
    description: 'Twenty keepy-uppies without the ball touching the ground.\nNext goal: fifty.',
  },
  { id: 13, cabinet: 1, socket: 8, picture: 3, title: 'Weak Foot', description: 'Scored with the weaker foot.' },
  {
    id: 21,
    cabinet: 2,
    socket: 0,
    picture: 4,
    title: 'Player of the Month',
    description: 'Chosen by the coaches for effort and attitude.',
  },
  {
    id: 22,
    cabinet: 2,
    socket: 1,
    picture: 5,
    title: 'Hat-trick Hero',
    description: 'Three goals in one match. <b>Brilliant!</b>',
  },
  { id: 23, cabinet: 2, socket: 4, picture: 6, title: 'Team Spirit', description: 'Always there for the team.' },
  { id: 24, cabinet: 2, socket: 7, picture: 1, title: 'Clean Sheet', description: 'A whole match without a goal.' },
  { id: 31, cabinet: 3, socket: 0, picture: 2, title: 'Cup Winner', description: 'Won a club tournament.' },
  { id: 32, cabinet: 3, socket: 2, picture: 3, title: 'Golden Boot', description: 'Top scorer of a tournament.' },
];

// [player, trophy, noticed]
const AWARDS: [number, number, boolean][] = [
  [101, 11, true],
  [101, 12, true],
  [101, 21, true],
  [101, 22, false],
  [101, 23, true],
  [102, 11, true],
];

export function seed(db: Db, { today }: SeedContext) {
  const cabinet = db.prepare(
    'INSERT INTO trophy_cabinets (id, title, is_default, position) VALUES (@id, @title, @is_default, @position)',
  );
  for (const c of CABINETS) cabinet.run(c);
  const trophy = db.prepare(
    `INSERT INTO trophies (id, cabinet_id, socket_no, trophy_no, title, description, created)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const created = ymdhms(addDays(today, -120));
  for (const t of TROPHIES) trophy.run(t.id, t.cabinet, t.socket, t.picture, t.title, t.description, created);
  const award = db.prepare(
    'INSERT INTO player_trophies (player_id, trophy_id, is_noticed, awarded) VALUES (?, ?, ?, ?)',
  );
  AWARDS.forEach(([player, id, noticed], i) => award.run(player, id, noticed ? 1 : 0, ymdhms(addDays(today, i - 30))));
}
