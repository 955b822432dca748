import { afterEach, describe, expect, test, vi } from 'vitest';
import { createListSource, type ListSourceOptions } from './listSource';
import { defineRecordType, type Row } from './records';
import { fakeContext, fakeService, items, json } from './testing/fakeService';
import { formatDate } from '../../foundation/dates';

const itemType = defineRecordType({
  fields: {
    name: { type: 'string' },
    number: { type: 'number', default: 0 },
    active: { type: 'boolean', default: true },
    created: { type: 'date' },
    code: { type: 'string', readonly: true },
    players: { type: 'array' },
    tags: { type: 'array' },
    meta: { type: 'object' },
    dirty_flag: { type: 'string', default: false },
  },
});

/** A record of the test list as the app sees it once read. */
interface Item extends Row {
  name?: string | null;
  created?: Date | null;
  code?: string | null;
  players: Array<{ id: number; name?: string }>;
  tags: string[];
  meta: { a?: number; at?: Date };
}

function setup(rows: Row[] = items(3), options: Partial<ListSourceOptions<Item>> = {}) {
  const service = fakeService(rows);
  const ctx = fakeContext(service.fetch);
  const source = createListSource<Item>(ctx, {
    transport: {
      read: 'api/items',
      create: { path: 'api/items', method: 'PUT' },
      update: 'api/items/update',
      destroy: 'api/items/destroy',
    },
    type: itemType,
    ...options,
  });
  return { service, ctx, source };
}

const nested = () => [
  {
    id: 1,
    name: 'One',
    number: '5',
    active: 'Y',
    created: '2024-03-05 14:07:09',
    code: 'A',
    players: [
      { id: 10, name: 'Ann' },
      { id: 11, name: 'Bob' },
    ],
    tags: ['x'],
    meta: { a: 1 },
  },
  { id: 2, name: 'Two', active: 'N', players: [] },
];

afterEach(() => vi.useRealTimers());

describe('reading', () => {
  test('rows become records of the type: parse rules, defaults, members kept as sent', async () => {
    const { source } = setup([{ id: 4, name: 'A', number: '12', active: 'N', created: '2024-03-05', extra: 'kept' }]);
    await source.read();
    const r = source.rows[0];
    expect(r).toMatchObject({ id: 4, name: 'A', number: 12, active: false, extra: 'kept', players: [], meta: null });
    expect(r.created).toEqual(new Date(2024, 2, 5));
    expect(source.total).toBe(1);
  });

  test.each([
    ['Y', true],
    ['N', false],
    [true, true],
    [false, false],
    [null, null],
  ])('the yes/no flag %j reads as %j', async (sent, read) => {
    const { source } = setup([{ id: 1, active: sent }]);
    await source.read();
    expect(source.rows[0].active).toBe(read);
  });

  test('a named root without a count counts its rows', async () => {
    const { source, service } = setup([], { schema: { data: 'data.items' }, serverPaging: false });
    service.answer(() => json({ data: { items: [{ id: 1 }, { id: 2 }] } }));
    await source.read();
    expect(source.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(source.total).toBe(2);
    expect(service.sent[0].query.has('take')).toBe(false);
  });

  test('a named root and count', async () => {
    const { source, service } = setup([], { schema: { data: 'assigned', total: 'count' } });
    service.answer(() => json({ assigned: [{ id: 5 }], count: 7 }));
    await source.read();
    expect(source.total).toBe(7);
  });

  test('the bearer is the token current when each request is sent', async () => {
    const { source, service, ctx } = setup();
    await source.read();
    ctx.setToken('T2');
    await source.read();
    expect(service.sent.map((s) => s.headers.Authorization)).toEqual(['Bearer T1', 'Bearer T2']);
  });
});

describe('paging', () => {
  test('250 rows: pages at skip 0, 100 and 200, then no more requests', async () => {
    const { source, service } = setup(items(250));
    await source.read();
    while (source.hasMore()) await source.next();
    await source.next();
    const pages = service.reads().map((s) => ['take', 'skip', 'page', 'pageSize'].map((k) => s.query.get(k)).join(' '));
    expect(pages).toEqual(['100 0 1 100', '100 100 2 100', '100 200 3 100']);
    expect(source.rows).toHaveLength(250);
  });

  test('the owner may give another page size', async () => {
    const { source, service } = setup(items(30), { pageSize: 20 });
    await source.read();
    await source.next();
    expect(service.reads().map((s) => s.query.get('skip'))).toEqual(['0', '20']);
  });

  test('a total of 0 has no next page', async () => {
    const { source, service } = setup([]);
    await source.read();
    await source.next();
    expect(source.total).toBe(0);
    expect(service.sent).toHaveLength(1);
  });

  test('a page that arrives after a re-read started is dropped', async () => {
    const { source, service } = setup(items(150));
    await source.read();
    const late = service.hold();
    const next = source.next();
    const again = source.read();
    await again;
    late.release();
    expect(await next).toMatchObject({ ok: false, stale: true });
    expect(source.rows).toHaveLength(100);
  });

  test('two calls for the next page send one request', async () => {
    const { source, service } = setup(items(150));
    await source.read();
    await Promise.all([source.next(), source.next()]);
    expect(service.reads()).toHaveLength(2);
    expect(source.rows).toHaveLength(150);
  });
});

describe('change tracking', () => {
  type Case = [string, (r: Item) => void, boolean];
  const cases: Case[] = [
    ['a field set to the same value', (r) => (r.name = 'One'), false],
    ['a field set to another value', (r) => (r.name = 'Uno'), true],
    ['a field changed and changed back', (r) => ((r.name = 'Uno'), (r.name = 'One')), false],
    ['a date set to the same moment', (r) => (r.created = new Date(2024, 2, 5, 14, 7, 9)), false],
    ['a date set to another day', (r) => (r.created = new Date(2024, 2, 6, 14, 7, 9)), true],
    ['an entry added to a nested list', (r) => r.players.push({ id: 12 }), true],
    ['an entry removed from a nested list', (r) => r.players.splice(0, 1), true],
    ['a field changed inside a nested entry', (r) => (r.players[0].name = 'Anna'), false],
    ['a nested list replaced by one with the same entries', (r) => (r.players = [...r.players]), false],
    ['a plain value added to a list', (r) => r.tags.push('y'), true],
    ['a member changed inside a nested object', (r) => (r.meta.a = 2), false],
    ['a nested object replaced', (r) => (r.meta = { a: 1 }), true],
    ['a read-only field changed', (r) => (r.code = 'B'), false],
    ['dirty_flag written', (r) => (r.dirty_flag = '2024-03-05T10:00:00.000Z'), true],
  ];
  test.each(cases)('%s: changed %s', async (_, edit, dirty) => {
    const { source } = setup(nested());
    await source.read();
    const record = source.rows[0];
    edit(record);
    expect(source.isDirty(record)).toBe(dirty);
    expect(source.hasChanges()).toBe(dirty);
  });
});

describe('cancelling changes', () => {
  test('values last read come back in the same records; added rows go, removed ones come back in place', async () => {
    const { source } = setup([...nested(), { id: 3, name: 'Three' }]);
    await source.read();
    const [one, two, three] = source.rows;
    one.name = 'Changed';
    one.players[0].name = 'Anna';
    one.players.push({ id: 12 });
    one.created = null;
    source.add({ name: 'New' });
    source.remove(two);

    source.cancelChanges();

    expect(source.rows).toEqual([one, two, three]);
    expect(source.rows[0]).toBe(one);
    expect(one).toMatchObject({ name: 'One', players: [{ id: 10, name: 'Ann' }, { id: 11 }] });
    expect(one.players).toHaveLength(2);
    expect(one.created).toEqual(new Date(2024, 2, 5, 14, 7, 9));
    expect(source.hasChanges()).toBe(false);
  });

  test('a change made after a cancel is tracked again', async () => {
    const { source } = setup(nested());
    await source.read();
    source.rows[0].players.push({ id: 12 });
    source.cancelChanges();
    expect(source.isDirty(source.rows[0])).toBe(false);
    source.rows[0].players.push({ id: 13 });
    expect(source.isDirty(source.rows[0])).toBe(true);
  });

  test('a record is new while its id is null; a new record removed leaves nothing to send', async () => {
    const { source, service } = setup();
    await source.read();
    const fresh = source.add();
    expect(source.isNew(fresh)).toBe(true);
    expect(fresh).toMatchObject({ id: null, name: '', number: 0, active: true, players: [] });
    source.remove(fresh);
    expect((await source.sync()).results).toEqual([]);
    expect(service.writes()).toEqual([]);
  });
});

describe('sending changes', () => {
  test('one request per pending change, each with its transport', async () => {
    const { source, service } = setup(items(3));
    await source.read();
    source.rows[0].name = 'Renamed';
    source.rows[1].number = 99;
    source.remove(source.rows[2]);
    source.add({ name: 'Added' });

    const result = await source.sync();

    expect(result.ok).toBe(true);
    expect(service.writes().map((s) => `${s.method} ${s.path}`)).toEqual([
      'PUT api/items',
      'POST api/items/update',
      'POST api/items/update',
      'DELETE api/items/destroy',
    ]);
    expect(
      service.writes().every((s) => s.headers['Content-Type'].startsWith('application/x-www-form-urlencoded')),
    ).toBe(true);
    expect(source.hasChanges()).toBe(false);
  });

  test('a destroy sends only the id', async () => {
    const { source, service } = setup(nested());
    await source.read();
    source.remove(source.rows[0]);
    await source.sync();
    expect(service.writes()[0].body).toBe('id=1');
  });

  test('sync of one record leaves the others pending', async () => {
    const { source, service } = setup(items(2));
    await source.read();
    const [a, b] = source.rows;
    a.name = 'A2';
    b.name = 'B2';
    await source.sync(b);
    expect(service.writes().map((s) => new URLSearchParams(s.body).get('name'))).toEqual(['B2']);
    expect(source.isDirty(a)).toBe(true);
  });

  test('the write mapping formats dates and flags; dates it leaves use the service pattern', async () => {
    const { source, service } = setup(nested(), {
      write: (values) => {
        values.created = formatDate(values.created as Date | null, 'yyyy-MM-dd');
        values.active = values.active ? 'Y' : 'N';
        delete values.code;
      },
    });
    await source.read();
    const r = source.rows[0];
    r.name = 'Uno';
    r.meta = { at: new Date(2024, 0, 2, 8, 30, 0) };
    await source.sync();
    const fields = Object.fromEntries(service.writes()[0].fields);
    expect(fields).toMatchObject({
      id: '1',
      name: 'Uno',
      created: '2024-03-05',
      active: 'Y',
      'players[0][id]': '10',
      'players[1][name]': 'Bob',
      'tags[]': 'x',
      'meta[at]': '2024-01-02 08:30:00',
      dirty_flag: 'false',
    });
    expect(fields).not.toHaveProperty('code');
    // The mapping works on a copy: the record keeps its date.
    expect(r.created).toBeInstanceOf(Date);
  });

  test('a created record takes the id the service answers with', async () => {
    const { source, service } = setup([]);
    await source.read();
    const r = source.add({ name: 'New' });
    service.answer(() => json({ success: true, msg: '', data: { id: 42, name: 'New' } }));
    await source.sync();
    expect(r.id).toBe(42);
    expect(source.hasChanges()).toBe(false);
  });

  test('a refused update toasts its msg and stays pending', async () => {
    const { source, service, ctx } = setup(items(1));
    await source.read();
    source.rows[0].name = 'X';
    service.answer(() => json({ success: false, msg: 'Name taken' }));
    const result = await source.sync();
    expect(result.ok).toBe(false);
    expect(ctx.utils.toast).toHaveBeenCalledWith('Name taken');
    expect(source.rows[0].name).toBe('X');
    expect(source.isDirty(source.rows[0])).toBe(true);
  });

  test('a refused destroy puts the record back where it was', async () => {
    const { source, service } = setup(items(3));
    await source.read();
    const middle = source.rows[1];
    source.remove(middle);
    service.answer(() => json({ success: false, msg: 'In use' }));
    await source.sync();
    expect(source.rows[1]).toBe(middle);
    expect(source.hasChanges()).toBe(false);
  });
});

describe('busy indicators and failures', () => {
  test('a read shows the progress bar only; a write the mask as well; both end hidden', async () => {
    const { source, ctx } = setup(items(1));
    await source.read();
    expect(ctx.utils.progress.mock.calls).toEqual([[true], [false]]);
    expect(ctx.utils.mask).not.toHaveBeenCalled();
    source.rows[0].name = 'X';
    await source.sync();
    expect(ctx.utils.mask.mock.calls).toEqual([[true], [false]]);
  });

  type Failure = [string, () => Response | Promise<Response>, boolean];
  const failures: Failure[] = [
    ['401', () => json({ message: 'Token expired' }, 401, 'Unauthorized'), true],
    ['403 refusal', () => json({ message: 'Not allowed' }, 403, 'Forbidden'), false],
    ['500', () => new Response('oops', { status: 500, statusText: 'Server Error' }), false],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['200 that is not JSON', () => new Response('<html>', { status: 200 }), false],
  ];

  test.each(failures)('a read failing with %s keeps the rows and shows nothing', async (_, answer, unauthorized) => {
    const { source, service, ctx } = setup(items(2));
    await source.read();
    ctx.utils.mask(true);
    service.answer(answer);
    const outcome = await source.read();
    expect(outcome.ok).toBe(false);
    expect(source.rows).toHaveLength(2);
    expect(ctx.utils.progress).toHaveBeenLastCalledWith(false);
    expect(ctx.utils.mask).toHaveBeenLastCalledWith(false);
    expect(ctx.utils.toast).not.toHaveBeenCalled();
    if (unauthorized)
      expect(ctx.session.onUnauthorized).toHaveBeenCalledWith({
        status: 401,
        statusText: 'Unauthorized',
        body: { message: 'Token expired' },
      });
    else expect(ctx.session.onUnauthorized).not.toHaveBeenCalled();
  });

  test.each(failures)('a write failing with %s ends unsent and lifts the mask', async (_, answer, unauthorized) => {
    const { source, service, ctx } = setup(items(1));
    await source.read();
    source.rows[0].name = 'X';
    service.answer(answer);
    const result = await source.sync();
    expect(result.ok).toBe(false);
    expect(ctx.utils.mask.mock.calls).toEqual([[true], [false]]);
    expect(ctx.session.onUnauthorized).toHaveBeenCalledTimes(unauthorized ? 1 : 0);
  });

  test.each([
    [
      'a refusal',
      () => json({ message: 'Not allowed' }, 403, 'Forbidden'),
      { status: 403, data: { message: 'Not allowed' } },
    ],
    ['a 500 with text', () => new Response('oops', { status: 500 }), { status: 500, data: 'oops' }],
    ['an empty 502', () => new Response('', { status: 502 }), { status: 502, data: null }],
  ])('the outcome of %s keeps the failure, for a read and for a write', async (_, answer, failure) => {
    const { source, service } = setup(items(1));
    await source.read();
    service.answer(answer);
    expect(await source.read()).toEqual({ ok: false, failure: expect.objectContaining(failure) });
    source.rows[0].name = 'X';
    service.answer(answer);
    const { results } = await source.sync();
    expect(results[0].failure).toEqual(expect.objectContaining(failure));
  });

  test.each([
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 200 that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('the outcome of %s is an error, with no status', async (_, answer) => {
    const { source, service } = setup(items(1));
    service.answer(answer);
    const outcome = await source.read();
    expect(outcome.failure).toBeInstanceOf(Error);
    expect(outcome.failure).not.toHaveProperty('status');
  });

  test('on the device a request that takes longer than the list time-out is abandoned', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { source, service, ctx } = setup(items(1));
    ctx.setListTimeout(120000);
    service.answer(
      (req) =>
        new Promise<Response>((_, reject) => req.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const outcome = source.read();
    await vi.advanceTimersByTimeAsync(119999);
    expect(service.sent[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ ok: false });
    expect(ctx.utils.progress).toHaveBeenLastCalledWith(false);
  });

  test('in a desktop browser list requests have no time-out', async () => {
    const { source, service } = setup(items(1));
    await source.read();
    expect(service.sent[0].signal).toBeUndefined();
  });
});
