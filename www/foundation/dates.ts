// Date patterns as the app writes them ("dd.MM.yyyy h:mm tt"), written and read in one place.
// yyyy/yy year, MMMM/MMM/MM/M month, dddd/ddd weekday name, dd/d day, HH/H hour of 24, hh/h hour of 12,
// mm/m minutes, ss/s seconds, fff milliseconds, tt AM/PM. Other letters are literal text; '...' quotes.
// Kept free of a date library: every screen's start-up path carries this file.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const TOKEN_RE = /yyyy|yy|MMMM|MMM|MM|M|dddd|ddd|dd|d|HH|H|hh|h|mm|m|ss|s|fff|tt|'[^']*'|[A-Za-z]|[^A-Za-z']+|'/g;

type Part = { token: string } | { text: string };
const cache = new Map<string, Part[]>();

function partsOf(pattern: string): Part[] {
  let parts = cache.get(pattern);
  if (parts) return parts;
  parts = [];
  for (const t of pattern.match(TOKEN_RE) ?? []) {
    if (/^(yyyy|yy|MMMM|MMM|MM|M|dddd|ddd|dd|d|HH|H|hh|h|mm|m|ss|s|fff|tt)$/.test(t)) parts.push({ token: t });
    else if (t.startsWith("'")) parts.push({ text: t.slice(1, t.endsWith("'") && t.length > 1 ? -1 : undefined) });
    else parts.push({ text: t });
  }
  cache.set(pattern, parts);
  return parts;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function write(d: Date, token: string): string {
  const h12 = d.getHours() % 12 || 12;
  switch (token) {
    case 'yyyy':
      return pad(d.getFullYear(), 4);
    case 'yy':
      return pad(d.getFullYear() % 100);
    case 'MMMM':
      return MONTHS[d.getMonth()];
    case 'MMM':
      return MONTHS[d.getMonth()].slice(0, 3);
    case 'MM':
      return pad(d.getMonth() + 1);
    case 'M':
      return String(d.getMonth() + 1);
    case 'dddd':
      return DAYS[d.getDay()];
    case 'ddd':
      return DAYS[d.getDay()].slice(0, 3);
    case 'dd':
      return pad(d.getDate());
    case 'd':
      return String(d.getDate());
    case 'HH':
      return pad(d.getHours());
    case 'H':
      return String(d.getHours());
    case 'hh':
      return pad(h12);
    case 'h':
      return String(h12);
    case 'mm':
      return pad(d.getMinutes());
    case 'm':
      return String(d.getMinutes());
    case 'ss':
      return pad(d.getSeconds());
    case 's':
      return String(d.getSeconds());
    case 'fff':
      return pad(d.getMilliseconds(), 3);
    default:
      return d.getHours() < 12 ? 'AM' : 'PM';
  }
}

/** The date in the pattern; "" for a missing or invalid date. */
export function formatDate(date: Date | number | null | undefined, pattern: string): string {
  if (date === null || date === undefined) return '';
  const d = typeof date === 'number' ? new Date(date) : date;
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return '';
  return partsOf(pattern)
    .map((p) => ('text' in p ? p.text : write(d, p.token)))
    .join('');
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const READ: Record<string, string> = {
  yyyy: '(\\d{4})',
  yy: '(\\d{2})',
  MMMM: `(${MONTHS.join('|')})`,
  MMM: `(${MONTHS.map((m) => m.slice(0, 3)).join('|')})`,
  MM: '(\\d{2})',
  M: '(\\d{1,2})',
  dddd: `(?:${DAYS.join('|')})`,
  ddd: `(?:${DAYS.map((m) => m.slice(0, 3)).join('|')})`,
  dd: '(\\d{2})',
  d: '(\\d{1,2})',
  HH: '(\\d{2})',
  H: '(\\d{1,2})',
  hh: '(\\d{2})',
  h: '(\\d{1,2})',
  mm: '(\\d{2})',
  m: '(\\d{1,2})',
  ss: '(\\d{2})',
  s: '(\\d{1,2})',
  fff: '(\\d{3})',
  tt: '(AM|PM|am|pm)',
};

/** Reads text written in the pattern as local time; null when it does not fit. */
export function parseDate(text: string | null | undefined, pattern: string): Date | null {
  if (!text) return null;
  const parts = partsOf(pattern);
  const fields = parts.filter((p): p is { token: string } => 'token' in p && !p.token.startsWith('ddd'));
  const re = new RegExp(`^${parts.map((p) => ('text' in p ? escape(p.text) : READ[p.token])).join('')}$`);
  const m = re.exec(text);
  if (!m) return null;
  const now = new Date();
  let [year, month, day, hour, minute, second, ms] = [now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0];
  let pm: boolean | null = null;
  fields.forEach((f, i) => {
    const v = m[i + 1];
    const n = Number(v);
    if (f.token === 'yyyy') year = n;
    else if (f.token === 'yy') year = 2000 + n;
    else if (f.token === 'MMMM') month = MONTHS.indexOf(v);
    else if (f.token === 'MMM') month = MONTHS.findIndex((x) => x.startsWith(v));
    else if (f.token === 'MM' || f.token === 'M') month = n - 1;
    else if (f.token === 'dd' || f.token === 'd') day = n;
    else if (/^[Hh]/.test(f.token)) hour = n;
    else if (/^m/.test(f.token)) minute = n;
    else if (/^s/.test(f.token)) second = n;
    else if (f.token === 'fff') ms = n;
    else if (f.token === 'tt') pm = v.toUpperCase() === 'PM';
  });
  if (pm !== null) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (pm ? 12 : 0);
  }
  const d = new Date(year, month, day, hour, minute, second, ms);
  // A field out of range (13th month, 31 April, hour 25) rolls the date over: refuse it.
  const fits =
    d.getFullYear() === year &&
    d.getMonth() === month &&
    d.getDate() === day &&
    d.getHours() === hour &&
    d.getMinutes() === minute &&
    d.getSeconds() === second;
  return fits ? d : null;
}

export { DATE_PATTERNS } from './date-patterns';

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
  if (typeof value !== 'string') return null;
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!m || +m[1] > 23 || +m[2] > 59 || +(m[3] ?? 0) > 59) return null;
  return new Date(2000, 0, 1, +m[1], +m[2], +(m[3] ?? 0));
}
