import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { createTrophyChecklist } from './checklist';

const ROWS = [
  { id: 1, title: 'First goal', cabinet_id: 2, cabinet_title: 'Goals', is_checked: 'Y' },
  { id: 2, title: 'Hat-trick', cabinet_id: 2, cabinet_title: 'Goals', is_checked: 'N' },
];

function setup(update: unknown) {
  const f = fakeContext();
  f.http.list.mockImplementation(
    async (_url: string, init: { method: string }) =>
      (init.method === 'GET' ? { ok: true, body: { records: ROWS, total: 2 } } : update) as never,
  );
  const checklist = createTrophyChecklist(f.ctx);
  checklist.setPlayer(101);
  return { ...f, checklist };
}

describe('sending the ticks', () => {
  it.each([
    ['accepted', { ok: true, body: { success: true, msg: '' } }, true, null],
    [
      'refused',
      { ok: true, body: { success: false, msg: 'Trophy cabinet is locked' } },
      false,
      'Trophy cabinet is locked',
    ],
    ['refused without a message', { ok: true, body: { success: false } }, false, null],
    ['answered without an envelope', { ok: true, body: null }, false, null],
    ['not answered', { ok: false }, false, null],
  ])('%s: back to the menu only on success, the refusal shown, ticks kept', async (_, update, back, told) => {
    const f = setup(update);
    f.checklist.init();
    await vi.waitFor(() => expect(f.checklist.state.rows).toHaveLength(2));
    f.checklist.checkChange(f.checklist.state.rows[1]);
    await f.checklist.select();
    expect(f.http.list).toHaveBeenLastCalledWith('https://club.test/api/trophies/update', expect.anything());
    expect(f.screens.back).toHaveBeenCalledTimes(back ? 1 : 0);
    if (told) expect(f.utils.toast).toHaveBeenCalledWith(told);
    else expect(f.utils.toast).not.toHaveBeenCalled();
    expect(f.checklist.state.rows.map((r) => r.is_checked)).toEqual([true, true]);
    expect(f.checklist.changed().map((r) => r.id)).toEqual([2]);
  });

  it('with nothing changed it goes back and sends nothing', async () => {
    const f = setup({ ok: true, body: { success: true } });
    f.checklist.init();
    await vi.waitFor(() => expect(f.checklist.state.rows).toHaveLength(2));
    await f.checklist.select();
    expect(f.http.list).toHaveBeenCalledTimes(1);
    expect(f.screens.back).toHaveBeenCalledTimes(1);
  });
});
