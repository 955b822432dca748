import type { FastifyInstance } from 'fastify';
import { isStaff, type Account } from '../../../auth';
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
import { ownPlayer, pounds } from '../../../records';
import { ATTENDANCE_NAMES } from '../../../constants';
import { EXTENSIONS, readPicture } from '../../../pictures';
import { storeFile } from '../../files/store';

// Events: the list of a player's events (every event for staff), the staff writes, and a parent's
// joining of a free event for one of its own players.

const DATETIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

interface EventRow {
  id: number;
  name: string;
  location: string;
  latitude: string;
  longitude: string;
  price_pence: number;
  start: string;
  end: string;
  description: string;
  file_id: number | null;
  file_name: string | null;
  attendance: string | null;
  is_paid: number | null;
}

function counts(db: Db, eventId: number) {
  const out: Record<string, number> = { Y: 0, N: 0, M: 0, P: 0 };
  const rows = db
    .prepare('SELECT attendance, COUNT(*) AS n FROM player_events WHERE event_id = ? GROUP BY attendance')
    .all(eventId) as { attendance: string; n: number }[];
  for (const r of rows) if (r.attendance in out) out[r.attendance] = r.n;
  return out;
}

function eventRecord(db: Db, r: EventRow, number: number, total: number) {
  const attendance = r.attendance ?? '';
  return {
    id: r.id,
    name: r.name,
    location: r.location,
    latitude: r.latitude,
    longitude: r.longitude,
    price: pounds(r.price_pence),
    start: r.start,
    end: r.end,
    description: r.description,
    attendance,
    attendance_name: ATTENDANCE_NAMES[attendance] ?? '',
    file_id: r.file_id ?? 0,
    file_name: r.file_name ?? '',
    file_url: r.file_id ? `/files/${r.file_id}` : '',
    is_paid: r.is_paid === 1,
    number,
    total,
    attendances: counts(db, r.id),
  };
}

const events = (player: string) =>
  `SELECT e.*, f.name AS file_name, ${player} FROM events e LEFT JOIN files f ON f.id = e.file_id`;

/** In date order, numbered as the dashboard numbers them. */
export function eventsFor(db: Db, account: Account, playerId: unknown) {
  let rows: EventRow[];
  if (isStaff(account)) {
    rows = db.prepare(`${events('NULL AS attendance, NULL AS is_paid')} ORDER BY e.start, e.id`).all() as EventRow[];
  } else {
    const requested = toText(playerId).trim();
    // No active player: nothing to show, and nothing refused either.
    if (requested === '') return [];
    const player = ownPlayer(db, account.id, requested);
    if (!player) throw new ListRefusal(NOT_ALLOWED);
    rows = db
      .prepare(
        `${events('pe.attendance, pe.is_paid')}
         JOIN player_events pe ON pe.event_id = e.id AND pe.player_id = ? ORDER BY e.start, e.id`,
      )
      .all(player.id) as EventRow[];
  }
  return rows.map((r, i) => eventRecord(db, r, i + 1, rows.length));
}

const validDateTime = (text: string) => {
  const m = DATETIME.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s);
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && h < 24 && mi < 60 && s < 60;
};

interface EventFields {
  name: string;
  location: string;
  latitude: string;
  longitude: string;
  price_pence: number;
  start: string;
  end: string;
  description: string;
}

/** Only the fields the editor edits, checked; an error text when one is missing or malformed. */
export function eventFields(body: Record<string, unknown>): EventFields | string {
  const text = (k: string) => toText(body[k]).trim();
  const price = Number(text('price') || '0');
  const f: EventFields = {
    name: text('name'),
    location: text('location'),
    latitude: text('latitude'),
    longitude: text('longitude'),
    price_pence: Math.round(price * 100),
    start: text('start'),
    end: text('end'),
    description: toText(body.description).slice(0, 5000),
  };
  if (!f.name || !f.location) return 'Event name and location are required.';
  if (f.name.length > 200 || f.location.length > 200) return 'Event name or location is too long.';
  if (!Number.isFinite(price) || price < 0 || price > 10000) return 'Enter a price between 0 and 10000.';
  if (!validDateTime(f.start) || !validDateTime(f.end)) return 'Start and end are required.';
  if (f.end < f.start) return 'The event cannot end before it starts.';
  return f;
}

function playerIds(db: Db, body: Record<string, unknown>, eventId: number | null): number[] | string {
  const raw = Array.isArray(body.players)
    ? body.players
    : body.players === undefined || body.players === null
      ? []
      : [body.players];
  const ids = raw.map((v) => toInt(v));
  if (ids.some((v) => v === null)) return 'A player cannot be read.';
  // A player who has left the club can stay on an event he is on, but not be put on one.
  const known = db.prepare(
    'SELECT 1 FROM players p WHERE p.id = ? AND (p.is_active = 1 OR EXISTS (SELECT 1 FROM player_events pe WHERE pe.player_id = p.id AND pe.event_id = ?))',
  );
  if (ids.some((v) => !known.get(v, eventId ?? -1))) return 'A player does not exist.';
  return [...new Set(ids as number[])];
}

/** The event's players become exactly these; the answers and payments of those who stay are kept. */
function assign(db: Db, eventId: number, players: number[]) {
  const keep = new Set(players);
  const current = (
    db.prepare('SELECT player_id FROM player_events WHERE event_id = ?').all(eventId) as { player_id: number }[]
  ).map((r) => r.player_id);
  const drop = db.prepare('DELETE FROM player_events WHERE event_id = ? AND player_id = ?');
  for (const p of current) if (!keep.has(p)) drop.run(eventId, p);
  const add = db.prepare('INSERT OR IGNORE INTO player_events (event_id, player_id) VALUES (?, ?)');
  for (const p of players) add.run(eventId, p);
}

/** A newly picked picture arrives as a data URL; anything else keeps the picture the event has. */
function pictureOf(db: Db, body: Record<string, unknown>): number | null | string {
  const url = toText(body.file_url);
  if (!url.startsWith('data:')) return null;
  const picture = readPicture(url);
  if (!picture) return 'Invalid image';
  return storeFile(db, { kind: 'club' }, { name: `event-${Date.now()}.${EXTENSIONS[picture.mime]}`, ...picture });
}

const STAFF = { staffOnly: true };

export function eventsRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get(
    '/api/events',
    list(ctx, async (req, account) => ok(eventsFor(db, account, queryOf(req).playerId))),
  );

  const write = (kind: 'create' | 'update') =>
    list(
      ctx,
      async (req) => {
        const body = bodyOf(req);
        const id = toInt(body.id);
        if (kind === 'update' && (id === null || !db.prepare('SELECT 1 FROM events WHERE id = ?').get(id)))
          return refuse('Event not found.');
        const fields = eventFields(body);
        if (typeof fields === 'string') return refuse(fields);
        const players = playerIds(db, body, kind === 'update' ? id : null);
        if (typeof players === 'string') return refuse(players);
        const picture = pictureOf(db, body);
        if (typeof picture === 'string') return refuse(picture);
        db.transaction(() => {
          let eventId = id as number;
          if (kind === 'create') {
            eventId = Number(
              db
                .prepare(
                  `INSERT INTO events (name, location, latitude, longitude, price_pence, start, "end", description, file_id)
                 VALUES (@name, @location, @latitude, @longitude, @price_pence, @start, @end, @description, @file)`,
                )
                .run({ ...fields, file: picture }).lastInsertRowid,
            );
          } else {
            db.prepare(
              `UPDATE events SET name = @name, location = @location, latitude = @latitude, longitude = @longitude,
               price_pence = @price_pence, start = @start, "end" = @end, description = @description,
               file_id = COALESCE(@file, file_id)
             WHERE id = @id`,
            ).run({ ...fields, file: picture, id: eventId });
          }
          assign(db, eventId, players);
        })();
        return ok(null, 'Event saved.');
      },
      STAFF,
    );

  app.put('/api/events/create', write('create'));
  app.post('/api/events/update', write('update'));

  app.delete(
    '/api/events/delete',
    list(
      ctx,
      async (req) => {
        const id = toInt(bodyOf(req).id ?? queryOf(req).id);
        if (id === null) return refuse('Event not found.');
        const gone = db.transaction(() => {
          db.prepare('DELETE FROM player_events WHERE event_id = ?').run(id);
          return db.prepare('DELETE FROM events WHERE id = ?').run(id).changes;
        })();
        return gone ? ok(null, 'Event deleted.') : refuse('Event not found.');
      },
      STAFF,
    ),
  );

  app.post(
    '/api/events/join',
    single(ctx, async (req, account) => {
      const body = bodyOf(req);
      if (isStaff(account)) return refuse(NOT_ALLOWED);
      const player = ownPlayer(db, account.id, body.player_id);
      const eventId = toInt(body.event_id);
      if (!player || eventId === null) return refuse(NOT_ALLOWED);
      const row = db
        .prepare(
          `SELECT pe.id, pe.is_paid, e.price_pence FROM player_events pe JOIN events e ON e.id = pe.event_id
           WHERE pe.event_id = ? AND pe.player_id = ?`,
        )
        .get(eventId, player.id) as { id: number; is_paid: number; price_pence: number } | undefined;
      if (!row) return refuse(`${player.name} is not invited to this event.`);
      if (row.is_paid === 1) return refuse(`${player.name} has already joined this event.`);
      // Joining is for free events; a priced one is paid for, which marks it paid.
      if (row.price_pence > 0) return refuse('Please pay for this event to join it.');
      db.prepare("UPDATE player_events SET attendance = 'Y', is_paid = 1 WHERE id = ?").run(row.id);
      return ok(null, `${player.name} has joined the event.`);
    }),
  );
}
