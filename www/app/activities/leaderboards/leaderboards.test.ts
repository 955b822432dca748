import { describe, expect, it } from 'vitest';
import { tableRows, type LeaderRow } from './leaderboards';

const board = (n: number, ties: Record<number, number> = {}): LeaderRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `P${i + 1}`, points: 100 - i, no: ties[i + 1] ?? i + 1 }));

describe('leaderboard table', () => {
  it.each([
    ['the player at 35', board(40), 35, [...Array.from({ length: 20 }, (_, i) => i + 1), 35], 35],
    ['the player at 7', board(40), 7, Array.from({ length: 20 }, (_, i) => i + 1), 7],
    ['two players sharing 20', board(25, { 21: 20 }), 3, Array.from({ length: 21 }, (_, i) => i + 1), 3],
    ['no active player', board(25), null, Array.from({ length: 20 }, (_, i) => i + 1), null],
  ])('%s', (_case, rows, active, shownIds, highlighted) => {
    const shown = tableRows(rows, active);
    expect(shown.map((r) => r.id)).toEqual(shownIds);
    expect(shown.filter((r) => r.mine).map((r) => r.id)).toEqual(highlighted === null ? [] : [highlighted]);
  });

  it('compares the active player loosely: a number and its text are the same player', () => {
    expect(tableRows(board(3), '2').find((r) => r.mine)?.id).toBe(2);
  });
});
