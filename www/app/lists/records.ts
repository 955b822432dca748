// Record types of remote lists: fields with types, defaults and parse rules, and the change tracking
// that decides what a record has pending against the values last read.
import { parseServiceDate } from '../../foundation/dates';
import { toRaw } from 'vue';

export type FieldType = 'string' | 'number' | 'boolean' | 'date' | 'object' | 'array';

export type Row = Record<string, unknown>;

export interface FieldDef {
  type: FieldType;
  /** A function for objects and lists, so that records never share one. */
  default?: unknown;
  /** Applied to each value read from the service, in place of the type's own reading. */
  parse?: (value: unknown, row: Row) => unknown;
  /** Never changed by an editor: ignored by change tracking. */
  readonly?: boolean;
}

export interface RecordTypeDef {
  /** The identity field; "id" unless named. */
  id?: string;
  fields: Record<string, FieldDef>;
}

export interface RecordType {
  readonly id: string;
  readonly fields: Readonly<Record<string, FieldDef>>;
  /** A record from a service row: declared fields parsed or defaulted, other members kept as sent. */
  fromRow(row: Row): Row;
  /** A record with the defaults, new (its identity null). */
  create(values?: Row): Row;
}

/** "Y"/"N" from the service, or already booleans, as booleans. */
export function yesNo(value: unknown): boolean | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const s = String(value).trim().toLowerCase();
  if (s === 'y' || s === 'yes' || s === 'true' || s === '1') return true;
  if (s === 'n' || s === 'no' || s === 'false' || s === '0') return false;
  return null;
}

function readAs(type: FieldType, value: unknown, fallback: () => unknown): unknown {
  if (value === undefined) return fallback();
  switch (type) {
    case 'string':
      return value === null ? null : String(value);
    case 'number': {
      if (value === null || value === '') return null;
      const n = Number(value);
      return Number.isNaN(n) ? null : n;
    }
    case 'boolean':
      return yesNo(value);
    case 'date':
      return parseServiceDate(value);
    case 'array':
      return Array.isArray(value) ? value : fallback();
    default:
      return value;
  }
}

const TYPE_DEFAULTS: Record<FieldType, () => unknown> = {
  string: () => '',
  number: () => null,
  boolean: () => false,
  date: () => null,
  object: () => null,
  array: () => [],
};

export function defineRecordType(def: RecordTypeDef): RecordType {
  const id = def.id ?? 'id';
  const fields = { ...def.fields };
  const defaultOf = (name: string) => {
    const d = fields[name].default;
    if (typeof d === 'function') return (d as () => unknown)();
    return d === undefined ? TYPE_DEFAULTS[fields[name].type]() : clone(d);
  };
  return {
    id,
    fields,
    fromRow(row) {
      const record: Row = { ...row };
      if (!(id in record)) record[id] = null;
      for (const [name, field] of Object.entries(fields)) {
        const value = row[name];
        record[name] =
          field.parse && value !== undefined
            ? field.parse(value, row)
            : readAs(field.type, value, () => defaultOf(name));
      }
      return record;
    },
    create(values) {
      const record: Row = { [id]: null };
      for (const name of Object.keys(fields)) record[name] = defaultOf(name);
      return Object.assign(record, values);
    },
  };
}

const isPlainObject = (v: unknown): v is Row =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);

/** A deep copy of plain data (objects, lists, dates), without Vue's proxies. */
export function clone<T>(value: T): T {
  const v = toRaw(value) as unknown;
  if (v instanceof Date) return new Date(v.getTime()) as T;
  if (Array.isArray(v)) return v.map((x) => clone(x)) as T;
  if (isPlainObject(v)) {
    const out: Row = {};
    for (const [k, x] of Object.entries(v)) out[k] = clone(x);
    return out as T;
  }
  return v as T;
}

interface Baseline {
  /** The values last read, deep, for restoring. */
  values: Row;
  /** What "the same" means per member: the entries of a list, the object itself. */
  refs: Row;
}

function refsOf(record: Row): Row {
  const refs: Row = {};
  for (const [k, v] of Object.entries(record)) {
    const raw = toRaw(v) as unknown;
    refs[k] = Array.isArray(raw) ? raw.map((x) => toRaw(x) as unknown) : raw;
  }
  return refs;
}

function sameDate(a: Date, b: unknown) {
  return b instanceof Date && (a.getTime() === b.getTime() || (Number.isNaN(a.getTime()) && Number.isNaN(b.getTime())));
}

/**
 * A member counts as changed when set to a different value, or when a list gains or loses an entry;
 * a change inside an entry, or inside a nested object, does not count.
 */
function sameValue(current: unknown, ref: unknown): boolean {
  const cur = toRaw(current) as unknown;
  if (cur instanceof Date) return sameDate(cur, ref);
  if (Array.isArray(cur)) {
    if (!Array.isArray(ref) || ref.length !== cur.length) return false;
    return cur.every((x, i) => (toRaw(x) as unknown) === ref[i]);
  }
  if (cur === null || cur === undefined) return ref === null || ref === undefined;
  return cur === ref || (typeof cur === 'number' && Number.isNaN(cur) && Number.isNaN(ref));
}

/** Remembers each record's values as last read and compares against them. */
export class ChangeTracker {
  private readonly baselines = new WeakMap<object, Baseline>();

  constructor(private readonly type: RecordType) {}

  /** The record's current values become the ones last read. */
  accept(record: Row): void {
    const raw = toRaw(record);
    this.baselines.set(raw, { values: clone(raw), refs: refsOf(raw) });
  }

  forget(record: Row): void {
    this.baselines.delete(toRaw(record));
  }

  isNew(record: Row): boolean {
    const id = record[this.type.id];
    return id === null || id === undefined;
  }

  isDirty(record: Row): boolean {
    const raw = toRaw(record);
    const base = this.baselines.get(raw);
    if (!base) return true;
    const keys = new Set([...Object.keys(base.refs), ...Object.keys(raw)]);
    for (const k of keys) {
      if (k === this.type.id || this.type.fields[k]?.readonly) continue;
      if (!sameValue(raw[k], base.refs[k])) return true;
    }
    return false;
  }

  /** Puts back the values last read, in the same record object, so that whoever holds it sees them. */
  restore(record: Row): void {
    const raw = toRaw(record);
    const base = this.baselines.get(raw);
    if (!base) return;
    for (const k of Object.keys(raw)) if (!(k in base.values)) delete record[k];
    for (const [k, v] of Object.entries(base.values)) record[k] = clone(v);
    base.refs = refsOf(raw);
  }
}
