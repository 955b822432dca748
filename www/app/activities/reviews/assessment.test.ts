import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { createReviewAssessment, OPEN_DELAY_MS, SETTLE_MS } from './assessment';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const f = fakeContext();
  const handle = { open: vi.fn(), close: vi.fn(), isOpened: () => false as const };
  f.screens.modal.mockReturnValue(handle);
  const modal = createReviewAssessment(f.ctx);
  return { modal, handle };
}

describe('the rating modal', () => {
  it('opens 250 ms after open and calls back once with the tapped rating, before clearing', () => {
    const { modal, handle } = setup();
    const seen: unknown[] = [];
    modal.open('Passing', 1, (v) => seen.push([v, modal.branch.title, modal.branch.value]));
    vi.advanceTimersByTime(OPEN_DELAY_MS - 1);
    expect(handle.open).not.toHaveBeenCalled();
    // Not open yet: a tap does nothing.
    modal.tap(2);
    vi.advanceTimersByTime(1);
    expect(handle.open).toHaveBeenCalledTimes(1);
    expect(modal.branch.icon(1)).toBe('checked');
    expect(modal.branch.icon(2)).toBe('plain');
    modal.tap('2');
    modal.tap('0');
    modal.close();
    expect(seen).toEqual([[2, 'Passing', 2]]);
    expect([modal.branch.title, modal.branch.value]).toEqual(['', null]);
    expect(handle.close).toHaveBeenCalledTimes(1);
  });

  it('closed by its close mark, gives back the value it was opened with', () => {
    const { modal } = setup();
    const cb = vi.fn();
    modal.open('Passing', null, cb);
    vi.advanceTimersByTime(OPEN_DELAY_MS);
    expect([0, 1, 2].map((r) => modal.branch.icon(r))).toEqual(['plain', 'plain', 'plain']);
    modal.close();
    modal.close();
    expect(cb.mock.calls).toEqual([[null]]);
  });

  it('keeps the first caller’s callback when a second open comes while one is pending', () => {
    const { modal } = setup();
    const first = vi.fn();
    const second = vi.fn();
    modal.open('Passing', 2, first);
    expect(modal.open('Shooting', 0, second)).toBe(false);
    vi.advanceTimersByTime(OPEN_DELAY_MS);
    expect(modal.branch.title).toBe('Passing');
    modal.tap(1);
    expect(first.mock.calls).toEqual([[1]]);
    expect(second).not.toHaveBeenCalled();
    // The second tap of a double tap lands beneath: no rating opens until it has passed.
    expect(modal.open('Again', 1, second)).toBe(false);
    expect(modal.branch.busy).toBe(true);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(modal.branch.busy).toBe(false);
    // Many opens later, one close calls once.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(SETTLE_MS);
      modal.open('Again', 1, second);
      vi.advanceTimersByTime(OPEN_DELAY_MS);
      modal.close();
    }
    expect(second).toHaveBeenCalledTimes(5);
  });
});
