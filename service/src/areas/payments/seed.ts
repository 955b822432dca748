import { fingerprint } from '../../auth';
import { SUBSCRIPTION_PLAN_ID } from '../../constants';
import { addDays, ymdhms } from '../../dates';
import type { Db } from '../../db';
import type { SeedContext } from '../area';
import { demoCalendar, seasonName } from '../club/calendar';

/** The pathway plan, the families' payment history and the first family's saved card. */
export function seed(db: Db, demo: SeedContext): void {
  const today = demo.today;
  const { seasonStartYear, currentIndex, currentStart, termStart, previousTerm, currentTerm } = demoCalendar(today);

  db.prepare(
    'INSERT INTO subscription_plans (id, nickname, product, amount_pence, interval, interval_count) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(SUBSCRIPTION_PLAN_ID, 'Pathway Monthly', 'prod_demo', 999, 'month', 1);

  const insertPayment = db.prepare(
    `INSERT INTO payments (user_id, player_id, type, item_ref, title, amount_pence, payment_type, card_last4, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const termName = (id: number) => (db.prepare('SELECT name FROM terms WHERE id = ?').get(id) as { name: string }).name;
  const season = seasonName(seasonStartYear);
  if (previousTerm !== null) {
    insertPayment.run(
      42,
      101,
      'T',
      String(previousTerm),
      `Term ${termName(previousTerm)} ${season}`,
      5000,
      'card',
      '4242',
      ymdhms(addDays(termStart(currentIndex - 1), -3)),
    );
    insertPayment.run(
      42,
      102,
      'T',
      String(previousTerm),
      `Term ${termName(previousTerm)} ${season}`,
      4500,
      'card',
      '4242',
      ymdhms(addDays(termStart(currentIndex - 1), -3)),
    );
  }
  insertPayment.run(
    42,
    102,
    'T',
    String(currentTerm),
    `Term ${termName(currentTerm)} ${season}`,
    5000,
    'card',
    '4242',
    ymdhms(addDays(currentStart, -2)),
  );
  insertPayment.run(42, 101, 'E', '201', 'Event Skills Showcase', 500, 'cash', null, ymdhms(addDays(today, -25)));
  insertPayment.run(
    42,
    101,
    'S',
    SUBSCRIPTION_PLAN_ID,
    'Pathway Access - 1 month',
    999,
    'card',
    '4242',
    ymdhms(addDays(today, -15)),
  );
  insertPayment.run(
    43,
    103,
    'T',
    String(currentTerm),
    `Term ${termName(currentTerm)} ${season}`,
    5000,
    'cash',
    null,
    ymdhms(addDays(currentStart, -1)),
  );
  insertPayment.run(
    43,
    104,
    'T',
    String(currentTerm),
    `Term ${termName(currentTerm)} ${season}`,
    4500,
    'cash',
    null,
    ymdhms(addDays(currentStart, -1)),
  );

  db.prepare(
    `INSERT INTO customer_cards (user_id, created, currency, last4, brand, exp_month, exp_year, funding, country, address_zip, fingerprint)
     VALUES (42, ?, 'gbp', '4242', 'Visa', 12, 2030, 'credit', 'GB', 'SW1A 1AA', ?)`,
  ).run(ymdhms(addDays(today, -200)), fingerprint(demo.fingerprintSecret, ['Visa', '4242', 12, 2030]));
}
