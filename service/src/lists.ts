import type { Db } from './db';
import { ListRefusal, toBool } from './http';

// Paged list reads. Sort and filter arrive as JSON text or as bracket-form fields; either way every
// field name is looked up in the endpoint's own list and every value is bound, never written into SQL.

export type FieldType = 'text' | 'number' | 'date' | 'bool';

/** API field name → column of the endpoint's inner SELECT, and how to read values compared with it. */
export type FieldMap = Record<string, { column?: string; type: FieldType }>;

export interface SortKey {
  field: string;
  dir: 'asc' | 'desc';
}

const MAX_TAKE = 1000;
const MAX_DEPTH = 4;
const MAX_TERMS = 50;

const OPERATORS = new Set([
  'eq',
  'neq',
  'contains',
  'doesnotcontain',
  'startswith',
  'endswith',
  'gte',
  'gt',
  'lte',
  'lt',
  'isnull',
  'isnotnull',
  'isempty',
  'isnotempty',
]);

function decode(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  const t = v.trim();
  if (t === '') return undefined;
  try {
    return JSON.parse(t);
  } catch {
    throw new ListRefusal('The sort or filter of this list cannot be read.');
  }
}

/** qs turns a[0][b] into an array, but a sparse or long one into an object with numeric keys. */
function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (v && typeof v === 'object') {
    const keys = Object.keys(v);
    if (keys.length && keys.every((k) => /^\d+$/.test(k))) {
      return keys
        .map(Number)
        .sort((a, b) => a - b)
        .map((k) => (v as Record<string, unknown>)[k]);
    }
    return [v];
  }
  return [];
}

function column(fields: FieldMap, name: unknown) {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(fields, name)) {
    throw new ListRefusal('This list cannot be sorted or filtered by that field.');
  }
  const field = fields[name];
  return { sql: `"${field.column ?? name}"`, type: field.type };
}

function nonNegInt(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new ListRefusal('The paging of this list cannot be read.');
  return n;
}

export function parseSort(raw: unknown, fields: FieldMap): SortKey[] {
  const items = asList(decode(raw));
  return items.map((item) => {
    if (!item || typeof item !== 'object') throw new ListRefusal('The sort of this list cannot be read.');
    const { field, dir } = item as Record<string, unknown>;
    column(fields, field);
    const d = dir === undefined || dir === null || dir === '' ? 'asc' : String(dir).toLowerCase();
    if (d !== 'asc' && d !== 'desc') throw new ListRefusal('The sort of this list cannot be read.');
    return { field: field as string, dir: d };
  });
}

function comparable(type: FieldType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'number': {
      const n = typeof value === 'number' ? value : Number(String(value).trim());
      if (String(value).trim() === '' || !Number.isFinite(n)) throw new ListRefusal('A filter value is not a number.');
      return n;
    }
    case 'bool': {
      const b = toBool(value);
      if (b === undefined) throw new ListRefusal('A filter value is not yes or no.');
      return b ? 'Y' : 'N';
    }
    case 'date': {
      // Dates are stored as local "yyyy-MM-dd HH:mm:ss" text; an ISO value compares on the same prefix.
      const s = String(value)
        .replace('T', ' ')
        .replace(/(\.\d+)?(Z|[+-]\d\d:?\d\d)?$/, '');
      if (!/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(s))
        throw new ListRefusal('A filter value is not a date.');
      return s;
    }
    default:
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
}

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

function filterSql(node: unknown, fields: FieldMap, params: unknown[], depth: number, count: { n: number }): string {
  if (depth > MAX_DEPTH) throw new ListRefusal('The filter of this list is nested too deeply.');
  if (!node || typeof node !== 'object') throw new ListRefusal('The filter of this list cannot be read.');
  const f = node as Record<string, unknown>;
  if ('filters' in f) {
    const logic = f.logic === undefined || f.logic === null ? 'and' : String(f.logic).toLowerCase();
    if (logic !== 'and' && logic !== 'or') throw new ListRefusal('The filter of this list cannot be read.');
    const parts = asList(f.filters).map((child) => filterSql(child, fields, params, depth + 1, count));
    if (!parts.length) return '';
    return `(${parts.filter(Boolean).join(logic === 'and' ? ' AND ' : ' OR ') || '1'})`;
  }
  if (++count.n > MAX_TERMS) throw new ListRefusal('The filter of this list is too long.');
  const col = column(fields, f.field);
  const op = String(f.operator ?? 'eq').toLowerCase();
  if (!OPERATORS.has(op)) throw new ListRefusal('The filter of this list uses an unknown comparison.');
  const text = col.type === 'text';
  const nocase = text && f.ignoreCase !== false && f.ignoreCase !== 'false' ? ' COLLATE NOCASE' : '';
  switch (op) {
    case 'isnull':
      return `${col.sql} IS NULL`;
    case 'isnotnull':
      return `${col.sql} IS NOT NULL`;
    case 'isempty':
      return `(${col.sql} IS NULL OR ${col.sql} = '')`;
    case 'isnotempty':
      return `(${col.sql} IS NOT NULL AND ${col.sql} <> '')`;
    case 'contains':
    case 'doesnotcontain':
    case 'startswith':
    case 'endswith': {
      const v = likeEscape(String(f.value ?? ''));
      params.push(op === 'startswith' ? `${v}%` : op === 'endswith' ? `%${v}` : `%${v}%`);
      return `${op === 'doesnotcontain' ? 'NOT ' : ''}CAST(${col.sql} AS TEXT) LIKE ? ESCAPE '\\'`;
    }
    default: {
      const v = comparable(col.type, f.value);
      if (v === null) return op === 'neq' ? `${col.sql} IS NOT NULL` : op === 'eq' ? `${col.sql} IS NULL` : '0';
      params.push(v);
      const sqlOp = { eq: '=', neq: '<>', gte: '>=', gt: '>', lte: '<=', lt: '<' }[op]!;
      return `${col.sql}${nocase} ${sqlOp} ?`;
    }
  }
}

export function parseFilter(raw: unknown, fields: FieldMap): { where: string; params: unknown[] } {
  const node = decode(raw);
  const params: unknown[] = [];
  if (node === undefined || node === null) return { where: '', params };
  const where = filterSql(node, fields, params, 0, { n: 0 });
  return { where, params };
}

export interface Paging {
  take: number | null;
  skip: number;
}

export function parsePaging(q: Record<string, unknown>): Paging {
  let take = nonNegInt(q.take);
  let skip = nonNegInt(q.skip) ?? 0;
  if (take === null) {
    const pageSize = nonNegInt(q.pageSize);
    const page = nonNegInt(q.page);
    if (pageSize) {
      take = pageSize;
      if (q.skip === undefined && page) skip = (page - 1) * pageSize;
    }
  }
  if (take !== null) take = Math.min(take, MAX_TAKE);
  return { take, skip };
}

export interface ListSource {
  /** A SELECT whose columns carry the API names; it may hold its own bound placeholders. */
  sql: string;
  params?: unknown[];
  fields: FieldMap;
  defaultSort: SortKey[];
}

/** Runs one paged read: `total` counts every match, `records` is the requested window. */
export function readList(
  db: Db,
  source: ListSource,
  q: Record<string, unknown>,
): { records: Record<string, unknown>[]; total: number } {
  const sort = parseSort(q.sort, source.fields);
  const { where, params } = parseFilter(q.filter, source.fields);
  const { take, skip } = parsePaging(q);
  const base = `FROM (${source.sql}) AS t${where ? ` WHERE ${where}` : ''}`;
  const all = [...(source.params ?? []), ...params];
  const total = (db.prepare(`SELECT COUNT(*) AS n ${base}`).get(...all) as { n: number }).n;
  const order = (sort.length ? sort : source.defaultSort)
    .map((s) => `${column(source.fields, s.field).sql} ${s.dir === 'desc' ? 'DESC' : 'ASC'}`)
    .join(', ');
  const records = db
    .prepare(`SELECT * ${base}${order ? ` ORDER BY ${order}` : ''} LIMIT ? OFFSET ?`)
    .all(...all, take ?? -1, skip) as Record<string, unknown>[];
  return { records, total };
}
