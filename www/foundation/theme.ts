// The material look on top of the screen application: loading spinner, ink ripple, field marks for the
// style sheets and the drawer's dimming layer as a control. Styles in styles/theme.css.
import type { DrawerHandle, ScreenApplication } from '../platform/screens/types';
import { hideElement, showElement } from './visibility';
import { playAnimation } from '../platform/screens/animation';

export const DARK_SKIN_CLASS = 'hz-material-dark';

/** The circular spinner of the loader (the page's preloader draws the same one). */
export const SPINNER_SVG =
  '<svg class="hz-spinner" viewBox="0 0 100 100" aria-hidden="true">' +
  '<circle cx="50" cy="50" r="20" fill="none" stroke-width="2" stroke-miterlimit="10"></circle></svg>';

const INK_TARGETS = 'a, button, .km-material-ink, .list-link';
const FIELDS = 'input, select, textarea';
const DATE_FIELDS = 'input[type="date"], input[type="time"], input[type="month"], input[type="week"]';
const SWIPE_PX = 30;
const DRAWER_FADE_MS = 500;

function ripple(e: PointerEvent) {
  const host = (e.target as Element | null)?.closest?.(INK_TARGETS) as HTMLElement | null;
  if (!host) return;
  let ink = Array.from(host.children).find((c) => c.classList.contains('ink')) as HTMLElement | undefined;
  if (!ink) {
    ink = document.createElement('span');
    ink.className = 'ink';
    host.insertBefore(ink, host.firstChild);
    host.classList.add('hz-ink-host');
    if (getComputedStyle(host).position === 'static') host.classList.add('hz-ink-host-static');
  }
  ink.classList.remove('ink-animate');
  if (!ink.offsetHeight && !ink.offsetWidth) {
    const side = Math.max(host.offsetWidth, host.offsetHeight);
    ink.style.width = ink.style.height = `${side}px`;
  }
  const size = ink.offsetWidth || parseFloat(ink.style.width) || 0;
  const box = host.getBoundingClientRect();
  ink.style.left = `${e.clientX - box.left - size / 2}px`;
  ink.style.top = `${e.clientY - box.top - size / 2}px`;
  void ink.offsetWidth; // a quick second tap must restart the animation
  ink.classList.add('ink-animate');
}

function fieldOf(e: Event): HTMLElement | null {
  const t = e.target as Element | null;
  return t instanceof HTMLElement && t.matches(FIELDS) ? t : null;
}

function markFocus(e: FocusEvent) {
  fieldOf(e)?.parentElement?.classList.toggle('hz-focus', e.type === 'focusin');
}

function markEmptySelect(e: Event) {
  const t = e.target;
  if (t instanceof HTMLSelectElement) t.classList.toggle('hz-no-value', t.value === '');
}

function markFilled(this: HTMLInputElement) {
  this.classList.toggle('full', this.value !== '');
}

const marked = new WeakSet<HTMLInputElement>();

/**
 * Every date, time, month and week input under `root` follows its value with "full" from now on, and
 * shows its current value's mark at once (a value may have been set while the field was hidden).
 */
export function markDateFields(root: ParentNode | null | undefined): void {
  if (!root) return;
  for (const field of Array.from(root.querySelectorAll<HTMLInputElement>(DATE_FIELDS))) {
    if (!marked.has(field)) {
      marked.add(field);
      field.addEventListener('input', markFilled);
    }
    markFilled.call(field);
  }
}

function installLoading(application: ScreenApplication) {
  const show = application.showLoading.bind(application);
  let spinnerAdded = false;
  application.showLoading = () => {
    if (!spinnerAdded) {
      const loader = document.getElementById('application-loader');
      if (loader) {
        loader.insertAdjacentHTML('beforeend', SPINNER_SVG);
        spinnerAdded = true;
      }
    }
    show();
  };
}

function installDrawerMask(drawer: DrawerHandle): () => void {
  const mask = drawer.maskElement;
  const container = drawer.element;
  if (!mask) return () => {};
  if (container) container.appendChild(mask);

  const close = () => {
    if (drawer.isOpen()) drawer.close();
  };
  let start: { x: number; y: number } | null = null;
  const begin = (x: number, y: number) => (start = { x, y });
  const move = (x: number, y: number) => {
    if (start && Math.hypot(x - start.x, y - start.y) > SWIPE_PX) {
      start = null;
      close();
    }
  };
  const onTouchStart = (e: TouchEvent) => e.touches[0] && begin(e.touches[0].clientX, e.touches[0].clientY);
  const onTouchMove = (e: TouchEvent) => e.touches[0] && move(e.touches[0].clientX, e.touches[0].clientY);
  const onPointerDown = (e: PointerEvent) => begin(e.clientX, e.clientY);
  const onPointerMove = (e: PointerEvent) => e.buttons && move(e.clientX, e.clientY);
  const onEnd = () => (start = null);

  mask.addEventListener('click', close);
  mask.addEventListener('touchstart', onTouchStart, { passive: true });
  mask.addEventListener('touchmove', onTouchMove, { passive: true });
  mask.addEventListener('pointerdown', onPointerDown);
  mask.addEventListener('pointermove', onPointerMove);
  mask.addEventListener('pointerup', onEnd);
  mask.addEventListener('touchend', onEnd);

  drawer.on('show', () => {
    void showElement(mask, false);
    void playAnimation(mask, 'fadeIn', DRAWER_FADE_MS);
  });
  drawer.on('hide', () => {
    void playAnimation(mask, 'fadeOut', DRAWER_FADE_MS).then(() => {
      if (!drawer.isOpen()) void hideElement(mask, false);
    });
  });

  return () => {
    mask.removeEventListener('click', close);
    mask.removeEventListener('touchstart', onTouchStart);
    mask.removeEventListener('touchmove', onTouchMove);
    mask.removeEventListener('pointerdown', onPointerDown);
    mask.removeEventListener('pointermove', onPointerMove);
    mask.removeEventListener('pointerup', onEnd);
    mask.removeEventListener('touchend', onEnd);
  };
}

/** Installs every effect; the remover exists for tests (the page keeps them for its life). */
export function installTheme(application: ScreenApplication, drawer: DrawerHandle): () => void {
  document.body.classList.remove(DARK_SKIN_CLASS);
  installLoading(application);

  document.addEventListener('pointerdown', ripple, { capture: true, passive: true });
  document.addEventListener('focusin', markFocus);
  document.addEventListener('focusout', markFocus);
  document.addEventListener('change', markEmptySelect);
  // The fields present now; those drawn later are marked when their screen shows (markDateFields).
  markDateFields(document);

  const removeDrawerMask = installDrawerMask(drawer);

  return () => {
    document.removeEventListener('pointerdown', ripple, { capture: true });
    document.removeEventListener('focusin', markFocus);
    document.removeEventListener('focusout', markFocus);
    document.removeEventListener('change', markEmptySelect);
    document.querySelectorAll<HTMLInputElement>(DATE_FIELDS).forEach((f) => {
      f.removeEventListener('input', markFilled);
      marked.delete(f);
    });
    removeDrawerMask();
  };
}

export const Theme = {
  init(application: ScreenApplication, drawer: DrawerHandle): void {
    installTheme(application, drawer);
  },
  markDateFields,
};
