// Animated show and hide of page elements ("hidden" is display:none).
import { playAnimation, stopAnimation } from '../platform/screens/animation';

export const FADE_MS = 200;
// Last show or hide asked of each element: a fade that finishes after a newer request must not apply.
const generation = new WeakMap<HTMLElement, number>();
function bump(el: HTMLElement): number {
  const n = (generation.get(el) ?? 0) + 1;
  generation.set(el, n);
  return n;
}

export function isShown(el: HTMLElement): boolean {
  return el.style.display !== 'none' && getComputedStyle(el).display !== 'none';
}

function reveal(el: HTMLElement) {
  el.style.removeProperty('display');
  // Hidden by a style sheet rather than inline.
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
}

export function showElement(el: HTMLElement, animated = true): Promise<void> {
  bump(el);
  const wasShown = isShown(el) && !el.classList.contains('animate__fadeOut');
  if (!animated || wasShown) {
    stopAnimation(el);
    reveal(el);
    return Promise.resolve();
  }
  reveal(el);
  return playAnimation(el, 'fadeIn', FADE_MS);
}

export function hideElement(el: HTMLElement, animated = true): Promise<void> {
  const n = bump(el);
  if (!animated || !isShown(el)) {
    stopAnimation(el);
    el.style.display = 'none';
    return Promise.resolve();
  }
  return playAnimation(el, 'fadeOut', FADE_MS).then(() => {
    if (generation.get(el) === n) el.style.display = 'none';
  });
}
