/*
 * Checks the deferring, delaying and element-query helpers of ./timers. The tests of deferred work
 * use the page's real message events and then wait 20 ms, while the delay table moves a fake clock
 * to the exact millisecond. Deferred operations share one module-wide queue whose oldest entry
 * runs on the next message, so a test must wait for its messages or its leftovers would run during
 * a later test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $$, defer, delay } from './timers';

// Lets the posted messages of the page arrive.
const turns = () => new Promise((r) => setTimeout(r, 20));

// Waiting for messages relies on setTimeout, which would stand still if the fake clock of the
// delay table stayed installed.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('defer', () => {
  it('runs operations first in, first out, each after the current work', async () => {
    const seen: string[] = [];
    defer(() => seen.push('a'));
    defer(() => {
      seen.push('b');
      // Queued while b runs, when c is already waiting, so d lands behind c.
      defer(() => seen.push('d'));
    });
    defer(() => seen.push('c'));
    seen.push('now');
    await turns();
    expect(seen).toEqual(['now', 'a', 'b', 'c', 'd']);
  });

  it('runs the operation on its context', async () => {
    const ctx = { name: 'ctx', seen: '' };
    // A function expression, because an arrow function would ignore the context.
    defer(function (this: typeof ctx) {
      this.seen = this.name;
    }, ctx);
    await turns();
    expect(ctx.seen).toBe('ctx');
  });

  it('keeps going after an operation that fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    defer(() => {
      throw new Error('boom');
    });
    defer(after);
    await turns();
    expect(after).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
  });

  it.each([
    ['other data from the page', { data: 'messageZeroTimeout ', source: window }],
    ['the same data from another window', { data: 'messageZeroTimeout', source: {} as Window }],
    ['the same data without a source', { data: 'messageZeroTimeout', source: null }],
  ])('runs nothing for %s', async (_name, init) => {
    const queued = vi.fn();
    defer(queued);
    window.dispatchEvent(new MessageEvent('message', init as MessageEventInit));
    expect(queued).not.toHaveBeenCalled();
    // The hand-made event matched on data or on source but not on both, so it left the queue
    // alone; the message posted by defer itself runs the operation here.
    await turns();
    expect(queued).toHaveBeenCalledTimes(1);
  });

  it('runs one operation per message and keeps its message from other listeners', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    window.addEventListener('message', other);
    defer(first);
    defer(second);
    // Three messages meet two operations: this one takes first, a posted one takes second, and the
    // last finds the queue empty and does nothing.
    window.dispatchEvent(new MessageEvent('message', { data: 'messageZeroTimeout', source: window }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
    await turns();
    window.removeEventListener('message', other);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('delay', () => {
  it.each([
    ['milliseconds and arguments', (fn: (...a: unknown[]) => unknown) => delay(fn, 100, 'x', 2), 100, ['x', 2], 'fn'],
    ['a context first', (fn: (...a: unknown[]) => unknown) => delay(fn, { id: 7 }, 100, 'y'), 100, ['y'], 'ctx'],
    ['milliseconds as text', (fn: (...a: unknown[]) => unknown) => delay(fn, '100'), 100, [], 'fn'],
    ['fractional text read as whole', (fn: (...a: unknown[]) => unknown) => delay(fn, '100.9'), 100, [], 'fn'],
  ] as const)('takes %s', (_name, start, ms, args, thisIs) => {
    vi.useFakeTimers();
    const fn = vi.fn();
    start(fn);
    // Nothing may have run at 99 ms and it must have run at 100 ms; '100.9' is cut to 100 by
    // parseInt.
    vi.advanceTimersByTime(ms - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(...args);
    if (thisIs === 'fn') expect(fn.mock.contexts[0]).toBe(fn);
    else expect(fn.mock.contexts[0]).toEqual({ id: 7 });
  });

  it('runs a 0 ms delay on a later turn, and the handle cancels it', async () => {
    const fn = vi.fn();
    delay(fn, 0);
    const cancelled = vi.fn();
    clearTimeout(delay(cancelled, 0));
    expect(fn).not.toHaveBeenCalled();
    await turns();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('$$', () => {
  it('gives a plain list in document order, empty when nothing matches', () => {
    document.body.innerHTML = '<ul><li id="a"></li><li id="b"><i class="x"></i></li></ul><p class="x"></p>';
    const found = $$('.x, li');
    expect(Array.isArray(found)).toBe(true);
    // Position in the page decides, not position in the selector; elements without an id are
    // listed by tag name.
    expect(found.map((e) => e.id || e.tagName)).toEqual(['a', 'b', 'I', 'P']);
    expect($$('.x', document.getElementById('b')!)).toHaveLength(1);
    expect($$('.missing')).toEqual([]);
  });
});
