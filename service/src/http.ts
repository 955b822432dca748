import type { FastifyReply, FastifyRequest } from 'fastify';
import qs from 'qs';
import { isStaff, loadAccount, type Account, type TokenService } from './auth';
import type { Db } from './db';
import type { Throttles } from './throttle';

export interface Ctx {
  db: Db;
  tokens: TokenService;
  /** Keys vendor fingerprints; never leaves the process. */
  secret: string;
  testMode: boolean;
  /** Where files written at run time belong; absent for an in-memory server. */
  dataDir?: string;
  /** Counts of sign-in, reset-link and device attempts. */
  throttles: Throttles;
}

// ---- envelopes ----

export interface ServiceResponse {
  success: boolean;
  msg: string;
  data?: unknown;
  title?: string;
}

export const ok = (data: unknown = null, msg = ''): ServiceResponse => ({ success: true, msg, data });
export const refuse = (msg: string, data: unknown = null): ServiceResponse => ({ success: false, msg, data });

/** Thrown inside a list handler: answered 403 with `message`, because a 401 would sign the user out. */
export class ListRefusal extends Error {}

// ---- bodies ----

const QS_OPTIONS = { depth: 10, arrayLimit: 1000, parameterLimit: 10000, allowPrototypes: false } as const;

export const parseQuery = (text: string) => qs.parse(text, QS_OPTIONS) as Record<string, unknown>;

/** Bracket-form bodies: the app writes null as an empty value, so an empty value reads back as null. */
export function parseFormBody(text: string): Record<string, unknown> {
  return emptyToNull(qs.parse(text, QS_OPTIONS)) as Record<string, unknown>;
}

function emptyToNull(v: unknown): unknown {
  if (v === '') return null;
  if (Array.isArray(v)) return v.map(emptyToNull);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = emptyToNull(x);
    return out;
  }
  return v;
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function queryOf(req: FastifyRequest): Record<string, unknown> {
  const q = req.query;
  return q && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}

/** Yes/no as either booleans or "Y"/"N" (and their text forms); anything else is undefined. */
export function toBool(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v !== 'string') return undefined;
  const s = v.trim().toLowerCase();
  if (s === 'true' || s === 'y' || s === '1' || s === 'yes') return true;
  if (s === 'false' || s === 'n' || s === '0' || s === 'no') return false;
  return undefined;
}

/** A whole number as sent (number or digits); null for anything else, a number too large to be a row's among them. */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** Nothing sent: the app writes a missing choice as null or an empty value. */
export const isAbsent = (v: unknown) => v === undefined || v === null || v === '';

export function toText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

// ---- identity ----

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

type AuthOutcome = { ok: true; account: Account } | { ok: false; message: string };

const MESSAGES = {
  missing: 'Please sign in.',
  invalid: 'Your session is not valid. Please sign in again.',
  expired: 'Your session has expired. Please sign in again.',
  replaced: 'Your password was changed. Please sign in again.',
};

export async function authenticate(ctx: Ctx, token: string | null, allowNoExp = false): Promise<AuthOutcome> {
  const v = await ctx.tokens.verify(token, { allowNoExp });
  if (!v.ok) return { ok: false, message: MESSAGES[v.reason] };
  // The group and everything else come from our own records, never from the token or the request.
  const account = loadAccount(ctx.db, v.claims.userId);
  if (!account) return { ok: false, message: MESSAGES.invalid };
  if (v.claims.issuedMs < account.passwordChanged) return { ok: false, message: MESSAGES.replaced };
  return { ok: true, account };
}

type Handler = (req: FastifyRequest, account: Account, reply: FastifyReply) => unknown;

export const NOT_ALLOWED = 'You are not allowed to do this.';

/** What a route asks of the caller before its handler runs. */
export interface Guard {
  /** Parents are refused, in the route's refusal form: the staff's screens and writes. */
  staffOnly?: boolean;
}

const guardRefusal = (account: Account, guard: Guard) => (guard.staffOnly && !isStaff(account) ? NOT_ALLOWED : null);

/** A single request: a bad token is 401 with both `msg` and `message`; refusals are the handler's own 200s. */
export function single(ctx: Ctx, handler: Handler, guard: Guard = {}) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const auth = await authenticate(ctx, bearerToken(req));
    if (!auth.ok) return reply.code(401).send({ success: false, msg: auth.message, message: auth.message });
    const refused = guardRefusal(auth.account, guard);
    if (refused) return refuse(refused);
    return handler(req, auth.account, reply);
  };
}

/** A list request: a bad token is 401 with `message`; a refusal is 403 with `message`. */
export function list(ctx: Ctx, handler: Handler, guard: Guard = {}) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const auth = await authenticate(ctx, bearerToken(req));
    if (!auth.ok) return reply.code(401).send({ message: auth.message });
    const refused = guardRefusal(auth.account, guard);
    if (refused) return reply.code(403).send({ message: refused });
    try {
      return await handler(req, auth.account, reply);
    } catch (e) {
      if (e instanceof ListRefusal) return reply.code(403).send({ message: e.message });
      throw e;
    }
  };
}

/** File addresses carry the token in the query because an <img> cannot send a header; only these routes read it. */
export function file(ctx: Ctx, handler: Handler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const q = queryOf(req);
    const token = bearerToken(req) ?? (typeof q.token === 'string' ? q.token : null);
    const auth = await authenticate(ctx, token);
    if (!auth.ok) return reply.code(401).send({ message: auth.message });
    return handler(req, auth.account, reply);
  };
}
