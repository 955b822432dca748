import type { FastifyInstance } from 'fastify';
import { isAdminGroup, type Account } from '../../../auth';
import { ListRefusal, bodyOf, list, ok, queryOf, refuse, single, toInt, toText, type Ctx } from '../../../http';
import { LIMITS, tooLong } from '../../../fields';
import { readList, type ListSource } from '../../../lists';
import { TERM_PRICE_PENCE } from '../../../constants';

const ADMINS_ONLY = 'Only administrators can change seasons and terms.';
const done = (msg: string) => ok(null, msg);
const refused = refuse;

function adminsOnly(account: Account) {
  if (!isAdminGroup(account.group)) throw new ListRefusal(ADMINS_ONLY);
}

/** A write of the lists: refused in the answer (HTTP 200), never with a status that signs out. */
const write = (ctx: Ctx, handler: Parameters<typeof single>[1]) =>
  single(ctx, async (req, account, reply) =>
    isAdminGroup(account.group) ? handler(req, account, reply) : refuse(ADMINS_ONLY),
  );

const DATETIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
/** "yyyy-MM-dd HH:mm:ss" from what the form sends; null when it is no date and time. */
function dateTime(v: unknown): string | null {
  const m = DATETIME.exec(toText(v).trim());
  if (!m || +m[2] > 23 || +m[3] > 59) return null;
  const d = new Date(`${m[1]}T12:00:00`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== m[1]) return null;
  return `${m[1]} ${m[2]}:${m[3]}:${m[4] ?? '00'}`;
}

// Stored dates may be calendar days; as the list speaks date and time they read as midnight.
const full = (column: string) => `CASE WHEN length(${column}) = 10 THEN ${column} || ' 00:00:00' ELSE ${column} END`;

const SEASONS: ListSource = {
  sql: `SELECT id, name, ${full('start_date')} AS date_from, ${full('end_date')} AS date_to, is_active FROM seasons`,
  fields: { date_from: { type: 'date' }, name: { type: 'text' } },
  defaultSort: [{ field: 'date_from', dir: 'desc' }],
};

const TERMS: ListSource = {
  sql: `SELECT t.id, t.name, t.sort_order, (SELECT COUNT(*) FROM trainings r WHERE r.term_id = t.id) AS trainings_count
        FROM terms t`,
  fields: { sort_order: { type: 'number' }, name: { type: 'text' } },
  defaultSort: [{ field: 'sort_order', dir: 'asc' }],
};

/** The active season is the one that holds today; the service decides, never the form. */
function markActive(ctx: Ctx) {
  ctx.db
    .prepare(
      `UPDATE seasons SET is_active = CASE WHEN date(start_date) <= date('now', 'localtime')
         AND date(end_date) >= date('now', 'localtime') THEN 'Y' ELSE 'N' END`,
    )
    .run();
}

function seasonProblem(ctx: Ctx, id: number | null, b: Record<string, unknown>) {
  const name = toText(b.name).trim();
  const from = dateTime(b.date_from);
  const to = dateTime(b.date_to);
  if (!name) return { error: 'Please give the season a name.' };
  const long = tooLong([["The season's name", name, LIMITS.name]]);
  if (long) return { error: long };
  if (!from || !to) return { error: 'Please give the season its start and end.' };
  if (from >= to) return { error: "The season's start must precede its end." };
  const overlap = ctx.db
    .prepare(`SELECT 1 FROM seasons WHERE id <> ? AND ${full('start_date')} <= ? AND ${full('end_date')} >= ?`)
    .get(id ?? -1, to, from);
  if (overlap) return { error: 'The season overlaps another one.' };
  return { season: { name, from, to } };
}

function termProblem(b: Record<string, unknown>) {
  const name = toText(b.name).trim();
  const order = toText(b.sort_order).trim();
  if (!name) return { error: 'Please give the term a name.' };
  const long = tooLong([["The term's name", name, LIMITS.name]]);
  if (long) return { error: long };
  if (!/^\d+$/.test(order)) return { error: 'The sort order must be a whole number from 0.' };
  return { term: { name, order: Number(order) } };
}

export function seasonRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/seasons',
    list(ctx, async (req, account) => {
      adminsOnly(account);
      return readList(ctx.db, SEASONS, queryOf(req));
    }),
  );
  app.post(
    '/api/seasons/create',
    write(ctx, async (req) => {
      const checked = seasonProblem(ctx, null, bodyOf(req));
      if (!checked.season) return refused(checked.error);
      const { name, from, to } = checked.season;
      ctx.db.prepare('INSERT INTO seasons (name, start_date, end_date) VALUES (?, ?, ?)').run(name, from, to);
      markActive(ctx);
      return done('The season has been saved.');
    }),
  );
  app.post(
    '/api/seasons/update',
    write(ctx, async (req) => {
      const b = bodyOf(req);
      const id = toInt(b.id);
      if (id === null || !ctx.db.prepare('SELECT 1 FROM seasons WHERE id = ?').get(id))
        return refused('This season is not known.');
      const checked = seasonProblem(ctx, id, b);
      if (!checked.season) return refused(checked.error);
      const { name, from, to } = checked.season;
      ctx.db.prepare('UPDATE seasons SET name = ?, start_date = ?, end_date = ? WHERE id = ?').run(name, from, to, id);
      markActive(ctx);
      return done('The season has been saved.');
    }),
  );
  app.delete(
    '/api/seasons/delete',
    write(ctx, async (req) => {
      const id = toInt(bodyOf(req).id ?? queryOf(req).id);
      const row =
        id === null
          ? undefined
          : (ctx.db.prepare('SELECT is_active FROM seasons WHERE id = ?').get(id) as { is_active: string } | undefined);
      if (!row) return refused('This season is not known.');
      if (row.is_active === 'Y') return refused('The active season cannot be deleted.');
      if (ctx.db.prepare('SELECT 1 FROM terms WHERE season_id = ?').get(id))
        return refused('This season still has terms.');
      ctx.db.prepare('DELETE FROM seasons WHERE id = ?').run(id);
      return done('The season has been deleted.');
    }),
  );

  app.get(
    '/api/terms',
    list(ctx, async (req, account) => {
      adminsOnly(account);
      return readList(ctx.db, TERMS, queryOf(req));
    }),
  );
  app.post(
    '/api/terms/create',
    write(ctx, async (req) => {
      const checked = termProblem(bodyOf(req));
      if (!checked.term) return refused(checked.error);
      const season = ctx.db.prepare("SELECT id, start_date, end_date FROM seasons WHERE is_active = 'Y'").get() as
        { id: number; start_date: string; end_date: string } | undefined;
      if (!season) return refused('There is no active season to add the term to.');
      ctx.db.transaction(() => {
        const term = ctx.db
          .prepare(
            'INSERT INTO terms (season_id, name, start_date, end_date, price_pence, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            season.id,
            checked.term.name,
            season.start_date.slice(0, 10),
            season.end_date.slice(0, 10),
            TERM_PRICE_PENCE,
            checked.term.order,
          );
        // Every player of the club takes part in a new term, so families see it and can pay for it.
        ctx.db
          .prepare('INSERT INTO player_terms (player_id, term_id) SELECT id, ? FROM players')
          .run(term.lastInsertRowid);
      })();
      return done('The term has been saved.');
    }),
  );
  app.post(
    '/api/terms/update',
    write(ctx, async (req) => {
      const b = bodyOf(req);
      const id = toInt(b.id);
      if (id === null || !ctx.db.prepare('SELECT 1 FROM terms WHERE id = ?').get(id))
        return refused('This term is not known.');
      const checked = termProblem(b);
      if (!checked.term) return refused(checked.error);
      ctx.db
        .prepare('UPDATE terms SET name = ?, sort_order = ? WHERE id = ?')
        .run(checked.term.name, checked.term.order, id);
      return done('The term has been saved.');
    }),
  );
  app.delete(
    '/api/terms/delete',
    write(ctx, async (req) => {
      const id = toInt(bodyOf(req).id ?? queryOf(req).id);
      if (id === null || !ctx.db.prepare('SELECT 1 FROM terms WHERE id = ?').get(id))
        return refused('This term is not known.');
      if (ctx.db.prepare('SELECT 1 FROM trainings WHERE term_id = ?').get(id))
        return refused('This term still has training sessions.');
      if (ctx.db.prepare('SELECT 1 FROM player_terms WHERE term_id = ? AND is_paid = 1').get(id))
        return refused('This term has payments and cannot be deleted.');
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM player_terms WHERE term_id = ?').run(id);
        ctx.db.prepare('DELETE FROM terms WHERE id = ?').run(id);
      })();
      return done('The term has been deleted.');
    }),
  );
}
