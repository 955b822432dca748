import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Account } from '../../../auth';
import type { Db } from '../../../db';
import {
  NOT_ALLOWED,
  bodyOf,
  list,
  ListRefusal,
  ok,
  queryOf,
  refuse,
  single,
  toInt,
  toText,
  type Ctx,
} from '../../../http';
import { ownPlayer } from '../../../records';
import { ATTENDANCE_NAMES } from '../../../constants';
import { dropEntry, joinSeries, seriesEntries, seriesOf } from '../../admin/training/series';

// Training sessions: the list read for a player (or every session for staff), the staff writes, and
// a parent's attendance answer for one of its own players on a paid term.

const ANSWERS = new Set(['Y', 'N', 'M']);
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
// The same rule the app applies, with the A9A outward shape.
const UK_POSTCODE =
  /^[A-Za-z](?:[0-9]{2}|[0-9]|[A-Za-z][0-9][A-Za-z]|[A-Za-z][0-9]{2}|[A-Za-z][0-9]|[0-9][A-Za-z]) ?[0-9][A-Za-z]{2}$/;

interface SessionRow {
  id: number;
  term_id: number;
  season_id: number;
  name: string;
  training_date: string;
  training_start: string;
  training_end: string;
  location: string;
  latitude: string;
  longitude: string;
  postcode: string;
  description: string;
  price_pence: number;
  number: number;
  total: number;
  player_training_id: number | null;
  attendance: string | null;
  is_paid: number | null;
}

// Position in its term by date, and the term's size, as the dashboard counts them.
const SESSIONS = `
  SELECT t.*, tm.season_id, tm.price_pence,
    (SELECT COUNT(*) FROM trainings o WHERE o.term_id = t.term_id
       AND (o.training_date < t.training_date OR (o.training_date = t.training_date AND o.id <= t.id))) AS number,
    (SELECT COUNT(*) FROM trainings o WHERE o.term_id = t.term_id) AS total`;

function counts(db: Db, trainingId: number) {
  const out: Record<string, number> = { Y: 0, N: 0, M: 0, P: 0 };
  const rows = db
    .prepare('SELECT attendance, COUNT(*) AS n FROM player_trainings WHERE training_id = ? GROUP BY attendance')
    .all(trainingId) as { attendance: string; n: number }[];
  for (const r of rows) if (r.attendance in out) out[r.attendance] = r.n;
  return out;
}

function sessionRecord(db: Db, r: SessionRow) {
  const attendance = r.attendance ?? '';
  return {
    id: r.id,
    name: r.name,
    training_date: r.training_date,
    training_start: r.training_start,
    training_end: r.training_end,
    location: r.location,
    latitude: r.latitude,
    longitude: r.longitude,
    postcode: r.postcode,
    price: r.price_pence / 100,
    price_sibling_discount: null,
    price_multiple_discount: null,
    description: r.description,
    attendance,
    attendance_name: ATTENDANCE_NAMES[attendance] ?? '',
    term_id: r.term_id,
    player_training_id: r.player_training_id ?? 0,
    season_id: r.season_id,
    number: r.number,
    total: r.total,
    is_paid: r.is_paid === 1,
    attendances: counts(db, r.id),
    dirty_flag: false,
    // One dated entry per session here, so the entry's id is the session's.
    term_training_id: r.id,
  };
}

export function sessionsFor(db: Db, account: Account, playerId: unknown) {
  if (account.group !== 'USER') {
    const rows = db
      .prepare(
        `${SESSIONS}, NULL AS player_training_id, NULL AS attendance, NULL AS is_paid
         FROM trainings t JOIN terms tm ON tm.id = t.term_id ORDER BY t.training_date, t.id`,
      )
      .all() as SessionRow[];
    return rows.map((r) => sessionRecord(db, r));
  }
  const requested = toText(playerId).trim();
  // No active player: nothing to show, and nothing refused either.
  if (requested === '') return [];
  const player = ownPlayer(db, account.id, requested);
  if (!player) throw new ListRefusal(NOT_ALLOWED);
  const rows = db
    .prepare(
      `${SESSIONS}, pt.id AS player_training_id, pt.attendance, ptm.is_paid
       FROM trainings t JOIN terms tm ON tm.id = t.term_id
       JOIN player_trainings pt ON pt.training_id = t.id AND pt.player_id = @player
       LEFT JOIN player_terms ptm ON ptm.term_id = t.term_id AND ptm.player_id = @player
       ORDER BY t.training_date, t.id`,
    )
    .all({ player: player.id }) as SessionRow[];
  return rows.map((r) => sessionRecord(db, r));
}

interface SessionFields {
  name: string;
  training_start: string;
  training_end: string;
  location: string;
  latitude: string;
  longitude: string;
  postcode: string;
  description: string;
}

/** Only the fields the editor edits, checked; an error text when one is missing or malformed. */
export function sessionFields(body: Record<string, unknown>): SessionFields | string {
  const text = (k: string) => toText(body[k]).trim();
  const f: SessionFields = {
    name: text('name'),
    training_start: text('training_start').slice(0, 5),
    training_end: text('training_end').slice(0, 5),
    location: text('location'),
    latitude: text('latitude'),
    longitude: text('longitude'),
    postcode: text('postcode'),
    description: toText(body.description).slice(0, 5000),
  };
  if (!f.name || !f.location) return 'Session name and location are required.';
  if (f.name.length > 200 || f.location.length > 200) return 'Session name or location is too long.';
  if (!UK_POSTCODE.test(f.postcode)) return 'Enter a valid UK postcode';
  const lat = Number(f.latitude);
  const lng = Number(f.longitude);
  if (
    !f.latitude ||
    !f.longitude ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  )
    return 'Latitude and longitude are required.';
  if (!TIME.test(f.training_start) || !TIME.test(f.training_end)) return 'Start and end times are required.';
  return f;
}

/** The dated entries of the editor's term list: [term id, entry id or null, day]. */
function datedEntries(body: Record<string, unknown>): Array<{ term: number; id: number | null; day: string }> | string {
  const terms = Array.isArray(body.terms)
    ? body.terms
    : body.terms && typeof body.terms === 'object'
      ? Object.values(body.terms)
      : [];
  const out: Array<{ term: number; id: number | null; day: string }> = [];
  for (const t of terms as Record<string, unknown>[]) {
    const term = toInt(t?.id);
    const entries = t?.Trainings;
    const list = Array.isArray(entries)
      ? entries
      : entries && typeof entries === 'object'
        ? Object.values(entries)
        : [];
    for (const e of list as Record<string, unknown>[]) {
      const day = toText(e?.dt).slice(0, 10);
      if (term === null || !DAY.test(day)) return 'A term date cannot be read.';
      out.push({ term, id: toInt(e?.id), day });
    }
  }
  return out;
}

/** The term ids the body lists, or null when it sends no term list at all. */
function termsListed(body: Record<string, unknown>): Set<number> | null {
  const terms = Array.isArray(body.terms)
    ? body.terms
    : body.terms && typeof body.terms === 'object'
      ? Object.values(body.terms)
      : null;
  if (!terms) return null;
  return new Set((terms as Record<string, unknown>[]).map((t) => toInt(t?.id)).filter((v): v is number => v !== null));
}

function playerIds(db: Db, body: Record<string, unknown>): number[] | string {
  const raw = Array.isArray(body.players)
    ? body.players
    : body.players === undefined || body.players === null
      ? []
      : [body.players];
  const ids = raw.map((v) => toInt(v));
  if (ids.some((v) => v === null)) return 'A player cannot be read.';
  const known = db.prepare('SELECT 1 FROM players WHERE id = ?');
  if (ids.some((v) => !known.get(v))) return 'A player does not exist.';
  return [...new Set(ids as number[])];
}

/** The session's players become exactly these; the answers of those who stay are kept. */
function assign(db: Db, trainingId: number, players: number[]) {
  const keep = new Set(players);
  const current = (
    db.prepare('SELECT player_id FROM player_trainings WHERE training_id = ?').all(trainingId) as {
      player_id: number;
    }[]
  ).map((r) => r.player_id);
  const drop = db.prepare('DELETE FROM player_trainings WHERE training_id = ? AND player_id = ?');
  for (const p of current) if (!keep.has(p)) drop.run(trainingId, p);
  const add = db.prepare(
    'INSERT OR IGNORE INTO player_trainings (training_id, player_id, attendance) VALUES (?, ?, ?)',
  );
  for (const p of players) add.run(trainingId, p, 'P');
}

const STAFF = { staffOnly: true };

const MAPS_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..', 'public', 'maps', 'api.js');

export function trainingsRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // The maps vendor's script, at the address the app's settings name.
  app.get('/vendor/maps/api/js', async (_req, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(readFileSync(MAPS_SCRIPT)),
  );

  app.get(
    '/api/trainings',
    list(ctx, async (req, account) => ok(sessionsFor(db, account, queryOf(req).playerId))),
  );

  app.put(
    '/api/trainings/create',
    list(
      ctx,
      async (req) => {
        const body = bodyOf(req);
        const fields = sessionFields(body);
        if (typeof fields === 'string') return refuse(fields);
        const dates = datedEntries(body);
        if (typeof dates === 'string') return refuse(dates);
        if (!dates.length) return refuse('Please enter min. one term date for training session.');
        const players = playerIds(db, body);
        if (typeof players === 'string') return refuse(players);
        const knownTerm = db.prepare('SELECT 1 FROM terms WHERE id = ?');
        if (dates.some((d) => !knownTerm.get(d.term))) return refuse('A term does not exist.');
        const insert = db.prepare(
          `INSERT INTO trainings (term_id, name, training_date, training_start, training_end, location, latitude,
           longitude, postcode, description)
         VALUES (@term, @name, @day, @training_start, @training_end, @location, @latitude, @longitude, @postcode,
           @description)`,
        );
        db.transaction(() => {
          let series: number | null = null;
          for (const d of dates) {
            const id = Number(insert.run({ ...fields, term: d.term, day: d.day }).lastInsertRowid);
            series ??= id;
            joinSeries(db, id, series);
            assign(db, id, players);
          }
        })();
        return ok(null, 'Training session saved.');
      },
      STAFF,
    ),
  );

  app.post(
    '/api/trainings/update',
    list(
      ctx,
      async (req) => {
        const body = bodyOf(req);
        const id = toInt(body.id);
        if (id === null || !db.prepare('SELECT 1 FROM trainings WHERE id = ?').get(id))
          return refuse('Training session not found.');
        const fields = sessionFields(body);
        if (typeof fields === 'string') return refuse(fields);
        const dates = datedEntries(body);
        if (typeof dates === 'string') return refuse(dates);
        const players = playerIds(db, body);
        if (typeof players === 'string') return refuse(players);
        const entries = seriesEntries(db, id);
        // Without a term list the dates stay as they are; with one, each listed term gets exactly its dates.
        const listed = termsListed(body);
        if (listed) {
          const kept = entries.filter((e) => !listed.has(e.term_id)).length;
          if (kept + dates.length === 0) return refuse('Please enter min. one term date for training session.');
          const knownTerm = db.prepare('SELECT 1 FROM terms WHERE id = ?');
          if (dates.some((d) => !knownTerm.get(d.term))) return refuse('A term does not exist.');
          const ours = new Set(entries.map((e) => e.id));
          if (dates.some((d) => d.id !== null && !ours.has(d.id))) return refuse('A term date cannot be read.');
        }
        db.transaction(() => {
          const series = seriesOf(db, id) ?? id;
          if (listed) {
            const sent = new Set(dates.map((d) => d.id).filter((v) => v !== null));
            for (const e of entries) if (listed.has(e.term_id) && !sent.has(e.id)) dropEntry(db, e.id);
            const move = db.prepare('UPDATE trainings SET term_id = ?, training_date = ? WHERE id = ?');
            const insert = db.prepare(
              `INSERT INTO trainings (term_id, name, training_date, training_start, training_end, location, latitude,
               longitude, postcode, description)
             VALUES (@term, @name, @day, @training_start, @training_end, @location, @latitude, @longitude, @postcode,
               @description)`,
            );
            for (const d of dates) {
              if (d.id !== null) move.run(d.term, d.day, d.id);
              else joinSeries(db, Number(insert.run({ ...fields, term: d.term, day: d.day }).lastInsertRowid), series);
            }
          }
          const update = db.prepare(
            `UPDATE trainings SET name = @name, training_start = @training_start, training_end = @training_end,
             location = @location, latitude = @latitude, longitude = @longitude, postcode = @postcode,
             description = @description WHERE id = @id`,
          );
          // The session's fields and players are those of every one of its dates.
          for (const e of seriesEntries(db, series)) {
            update.run({ ...fields, id: e.id });
            assign(db, e.id, players);
          }
        })();
        return ok(null, 'Training session saved.');
      },
      STAFF,
    ),
  );

  app.delete(
    '/api/trainings/delete',
    list(
      ctx,
      async (req) => {
        const id = toInt(bodyOf(req).id ?? queryOf(req).id);
        if (id === null) return refuse('Training session not found.');
        // The session goes with all its dates.
        const entries = seriesEntries(db, id);
        db.transaction(() => entries.forEach((e) => dropEntry(db, e.id)))();
        return entries.length ? ok(null, 'Training session deleted.') : refuse('Training session not found.');
      },
      STAFF,
    ),
  );

  app.post(
    '/api/trainings/status',
    single(ctx, async (req, account) => {
      const body = bodyOf(req);
      // Only the answer is taken from the body; the player comes from its link, checked against the caller.
      const code = toText(body.attendance);
      if (!ANSWERS.has(code)) return refuse('Please choose Yes, No or Maybe.');
      const link = toInt(body.player_training_id);
      const row =
        link === null
          ? undefined
          : (db
              .prepare(
                `SELECT pt.id, pt.player_id, t.term_id, p.user_id FROM player_trainings pt
                 JOIN trainings t ON t.id = pt.training_id JOIN players p ON p.id = pt.player_id WHERE pt.id = ?`,
              )
              .get(link) as { id: number; player_id: number; term_id: number; user_id: number } | undefined);
      if (!row || account.group !== 'USER' || row.user_id !== account.id) return refuse(NOT_ALLOWED);
      const paid = db
        .prepare('SELECT is_paid FROM player_terms WHERE player_id = ? AND term_id = ?')
        .get(row.player_id, row.term_id) as { is_paid: number } | undefined;
      if (paid?.is_paid !== 1) return refuse('Please make payment before confirming attendance.');
      db.prepare('UPDATE player_trainings SET attendance = ? WHERE id = ?').run(code, row.id);
      return ok(
        { attendance: code, attendance_name: ATTENDANCE_NAMES[code] },
        'Thank you, your answer has been saved.',
      );
    }),
  );
}
