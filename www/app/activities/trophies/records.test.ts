import { describe, expect, it } from 'vitest';
import { defineRecordType } from '../../lists/records';
import {
  cabinetType,
  defaultCabinet,
  isEmptyCabinet,
  layOut,
  noticedBody,
  picturePath,
  placeOf,
  type CabinetRecord,
  type TrophyRecord,
} from './records';

const trophyOf = (over: Partial<TrophyRecord>): TrophyRecord => ({
  id: 1,
  cabinet_id: 1,
  socket_no: 0,
  trophy_no: 1,
  title: 'Cup',
  description: '',
  is_awarded: true,
  is_noticed: true,
  ...over,
});
const cabinetOf = (id: number, over: Partial<CabinetRecord> = {}): CabinetRecord => ({
  id,
  title: `Cabinet ${id}`,
  is_default: false,
  trophies: [],
  ...over,
});

describe('places on the shelves', () => {
  it.each([
    [0, { shelf: 0, place: 0 }],
    [2, { shelf: 0, place: 2 }],
    [4, { shelf: 1, place: 1 }],
    [9, { shelf: 3, place: 0 }],
    [11, { shelf: 3, place: 2 }],
    ['7', { shelf: 2, place: 1 }],
    [12, null],
    [-1, null],
    [1.5, null],
    ['4a', null],
    [null, null],
  ])('socket %j stands at %j', (socket, place) => {
    expect(placeOf(socket)).toEqual(place);
  });
});

describe('trophy pictures', () => {
  it.each([
    [3, 'img/cabinet-trophy-3.svg'],
    ['12', 'img/cabinet-trophy-12.svg'],
    ['../../secret', null],
    ['1.svg?x', null],
    ['', null],
    [null, null],
  ])('number %j gives %j', (no, path) => {
    expect(picturePath(no)).toBe(path);
  });
});

describe('the cabinet record', () => {
  it.each([
    [true, true],
    ['Y', true],
    ['N', false],
    ['y', false],
    [1, false],
    [undefined, false],
  ])('is_default %j reads as %j', (sent, read) => {
    const type = defineRecordType(cabinetType);
    expect(type.fromRow({ id: 1, title: 'A', is_default: sent, trophies: [] }).is_default).toBe(read);
  });

  it('keeps the trophies as sent', () => {
    const type = defineRecordType(cabinetType);
    const trophies = [trophyOf({ extra: 'kept' })];
    expect(type.fromRow({ id: 1, trophies }).trophies).toEqual(trophies);
  });
});

describe('drawing the cabinets', () => {
  it('shows the default cabinet first, else the first one', () => {
    const three = [cabinetOf(1), cabinetOf(2, { is_default: true }), cabinetOf(3)];
    expect(defaultCabinet(three)?.id).toBe(2);
    expect(defaultCabinet([cabinetOf(1), cabinetOf(2)])?.id).toBe(1);
    expect(defaultCabinet([])).toBeNull();
  });

  it('links each cabinet to its neighbours; the ends have no arrow outward', () => {
    const views = layOut([cabinetOf(1), cabinetOf(2, { is_default: true }), cabinetOf(3)]);
    expect(views.map((v) => [v.prevId, v.nextId])).toEqual([
      [null, 2],
      [1, 3],
      [2, null],
    ]);
  });

  it.each([
    ['no trophies', [], true],
    ['none awarded', [trophyOf({ is_awarded: false }), trophyOf({ id: 2, is_awarded: false })], true],
    ['one awarded', [trophyOf({ is_awarded: false }), trophyOf({ id: 2, is_awarded: true })], false],
  ])('a cabinet with %s is empty: %j', (_case, trophies, empty) => {
    expect(isEmptyCabinet({ trophies })).toBe(empty);
    expect(layOut([cabinetOf(1, { trophies })])[0].empty).toBe(empty);
  });

  it('puts each trophy at its socket in the cabinet it names, and drops those with no place', () => {
    const views = layOut([
      cabinetOf(1, {
        trophies: [
          trophyOf({ id: 10, socket_no: 4, title: 'Middle' }),
          trophyOf({ id: 11, socket_no: 12 }),
          trophyOf({ id: 12, cabinet_id: 99, socket_no: 0 }),
          // Sent inside the first cabinet, but it names the second one.
          trophyOf({ id: 13, cabinet_id: 2, socket_no: 11, is_awarded: false, is_noticed: false, trophy_no: 'x' }),
        ],
      }),
      cabinetOf(2),
    ]);
    const placed = (c: number) =>
      views[c].shelves.flatMap((shelf, s) => shelf.map((t, p) => (t ? [s, p, t.id] : null))).filter(Boolean);
    expect(placed(0)).toEqual([[1, 1, 10]]);
    expect(placed(1)).toEqual([[3, 2, 13]]);
    expect(views[1].shelves[3][2]).toMatchObject({ hidden: true, unNoticed: true, picture: null, key: '2:13' });
    expect(views[0].shelves[1][1]).toMatchObject({ hidden: false, unNoticed: false, title: 'Middle' });
  });
});

describe('the seen mark', () => {
  it('sends the player, with every field of the trophy over it and the trophy now seen', () => {
    const body = noticedBody(101, trophyOf({ id: 22, is_noticed: false, player_id: 5 } as Partial<TrophyRecord>));
    expect(body).toMatchObject({ id: 22, player_id: 5, is_noticed: true, title: 'Cup' });
    expect(noticedBody(101, trophyOf({ id: 22 })).player_id).toBe(101);
  });
});
