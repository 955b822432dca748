// The one way an element plays a named animate.css animation ("fadeIn", "zoomIn", ...).

// The animation running on each element; a new one ends it first so their classes never mix.
const running = new WeakMap<HTMLElement, () => void>();

/** Plays the animation once and completes when it ends; a newer run on the element ends this one first. */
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

/** Ends the animation running on the element, if any. */
export function stopAnimation(el: HTMLElement): void {
  running.get(el)?.();
}
