import type { Db } from '../../../db';
import type { SeedContext } from '../../area';
import { addDays, ymdhms } from '../../../dates';

/** A few more premium posts, so a category has an order of its own and one category stays empty. */
export function seed(db: Db, demo: SeedContext) {
  db.prepare('INSERT INTO post_categories (id, name) VALUES (3, ?)').run('Nutrition');
  const insert = db.prepare(
    `INSERT INTO posts (type, is_premium, category_id, user_id, title, teaser, content, created, sort_order)
     VALUES ('N', 1, 1, 1, ?, ?, ?, ?, ?)`,
  );
  insert.run(
    'Pro session: weak foot',
    'Ten minutes a day.',
    'Both feet, every session.',
    ymdhms(addDays(demo.today, -30)),
    0,
  );
  insert.run(
    'Pro session: turning',
    'Open your body.',
    'Receive on the back foot.',
    ymdhms(addDays(demo.today, -1)),
    1,
  );
}
