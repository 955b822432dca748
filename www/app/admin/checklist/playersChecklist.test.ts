import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import type { ListOutcome } from '../../http';
import { createPlayersChecklist, shownRows, toPlayerRow, type ChecklistPlayer } from './playersChecklist';

const RECORDS = [
  { id: 3, name: 'Zoe', surname: 'Adams', full_name: 'Zoe Adams' },
  { id: 1, name: 'amy', surname: 'Clark', full_name: 'amy Clark', is_checked: true },
  { id: 2, name: 'Ben', surname: 'Marlow', full_name: 'Ben Marlow' },
];

function setup(answers: ListOutcome[] = []) {
  const f = fakeContext();
  const list = vi.fn(
    async (): Promise<ListOutcome> => answers.shift() ?? { ok: true, body: { records: RECORDS, total: 3 } },
  );
  Object.assign(f.http, { list });
  const checklist = createPlayersChecklist(f.ctx);
  return { ...f, list, checklist };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const ticks = (rows: ChecklistPlayer[]) => rows.filter((r) => r.is_checked).map((r) => r.id);

describe('checklist rows', () => {
  it.each([
    ['a number id among the ids', { id: 101 }, [101], 101, true],
    ['the same digits as text', { id: 101 }, ['101'], 101, false],
    ['an id sent as text, ids as numbers', { id: '101' }, [101], 101, true],
    ['the service says ticked', { id: 5, is_checked: true }, [], 5, false],
    ['no id', { id: null }, [101], null, false],
  ])('%s', (_what, raw, checked, id, tick) => {
    const row = toPlayerRow({ full_name: 'A B', ...raw }, checked);
    expect(row.id).toBe(id);
    expect(row.is_checked).toBe(tick);
  });

  it('shows rows sorted by name, filtered by a case-blind "contains"', () => {
    const rows = RECORDS.map((r) => toPlayerRow(r, []));
    expect(shownRows(rows, '').map((r) => r.full_name)).toEqual(['amy Clark', 'Ben Marlow', 'Zoe Adams']);
    expect(shownRows(rows, 'A').map((r) => r.full_name)).toEqual(['amy Clark', 'Ben Marlow', 'Zoe Adams']);
    expect(shownRows(rows, 'aDa').map((r) => r.full_name)).toEqual(['Zoe Adams']);
    // The service's order is kept underneath.
    expect(rows.map((r) => r.id)).toEqual([3, 1, 2]);
  });
});

describe('players checklist', () => {
  it('reads nothing before its first show; the first read applies the ids set just before', async () => {
    const { checklist, list } = setup();
    checklist.setChecked([2, 9]).setCallback(() => {});
    checklist.refresh();
    expect(list).not.toHaveBeenCalled();
    expect(checklist.getDataSource()).toBeNull();
    checklist.init();
    checklist.init();
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    expect(list.mock.calls[0]).toEqual(['https://club.test/api/players/checklist', { method: 'GET' }]);
    expect(ticks(checklist.getDataSource()!.rows)).toEqual([2]);
  });

  it('hands the ticked rows over once, in the service order, hidden rows included; unknown ids are dropped', async () => {
    const { checklist } = setup();
    const callback = vi.fn();
    checklist.setChecked([1, 404]).setCallback(callback);
    checklist.init();
    await flush();
    const source = checklist.getDataSource()!;
    source.search = 'zoe';
    checklist.checkChange(checklist.shown.value[0]);
    checklist.select();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0].map((r: ChecklistPlayer) => r.id)).toEqual([3, 1]);
  });

  it('a read resets the ticks to the ids, dropping taps; a failed read keeps the rows', async () => {
    const { checklist, utils } = setup([
      { ok: true, body: { records: RECORDS, total: 3 } },
      { ok: true, body: { records: RECORDS, total: 3 } },
      { ok: false, failure: { status: 500, data: null } },
    ]);
    checklist.setChecked([3]);
    checklist.init();
    await flush();
    checklist.selectAll();
    checklist.refresh();
    await flush();
    expect(ticks(checklist.getDataSource()!.rows)).toEqual([3]);
    checklist.setChecked([2]);
    checklist.refresh();
    await flush();
    expect(checklist.getDataSource()!.rows).toHaveLength(3);
    expect(ticks(checklist.getDataSource()!.rows)).toEqual([3]);
    expect(utils.progress.mock.calls.at(-1)).toEqual([false]);
  });

  it.each([
    ['no total', { records: RECORDS }, true],
    ['a total of 0', { records: [], total: 0 }, true],
    ['rows', { records: RECORDS, total: 3 }, false],
  ])('an answer with %s: empty block %s', async (_what, body, empty) => {
    const { checklist } = setup([{ ok: true, body }]);
    checklist.init();
    await flush();
    expect(checklist.getDataSource()!.empty).toBe(empty);
  });

  it('the toggle flips its own state, ticking or unticking every row; leaving resets it', async () => {
    const { checklist } = setup();
    checklist.init();
    await flush();
    const rows = checklist.getDataSource()!.rows;
    checklist.branch.events.toggleSelection();
    expect(ticks(rows)).toEqual([3, 1, 2]);
    checklist.checkChange(rows[0]);
    expect(checklist.branch.isChecked).toBe(true);
    checklist.branch.events.toggleSelection();
    expect(ticks(rows)).toEqual([]);
    checklist.branch.events.toggleSelection();
    checklist.hidden();
    expect(checklist.branch.isChecked).toBe(false);
    expect(ticks(rows)).toEqual([3, 1, 2]);
  });

  it('every opening starts with an empty search box, so no stale text hides the rows', async () => {
    const { checklist } = setup();
    checklist.init();
    await flush();
    const source = checklist.getDataSource()!;
    source.search = 'zzz';
    expect(checklist.shown.value).toEqual([]);
    checklist.hidden();
    checklist.refresh();
    await flush();
    expect(source.search).toBe('');
    expect(checklist.shown.value).toHaveLength(3);
  });

  it('a handler that is not callable, or no ids, leave a checklist that does nothing harmful', async () => {
    const { checklist } = setup();
    const callback = vi.fn();
    checklist.setChecked([1]).setCallback(callback);
    checklist.setChecked(null).setCallback('not a function');
    checklist.init();
    await flush();
    expect(ticks(checklist.getDataSource()!.rows)).toEqual([]);
    expect(() => checklist.select()).not.toThrow();
    expect(callback).not.toHaveBeenCalled();
  });
});
