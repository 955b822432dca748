import { GROUP_TITLES, type Account } from './auth';
import type { Db } from './db';
import { toInt } from './http';
import { displayDate, todayText, nowText } from './dates';
import { ATTENDANCE_NAMES } from './constants';

// Builders of the records the app reads, shared by every endpoint that sends them.

export const pounds = (pence: number) => Math.round(pence) / 100;

export function userRecord(a: Account) {
  return {
    user_id: a.id,
    user_email: a.email,
    user_name: a.name,
    user_surname: a.surname,
    user_phone: a.phone,
    full_name: `${a.name} ${a.surname}`,
    user_group_name: a.group,
    user_group_title: GROUP_TITLES[a.group],
    Details: {
      address_line_1: a.address_line_1,
      address_line_2: a.address_line_2,
      town: a.town,
      county: a.county,
      postcode: a.postcode,
    },
  };
}

interface PlayerRow {
  id: number;
  user_id: number;
  name: string;
  surname: string;
  date_of_birth: string;
  gender: string;
  school_attended: string;
  medical_conditions: string;
  is_primary: 'Y' | 'N';
  has_subscription: 'Y' | 'N';
  file_id: number | null;
  mime: string | null;
  bytes: Buffer | null;
}

export type PlayerRecord = ReturnType<typeof playerRecord>;

function playerRecord(r: PlayerRow) {
  return {
    id: r.id,
    user_id: r.user_id,
    full_name: `${r.name} ${r.surname}`,
    name: r.name,
    surname: r.surname,
    date_of_birth: r.date_of_birth,
    gender: r.gender,
    school_attended: r.school_attended,
    medical_conditions: r.medical_conditions,
    is_primary: r.is_primary,
    has_subscription: r.has_subscription,
    file_id: r.file_id,
    File: r.bytes ? { base64: `data:${r.mime};base64,${r.bytes.toString('base64')}` } : null,
  };
}

const PLAYER_SELECT = `SELECT p.*, f.mime, f.bytes FROM players p LEFT JOIN files f ON f.id = p.file_id`;

export function playersOf(db: Db, userId: number): PlayerRecord[] {
  const rows = db
    .prepare(`${PLAYER_SELECT} WHERE p.user_id = ? ORDER BY p.is_primary = 'Y' DESC, p.id`)
    .all(userId) as PlayerRow[];
  return rows.map(playerRecord);
}

/** A player the account may act for: the one named when it is its own, else its primary player. */
export function choosePlayer(players: PlayerRecord[], requested: number | null): PlayerRecord | null {
  const own = requested === null ? undefined : players.find((p) => p.id === requested);
  return own ?? players.find((p) => p.is_primary === 'Y') ?? players[0] ?? null;
}

/** The account's own player of this id; null when the id is not one (or not a player of the account). */
export function ownPlayer(db: Db, userId: number, playerId: unknown): PlayerRecord | null {
  const id = toInt(playerId);
  return id === null ? null : (playersOf(db, userId).find((p) => p.id === id) ?? null);
}

// ---- posts ----

interface PostRow {
  id: number;
  type: string;
  is_premium: number;
  category_id: number | null;
  user_id: number;
  title: string;
  teaser: string;
  content: string;
  video_url: string;
  video_thumb: string;
  visibility: string;
  created: string;
}

export function postRecord(db: Db, row: PostRow) {
  const images = db
    .prepare('SELECT id, post_id, file_id, thumb_file_id, is_default FROM post_images WHERE post_id = ? ORDER BY id')
    .all(row.id) as { id: number; post_id: number; file_id: number; thumb_file_id: number; is_default: string }[];
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    teaser: row.teaser,
    content: row.content,
    video_url: row.video_url,
    video_thumb: row.video_thumb,
    visibility: row.visibility,
    user_id: row.user_id,
    category_id: row.category_id,
    created: row.created,
    dt: displayDate(row.created),
    // File paths begin with "/" because the app prefixes them with "api".
    Images: images.map((i) => ({
      id: i.id,
      post_id: i.post_id,
      file_url: `/files/${i.file_id}`,
      thumbnail_url: `/files/${i.thumb_file_id}`,
      is_default: i.is_default,
    })),
  };
}

export function latestPost(db: Db, premium: boolean, type = 'N') {
  const row = db
    .prepare(
      `SELECT * FROM posts WHERE is_premium = ? AND type = ? AND visibility = 'Y' ORDER BY created DESC, id DESC LIMIT 1`,
    )
    .get(premium ? 1 : 0, type) as PostRow | undefined;
  return row ? postRecord(db, row) : null;
}

// ---- sessions, events, terms ----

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

interface PlayerTermRow {
  id: number;
  name: string;
  start_date: string;
  end_date: string;
  price_pence: number;
  season_id: number;
  season_name: string;
  discount_pence: number;
  discount_type: string;
  is_paid: number;
}

export function playerTerm(db: Db, playerId: number, termId: number) {
  return db
    .prepare(
      `SELECT t.*, s.name AS season_name, pt.discount_pence, pt.discount_type, pt.is_paid
       FROM player_terms pt JOIN terms t ON t.id = pt.term_id JOIN seasons s ON s.id = t.season_id
       WHERE pt.player_id = ? AND t.id = ?`,
    )
    .get(playerId, termId) as PlayerTermRow | undefined;
}

/** What the family owes for a term: the term's price net of that player's discount. */
export const termPricePence = (r: { price_pence: number; discount_pence: number }) =>
  Math.max(0, r.price_pence - r.discount_pence);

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
