import type { Db } from '../../../db';
import type { SeedContext } from '../../area';
import { addDays, ymdhms } from '../../../dates';

/** A long history for the second demo family (250 with its earlier ones), so the list pages: card and cash, one refunded. */
export function seed(db: Db, demo: SeedContext) {
  const earlier = (db.prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = 43').get() as { n: number }).n;
  const insert = db.prepare(
    `INSERT INTO payments (user_id, player_id, type, item_ref, title, amount_pence, payment_type, card_last4, refunded, created)
     VALUES (43, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 250 - earlier; i++) {
    const cash = i % 5 === 4;
    insert.run(
      i % 2 ? 104 : 103,
      i % 3 === 0 ? 'E' : 'T',
      String(1000 + i),
      i % 3 === 0 ? `Event Skills day ${i + 1}` : `Term payment ${i + 1}`,
      1250 + i * 10,
      cash ? 'cash' : 'card',
      cash ? null : '4242',
      i === 7 ? 'Y' : 'N',
      ymdhms(addDays(demo.today, -(i + 30))),
    );
  }
}
