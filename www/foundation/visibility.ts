// Animated show and hide of page elements ("hidden" is display:none) and named animate.css animations.

const FADE_MS = 200;
// Last show or hide asked of each element: a fade that finishes after a newer request must not apply.
const generation = new WeakMap<HTMLElement, number>();
// The animation running on each element; a new one ends it first so their classes never mix.
const running = new WeakMap<HTMLElement, () => void>();

function bump(el: HTMLElement): number {
  const n = (generation.get(el) ?? 0) + 1;
  generation.set(el, n);
  return n;
}

/** Plays an animate.css animation ("fadeIn", "zoomIn", ...) once; completes when it ends. */
export function playAnimation(el: HTMLElement, name: string, ms = 500): Promise<void> {
  return new Promise((done) => {
    let finished = false;
    const end = (e?: Event) => {
      if (finished || (e && e.target !== el)) return;
      finished = true;
      el.removeEventListener('animationend', end);
      if (running.get(el) === end) running.delete(el);
      el.classList.remove('animate__animated', `animate__${name}`);
      done();
    };
    running.get(el)?.();
    running.set(el, end);
    el.style.setProperty('--animate-duration', `${ms}ms`);
    void el.offsetWidth; // restart when the same animation is still on
    el.classList.add('animate__animated', `animate__${name}`);
    el.addEventListener('animationend', end);
    // No end notice arrives where animations are off or the element is not rendered.
    setTimeout(end, ms + 100);
  });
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
    running.get(el)?.();
    reveal(el);
    return Promise.resolve();
  }
  reveal(el);
  return playAnimation(el, 'fadeIn', FADE_MS);
}

export function hideElement(el: HTMLElement, animated = true): Promise<void> {
  const n = bump(el);
  if (!animated || !isShown(el)) {
    running.get(el)?.();
    el.style.display = 'none';
    return Promise.resolve();
  }
  return playAnimation(el, 'fadeOut', FADE_MS).then(() => {
    if (generation.get(el) === n) el.style.display = 'none';
  });
}
