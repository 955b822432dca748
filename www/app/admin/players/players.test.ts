import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { conditions, createPlayersParts, type DirectoryRow } from './players';

const none = { created: null, date_of_birth: null, has_subscription: '' as const, school_attended: '' };

describe('directory search conditions', () => {
  it.each([
    ['nothing set', '', none, []],
    [
      'only the subscription',
      '',
      { ...none, has_subscription: 'Y' as const },
      [{ field: 'has_subscription', operator: 'eq', value: 'Y' }],
    ],
    [
      'the box and a created day',
      'Sm',
      { ...none, created: new Date(2020, 2, 5) },
      [
        { field: 'full_name', operator: 'contains', value: 'Sm' },
        { field: 'created', operator: 'contains', value: '2020-03-05' },
      ],
    ],
    [
      'texts as typed, in order',
      ' a ',
      { ...none, date_of_birth: new Date(2016, 4, 14), school_attended: ' Halvorn ' },
      [
        { field: 'full_name', operator: 'contains', value: ' a ' },
        { field: 'date_of_birth', operator: 'contains', value: '2016-05-14' },
        { field: 'school_attended', operator: 'contains', value: ' Halvorn ' },
      ],
    ],
  ])('%s', (_case, text, values, expected) => {
    expect(conditions(text, values)).toEqual(expected);
  });
});

describe('the player menu', () => {
  const sam = { id: 101, full_name: 'Sam Marlow', has_subscription: true } as unknown as DirectoryRow;
  const ellie = { id: 102, full_name: 'Ellie Marlow', has_subscription: false } as unknown as DirectoryRow;
  const info = (id: number, name: string) => ({ id, full_name: name, user_id: id - 59, match_count: 2, File: null });

  it.each([
    ['refused', { ok: true, body: { success: false, msg: 'No' } }],
    ['answered without data', { ok: true, body: { success: true, data: null } }],
  ])('%s: "Fetching error. Try again.", back, and the menu stays whole on the player before', async (_, refusal) => {
    const f = fakeContext();
    const parts = createPlayersParts(f.ctx);
    const payments = { setUserId: vi.fn() };
    f.modules.payments = payments;
    let chosen: DirectoryRow | null = null;
    f.modules.chosenPlayer = { get: () => chosen, choose: (row: DirectoryRow | null) => void (chosen = row) };
    f.modules.trophiesChecklist = { setPlayer: vi.fn() };
    f.http.get.mockResolvedValueOnce({ ok: true, body: { success: true, data: info(101, 'Sam Marlow') } });
    parts.menu.item = sam;
    parts.menu.prepare();
    await vi.waitFor(() => expect(payments.setUserId).toHaveBeenCalledWith(42));
    f.http.get.mockResolvedValueOnce(refusal);
    parts.menu.item = ellie;
    parts.menu.prepare();
    await vi.waitFor(() => expect(f.utils.toast).toHaveBeenCalledWith('Fetching error. Try again.'));
    expect(f.screens.back).toHaveBeenCalledTimes(1);
    expect(parts.menu.item).toBe(sam);
    expect([parts.menu.ui.title, parts.menu.ui.locked]).toEqual(['Sam Marlow', false]);
    expect(payments.setUserId).toHaveBeenCalledTimes(1);
  });
});
