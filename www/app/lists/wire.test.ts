import { describe, expect, test } from 'vitest';
import { reactive } from 'vue';
import { applyLocally, encodeForm, readParams, withQuery, type ReadQuery } from './wire';

const decoded = (text: string) => decodeURIComponent(text);

describe('bracket form of write bodies', () => {
  test.each([
    ['a member of a record', { player: { id: 7, name: 'Ann' } }, 'player[id]=7&player[name]=Ann'],
    [
      'records in a list',
      { players: [{ id: 1 }, { id: 2, tags: ['x'] }] },
      'players[0][id]=1&players[1][id]=2&players[1][tags][]=x',
    ],
    ['plain values in a list', { dates: ['2024-01-02', '2024-01-09'] }, 'dates[]=2024-01-02&dates[]=2024-01-09'],
    ['null as an empty value', { file_id: null, name: 'x' }, 'file_id=&name=x'],
    ['booleans as true or false', { a: true, b: false }, 'a=true&b=false'],
    ['a date left by the mapping', { start: new Date(2024, 2, 5, 14, 7, 9) }, 'start=2024-03-05 14:07:09'],
    [
      'a date inside a list of records',
      { terms: [{ from: new Date(2024, 0, 2) }] },
      'terms[0][from]=2024-01-02 00:00:00',
    ],
    ['functions are not data', { id: 1, getDescription: () => 'x' }, 'id=1'],
  ])('%s', (_, values, expected) => {
    expect(decoded(encodeForm(values))).toBe(expected);
  });

  test('a reactive record encodes as its plain values', () => {
    const record = reactive({ id: 3, players: [{ id: 1 }], when: new Date(2024, 5, 1, 9, 0, 0) });
    expect(decoded(encodeForm(record))).toBe('id=3&players[0][id]=1&when=2024-06-01 09:00:00');
  });

  test('reserved characters survive the encoding', () => {
    const text = encodeForm({ q: 'a&b=c d' });
    expect(new URLSearchParams(text).get('q')).toBe('a&b=c d');
  });
});

describe('read parameters', () => {
  const query = (q: ReadQuery) => decoded(withQuery('http://club.test/api/x', readParams(q)).split('?')[1] ?? '');

  test.each([
    ['first page', { paging: { page: 1, pageSize: 100 } }, 'take=100&skip=0&page=1&pageSize=100'],
    ['third page', { paging: { page: 3, pageSize: 100 } }, 'take=100&skip=200&page=3&pageSize=100'],
    ['another page size', { paging: { page: 2, pageSize: 25 } }, 'take=25&skip=25&page=2&pageSize=25'],
    [
      'own parameters first',
      { params: { playerId: 9 }, paging: { page: 1, pageSize: 10 } },
      'playerId=9&take=10&skip=0&page=1&pageSize=10',
    ],
    [
      'sort as JSON text',
      { sort: [{ field: 'created', dir: 'DESC' }], sortAs: 'json' },
      'sort=[{"field":"created","dir":"DESC"}]',
    ],
    ['sort in bracket form', { sort: [{ field: 'created', dir: 'DESC' }] }, 'sort[0][field]=created&sort[0][dir]=DESC'],
    [
      'filter in bracket form',
      { filter: [{ field: 'name', operator: 'contains', value: 'an' }] },
      'filter[logic]=and&filter[filters][0][field]=name&filter[filters][0][operator]=contains&filter[filters][0][value]=an',
    ],
    [
      'filter as JSON text',
      { filter: [{ field: 'type', operator: 'eq', value: 'G' }], filterAs: 'json' },
      'filter={"logic":"and","filters":[{"field":"type","operator":"eq","value":"G"}]}',
    ],
    [
      'sort and filter applied in the app',
      { sort: [{ field: 'a', dir: 'ASC' }], sortAs: 'app', filter: [], filterAs: 'app' },
      '',
    ],
  ] as Array<[string, ReadQuery, string]>)('%s', (_, q, expected) => {
    expect(query(q)).toBe(expected);
  });
});

describe('sort and filter in the app', () => {
  const rows = [
    { id: 1, name: 'Cara', at: new Date(2024, 0, 3) },
    { id: 2, name: 'anna', at: new Date(2024, 0, 1) },
    { id: 3, name: 'Ben', at: new Date(2024, 0, 2) },
  ];
  test.each([
    ['text ascending, case ignored', [{ field: 'name', dir: 'ASC' }], null, [2, 3, 1]],
    ['dates descending', [{ field: 'at', dir: 'DESC' }], null, [1, 3, 2]],
    ['contains ignores case', null, [{ field: 'name', operator: 'contains', value: 'A' }], [1, 2]],
    ['eq on a number', null, [{ field: 'id', operator: 'eq', value: '3' }], [3]],
  ] as const)('%s', (_, sort, filter, ids) => {
    const out = applyLocally(rows, sort as any, filter as any);
    expect(out.map((r) => r.id)).toEqual(ids);
  });
});
