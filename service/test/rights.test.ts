import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { buildServer } from '../src/server';
import type { Db } from '../src/db';
import { cardToken, PASSWORD, startServer, type Answer, type Harness } from './helpers';

// Who may call what, over every route the service has. A route added without a row fails the
// sweep, so that its rights are decided when it is written.

type Who = 'none' | 'parent' | 'other' | 'plain' | 'coach' | 'admin';
/** How the route answers: its refusal form and its token check follow from it. */
type Kind = 'public' | 'single' | 'list' | 'file';
/** 'ok' is let through, 'no' is refused; a function checks an answer of its own and names what is wrong. */
type Expect = 'ok' | 'no' | ((a: Answer) => string | null);

interface Family {
  userId: number;
  player: number;
}
/** The caller's family; for "other" a parent of family 42 names the records of family 43. */
const OWN: Family = { userId: 42, player: 101 };
const OTHER: Family = { userId: 43, player: 103 };
/** Family 43 as itself: its players have no pathway subscription. */
const PLAIN: Family = OTHER;

interface Call {
  who: Who;
  family: Family;
  token?: string;
  h: Harness;
  db: Db;
}
interface Req {
  query?: Record<string, unknown>;
  body?: unknown;
}
interface Row {
  route: string;
  kind: Kind;
  send?: (c: Call) => Req | Promise<Req>;
  parent?: Expect;
  /** Only for routes that name a family's record. */
  other?: Expect;
  /** A parent without the subscription, for its own player: only where the subscription decides. */
  plain?: Expect;
  coach?: Expect;
  admin?: Expect;
}

const ANY = { parent: 'ok', coach: 'ok', admin: 'ok' } as const;
const FAMILY = { parent: 'ok', other: 'no', coach: 'ok', admin: 'ok' } as const;
const STAFF = { parent: 'no', coach: 'ok', admin: 'ok' } as const;
const ADMINS = { parent: 'no', coach: 'no', admin: 'ok' } as const;
/** A parent's own act for an own player (pay, join, answer): nobody else's. */
const PARENT_ONLY = { parent: 'ok', other: 'no', coach: 'no', admin: 'no' } as const;

const query = (q: Record<string, unknown>) => () => ({ query: q });
const body = (b: unknown) => () => ({ body: b });
const id = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number }).id;
const unique = () => `x${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;

const SHEET = {
  match_date: '2021-06-05',
  team_name: 'Lions',
  vs_team_name: 'Bears',
  position_id: 2,
  time_played: 80,
  goals: 1,
  assists: 0,
  clean_sheet: 'N',
  total_distance: 5.2,
  sprint_distance: 1.1,
  top_speed: 22.4,
  notes: '',
};
const REVIEW = { title: 'Spring review', review_date: '2027-03-01', notes: 'Keeps improving' };
const SEASON = { name: '2099/00', date_from: '2099-09-01 10:00:00', date_to: '2100-08-31 18:30:00' };
const ownSheet = (c: Call) =>
  id(c.db, "SELECT id FROM matches WHERE player_id = ? AND has_review = 'N' ORDER BY id", c.family.player);
const playerInPaidTerm = (c: Call) =>
  id(
    c.db,
    `SELECT pt.id FROM player_trainings pt JOIN trainings t ON t.id = pt.training_id
     JOIN player_terms ptm ON ptm.player_id = pt.player_id AND ptm.term_id = t.term_id AND ptm.is_paid = 1
     WHERE pt.player_id = ? ORDER BY pt.id`,
    c.family.player,
  );
const matchFilter = (player: number) =>
  JSON.stringify({ logic: 'and', filters: [{ field: 'player_id', operator: 'eq', value: player }] });

/** A parent naming another family's player on the dashboard gets the own family's, not an error. */
const ownDashboard = (a: Answer) =>
  a.status === 200 && a.json?.success === true && a.json.data.players.every((p: any) => p.user_id === OWN.userId)
    ? null
    : 'expected the own family’s dashboard';
/** A parent asking for another account's payments gets the own ones. */
const ownPayments = (a: Answer) =>
  a.status === 200 && a.json.records.length > 0 && a.json.records.every((r: any) => r.user_id === OWN.userId)
    ? null
    : 'expected the own family’s payments';

export const ROWS: Row[] = [
  // ---- before sign-in ----
  { route: 'GET /api/hello', kind: 'public' },
  { route: 'GET /api/version', kind: 'public' },
  { route: 'POST /api/login', kind: 'public', send: body({ user_email: 'parent@demo.club', user_password: PASSWORD }) },
  { route: 'GET /api/token', kind: 'public', ...ANY },
  { route: 'POST /api/user/register', kind: 'public' },
  { route: 'POST /api/user/passwordForgot', kind: 'public', send: body({ login: 'parent@demo.club' }) },
  { route: 'POST /api/user/password', kind: 'public' },
  { route: 'GET /api/seasons/values', kind: 'public' },
  { route: 'GET /api/terms/values', kind: 'public' },
  { route: 'GET /api/events/values', kind: 'public' },
  { route: 'GET /api/matches/positions', kind: 'public' },
  { route: 'GET /api/progress-reviews/categories', kind: 'public' },
  { route: 'GET /vendor/maps/api/js', kind: 'public' },
  {
    route: 'POST /vendor/card/tokens',
    kind: 'public',
    send: body({
      key: 'pk_test_demo',
      outcome: 'ok',
      card: { last4: '4242', brand: 'Visa', exp_month: 12, exp_year: 2099 },
    }),
  },

  // ---- the account and its family ----
  {
    route: 'POST /api/user/dashboard',
    kind: 'single',
    send: (c) => ({ body: { playerId: c.family.player } }),
    ...FAMILY,
    other: ownDashboard,
    plain: 'ok',
  },
  {
    route: 'POST /api/user/update',
    kind: 'single',
    send: body({
      user_name: 'Jo',
      user_surname: 'Marlow',
      user_email: 'jo.rights@demo.club',
      user_phone: '07700 900100',
      Details: { address_line_1: '1 Lane', town: 'Halvorn', county: 'Westshire', postcode: 'SW1A 1AA' },
    }),
    ...ANY,
  },
  {
    route: 'POST /api/user/passwordChange',
    kind: 'single',
    send: body({ password: PASSWORD, new_password: 'another-pass-9', new_password_again: 'another-pass-9' }),
    ...ANY,
  },
  {
    route: 'POST /api/player/update',
    kind: 'single',
    send: (c) => ({
      body: { id: c.family.player, name: 'Sam', surname: 'M', date_of_birth: '2016-05-14', school_attended: 'X' },
    }),
    // Staff edit no family's player from the app: the player is always looked up in the caller's family.
    ...PARENT_ONLY,
  },
  {
    route: 'PUT /api/player/create',
    kind: 'single',
    send: body({ name: 'New', surname: 'One', date_of_birth: '2017-01-01', school_attended: 'X' }),
    parent: 'ok',
    coach: 'no',
    admin: 'no',
  },
  {
    route: 'GET /api/files/:id',
    kind: 'file',
    send: (c) => ({ query: { id: c.family.player === 101 ? 1 : 2 } }),
    ...FAMILY,
  },

  // ---- payments ----
  { route: 'GET /api/payment/plan', kind: 'single', send: query({ id: 'plan_pathway_monthly' }), ...ANY },
  {
    route: 'POST /api/payment/charge',
    kind: 'single',
    send: async (c) => ({
      body: {
        // The family's player without the subscription.
        player_id: c.family.player === 101 ? 102 : 104,
        type: 'S',
        amount: 9.99,
        meta: { id: 'plan_pathway_monthly', checkout_id: unique() },
        token: { id: await cardToken(c.h) },
      },
    }),
    ...PARENT_ONLY,
  },
  { route: 'GET /api/customer/details', kind: 'list', ...ANY },
  {
    route: 'POST /api/customer/update',
    kind: 'single',
    send: async (c) => ({ body: { token: { id: await cardToken(c.h) } } }),
    ...ANY,
  },
  {
    route: 'GET /api/payments',
    kind: 'list',
    send: (c) => ({ query: { userId: c.family.userId, take: 10, skip: 0 } }),
    ...ADMINS,
    parent: 'ok',
    other: ownPayments,
  },
  {
    route: 'POST /api/cashpayment/prepare',
    kind: 'single',
    send: body({ type: 'T', season_id: 2, term_id: 12, user_id: 42, player_id: 101 }),
    ...ADMINS,
  },
  {
    route: 'POST /api/cashpayment/charge',
    kind: 'single',
    // Prepared by the caller, when the caller may prepare at all.
    send: async (c) => {
      const r = await c.h.post(
        '/api/cashpayment/prepare',
        { type: 'T', season_id: 2, term_id: 12, user_id: 42, player_id: 101 },
        { token: c.who === 'admin' ? c.token : undefined },
      );
      return { body: { prepared_id: r.json?.data?.body?.prepared_id ?? 'not-prepared' } };
    },
    ...ADMINS,
  },

  // ---- activities ----
  { route: 'GET /api/trainings', kind: 'list', send: (c) => ({ query: { playerId: c.family.player } }), ...FAMILY },
  { route: 'GET /api/trainings/attendances', kind: 'list', send: query({ id: 1 }), ...STAFF },
  { route: 'PUT /api/trainings/create', kind: 'list', send: body({}), ...STAFF },
  { route: 'POST /api/trainings/update', kind: 'list', send: body({ id: 1 }), ...STAFF },
  { route: 'DELETE /api/trainings/delete', kind: 'list', send: body({ id: 1 }), ...STAFF },
  {
    route: 'POST /api/trainings/status',
    kind: 'single',
    send: (c) => ({ body: { player_training_id: playerInPaidTerm(c), attendance: 'Y' } }),
    ...PARENT_ONLY,
  },
  { route: 'GET /api/events', kind: 'list', send: (c) => ({ query: { playerId: c.family.player } }), ...FAMILY },
  { route: 'GET /api/events/attendances', kind: 'list', send: query({ id: 201 }), ...STAFF },
  { route: 'PUT /api/events/create', kind: 'list', send: body({}), ...STAFF },
  { route: 'POST /api/events/update', kind: 'list', send: body({ id: 201 }), ...STAFF },
  { route: 'DELETE /api/events/delete', kind: 'list', send: body({ id: 203 }), ...STAFF },
  {
    route: 'POST /api/events/join',
    kind: 'single',
    // The free event of the family's player.
    send: (c) => ({ body: { player_id: c.family.player, event_id: 203 } }),
    ...PARENT_ONLY,
  },

  // ---- pathway, trophies, leaderboards ----
  {
    route: 'GET /api/pathway',
    kind: 'list',
    send: (c) => ({ query: { playerId: c.family.player } }),
    ...FAMILY,
    plain: 'no',
  },
  {
    route: 'GET /api/pathway/records',
    kind: 'single',
    send: (c) => ({ query: { playerId: c.family.player, itemId: 11 } }),
    ...FAMILY,
    plain: 'no',
  },
  { route: 'GET /api/pathway/feedbacks', kind: 'list', send: query({ id: 11 }), ...ADMINS },
  {
    route: 'POST /api/pathway/add',
    kind: 'single',
    send: body({ playerId: 101, itemId: 13, points: 4, gained: '2026-12-30', note: 'Well led', feedback_id: '' }),
    ...ADMINS,
  },
  {
    route: 'GET /api/trophies',
    kind: 'list',
    send: (c) => ({ query: { playerId: c.family.player } }),
    ...FAMILY,
    plain: 'no',
  },
  {
    route: 'POST /api/trophies/noticed',
    kind: 'single',
    send: (c) => ({
      body: {
        id: id(c.db, 'SELECT trophy_id AS id FROM player_trophies WHERE player_id = ?', 101),
        player_id: c.family.player,
      },
    }),
    ...PARENT_ONLY,
    plain: 'no',
  },
  { route: 'GET /api/trophies/checklist', kind: 'list', send: query({ playerId: 101 }), ...ADMINS },
  {
    route: 'POST /api/trophies/update',
    kind: 'single',
    send: body({ playerId: 101, data: JSON.stringify([{ id: 13, is_checked: 'Y' }]) }),
    ...ADMINS,
  },
  { route: 'GET /api/leaderboards', kind: 'single', ...ANY, plain: 'ok' },

  { route: 'GET /api/players/checklist', kind: 'list', ...STAFF },
  // A push token goes to the caller's own account, whoever calls.
  { route: 'POST /api/device', kind: 'single', send: body({ token: 'push-token-1' }), ...ANY },
  { route: 'GET /api/events/assigned', kind: 'list', send: query({ id: 201 }), ...STAFF },
  { route: 'GET /api/trainings/terms', kind: 'list', send: query({ id: 1 }), ...STAFF },
  { route: 'GET /api/trainings/assigned', kind: 'list', send: query({ id: 1 }), ...STAFF },

  // ---- content ----
  { route: 'GET /api/posts', kind: 'list', send: query({ take: 10, skip: 0 }), ...ANY },
  { route: 'PUT /api/posts/create', kind: 'single', send: body({ title: 'T', teaser: 'T', type: 'N' }), ...STAFF },
  {
    route: 'POST /api/posts/update',
    kind: 'single',
    send: body({ id: 301, title: 'T', teaser: 'T', type: 'N' }),
    ...STAFF,
  },
  { route: 'DELETE /api/posts/delete', kind: 'single', send: body({ id: 301 }), ...STAFF },
  {
    route: 'PUT /api/posts/image',
    kind: 'single',
    send: body({
      image: `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]).toString('base64')}`,
    }),
    ...STAFF,
  },
  // Families with the pathway subscription (family 42 has it) and staff.
  { route: 'GET /api/post-categories', kind: 'list', ...ANY, plain: 'no' },
  { route: 'GET /api/premium-posts', kind: 'list', ...ANY, plain: 'no' },
  {
    route: 'GET /api/messages',
    kind: 'list',
    send: (c) => ({ query: { playerId: c.family.player, managerId: c.who === 'admin' ? 1 : 7 } }),
    ...FAMILY,
  },
  {
    route: 'PUT /api/messages/send',
    kind: 'single',
    send: (c) => ({ body: { playerId: c.family.player, managerId: c.who === 'admin' ? 1 : 7, message: 'Hello' } }),
    ...FAMILY,
  },
  { route: 'GET /api/messages/recipients', kind: 'list', ...ANY },

  // ---- reviews ----
  {
    route: 'GET /api/matches',
    kind: 'list',
    send: (c) => ({ query: { take: 10, skip: 0, filter: matchFilter(c.family.player) } }),
    ...FAMILY,
  },
  {
    route: 'POST /api/matches/create',
    kind: 'single',
    send: (c) => ({ body: { ...SHEET, id: '', player_id: c.family.player } }),
    ...FAMILY,
  },
  {
    route: 'POST /api/matches/update',
    kind: 'single',
    send: (c) => ({ body: { ...SHEET, id: ownSheet(c), player_id: c.family.player } }),
    ...FAMILY,
  },
  { route: 'DELETE /api/matches/delete', kind: 'single', send: (c) => ({ body: { id: ownSheet(c) } }), ...FAMILY },
  {
    route: 'POST /api/MatchReviews/update',
    kind: 'single',
    send: (c) => ({ body: { id: ownSheet(c), review_notes: 'Good', match_reviews: [] } }),
    ...ADMINS,
  },
  {
    route: 'GET /api/progress-reviews',
    kind: 'list',
    send: (c) => ({ query: { playerId: c.family.player } }),
    ...FAMILY,
  },
  {
    route: 'PUT /api/progress-reviews/create',
    kind: 'single',
    send: body({ ...REVIEW, id: '', player_id: 101 }),
    ...ADMINS,
  },
  {
    route: 'POST /api/progress-reviews/update',
    kind: 'single',
    send: body({ ...REVIEW, id: 1, player_id: 101 }),
    ...ADMINS,
  },
  { route: 'DELETE /api/progress-reviews/delete', kind: 'single', send: body({ id: 1 }), ...ADMINS },

  // ---- administration ----
  { route: 'GET /api/players', kind: 'list', send: query({ take: 10, skip: 0 }), ...ADMINS },
  { route: 'GET /api/player/info', kind: 'single', send: query({ id: 101 }), ...ADMINS },
  { route: 'GET /api/seasons', kind: 'list', send: query({ take: 10, skip: 0 }), ...ADMINS },
  { route: 'POST /api/seasons/create', kind: 'single', send: body(SEASON), ...ADMINS },
  {
    route: 'POST /api/seasons/update',
    kind: 'single',
    send: body({ id: 1, name: '2025/26', date_from: '2025-08-22 00:00:00', date_to: '2026-05-29 00:00:00' }),
    ...ADMINS,
  },
  {
    route: 'DELETE /api/seasons/delete',
    kind: 'single',
    // A season without terms, so that only the rights decide.
    send: (c) => ({
      body: {
        id: Number(
          c.db
            .prepare("INSERT INTO seasons (name, start_date, end_date) VALUES ('Spare', '2099-09-01', '2100-05-01')")
            .run().lastInsertRowid,
        ),
      },
    }),
    ...ADMINS,
  },
  { route: 'GET /api/terms', kind: 'list', send: query({ take: 10, skip: 0 }), ...ADMINS },
  { route: 'POST /api/terms/create', kind: 'single', send: body({ name: 'Camp', sort_order: 4 }), ...ADMINS },
  { route: 'POST /api/terms/update', kind: 'single', send: body({ id: 12, name: 'Spring', sort_order: 1 }), ...ADMINS },
  {
    route: 'DELETE /api/terms/delete',
    kind: 'single',
    // A term without sessions or payments.
    send: (c) => ({
      body: {
        id: Number(
          c.db
            .prepare(
              "INSERT INTO terms (season_id, name, start_date, end_date, price_pence) VALUES (2, 'Spare', '2027-05-01', '2027-05-20', 100)",
            )
            .run().lastInsertRowid,
        ),
      },
    }),
    ...ADMINS,
  },
];

// ---- the sweep ----

const ACCOUNTS: Record<Exclude<Who, 'none'>, string> = {
  parent: 'parent@demo.club',
  other: 'parent@demo.club',
  plain: 'parent2@demo.club',
  coach: 'coach@demo.club',
  admin: 'admin@demo.club',
};

const noData = (j: any) => j.data === undefined || j.data === null;

function judge(kind: Kind, who: Who, expected: Expect, a: Answer): string | null {
  if (typeof expected === 'function') return expected(a);
  if (who === 'none') {
    if (kind === 'public') return a.status === 200 ? null : `expected an answer without a token, got ${a.status}`;
    return a.status === 401 && typeof a.json?.message === 'string'
      ? null
      : `expected 401 with a message, got ${a.status}`;
  }
  if (expected === 'ok') {
    if (kind === 'single') return a.status === 200 && a.json?.success === true ? null : 'expected success';
    return a.status === 200 ? null : `expected 200, got ${a.status}`;
  }
  // A refusal names nothing of the family it protects.
  if (/Alex|Max|Brook/.test(a.text)) return 'the refusal names the other family';
  switch (kind) {
    case 'single':
      return a.status === 200 &&
        a.json?.success === false &&
        typeof a.json.msg === 'string' &&
        a.json.msg &&
        noData(a.json)
        ? null
        : 'expected 200 with success false, a msg and no data';
    case 'list':
      return a.status === 403 && typeof a.json?.message === 'string' && !a.json.records && noData(a.json)
        ? null
        : `expected 403 with a message and nothing else, got ${a.status}`;
    case 'file':
      // A file that may not be read answers as one that does not exist.
      return a.status === 404 ? null : `expected 404, got ${a.status}`;
    default:
      return 'a public route refuses nobody';
  }
}

let h: Harness;
let tokens: Record<string, string>;
let routes: string[];
beforeAll(async () => {
  routes = await collect();
  h = await startServer({ tokenLifetime: 3600 });
  tokens = {};
  for (const [who, email] of Object.entries(ACCOUNTS)) tokens[who] = await h.login(email);
});
afterAll(() => h?.close());

/** Every route of a production server (no test controls or test-only areas), as "METHOD /path"; HEAD goes with GET. */
async function collect(): Promise<string[]> {
  const seen = new Set<string>();
  const app = buildServer({
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    tokenLifetime: 60,
    onRoute: (r: RouteOptions) => {
      for (const m of [r.method].flat()) if (m !== 'HEAD' && m !== 'OPTIONS') seen.add(`${m} ${r.url}`);
    },
  });
  await app.ready();
  await app.close();
  // The static file servers' catch-alls are not endpoints.
  return [...seen].filter((r) => !/ \/(vendor\/)?\*$/.test(r));
}

describe('rights over every endpoint', () => {
  it('has a row for every route of the service, and each answers its groups as the row says', async () => {
    const problems: string[] = [];
    const rowed = new Set(ROWS.map((r) => r.route));
    for (const r of routes) if (!rowed.has(r)) problems.push(`${r}: no row`);
    for (const r of rowed) if (!routes.includes(r)) problems.push(`${r}: a row for a route that does not exist`);

    let tried = 0;
    for (const row of ROWS) {
      const [method, path] = row.route.split(' ');
      const cases: [Who, Expect][] = [['none', 'ok']];
      for (const who of ['parent', 'other', 'plain', 'coach', 'admin'] as const) {
        const e = row[who];
        if (e !== undefined) cases.push([who, e]);
      }
      for (const [who, expected] of cases) {
        // Each case starts from the demo data, so that an earlier write decides nothing.
        if (method !== 'GET') await h.post('/__test/reset');
        const token = who === 'none' ? undefined : tokens[who];
        const family = who === 'other' ? OTHER : who === 'plain' ? PLAIN : OWN;
        const req = (await row.send?.({ who, family, token, h, db: h.app.db })) ?? {};
        const q = { ...(req.query ?? {}) };
        let url = path;
        if (url.includes(':id')) {
          url = url.replace(':id', String(q.id));
          delete q.id;
        }
        const search = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
        const a = await h.request(method, search ? `${url}?${search}` : url, { token, body: req.body });
        tried++;
        const wrong = judge(row.kind, who, expected, a);
        if (wrong) problems.push(`${row.route} as ${who}: ${wrong} (${a.status} ${a.text.slice(0, 140)})`);
      }
    }
    expect(tried).toBeGreaterThan(ROWS.length);
    expect(problems).toEqual([]);
  }, 120_000);
});

// ---- ids that are not ids ----

/** A crafted object whose conversion to text throws, an array holding a real id, a boolean, a number past any row. */
const NOT_IDS: [string, (real: unknown) => unknown][] = [
  ['an object', () => ({ toString: 'x' })],
  ['an array', (real) => [real]],
  ['a boolean', () => true],
  ['a huge number', () => 1e300],
];
const ID_FIELD = /^id$|_id$|Id$/;
/** Ids the app sends along that the route never reads: its own records decide them. */
const UNREAD = new Set([
  'POST /api/matches/create id',
  'PUT /api/progress-reviews/create id',
  // A sheet and a review keep their player.
  'POST /api/matches/update player_id',
  'POST /api/progress-reviews/update player_id',
  // The term decides the season.
  'POST /api/cashpayment/prepare season_id',
]);

/** Paths of the id fields in a body, one level into its objects ("meta.id"). */
function idPaths(b: unknown, prefix = ''): string[] {
  if (!b || typeof b !== 'object' || Array.isArray(b)) return [];
  return Object.entries(b).flatMap(([k, v]) => (ID_FIELD.test(k) ? [prefix + k] : prefix ? [] : idPaths(v, `${k}.`)));
}

function withValue(b: Record<string, unknown>, path: string, make: (real: unknown) => unknown) {
  const [head, tail] = path.split('.');
  const copy = { ...b };
  if (tail === undefined) copy[head] = make(copy[head]);
  else copy[head] = { ...(copy[head] as object), [tail]: make((copy[head] as Record<string, unknown>)[tail]) };
  return copy;
}

describe('ids that are not ids', () => {
  it('every id field of every write route, sent as something else, is refused in the route’s form', async () => {
    const problems: string[] = [];
    let tried = 0;
    for (const row of ROWS) {
      const [method, path] = row.route.split(' ');
      if (method === 'GET' || row.kind === 'public' || path.includes(':id')) continue;
      const who = (['parent', 'coach', 'admin'] as const).find((w) => row[w] === 'ok');
      if (!who) continue;
      for (const [label, make] of NOT_IDS) {
        await h.post('/__test/reset');
        const req = (await row.send?.({ who, family: OWN, token: tokens[who], h, db: h.app.db })) ?? {};
        for (const field of idPaths(req.body).filter((f) => !UNREAD.has(`${row.route} ${f}`))) {
          const body = withValue(req.body as Record<string, unknown>, field, make);
          const a = await h.request(method, path, { token: tokens[who], body });
          tried++;
          const refused =
            (a.status === 200 && a.json?.success === false && typeof a.json.msg === 'string' && a.json.msg) ||
            (row.kind === 'list' && a.status === 403 && typeof a.json?.message === 'string');
          if (!refused) problems.push(`${row.route} ${field} as ${label}: ${a.status} ${a.text.slice(0, 120)}`);
        }
      }
    }
    expect(tried).toBeGreaterThan(100);
    expect(problems).toEqual([]);
  }, 120_000);
});
