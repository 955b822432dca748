// The wire form of list requests: bracket-form bodies and queries, and the read parameters.
import param from 'jquery-param';
import { toRaw } from 'vue';
import { DATE_PATTERNS, formatDate } from '../../foundation/dates';
import type { Row } from './records';

export const DATETIME = DATE_PATTERNS.DATETIME;

export interface SortEntry {
  field: string;
  dir: 'ASC' | 'DESC' | 'asc' | 'desc';
}

export interface FilterEntry {
  field: string;
  operator: string;
  value: unknown;
}

/** How sort and filter travel: JSON text, bracket form, or not at all (applied in the app). */
export type QueryForm = 'json' | 'bracket' | 'app';

/**
 * Plain data for the encoder: Vue's proxies taken off, and dates that no write mapping turned into
 * text written with `pattern`, since the encoder would otherwise send a date's display text.
 */
export function toWireValues(value: unknown, pattern = DATETIME): unknown {
  const v = toRaw(value) as unknown;
  if (v instanceof Date) return formatDate(v, pattern);
  if (Array.isArray(v)) return v.map((x) => toWireValues(x, pattern));
  if (v !== null && typeof v === 'object') {
    const out: Row = {};
    for (const [k, x] of Object.entries(v)) if (typeof x !== 'function') out[k] = toWireValues(x, pattern);
    return out;
  }
  return v;
}

/**
 * Bracket form: a[b], a[0][b] for records in lists, repeated a[] for plain values, null as an empty
 * value, booleans as true or false.
 */
export function encodeForm(values: Row): string {
  return param(toWireValues(values));
}

export interface ReadQuery {
  params?: Row;
  paging?: { page: number; pageSize: number } | null;
  sort?: SortEntry[] | null;
  filter?: FilterEntry[] | null;
  sortAs?: QueryForm;
  filterAs?: QueryForm;
}

/** The read parameters in the order the service expects: own, paging, sort, filter. */
export function readParams(q: ReadQuery): Row {
  const out: Row = { ...(q.params ?? {}) };
  if (q.paging) {
    const { page, pageSize } = q.paging;
    Object.assign(out, { take: pageSize, skip: (page - 1) * pageSize, page, pageSize });
  }
  if (q.sort?.length && q.sortAs !== 'app') {
    const sort = q.sort.map((s) => ({ field: s.field, dir: s.dir }));
    out.sort = q.sortAs === 'json' ? JSON.stringify(sort) : sort;
  }
  if (q.filter?.length && q.filterAs !== 'app') {
    const filter = {
      logic: 'and',
      filters: q.filter.map((f) => ({ field: f.field, operator: f.operator, value: f.value })),
    };
    out.filter = q.filterAs === 'json' ? JSON.stringify(toWireValues(filter)) : filter;
  }
  return out;
}

export function withQuery(address: string, values: Row): string {
  const query = encodeForm(values);
  if (!query) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v instanceof Date ? v.getTime() : v));

function compare(a: unknown, b: unknown): number {
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  if (x === null || x === undefined || y === null || y === undefined) return (x == null ? 0 : 1) - (y == null ? 0 : 1);
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return String(x).localeCompare(String(y));
}

function matches(row: Row, f: FilterEntry): boolean {
  const v = toRaw(row)[f.field];
  const a = text(v).toLowerCase();
  const b = text(f.value).toLowerCase();
  switch (f.operator) {
    case 'eq':
      return a === b;
    case 'neq':
      return a !== b;
    case 'contains':
      return a.includes(b);
    case 'doesnotcontain':
      return !a.includes(b);
    case 'startswith':
      return a.startsWith(b);
    case 'endswith':
      return a.endsWith(b);
    case 'gt':
      return compare(v, f.value) > 0;
    case 'gte':
      return compare(v, f.value) >= 0;
    case 'lt':
      return compare(v, f.value) < 0;
    case 'lte':
      return compare(v, f.value) <= 0;
    case 'isnull':
      return v === null || v === undefined;
    case 'isnotnull':
      return v !== null && v !== undefined;
    default:
      return true;
  }
}

/** Sort and filter in the app, for lists whose service does neither. */
export function applyLocally<R extends Row>(rows: R[], sort: SortEntry[] | null, filter: FilterEntry[] | null): R[] {
  let out = filter?.length ? rows.filter((r) => filter.every((f) => matches(r, f))) : rows.slice();
  if (sort?.length) {
    out = out
      .map((row, i) => ({ row, i }))
      .sort((x, y) => {
        for (const s of sort) {
          const c = compare(toRaw(x.row)[s.field], toRaw(y.row)[s.field]);
          if (c) return s.dir.toUpperCase() === 'DESC' ? -c : c;
        }
        return x.i - y.i;
      })
      .map((e) => e.row);
  }
  return out;
}
