import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseFormBody } from '../src/http';
import { startServer, type Harness } from './helpers';

let h: Harness;
let admin: string;
let parent: string;
beforeAll(async () => {
  h = await startServer();
  admin = await h.login('admin@demo.club');
  parent = await h.login('parent@demo.club');
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const read = (query: string, token = admin) => h.get(`/api/test-items?${query}`, { token });
const ids = (r: { json: any }) => r.json.records.map((x: any) => x.id);
const q = (o: Record<string, unknown>) =>
  Object.entries(o)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&');

describe('paged reads', () => {
  it.each([
    [0, 100, 1, 100],
    [100, 100, 101, 200],
    [200, 50, 201, 250],
  ])('skip %i gives %i rows from id %i to %i, and the full total', async (skip, count, first, last) => {
    const r = await read(`take=100&skip=${skip}&page=${skip / 100 + 1}&pageSize=100`);
    expect(r.status).toBe(200);
    expect(r.json.total).toBe(250);
    expect(r.json.records).toHaveLength(count);
    expect([ids(r)[0], ids(r).at(-1)]).toEqual([first, last]);
  });

  it('pages by page and pageSize when take is absent', async () => {
    expect(ids(await read('page=3&pageSize=20'))).toEqual(Array.from({ length: 20 }, (_, i) => 41 + i));
  });

  it('reads the same sort and filter from JSON text and from bracket fields', async () => {
    const sort = [{ field: 'number', dir: 'desc' }];
    const filter = {
      logic: 'and',
      filters: [
        { field: 'active', operator: 'eq', value: 'Y' },
        {
          logic: 'or',
          filters: [
            { field: 'name', operator: 'contains', value: 'item 1' },
            { field: 'number', operator: 'lt', value: 50 },
          ],
        },
      ],
    };
    const asJson = await read(q({ take: '10', sort, filter }));
    const brackets = [
      'take=10',
      'sort[0][field]=number&sort[0][dir]=desc',
      'filter[logic]=and',
      'filter[filters][0][field]=active&filter[filters][0][operator]=eq&filter[filters][0][value]=Y',
      'filter[filters][1][logic]=or',
      'filter[filters][1][filters][0][field]=name&filter[filters][1][filters][0][operator]=contains&filter[filters][1][filters][0][value]=item%201',
      'filter[filters][1][filters][1][field]=number&filter[filters][1][filters][1][operator]=lt&filter[filters][1][filters][1][value]=50',
    ].join('&');
    const asForm = await read(brackets);
    expect(asForm.json).toEqual(asJson.json);
    expect(asJson.json.total).toBeGreaterThan(10);
    const numbers = asJson.json.records.map((x: any) => x.number);
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    for (const rec of asJson.json.records) {
      expect(rec.active).toBe('Y');
      expect(rec.name.startsWith('Item 1') || rec.number < 50).toBe(true);
    }
  });

  it.each([
    ['eq on a yes/no field given as a boolean', { field: 'active', operator: 'eq', value: false }, 83],
    ['neq', { field: 'active', operator: 'neq', value: 'N' }, 167],
    [
      'gte and lte by single filters',
      {
        logic: 'and',
        filters: [
          { field: 'id', operator: 'gte', value: '10' },
          { field: 'id', operator: 'lte', value: '19' },
        ],
      },
      10,
    ],
    [
      'gt and lt',
      {
        logic: 'and',
        filters: [
          { field: 'id', operator: 'gt', value: 10 },
          { field: 'id', operator: 'lt', value: 19 },
        ],
      },
      8,
    ],
    ['contains ignoring case', { field: 'name', operator: 'contains', value: 'ITEM 24' }, 10],
    [
      'a date range',
      { logic: 'and', filters: [{ field: 'created', operator: 'gte', value: '1970-01-01T00:00:00.000Z' }] },
      250,
    ],
    ['an empty result', { field: 'name', operator: 'eq', value: 'nothing like this' }, 0],
  ])('filters by %s', async (_case, filter, total) => {
    const r = await read(q({ filter }));
    expect(r.status).toBe(200);
    expect(r.json.total).toBe(total);
    expect(r.json.records).toHaveLength(total);
  });
});

describe('hostile sort and filter input', () => {
  it.each([
    ['a quote in a filter value', { filter: { field: 'name', operator: 'eq', value: "x' OR '1'='1" } }],
    ['a LIKE wildcard in a contains value', { filter: { field: 'name', operator: 'contains', value: '%' } }],
    [
      'SQL in a filter value',
      { filter: { field: 'name', operator: 'contains', value: "'; DROP TABLE test_items; --" } },
    ],
  ])('%s matches nothing and harms nothing', async (_case, params) => {
    const r = await read(q(params));
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ records: [], total: 0 });
    expect((await read('take=1')).json.total).toBe(250);
  });

  it.each([
    ['SQL as a sort field', 'sort[0][field]=name%3B%20DROP%20TABLE%20test_items&sort[0][dir]=asc'],
    ['SQL as a sort direction', 'sort[0][field]=name&sort[0][dir]=asc%3B%20DELETE%20FROM%20test_items'],
    ['an expression as a filter field', q({ filter: { field: '1=1) OR (1', operator: 'eq', value: 1 } })],
    ['a column that is not offered', q({ filter: { field: 'rowid', operator: 'gt', value: 0 } })],
    ['an unknown operator', q({ filter: { field: 'id', operator: 'like', value: 1 } })],
    ['an inherited property name', q({ sort: [{ field: 'constructor', dir: 'asc' }] })],
    ['a text where a number is compared', q({ filter: { field: 'number', operator: 'gt', value: '1 OR 1=1' } })],
    ['JSON that cannot be read', 'filter=%7Bnot-json'],
    ['a negative skip', 'skip=-1'],
  ])('%s is refused with 403 and a message', async (_case, query) => {
    const r = await read(query);
    expect(r.status).toBe(403);
    expect(r.json.message).toBeTruthy();
    expect((await read('take=1')).json.total).toBe(250);
  });
});

describe('list writes', () => {
  it('decodes bracket-form bodies, an empty value reading as null', () => {
    expect(parseFormBody('a[0][b]=1&a[0][c]=&a[1][b]=2&d[]=x&d[]=y&e=')).toEqual({
      a: [{ b: '1', c: null }, { b: '2' }],
      d: ['x', 'y'],
      e: null,
    });
  });

  it('creates on PUT and POST, updates only the fields sent and deletes by id alone', async () => {
    const put = await h.request('PUT', '/api/test-items', { token: admin, form: 'name=Fresh&number=7&active=false' });
    expect(put.json).toMatchObject({
      success: true,
      msg: expect.any(String),
      data: { name: 'Fresh', number: 7, active: 'N' },
    });
    const post = await h.request('POST', '/api/test-items', { token: admin, form: 'name=Second&number=&active=Y' });
    expect(post.json.data).toMatchObject({ name: 'Second', number: 0, active: 'Y' });
    const id = put.json.data.id;

    const upd = await h.request('POST', '/api/test-items/update', { token: admin, form: `id=${id}&active=Y` });
    expect(upd.json.data).toMatchObject({ id, name: 'Fresh', number: 7, active: 'Y' });

    const del = await h.request('POST', '/api/test-items/destroy', { token: admin, form: `id=${id}` });
    expect(del.json.success).toBe(true);
    expect((await read(q({ filter: { field: 'id', operator: 'eq', value: id } }))).json.total).toBe(0);
    const [recorded] = (await h.get('/__test/requests?path=/api/test-items/destroy')).json;
    expect(recorded.body).toEqual({ id: String(id) });
  });

  it.each([
    ['a parent', () => parent, '/api/test-items', 'name=Mine', /not allowed/],
    ['a missing name', () => admin, '/api/test-items', 'name=&number=1', /required/],
    ['an unknown id', () => admin, '/api/test-items/update', 'id=9999&name=X', /not found/],
    ['a number that is not one', () => admin, '/api/test-items/update', 'id=1&number=1.5', /whole number/],
  ])('refuses a write by %s with success false and a message', async (_case, who, path, form, msg) => {
    const r = await h.request('POST', path, { token: who(), form });
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(false);
    expect(r.json.msg).toMatch(msg);
    expect((await read('take=1')).json.total).toBe(250);
  });
});
