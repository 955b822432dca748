// A received push message as the stored notification, and the two stored values read back safely.
import { formatDate } from '../../../foundation/dates';

/** The data of a received push message: texts, plus "tap" when it was opened from the tray. */
export type PushPayload = Record<string, unknown>;

export interface NotificationRecord {
  id: string;
  /** Seconds since 1970 UTC: the payload's text as sent, or the time of arrival as a number. */
  ts: string | number;
  hdr: string;
  msg: string;
  mod: string;
  act: string;
  prm: string;
}

// Anything bigger than this in one field is not a message a person reads on a phone.
const MAX_FIELD = 4000;

/** A present, non-empty text; anything else counts as missing. */
function text(payload: PushPayload, key: string): string {
  const v = payload[key];
  if (typeof v === 'string') return v.slice(0, MAX_FIELD);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The stored record of a payload, or null when it carries no text to show. */
export function toRecord(payload: PushPayload, nowMs: number, newId: () => string): NotificationRecord | null {
  const msg = text(payload, 'app.message') || text(payload, 'body');
  if (!msg) return null;
  return {
    id: text(payload, 'google.message_id') || newId(),
    ts: text(payload, 'app.ts') || Math.floor(nowMs / 1000),
    hdr: text(payload, 'app.title'),
    msg,
    mod: text(payload, 'app.module'),
    act: text(payload, 'app.action'),
    prm: text(payload, 'app.params'),
  };
}

const FIELDS = ['id', 'hdr', 'msg', 'mod', 'act', 'prm'] as const;

function asRecord(value: unknown): NotificationRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!FIELDS.every((f) => typeof v[f] === 'string')) return null;
  if (typeof v.ts !== 'string' && typeof v.ts !== 'number') return null;
  if (!v.msg) return null;
  const r = v as unknown as NotificationRecord;
  return { id: r.id, ts: r.ts, hdr: r.hdr, msg: r.msg, mod: r.mod, act: r.act, prm: r.prm };
}

/**
 * The stored list. `intact` is false when the stored text was not a list of records: the caller
 * writes the readable part back, so a damaged value never comes back at the next start.
 */
export function readList(stored: string | null): { list: NotificationRecord[]; intact: boolean } {
  if (stored === null || stored === '') return { list: [], intact: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { list: [], intact: false };
  }
  if (!Array.isArray(parsed)) return { list: [], intact: false };
  const list = parsed.map(asRecord).filter((r): r is NotificationRecord => r !== null);
  return { list, intact: list.length === parsed.length };
}

/** The stored unread count; text that is not a whole number counts as 0. */
export function readCount(stored: string | null): number {
  if (stored === null || !/^\s*\d{1,9}\s*$/.test(stored)) return 0;
  return Number(stored);
}

const TIME_PATTERN = 'dddd, MMMM dd, yyyy h:mm:ss tt';

/** "Monday, May 03, 2021 1:00:00 AM" in the phone's time zone; empty when `ts` is no time. */
export function formatTime(ts: string | number): string {
  const seconds = Number(ts);
  if (!Number.isFinite(seconds) || String(ts).trim() === '') return '';
  return formatDate(new Date(seconds * 1000), TIME_PATTERN);
}
