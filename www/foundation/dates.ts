// Date patterns as the app writes them ("dd.MM.yyyy h:mm tt") turned into date-fns formats, in one place.
// yyyy/yy year, MMMM/MMM/MM/M month, dddd/ddd weekday name, dd/d day, HH/H hour of 24, hh/h hour of 12,
// mm/m minutes, ss/s seconds, fff milliseconds, tt AM/PM. Other letters are literal text; '...' quotes.
import { format, isValid, parse } from 'date-fns';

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
