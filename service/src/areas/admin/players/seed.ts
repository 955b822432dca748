import type { Db } from '../../../db';
import type { SeedContext } from '../../area';
import { addDays, ymdhms } from '../../../dates';

/** The demo players joined on different days, so the "created" filter has something to tell apart. */
export function seed(db: Db, demo: SeedContext) {
  const players = db.prepare('SELECT id FROM players ORDER BY id').all() as { id: number }[];
  const update = db.prepare('UPDATE players SET created = ? WHERE id = ?');
  players.forEach((p, i) => update.run(ymdhms(addDays(demo.today, -(400 - i * 30))), p.id));
}
