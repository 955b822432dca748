import type { Db } from '../../../db';
import { todayText, nowText } from '../../../dates';
import { ATTENDANCE_NAMES } from '../../../constants';
import {
  pounds,
  postRecord,
  termPricePence,
  type PlayerRecord,
  type PlayerTermRow,
  type PostRow,
} from '../../../records';

// What only the dashboard reads: the next session and event of the chosen player, the latest posts and
// the terms of the active season with what is owed for them.

/** A player the account may act for: the one named when it is its own, else its primary player. */
export function choosePlayer(players: PlayerRecord[], requested: number | null): PlayerRecord | null {
  const own = requested === null ? undefined : players.find((p) => p.id === requested);
  return own ?? players.find((p) => p.is_primary === 'Y') ?? players[0] ?? null;
}

export function latestPost(db: Db, premium: boolean, type = 'N') {
  const row = db
    .prepare(
      `SELECT * FROM posts WHERE is_premium = ? AND type = ? AND visibility = 'Y' ORDER BY created DESC, id DESC LIMIT 1`,
    )
    .get(premium ? 1 : 0, type) as PostRow | undefined;
  return row ? postRecord(db, row) : null;
}

interface TrainingRow {
  id: number;
  term_id: number;
  name: string;
  location: string;
  training_date: string;
  training_start: string;
  training_end: string;
  player_training_id: number | null;
  attendance: string | null;
  is_paid: number | null;
}

export function nextTraining(db: Db, player: PlayerRecord | null, isStaff: boolean) {
  const today = todayText();
  let row: TrainingRow | undefined;
  if (player) {
    row = db
      .prepare(
        `SELECT t.*, pt.id AS player_training_id, pt.attendance, ptm.is_paid
         FROM trainings t
         JOIN player_trainings pt ON pt.training_id = t.id AND pt.player_id = ?
         LEFT JOIN player_terms ptm ON ptm.term_id = t.term_id AND ptm.player_id = pt.player_id
         WHERE t.training_date >= ? ORDER BY t.training_date, t.training_start, t.id LIMIT 1`,
      )
      .get(player.id, today) as TrainingRow | undefined;
  } else if (isStaff) {
    row = db
      .prepare(
        `SELECT t.*, NULL AS player_training_id, NULL AS attendance, NULL AS is_paid FROM trainings t
         WHERE t.training_date >= ? ORDER BY t.training_date, t.training_start, t.id LIMIT 1`,
      )
      .get(today) as TrainingRow | undefined;
  }
  if (!row) return null;
  const place = db
    .prepare(
      `SELECT COUNT(*) AS total,
              SUM(training_date < @d OR (training_date = @d AND id <= @id)) AS number
       FROM trainings WHERE term_id = @term`,
    )
    .get({ d: row.training_date, id: row.id, term: row.term_id }) as { total: number; number: number };
  const attendance = row.attendance ?? '';
  return {
    id: row.id,
    term_id: row.term_id,
    player_training_id: row.player_training_id ?? 0,
    name: row.name,
    location: row.location,
    training_date: row.training_date,
    training_start: row.training_start,
    training_end: row.training_end,
    number: place.number,
    total: place.total,
    is_paid: row.is_paid === 1,
    attendance,
    attendance_name: ATTENDANCE_NAMES[attendance] ?? '',
  };
}

interface EventRow {
  id: number;
  name: string;
  location: string;
  price_pence: number;
  start: string;
  end: string;
  attendance: string | null;
  is_paid: number | null;
}

export function nextEvent(db: Db, player: PlayerRecord | null, isStaff: boolean) {
  if (!player && !isStaff) return null;
  const rows = (
    player
      ? db
          .prepare(
            `SELECT e.*, pe.attendance, pe.is_paid FROM events e
             JOIN player_events pe ON pe.event_id = e.id AND pe.player_id = ? ORDER BY e.start, e.id`,
          )
          .all(player.id)
      : db.prepare('SELECT e.*, NULL AS attendance, NULL AS is_paid FROM events e ORDER BY e.start, e.id').all()
  ) as EventRow[];
  const now = nowText();
  const index = rows.findIndex((r) => r.start >= now);
  if (index < 0) return null;
  const e = rows[index];
  const attendance = e.attendance ?? '';
  return {
    id: e.id,
    name: e.name,
    location: e.location,
    start: e.start,
    end: e.end,
    price: pounds(e.price_pence),
    number: index + 1,
    total: rows.length,
    is_paid: e.is_paid === 1,
    attendance,
    attendance_name: ATTENDANCE_NAMES[attendance] ?? '',
  };
}

export function activeSeasonTerms(db: Db) {
  return db
    .prepare(
      `SELECT t.id, t.name FROM terms t JOIN seasons s ON s.id = t.season_id
       WHERE s.is_active = 'Y' ORDER BY t.start_date, t.id`,
    )
    .all() as { id: number; name: string }[];
}

export function termsPayments(db: Db, player: PlayerRecord | null) {
  if (!player) return [];
  const rows = db
    .prepare(
      `SELECT t.*, s.name AS season_name, pt.discount_pence, pt.discount_type, pt.is_paid
       FROM player_terms pt JOIN terms t ON t.id = pt.term_id JOIN seasons s ON s.id = t.season_id
       WHERE pt.player_id = ? AND s.is_active = 'Y' ORDER BY t.start_date, t.id`,
    )
    .all(player.id) as PlayerTermRow[];
  const today = todayText();
  const upcoming = db.prepare(
    `SELECT t.id, t.training_date FROM trainings t
     JOIN player_trainings pt ON pt.training_id = t.id AND pt.player_id = ?
     WHERE t.term_id = ? AND t.training_date >= ? ORDER BY t.training_date, t.training_start, t.id`,
  );
  return rows.map((r) => {
    const left = upcoming.all(player.id, r.id, today) as { id: number; training_date: string }[];
    return {
      id: r.id,
      name: r.name,
      season: { id: r.season_id, name: r.season_name },
      remaining: left.length,
      next: left[0] ? { id: left[0].id, training_date: left[0].training_date } : null,
      amount: pounds(termPricePence(r)),
      discount: pounds(r.discount_pence),
      discount_type: r.discount_type,
      current: r.start_date <= today && today <= r.end_date,
      is_paid: r.is_paid === 1,
    };
  });
}
