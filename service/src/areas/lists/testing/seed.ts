import { addDays, atTime, ymdhms } from '../../../dates';
import type { Db } from '../../../db';
import type { SeedContext } from '../../area';

/** 250 rows, enough for several pages. */
export function seed(db: Db, demo: SeedContext): void {
  const today = demo.today;
  const insertItem = db.prepare('INSERT INTO test_items (id, name, number, active, created) VALUES (?, ?, ?, ?, ?)');
  const base = atTime(addDays(today, -260), 9, 0);
  for (let i = 1; i <= 250; i++) {
    insertItem.run(
      i,
      `Item ${String(i).padStart(3, '0')}`,
      (i * 37) % 1000,
      i % 3 === 0 ? 'N' : 'Y',
      ymdhms(addDays(base, i)),
    );
  }
}
