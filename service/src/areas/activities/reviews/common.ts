import type { Account } from '../../../auth';
import type { Db } from '../../../db';
import { toInt, toText } from '../../../http';

// What the match sheets and the progress reviews read alike: the caller's players, sent lists, ratings, dates.

export const isUser = (a: Account) => a.group === 'USER';

export const ownsPlayer = (db: Db, account: Account, playerId: number) =>
  !!db.prepare('SELECT 1 FROM players WHERE id = ? AND user_id = ?').get(playerId, account.id);

export const playerExists = (db: Db, playerId: number) =>
  !!db.prepare('SELECT 1 FROM players WHERE id = ?').get(playerId);

/** A sent list as an array: qs reads a[0][b] as an array, or as an object with numeric keys. */
export function entries(v: unknown): Record<string, unknown>[] {
  const items = Array.isArray(v)
    ? v
    : v && typeof v === 'object'
      ? Object.keys(v)
          .filter((k) => /^\d+$/.test(k))
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => (v as Record<string, unknown>)[k])
      : [];
  return items.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object');
}

/** 0, 1 or 2; null for empty; undefined for anything else. */
export function rating(v: unknown): number | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  const n = toInt(v);
  return n === 0 || n === 1 || n === 2 ? n : undefined;
}

export function numberIn(v: unknown, min: number, max: number, whole: boolean): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(toText(v).trim() || NaN);
  if (!Number.isFinite(n) || n < min || n > max) return null;
  if (whole && !Number.isInteger(n)) return null;
  // One decimal at most: 12.3 passes, 12.35 does not.
  if (!whole && Math.abs(n * 10 - Math.round(n * 10)) > 1e-6) return null;
  return n;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
export function calendarDate(v: unknown): string | null {
  const m = DATE.exec(toText(v).trim());
  if (!m) return null;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3] ? m[0] : null;
}
