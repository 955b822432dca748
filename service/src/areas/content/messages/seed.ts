import { addDays, atTime, ymdhms } from '../../../dates';
import type { Db } from '../../../db';
import type { SeedContext } from '../../area';

// Jo Marlow (42) and coach Dana Reyes (7) about Sam (101); Pat Brook (43) and the coach about Alex (103).
export function seed(db: Db, demo: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO messages (player_id, manager_id, sender_id, recipient_id, message, created)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const at = (days: number, hh: number, mm: number) => ymdhms(atTime(addDays(demo.today, days), hh, mm));
  insert.run(101, 7, 42, 7, 'Hi Dana, Sam will be a little late on Thursday.', at(-3, 17, 5));
  insert.run(101, 7, 7, 42, 'Thanks for letting me know, see you then.', at(-3, 18, 40));
  insert.run(103, 7, 43, 7, 'Does Alex need his own ball for the tournament?', at(-2, 9, 15));
}
