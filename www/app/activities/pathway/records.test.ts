import { describe, expect, it } from 'vitest';
import {
  AT_LEAST_ONE,
  REQUIRED,
  getCls,
  groupByCategory,
  headerOf,
  isCompleted,
  isLocked,
  levelColour,
  levelIcon,
  lockedMessage,
  pointsError,
  recordColour,
  type ItemRecord,
  type LevelRecord,
} from './records';

const level = (player_points: unknown, level_status: unknown, extra: Partial<LevelRecord> = {}): LevelRecord =>
  ({
    id: 0,
    title: 'L',
    progress_at: 0,
    level_points: 10,
    items: [],
    player_points,
    level_status,
    ...extra,
  }) as LevelRecord;

describe('levels', () => {
  it.each([
    // [previous level, this level, locked?]
    ['nothing before it (the first level)', null, level(0, 0), false],
    ['a previous level not passed, no points', level(5, 0), level(0, 0), true],
    ['a previous level passed', level(10, 1), level(0, 0), false],
    ['points of its own', level(5, 0), level(3, 0), false],
    ['its own status passed', level(5, 0), level(0, 1), false],
    ['points sent as text', level(5, '0'), level('0', '0'), true],
  ])('with %s: locked is %s', (_case, previous, current, locked) => {
    const levels = previous ? [previous, current] : [current];
    expect(isLocked(levels, levels.length - 1)).toBe(locked);
    expect(levelIcon(levels, levels.length - 1)).toBe(locked ? 'locked' : 'passed');
  });

  it.each([
    [0, 0, false],
    [10, 10, true],
    ['12', '10', true],
    [9, 10, false],
  ])('player points %s of %s: completed is %s', (points, needed, completed) => {
    const l = level(points, 0, { level_points: needed as number });
    expect(isCompleted(l)).toBe(completed);
    if (completed) expect(levelIcon([l], 0)).toBe('completed');
  });

  it('colours by status only: 1 green, 0 red, anything else none', () => {
    expect([1, 0, '1', 2, '', null].map((s) => levelColour(level(0, s)))).toEqual([
      'green',
      'red',
      'green',
      '',
      '',
      '',
    ]);
  });

  it("quotes the previous level's unlock points for a locked level", () => {
    const levels = [
      level(5, 1, { progress_at: 20 }),
      level(5, 0, { progress_at: 45 }),
      level(0, 0, { title: 'Advanced' }),
    ];
    expect(lockedMessage(levels, 2)).toBe(
      'You need at least 45 points to unlock Advanced. Complete Awards to gain extra points and access new levels.',
    );
    expect(lockedMessage(levels, 0)).toMatch(/^You need at least 0 points/);
  });
});

describe('the header', () => {
  const entry = (title: string, level_points: unknown, level_status: unknown) => ({
    title,
    level_points: level_points as number,
    level_status: level_status as number,
  });

  it.each([
    ['statuses 1, 0, 1, 0', [entry('A', 1, 1), entry('B', 2, 0), entry('C', 3, 1), entry('D', 4, 0)], 'C', 10],
    ['no level passed', [entry('A', 5, 0), entry('B', 0, 0)], 'A', 5],
    ['points as text and number', [entry('A', '10', 1), entry('B', 5, 0)], 'A', 15],
    ['unreadable points', [entry('A', 'x', 0), entry('B', 3, 0)], 'A', 3],
    ['no entries', [], '', 0],
  ])('%s', (_case, progress, levelTitle, points) => {
    expect(headerOf(progress)).toEqual({ level: levelTitle, points });
  });
});

describe('items', () => {
  const item = (item_id: number, category_id: unknown, item_status: unknown = 0) =>
    ({ item_id, category_id, item_status, category_title: `C${category_id}` }) as unknown as ItemRecord;

  it('group by category in ascending order, keeping the service order inside a group', () => {
    const groups = groupByCategory([item(1, 3), item(2, 1), item(3, 3), item(4, 2)]);
    expect(groups.map((g) => [g.categoryId, g.title, g.icon, g.items.map((i) => i.item_id)])).toEqual([
      ['1', 'C1', 'running', [2]],
      ['2', 'C2', 'strategy', [4]],
      ['3', 'C3', 'hand-shake', [1, 3]],
    ]);
    expect(groupByCategory(null)).toEqual([]);
  });

  it('give the bare status colour, and records their own', () => {
    expect([0, 1, 2, '2', 3, null].map((s) => getCls(item(1, 1, s)))).toEqual([
      'red',
      'amber',
      'green',
      'green',
      '',
      '',
    ]);
    expect([2, 1, 0, 7].map((status) => recordColour({ status, dt: '', note: '', points: 0 }))).toEqual([
      'green',
      'amber',
      'red',
      'red',
    ]);
  });
});

describe('the points field', () => {
  it.each([
    ['', REQUIRED],
    ['  ', REQUIRED],
    ['0', AT_LEAST_ONE],
    ['11', AT_LEAST_ONE],
    ['1.5', AT_LEAST_ONE],
    ['-1', AT_LEAST_ONE],
    ['1e1', AT_LEAST_ONE],
    ['1', null],
    ['10', null],
  ])('"%s" with a maximum of 10: %s', (value, message) => {
    expect(pointsError(value, 10)).toBe(message);
  });
});
