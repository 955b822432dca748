import type { FastifyInstance } from 'fastify';
import { isAdminGroup, type Account } from '../../../auth';
import type { Db } from '../../../db';
import { nowText } from '../../../dates';
import { bodyOf, list, ListRefusal, ok, queryOf, refuse, single, toBool, toInt, toText, type Ctx } from '../../../http';
import { parseFilter, readList, type ListSource } from '../../../lists';
import { calendarDate, entries, isUser, numberIn, ownsPlayer, playerExists, rating } from './common';
import { DEFINITION_IDS, POSITION_LIBRARY, positionById } from './library';

// Parents keep their own players' sheets until staff review them; only admins review them. The caller
// always comes from the token.

const SHEET_COLUMNS = `m.id, m.player_id, m.match_date, m.team_name, m.vs_team_name, m.position_id, m.time_played,
  m.goals, m.assists, m.clean_sheet, m.total_distance, m.sprint_distance, m.top_speed, m.notes, m.review_notes,
  m.has_review, m.created, m.modified, m.modified AS dt`;

function sheetSource(account: Account): ListSource {
  return {
    sql: `SELECT ${SHEET_COLUMNS} FROM matches m${isUser(account) ? ' JOIN players p ON p.id = m.player_id AND p.user_id = ?' : ''}`,
    params: isUser(account) ? [account.id] : [],
    fields: { player_id: { type: 'number' }, created: { type: 'date' } },
    defaultSort: [{ field: 'created', dir: 'desc' }],
  };
}

function withReviews(db: Db, sheet: Record<string, unknown>) {
  const reviews = db
    .prepare('SELECT match_id, notes, position_definition_id, rating FROM match_reviews WHERE match_id = ? ORDER BY id')
    .all(sheet.id) as Array<{ rating: number | null }>;
  const count = (r: number) => reviews.filter((x) => x.rating === r).length;
  const position = positionById(Number(sheet.position_id));
  return {
    ...sheet,
    position: position ? { name: position.name } : null,
    match_reviews: reviews,
    rating_0: count(0),
    rating_1: count(1),
    rating_2: count(2),
  };
}

const sheetById = (db: Db, id: number) =>
  (db.prepare(`SELECT ${SHEET_COLUMNS} FROM matches m WHERE m.id = ?`).get(id) as Record<string, unknown>) ?? null;

/** The player ids a filter compares `player_id` with. */
function filteredPlayers(node: unknown): unknown[] {
  if (!node || typeof node !== 'object') return [];
  const f = node as Record<string, unknown>;
  if ('filters' in f) return entries(f.filters).flatMap(filteredPlayers);
  return f.field === 'player_id' ? [f.value] : [];
}

/** The sheet's editable fields; a text when one is unacceptable. Review fields are never taken here. */
function sheetFields(body: Record<string, unknown>): Record<string, unknown> | string {
  const date = calendarDate(toText(body.match_date).slice(0, 10));
  if (!date) return 'Match date is required.';
  const team = toText(body.team_name).trim();
  const vs = toText(body.vs_team_name).trim();
  if (!team || !vs) return 'Both team names are required.';
  if (team.length > 100 || vs.length > 100) return 'A team name is too long.';
  const position = toInt(body.position_id);
  if (position === null || !positionById(position)) return 'Please choose a position.';
  const minutes = numberIn(body.time_played, 0, 120, true);
  if (minutes === null) return 'Minutes played must be a whole number from 0 to 120.';
  const goals = numberIn(body.goals, 0, 100, true);
  const assists = numberIn(body.assists, 0, 100, true);
  if (goals === null || assists === null) return 'Goals and assists must be whole numbers from 0 to 100.';
  const total = numberIn(body.total_distance, 0, 99.9, false);
  const sprint = numberIn(body.sprint_distance, 0, 99.9, false);
  const speed = numberIn(body.top_speed, 0, 99.9, false);
  if (total === null || sprint === null || speed === null)
    return 'Distances and top speed must be from 0 to 99.9, with one decimal at most.';
  const notes = toText(body.notes);
  if (notes.length > 2000) return 'The notes are too long.';
  return {
    match_date: `${date} 00:00:00`,
    team_name: team,
    vs_team_name: vs,
    position_id: position,
    time_played: minutes,
    goals,
    assists,
    clean_sheet: toBool(body.clean_sheet) ? 'Y' : 'N',
    total_distance: total,
    sprint_distance: sprint,
    top_speed: speed,
    notes,
  };
}

/** Whether the caller may change or remove this sheet: staff any, a parent his own until reviewed. */
function mayChange(db: Db, account: Account, sheet: Record<string, unknown>): string | null {
  if (!isUser(account)) return null;
  if (!ownsPlayer(db, account, Number(sheet.player_id))) return 'Match not found.';
  if (sheet.has_review === 'Y') return 'This match has been reviewed and can no longer be changed.';
  return null;
}

export function matchRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  // Read before anyone signs in: never asks for a token.
  app.get('/api/matches/positions', async () => ok(POSITION_LIBRARY));

  app.get(
    '/api/matches',
    list(ctx, async (req, account) => {
      const q = queryOf(req);
      if (isUser(account)) {
        // Checked as sent, before the read: a parent names only his own players.
        parseFilter(q.filter, sheetSource(account).fields);
        const raw = typeof q.filter === 'string' ? (q.filter.trim() ? JSON.parse(q.filter) : null) : q.filter;
        const named = filteredPlayers(raw);
        for (const id of named) {
          const n = toInt(id);
          if (n === null || !ownsPlayer(db, account, n)) throw new ListRefusal('These matches are not yours to see.');
        }
      }
      const { records, total } = readList(db, sheetSource(account), q);
      return { records: records.map((r) => withReviews(db, r)), total };
    }),
  );

  app.post(
    '/api/matches/create',
    single(ctx, async (req, account) => {
      const body = bodyOf(req);
      const playerId = toInt(body.player_id);
      if (playerId === null || !playerExists(db, playerId)) return refuse('Please choose a player.');
      if (isUser(account) && !ownsPlayer(db, account, playerId)) return refuse('Please choose a player.');
      const fields = sheetFields(body);
      if (typeof fields === 'string') return refuse(fields);
      const now = nowText();
      const id = Number(
        db
          .prepare(
            `INSERT INTO matches (player_id, match_date, team_name, vs_team_name, position_id, time_played, goals,
               assists, clean_sheet, total_distance, sprint_distance, top_speed, notes, created, modified)
             VALUES (@player_id, @match_date, @team_name, @vs_team_name, @position_id, @time_played, @goals,
               @assists, @clean_sheet, @total_distance, @sprint_distance, @top_speed, @notes, @now, @now)`,
          )
          .run({ ...fields, player_id: playerId, now }).lastInsertRowid,
      );
      return ok(withReviews(db, sheetById(db, id)), 'Match saved.');
    }),
  );

  app.post(
    '/api/matches/update',
    single(ctx, async (req, account) => {
      const body = bodyOf(req);
      const id = toInt(body.id);
      const sheet = id === null ? null : sheetById(db, id);
      if (!sheet) return refuse('Match not found.');
      const refused = mayChange(db, account, sheet);
      if (refused) return refuse(refused);
      const fields = sheetFields(body);
      if (typeof fields === 'string') return refuse(fields);
      // Column names are sheetFields' own keys, never the request's.
      const names = Object.keys(fields);
      db.prepare(
        `UPDATE matches SET ${names.map((n) => `"${n}" = @${n}`).join(', ')}, modified = @now WHERE id = @id`,
      ).run({ ...fields, id, now: nowText() });
      return ok(withReviews(db, sheetById(db, id!)), 'Match saved.');
    }),
  );

  app.delete(
    '/api/matches/delete',
    single(ctx, async (req, account) => {
      const id = toInt(bodyOf(req).id);
      const sheet = id === null ? null : sheetById(db, id);
      if (!sheet) return refuse('Match not found.');
      const refused = mayChange(db, account, sheet);
      if (refused) return refuse(refused);
      db.prepare('DELETE FROM matches WHERE id = ?').run(id);
      return ok(null, 'Match deleted.');
    }),
  );

  app.post(
    '/api/MatchReviews/update',
    single(ctx, async (req, account) => {
      if (!isAdminGroup(account.group)) return refuse('Only the club’s managers can review matches.');
      const body = bodyOf(req);
      const id = toInt(body.id);
      const sheet = id === null ? null : sheetById(db, id);
      if (!sheet) return refuse('Match not found.');
      const ratings: Array<{ definition: number; rating: number | null; notes: string | null }> = [];
      for (const e of entries(body.match_reviews)) {
        const definition = toInt(e.position_definition_id);
        const r = rating(e.rating);
        if (definition === null || !DEFINITION_IDS.has(definition) || r === undefined)
          return refuse('A rating of this review cannot be read.');
        ratings.push({
          definition,
          rating: r,
          notes: e.notes === null || e.notes === undefined ? null : toText(e.notes),
        });
      }
      const notes = toText(body.review_notes);
      if (notes.length > 4000) return refuse('The review notes are too long.');
      const upsert = db.prepare(
        `INSERT INTO match_reviews (match_id, position_definition_id, notes, rating) VALUES (?, ?, ?, ?)
         ON CONFLICT (match_id, position_definition_id) DO UPDATE SET rating = excluded.rating, notes = excluded.notes`,
      );
      // Only the review changes: the sheet's own fields (its date among them) stay as the parent wrote them.
      db.transaction(() => {
        for (const r of ratings) upsert.run(id, r.definition, r.notes, r.rating);
        db.prepare("UPDATE matches SET review_notes = ?, has_review = 'Y', modified = ? WHERE id = ?").run(
          notes,
          nowText(),
          id,
        );
      })();
      return ok(withReviews(db, sheetById(db, id!)), 'Review saved.');
    }),
  );
}
