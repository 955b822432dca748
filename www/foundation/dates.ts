// Date patterns as the app writes them ("dd.MM.yyyy h:mm tt") turned into date-fns formats, in one place.
// yyyy/yy year, MMMM/MMM/MM/M month, dddd/ddd weekday name, dd/d day, HH/H hour of 24, hh/h hour of 12,
// mm/m minutes, ss/s seconds, fff milliseconds, tt AM/PM. Other letters are literal text; '...' quotes.
import { format, isValid, parse } from 'date-fns';

/** The date patterns the app writes and the service reads. */
export const DATE_PATTERNS = {
  DATETIME: 'yyyy-MM-dd HH:mm:ss',
  DATE: 'yyyy-MM-dd',
  UK_DATETIME: 'dd.MM.yyyy h:mm tt',
  UK_DATE: 'dd.MM.yyyy',
} as const;

const TOKENS: Record<string, string> = {
  yyyy: 'yyyy',
  yy: 'yy',
  MMMM: 'MMMM',
  MMM: 'MMM',
  MM: 'MM',
  M: 'M',
  dddd: 'EEEE',
  ddd: 'EEE',
  dd: 'dd',
  d: 'd',
  HH: 'HH',
  H: 'H',
  hh: 'hh',
  h: 'h',
  mm: 'mm',
  m: 'm',
  ss: 'ss',
  s: 's',
  fff: 'SSS',
  tt: 'a',
};

const TOKEN_RE = /yyyy|yy|MMMM|MMM|MM|M|dddd|ddd|dd|d|HH|H|hh|h|mm|m|ss|s|fff|tt|'[^']*'|[A-Za-z]|[^A-Za-z']+|'/g;
const cache = new Map<string, string>();

function quote(text: string): string {
  return text ? `'${text.replace(/'/g, "''")}'` : "''";
}

export function toDateFnsPattern(pattern: string): string {
  let out = cache.get(pattern);
  if (out !== undefined) return out;
  out = '';
  for (const token of pattern.match(TOKEN_RE) ?? []) {
    if (Object.hasOwn(TOKENS, token)) out += TOKENS[token];
    else if (token.startsWith("'"))
      out += quote(token.slice(1, token.endsWith("'") && token.length > 1 ? -1 : undefined));
    else if (/^[A-Za-z]/.test(token)) out += quote(token);
    else out += token;
  }
  cache.set(pattern, out);
  return out;
}

/** The date in the pattern; "" for a missing or invalid date. */
export function formatDate(date: Date | number | null | undefined, pattern: string): string {
  if (date === null || date === undefined) return '';
  if (!isValid(date)) return '';
  return format(date, toDateFnsPattern(pattern));
}

/** Reads text written in the pattern as local time; null when it does not fit. */
export function parseDate(text: string | null | undefined, pattern: string): Date | null {
  if (!text) return null;
  const d = parse(text, toDateFnsPattern(pattern), new Date());
  return isValid(d) ? d : null;
}

const SERVICE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const CALENDAR_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A date as the service writes it ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss", ISO with or without a zone).
 * Without a zone it is local time, so a calendar date never shifts through UTC. With `part` "date" only
 * the calendar date is read (local midnight), whatever follows it.
 */
export function parseServiceDate(value: unknown, part: 'datetime' | 'date' = 'datetime'): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  if (part === 'date') {
    const c = CALENDAR_PREFIX.exec(text);
    return c ? checked(new Date(+c[1], +c[2] - 1, +c[3]), +c[2] - 1) : null;
  }
  const m = SERVICE_TEXT.exec(text);
  if (!m) return null;
  if (m[8]) {
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  return checked(new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), ms), +m[2] - 1);
}

// A month or day out of range rolls over in the Date constructor; that is no date.
function checked(d: Date, month: number): Date | null {
  return d.getMonth() === month ? d : null;
}

/** A time of day as the service writes it ("HH:mm:ss" or "HH:mm"), on 1 January 2000. */
export function parseServiceTime(value: unknown): Date | null {
  if (typeof value !== 'string' || !value) return null;
  for (const pattern of ['HH:mm:ss', 'HH:mm']) {
    const d = parse(value, pattern, new Date(2000, 0, 1));
    if (isValid(d)) return d;
  }
  return null;
}
