// A remote list: reads pages from the club service, keeps its rows as records of a type, tracks what
// was changed in the app and sends each pending change in a request of its own.
import { reactive, toRaw } from 'vue';
import type { Failure, Http, ListInit, ListResponse } from '../http';
import {
  busyIndicator,
  type ListReadOutcome,
  type ListRequestEvent,
  type ListRequestKind,
  type ListViewSource,
} from '../../platform/screens/listview';
import { ChangeTracker, clone, defineRecordType, type RecordType, type RecordTypeDef, type Row } from './records';
import {
  applyLocally,
  DATETIME,
  encodeForm,
  readParams,
  toWireValues,
  withQuery,
  type FilterEntry,
  type QueryForm,
  type SortEntry,
} from './wire';

/** The parts of the application context a list uses. */
export interface ListContext {
  utils: {
    toast(message: string): void;
    progress(state: boolean): void;
    mask(state: boolean): void;
  };
  /** The one request path: bearer, list time-out, and a 401 handed to the session. */
  http: Pick<Http, 'list'>;
  url(path: string): string;
}

export type WriteKind = 'create' | 'update' | 'destroy';

export interface Transport {
  path: string;
  method?: string;
  /** Writes: form-encoded unless "application/json". */
  contentType?: string;
}

export interface Transports {
  read: string | Transport;
  /** The owner says PUT or POST. */
  create?: Transport & { method: 'PUT' | 'POST' };
  /** POST unless said otherwise. */
  update?: string | Transport;
  /** DELETE unless said otherwise. */
  destroy?: string | Transport;
}

export interface AnswerSchema {
  /** Where the rows stand: "records" (default), "data", "data.items", or a function of the answer. */
  data?: string | ((answer: any) => unknown);
  /** Where the count stands; without one (and with a named root) the count is the number of rows. */
  total?: string | ((answer: any) => unknown);
}

export interface ListSourceOptions<R extends Row = Row> {
  transport: Transports;
  type: RecordType | RecordTypeDef;
  schema?: AnswerSchema;
  /** Paged by the service (default), with `pageSize` rows a page. */
  serverPaging?: boolean;
  pageSize?: number;
  sort?: SortEntry[];
  filter?: FilterEntry[];
  sortAs?: QueryForm;
  filterAs?: QueryForm;
  /** The owner's own read parameters, asked at each read. */
  params?: () => Row;
  /**
   * The owner's write mapping for create and update: gets plain values (dates still dates) and returns
   * the body, or changes it in place. Dates it leaves are written as "yyyy-MM-dd HH:mm:ss".
   */
  write?: (values: Row, change: { kind: 'create' | 'update'; record: R }) => Row | void;
}

export interface ReadOutcome extends ListReadOutcome {
  /** A newer read took over; these rows were dropped. */
  stale?: boolean;
  /** Why the read failed; a 401 has gone to the session as well. */
  failure?: Failure;
}

export interface WriteResult<R = Row> {
  kind: WriteKind;
  record: R;
  ok: boolean;
  /** The service's envelope, when it answered with one. */
  response?: ListResponse;
  /** Why the request failed, when it did not come back with an answer. */
  failure?: Failure;
}

export interface SyncResult<R = Row> {
  /** Every request sent ended with `success`. */
  ok: boolean;
  results: WriteResult<R>[];
}

export interface PendingChange<R = Row> {
  kind: WriteKind;
  record: R;
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

function pick(answer: unknown, where: string | ((a: any) => unknown)): unknown {
  if (typeof where === 'function') return where(answer);
  let v: any = answer;
  for (const part of where.split('.')) v = v !== null && typeof v === 'object' ? v[part] : undefined;
  return v;
}

const transportOf = (t: string | Transport | undefined, method: string): Required<Transport> | null =>
  t === undefined
    ? null
    : typeof t === 'string'
      ? { path: t, method, contentType: FORM }
      : { path: t.path, method: t.method ?? method, contentType: t.contentType ?? FORM };

export type ListSource<R extends Row = Row> = ReturnType<typeof createListSource<R>>;

export function createListSource<R extends Row = Row>(ctx: ListContext, options: ListSourceOptions<R>) {
  const type: RecordType = 'fromRow' in options.type ? options.type : defineRecordType(options.type);
  const idField = type.id;
  const tracker = new ChangeTracker(type);
  const transports = {
    read: transportOf(options.transport.read, 'GET')!,
    create: transportOf(options.transport.create, 'PUT'),
    update: transportOf(options.transport.update, 'POST'),
    destroy: transportOf(options.transport.destroy, 'DELETE'),
  };
  const schema = { data: options.schema?.data ?? 'records', total: options.schema?.total };
  const countFromTotal = schema.total !== undefined || options.schema?.data === undefined;
  const totalWhere = schema.total ?? 'total';
  const paged = options.serverPaging !== false;
  const pageSize = options.pageSize ?? 100;
  let sort: SortEntry[] | null = options.sort ?? null;
  let filter: FilterEntry[] | null = options.filter ?? null;

  const rows = reactive([] as Row[]) as R[];
  const state = reactive({
    total: null as number | null,
    initialized: false,
    reading: false,
  });
  /** The records in the order last read: what a cancel returns to. */
  let readOrder: Row[] = [];
  /** Records removed in the app, with the place they had, until their destroy is sent. */
  const removed = new Map<Row, number>();
  const inFlight = new Set<Row>();
  // Created on the service, which did not answer with the id: no longer a create to send.
  const created = new WeakSet<Row>();
  let page = 0;
  let generation = 0;
  let reading: Promise<ReadOutcome> | null = null;
  let nexting: Promise<ReadOutcome> | null = null;

  const listeners = new Set<(e: ListRequestEvent) => void>();
  const emit = (e: ListRequestEvent) => listeners.forEach((l) => l(e));
  listeners.add(busyIndicator(ctx.utils));

  function end(kind: ListRequestKind, ok: boolean, extra: Partial<ListRequestEvent> = {}) {
    const first = !state.initialized && extra.current !== false;
    if (first) state.initialized = true;
    emit({ phase: 'end', kind, ok, first, ...extra });
  }

  const send = (address: string, init: ListInit) => ctx.http.list(address, init);

  function toRecords(answer: unknown): { records: Row[]; total: number } {
    const data = pick(answer, schema.data);
    const list = Array.isArray(data) ? data : [];
    let records = list.filter((r) => r !== null && typeof r === 'object').map((r) => type.fromRow(r as Row));
    const localSort = sortAs() === 'app' ? sort : null;
    const localFilter = filterAs() === 'app' ? filter : null;
    if (localSort || localFilter) records = applyLocally(records, localSort, localFilter);
    let total = records.length;
    if (countFromTotal && paged) {
      const t = Number(pick(answer, totalWhere));
      total = Number.isFinite(t) ? t : 0;
    }
    return { records, total };
  }

  const sortAs = () => options.sortAs ?? (paged ? 'bracket' : 'app');
  const filterAs = () => options.filterAs ?? (paged ? 'bracket' : 'app');

  function readAddress(p: number): string {
    const params = readParams({
      params: options.params?.(),
      paging: paged ? { page: p, pageSize } : null,
      sort,
      filter,
      sortAs: sortAs(),
      filterAs: filterAs(),
    });
    return withQuery(ctx.url(transports.read.path), params);
  }

  async function load(p: number, replace: boolean): Promise<ReadOutcome> {
    if (replace) generation++;
    const mine = generation;
    emit({ phase: 'start', kind: 'read', page: p });
    const answer = await send(readAddress(p), { method: transports.read.method });
    if (mine !== generation) {
      end('read', answer.ok, { page: p, current: false });
      return { ok: false, stale: true };
    }
    if (!answer.ok) {
      // The list keeps the rows it had.
      end('read', false, { page: p, current: true });
      return { ok: false, failure: answer.failure };
    }
    const { records, total } = toRecords(answer.body);
    records.forEach((r) => tracker.accept(r));
    if (replace) {
      removed.clear();
      readOrder = records;
      rows.splice(0, rows.length, ...(records as R[]));
    } else {
      // A row created since the earlier page shifts the pages: never show one twice.
      const seen = new Set(rows.map((r) => String(toRaw(r)[idField])));
      const fresh = records.filter((r) => r[idField] === null || !seen.has(String(r[idField])));
      readOrder.push(...fresh);
      rows.push(...(fresh as R[]));
    }
    page = p;
    state.total = total;
    end('read', true, { page: p, current: true });
    return { ok: true };
  }

  function read(): Promise<ReadOutcome> {
    state.reading = true;
    const run = load(1, true);
    reading = run;
    nexting = null;
    void run.then(() => {
      if (reading === run) {
        reading = null;
        state.reading = false;
      }
    });
    return run;
  }

  function hasMore(): boolean {
    return paged && state.total !== null && page > 0 && page * pageSize < state.total;
  }

  function next(): Promise<ReadOutcome> {
    if (reading) return reading;
    if (nexting) return nexting;
    if (!hasMore()) return Promise.resolve({ ok: true });
    const run = load(page + 1, false);
    nexting = run;
    void run.then(() => {
      if (nexting === run) nexting = null;
    });
    return run;
  }

  const indexOf = (record: Row) => {
    const raw = toRaw(record);
    return rows.findIndex((r) => toRaw(r) === raw);
  };

  function writeBody(kind: WriteKind, record: Row): Row {
    const raw = toRaw(record);
    if (kind === 'destroy') return { [idField]: raw[idField] };
    // A copy: the mapping may change it freely, and dates stay dates for it to format its own way.
    const values = clone(raw);
    const mapped = options.write?.(values, { kind, record: record as R }) ?? values;
    return toWireValues(mapped, DATETIME) as Row;
  }

  async function write(kind: WriteKind, record: R): Promise<WriteResult<R>> {
    const transport = transports[kind];
    if (!transport) {
      console.warn(`This list has no ${kind} transport`);
      return { kind, record, ok: false };
    }
    const raw = toRaw(record);
    inFlight.add(raw);
    const body = writeBody(kind, record);
    emit({ phase: 'start', kind });
    const json = transport.contentType.startsWith('application/json');
    const answer = await send(ctx.url(transport.path), {
      method: transport.method,
      contentType: transport.contentType,
      body: json ? JSON.stringify(body) : encodeForm(body),
    });
    inFlight.delete(raw);
    const response =
      answer.ok && answer.body !== null && typeof answer.body === 'object' ? (answer.body as ListResponse) : undefined;
    const ok = response?.success === true;
    if (response?.msg) ctx.utils.toast(String(response.msg));
    if (ok) accepted(kind, record, response);
    else if (kind === 'destroy') reinstate(record);
    end(kind, ok);
    return { kind, record, ok, response, ...(answer.ok ? {} : { failure: answer.failure }) };
  }

  function accepted(kind: WriteKind, record: R, response: ListResponse | undefined) {
    const raw = toRaw(record);
    if (kind === 'destroy') {
      removed.delete(raw);
      readOrder = readOrder.filter((r) => r !== raw);
      tracker.forget(raw);
      return;
    }
    const data = response?.data;
    if (kind === 'create' && data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const fresh = type.fromRow(data as Row);
      if (fresh[idField] !== null) Object.assign(record, fresh);
    }
    if (kind === 'create') created.add(raw);
    if (kind === 'create' && !readOrder.includes(raw)) {
      const at = indexOf(record);
      readOrder.splice(at < 0 ? readOrder.length : Math.min(at, readOrder.length), 0, raw);
    }
    tracker.accept(record);
  }

  /** The service kept a record whose destroy it refused: it shows again where it stood. */
  function reinstate(record: R) {
    const raw = toRaw(record);
    const at = removed.get(raw);
    if (at === undefined) return;
    removed.delete(raw);
    if (indexOf(record) < 0) rows.splice(Math.min(at, rows.length), 0, record);
  }

  function pending(record?: R): PendingChange<R>[] {
    const out: PendingChange<R>[] = [];
    const only = record ? toRaw(record) : null;
    for (const r of rows) {
      const raw = toRaw(r);
      if ((only && raw !== only) || inFlight.has(raw)) continue;
      if (tracker.isNew(raw) && !created.has(raw)) out.push({ kind: 'create', record: r });
      else if (!tracker.isNew(raw) && tracker.isDirty(raw)) out.push({ kind: 'update', record: r });
    }
    for (const raw of removed.keys()) {
      if ((only && raw !== only) || inFlight.has(raw)) continue;
      out.push({ kind: 'destroy', record: reactiveOf(raw) });
    }
    return out;
  }

  // Removed records are no longer in the reactive rows; give callers the proxy they would have had.
  const reactiveOf = (raw: Row) => reactive(raw) as R;

  const source = {
    state,
    get rows(): R[] {
      return rows;
    },
    get total(): number | null {
      return state.total;
    },
    get initialized(): boolean {
      return state.initialized;
    },
    /** A module that rebuilds its list clears it to play the entry animation again. */
    set initialized(value: boolean) {
      state.initialized = value;
    },
    get type() {
      return type;
    },
    subscribe(listener: (e: ListRequestEvent) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    read,
    next,
    hasMore,
    get pageSize() {
      return pageSize;
    },
    get sort() {
      return sort;
    },
    set sort(value: SortEntry[] | null) {
      sort = value;
    },
    get filter() {
      return filter;
    },
    set filter(value: FilterEntry[] | null) {
      filter = value;
    },
    /** The list's record with this id, as shown. */
    get(id: unknown): R | null {
      if (id === null || id === undefined) return null;
      return rows.find((r) => String(toRaw(r)[idField]) === String(id)) ?? null;
    },
    /** A new record with the type's defaults (and `values`), first in the list. */
    add(values?: Row): R {
      const record = type.create(values);
      tracker.accept(record);
      rows.unshift(record as R);
      return rows[0];
    },
    /** Takes the record out of the list; a record that exists on the service waits for its destroy. */
    remove(record: R): void {
      const at = indexOf(record);
      if (at >= 0) rows.splice(at, 1);
      const raw = toRaw(record);
      if (tracker.isNew(raw)) tracker.forget(raw);
      else if (!removed.has(raw)) removed.set(raw, at < 0 ? rows.length : at);
    },
    /** The record is one of this list's own: shown, or removed and waiting for its destroy. */
    holds: (record: R) => indexOf(record) >= 0 || removed.has(toRaw(record)),
    isNew: (record: R) => tracker.isNew(toRaw(record)),
    /** Changed in the app since read: a field set to another value, or a nested list gained or lost an entry. */
    isDirty: (record: R) => tracker.isDirty(toRaw(record)),
    /** The changes waiting to be sent, all or one record's. */
    pending,
    hasChanges: (record?: R) => pending(record).length > 0,
    /** Every record back to its values last read; records added in the app go, removed ones come back. */
    cancelChanges(): void {
      removed.clear();
      for (const raw of readOrder) tracker.restore(reactiveOf(raw));
      rows.splice(0, rows.length, ...(readOrder as R[]));
    },
    /**
     * Sends the pending changes, one request each (of one record when given), one after the other.
     * Each answer's `msg` is toasted.
     */
    async sync(record?: R): Promise<SyncResult<R>> {
      const results: WriteResult<R>[] = [];
      for (const change of pending(record)) results.push(await write(change.kind, change.record));
      return { ok: results.every((r) => r.ok), results };
    },
  };
  return source satisfies ListViewSource<R>;
}
