// Running work later: `delay` on a timer, `defer` on the next turn without a timer's minimum delay.
// Also the element query and the console writer the other helpers share.

export type TimerHandle = ReturnType<typeof setTimeout>;

const isContext = (value: unknown): value is object => value !== null && typeof value === 'object';

/**
 * Runs `fn` once after `ms` milliseconds: `delay(fn, ms, ...args)` runs it on itself,
 * `delay(fn, context, ms, ...args)` on the context.
 */
export function delay<A extends unknown[]>(fn: (...args: A) => unknown, ms: number | string, ...args: A): TimerHandle;
export function delay<C extends object, A extends unknown[]>(
  fn: (this: C, ...args: A) => unknown,
  context: C,
  ms: number | string,
  ...args: A
): TimerHandle;
export function delay(fn: (...args: unknown[]) => unknown, ...rest: unknown[]): TimerHandle {
  const context: unknown = isContext(rest[0]) ? rest.shift() : fn;
  const ms = parseInt(String(rest.shift()), 10);
  return setTimeout(() => fn.apply(context, rest), Number.isNaN(ms) ? 0 : ms);
}

const MESSAGE = 'messageZeroTimeout';
const queue: Array<() => void> = [];

function fromThisPage(e: MessageEvent): boolean {
  if (e.source === window) return true;
  try {
    // Same window seen through another wrapper (test environments); another frame has another document
    // and a foreign one throws on access.
    return e.source !== null && (e.source as Window).document === document;
  } catch {
    return false;
  }
}

function onMessage(e: MessageEvent) {
  if (e.data !== MESSAGE || !fromThisPage(e)) return;
  e.stopImmediatePropagation();
  const next = queue.shift();
  if (!next) return;
  try {
    next();
  } catch (err) {
    // The message belongs to this operation alone; the ones queued after it still get theirs.
    console.error(err);
  }
}

if (typeof window !== 'undefined') window.addEventListener('message', onMessage, true);

/** Runs `fn` on a later turn, after everything deferred before it. */
export function defer<C>(fn: (this: C) => unknown, context?: C): void {
  queue.push(context === undefined ? () => void fn.call(undefined as C) : () => void fn.call(context));
  window.postMessage(MESSAGE, '*');
}

/** The elements under `context` (the page by default) that match, in document order. */
export function $$<E extends Element = HTMLElement>(selector: string, context: ParentNode = document): E[] {
  return Array.from(context.querySelectorAll<E>(selector));
}

export function log(value: unknown, label?: string): void {
  if (label === undefined) console.log(value);
  else console.log(label, value);
}
