import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTheme, markDateFields, DARK_SKIN_CLASS } from './theme';
import type { DrawerHandle, ScreenApplication } from '../platform/screens/types';
import { isShown } from './visibility';

function makeDrawer(container: HTMLElement, mask: HTMLElement) {
  const listeners = { show: [] as Array<() => void>, hide: [] as Array<() => void> };
  let open = false;
  const drawer: DrawerHandle = {
    element: container,
    maskElement: mask,
    isOpen: () => open,
    open() {
      open = true;
      listeners.show.forEach((f) => f());
    },
    close: vi.fn(() => {
      open = false;
      listeners.hide.forEach((f) => f());
    }),
    on: (event, handler) => void listeners[event].push(handler),
  };
  return drawer;
}

let remove: () => void;
let app: ScreenApplication;
let originalShow: ReturnType<typeof vi.fn>;
let drawer: DrawerHandle;

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.className = `${DARK_SKIN_CLASS} other`;
  document.body.innerHTML = `
    <div id="drawer"><div class="mask" style="display:none"></div><nav>menu</nav></div>
    <div id="application-loader"></div>
    <button id="btn"><span class="label">Sign in</span></button>
    <label id="lbl"><input id="login" /></label>
    <select id="sel"><option value="">Choose</option><option value="a">A</option></select>
    <input id="dob" type="date" />`;
  originalShow = vi.fn();
  app = { showLoading: originalShow, hideLoading: vi.fn() } as unknown as ScreenApplication;
  drawer = makeDrawer($('#drawer'), $('.mask'));
  remove = installTheme(app, drawer);
});

afterEach(() => {
  remove();
  vi.useRealTimers();
});

describe('theme', () => {
  it('switches to the light skin', () => {
    expect(document.body.className).toBe('other');
  });

  it('puts the spinner into the loader on the first show only', () => {
    app.showLoading();
    app.showLoading();
    expect($('#application-loader').querySelectorAll('svg circle[r="20"]')).toHaveLength(1);
    expect(originalShow).toHaveBeenCalledTimes(2);
  });

  it('starts the ink ripple from the tap point, reusing the ink for the next tap', () => {
    const btn = $('#btn');
    Object.defineProperty(btn, 'offsetWidth', { value: 120 });
    Object.defineProperty(btn, 'offsetHeight', { value: 40 });
    btn.getBoundingClientRect = () => ({ left: 10, top: 100, width: 120, height: 40 }) as DOMRect;
    const tap = (x: number, y: number) =>
      $('.label').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }));

    tap(30, 110);
    const ink = btn.firstElementChild as HTMLElement;
    expect(ink.className).toBe('ink ink-animate');
    expect([ink.style.width, ink.style.height, ink.style.left, ink.style.top]).toEqual([
      '120px',
      '120px',
      '-40px',
      '-50px',
    ]);
    tap(100, 130);
    expect(btn.querySelectorAll('.ink')).toHaveLength(1);
    expect([ink.style.left, ink.style.top]).toEqual(['30px', '-30px']);
  });

  it('marks the label of a focused field', () => {
    $('#login').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect($('#lbl').classList.contains('hz-focus')).toBe(true);
    $('#login').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect($('#lbl').classList.contains('hz-focus')).toBe(false);
  });

  it('marks a select set back to its empty option', () => {
    const sel = $('#sel') as HTMLSelectElement;
    const change = (v: string) => {
      sel.value = v;
      sel.dispatchEvent(new Event('change', { bubbles: true }));
      return sel.classList.contains('hz-no-value');
    };
    expect([change('a'), change(''), change('a')]).toEqual([false, true, false]);
  });

  it('marks date fields present at start while they hold a value, and those drawn later once their screen shows', () => {
    const dob = $('#dob') as HTMLInputElement;
    const screen = document.createElement('section');
    screen.innerHTML = '<input type="date" value="2021-03-04" /><input type="time" /><input type="text" />';
    document.body.appendChild(screen);
    const [filled, time, text] = Array.from(screen.querySelectorAll('input'));
    const type = (input: HTMLInputElement, v: string) => {
      input.value = v;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return input.classList.contains('full');
    };
    expect([type(dob, '2020-01-02'), type(dob, '')]).toEqual([true, false]);
    markDateFields(screen);
    // A value the field already holds is marked at once; later input is followed; other inputs are left.
    expect(filled.classList.contains('full')).toBe(true);
    expect([type(time, '10:30'), type(time, '')]).toEqual([true, false]);
    expect(type(text, 'x')).toBe(false);
    // Shown again: still one listener, still right.
    markDateFields(screen);
    expect([type(filled, ''), type(filled, '2022-01-01')]).toEqual([false, true]);
  });
});

describe('drawer mask', () => {
  const mask = () => $('.mask');

  it('moves to the end of the drawer', () => {
    expect($('#drawer').lastElementChild).toBe(mask());
  });

  it('fades in when the drawer opens and stays; fades out and hides when it closes', async () => {
    drawer.open();
    expect(isShown(mask())).toBe(true);
    expect(mask().classList.contains('animate__fadeIn')).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(isShown(mask())).toBe(true);
    drawer.close();
    expect(mask().classList.contains('animate__fadeOut')).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(isShown(mask())).toBe(false);
  });

  it('stays when the drawer opens again during the fade-out', async () => {
    drawer.open();
    drawer.close();
    drawer.open();
    await vi.advanceTimersByTimeAsync(1200);
    expect(isShown(mask())).toBe(true);
  });

  it.each([
    ['a tap', () => mask().dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    [
      'a swipe',
      () => {
        mask().dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 300 }));
        mask().dispatchEvent(new PointerEvent('pointermove', { clientX: 150, clientY: 305, buttons: 1 }));
      },
    ],
    [
      'a touch swipe',
      () => {
        const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }] });
        mask().dispatchEvent(Object.assign(new Event('touchstart'), touch(200)));
        mask().dispatchEvent(Object.assign(new Event('touchmove'), touch(120)));
      },
    ],
  ])('closes the drawer on %s', async (_name, gesture) => {
    drawer.open();
    gesture();
    expect(drawer.close).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(700);
    expect(isShown(mask())).toBe(false);
  });

  it('does not close on a small movement', () => {
    drawer.open();
    mask().dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 300 }));
    mask().dispatchEvent(new PointerEvent('pointermove', { clientX: 195, clientY: 302, buttons: 1 }));
    expect(drawer.close).not.toHaveBeenCalled();
  });
});
