// Model binders of the page markup: v-is-hidden, v-is-visible, v-is-checked.
// A bound function counts as its result and is tracked, so `v-is-hidden="user.hasSubscription"` follows
// the values the function reads.
import { watch, type App, type Directive, type DirectiveBinding, type WatchStopHandle } from 'vue';
import { hideElement, showElement } from './visibility';

type Apply = (el: HTMLElement, on: boolean, initial: boolean) => void;

interface Bound {
  source: unknown;
  stop: WatchStopHandle | null;
  last: boolean | undefined;
}

const bound = new WeakMap<HTMLElement, Bound>();

function makeBinder(apply: Apply): Directive<HTMLElement, unknown> {
  function set(el: HTMLElement, state: Bound, on: boolean) {
    if (state.last === on) return;
    const initial = state.last === undefined;
    state.last = on;
    apply(el, on, initial);
  }

  function bind(el: HTMLElement, binding: DirectiveBinding<unknown>) {
    let state = bound.get(el);
    if (state && state.source === binding.value) {
      if (typeof binding.value !== 'function') set(el, state, !!binding.value);
      return;
    }
    state?.stop?.();
    state = { source: binding.value, stop: null, last: state?.last };
    bound.set(el, state);
    const source = binding.value;
    if (typeof source === 'function') {
      const s = state;
      s.stop = watch(
        () => !!(source as () => unknown)(),
        (on) => set(el, s, on),
        { immediate: true, flush: 'sync' },
      );
    } else set(el, state, !!source);
  }

  return {
    mounted: bind,
    updated: bind,
    unmounted(el) {
      bound.get(el)?.stop?.();
      bound.delete(el);
    },
  };
}

/** Shown while the value is falsy (false, "", 0, null), hidden while it is truthy. */
export const isHidden = makeBinder(
  (el, on, initial) => void (on ? hideElement(el, !initial) : showElement(el, !initial)),
);

/** Shown while the value is truthy. */
export const isVisible = makeBinder(
  (el, on, initial) => void (on ? showElement(el, !initial) : hideElement(el, !initial)),
);

/** Carries "checked" while the value is false: the style draws the ticked box when the class is absent. */
export const isChecked = makeBinder((el, on) => el.classList.toggle('checked', !on));

export function installBinders(app: App): void {
  app.directive('isHidden', isHidden);
  app.directive('isVisible', isVisible);
  app.directive('isChecked', isChecked);
}
