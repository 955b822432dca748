import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { containTab, createOverlayStack } from './focus';

// The page has no layout here: every connected element counts as drawn.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function page() {
  document.body.innerHTML = `
    <section id="screen"><button id="opener">Pay</button><button id="other">Other</button></section>
    <div id="modal"><button id="close">Close</button><input id="field" /><a id="last" href="#">Link</a></div>
    <div id="loader"></div>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  return { $ };
}

const tab = (shiftKey = false) => new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });

describe('overlay focus', () => {
  it('moves into an overlay and back to its opener, also when a loader hands over to the modal it loaded', () => {
    const { $ } = page();
    const stack = createOverlayStack();
    $('opener').focus();
    stack.update([{ key: 'loader', el: $('loader') }]);
    expect(document.activeElement).toBe($('loader'));
    // The loader goes and the modal comes in the same turn: the modal's opener is still the button.
    stack.update([{ key: 'modal', el: $('modal') }]);
    expect(document.activeElement).toBe($('close'));
    stack.update([]);
    expect(document.activeElement).toBe($('opener'));
  });

  it('the top overlay keeps the focus when the opener cannot take it back', () => {
    const { $ } = page();
    const stack = createOverlayStack();
    $('opener').focus();
    stack.update([{ key: 'modal', el: $('modal') }]);
    $('other').focus();
    stack.update([
      { key: 'modal', el: $('modal') },
      { key: 'loader', el: $('loader') },
    ]);
    expect(stack.top()?.key).toBe('loader');
    $('screen').setAttribute('inert', '');
    stack.update([{ key: 'modal', el: $('modal') }]);
    expect(document.activeElement).toBe($('close'));
  });

  it('Tab and Shift+Tab wrap inside the overlay and bring back focus that escaped', () => {
    const { $ } = page();
    const cases: Array<[start: string, shift: boolean, end: string]> = [
      ['last', false, 'close'],
      ['close', true, 'last'],
      ['opener', false, 'close'],
      ['opener', true, 'last'],
    ];
    for (const [start, shift, end] of cases) {
      $(start).focus();
      const e = tab(shift);
      containTab($('modal'), e);
      expect([start, shift, document.activeElement?.id, e.defaultPrevented]).toEqual([start, shift, end, true]);
    }
    // In the middle the browser moves on by itself.
    $('field').focus();
    const e = tab();
    containTab($('modal'), e);
    expect(e.defaultPrevented).toBe(false);
  });
});
