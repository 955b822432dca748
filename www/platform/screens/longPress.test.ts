import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLongPress, LONG_PRESS_MS } from './longPress';

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'held the whole time',
      [
        ['start', 'a'],
        ['wait', LONG_PRESS_MS],
      ],
      ['a'],
    ],
    ['let go early', [['start', 'a'], ['wait', LONG_PRESS_MS - 1], ['end'], ['wait', 10]], []],
    [
      'pressed again on another row',
      [
        ['start', 'a'],
        ['wait', 300],
        ['start', 'b'],
        ['wait', LONG_PRESS_MS],
      ],
      ['b'],
    ],
    ['let go after it fired', [['start', 'a'], ['wait', LONG_PRESS_MS], ['end'], ['wait', LONG_PRESS_MS]], ['a']],
  ] as const)('%s', (_name, steps, held) => {
    const seen: string[] = [];
    const press = createLongPress<string>((row) => seen.push(row));
    for (const [what, arg] of steps as readonly (readonly [string, (string | number)?])[]) {
      if (what === 'start') press.start(arg as string);
      else if (what === 'end') press.end();
      else vi.advanceTimersByTime(arg as number);
    }
    expect(seen).toEqual(held);
  });
});
