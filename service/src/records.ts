import { GROUP_TITLES, type Account } from './auth';
import type { Db } from './db';
import { toInt } from './http';
import { displayDate } from './dates';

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

/** The account's own player of this id; null when the id is not one (or not a player of the account). */
export function ownPlayer(db: Db, userId: number, playerId: unknown): PlayerRecord | null {
  const id = toInt(playerId);
  return id === null ? null : (playersOf(db, userId).find((p) => p.id === id) ?? null);
}

// ---- posts ----

export interface PostRow {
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

// ---- terms ----

export interface PlayerTermRow {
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
