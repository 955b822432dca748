import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, withDirectives, type Directive } from 'vue';
import { mount } from '@vue/test-utils';
import { isChecked, isHidden, isVisible } from './binders';
import { isShown } from './visibility';

function mountBound(directive: Directive, value: () => unknown) {
  const Comp = defineComponent({
    render: () => withDirectives(h('div', { id: 'bound' }), [[directive, value()]]),
  });
  const wrapper = mount(Comp, { attachTo: document.body });
  return { wrapper, el: wrapper.element as HTMLElement };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('isHidden and isVisible', () => {
  it.each([
    ['', true],
    ['x', false],
    [0, true],
    [1, false],
    [null, true],
    [undefined, true],
    [false, true],
    [true, false],
  ])('with the value %j: shown by isHidden %s, by isVisible the opposite', (value, shownByHidden) => {
    expect(isShown(mountBound(isHidden, () => value).el)).toBe(shownByHidden);
    expect(isShown(mountBound(isVisible, () => value).el)).toBe(!shownByHidden);
  });

  it('follows changes with an animated show and hide', async () => {
    const state = reactive({ busy: false });
    const { el } = mountBound(isHidden, () => state.busy);
    state.busy = true;
    await nextTick();
    expect(el.classList.contains('animate__fadeOut')).toBe(true);
    expect(isShown(el)).toBe(true);
    await vi.runAllTimersAsync();
    expect(isShown(el)).toBe(false);
    state.busy = false;
    await nextTick();
    expect(isShown(el)).toBe(true);
    expect(el.classList.contains('animate__fadeIn')).toBe(true);
  });

  it('a show arriving during a hide wins', async () => {
    const state = reactive({ on: true });
    const { el } = mountBound(isVisible, () => state.on);
    state.on = false;
    await nextTick();
    state.on = true;
    await nextTick();
    await vi.runAllTimersAsync();
    expect(isShown(el)).toBe(true);
    expect(el.className).toBe('');
  });

  it('tracks what a bound function reads', async () => {
    const user = reactive({ player: null as { has_subscription: string } | null });
    const hasSubscription = () => user.player?.has_subscription === 'Y';
    const { el } = mountBound(isVisible, () => hasSubscription);
    expect(isShown(el)).toBe(false);
    user.player = { has_subscription: 'Y' };
    await vi.runAllTimersAsync();
    expect(isShown(el)).toBe(true);
    user.player.has_subscription = 'N';
    await vi.runAllTimersAsync();
    expect(isShown(el)).toBe(false);
  });

  it('stops tracking once the element is gone', async () => {
    const state = reactive({ flag: false });
    const read = vi.fn(() => state.flag);
    const { wrapper } = mountBound(isHidden, () => read);
    wrapper.unmount();
    read.mockClear();
    state.flag = true;
    await nextTick();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('isChecked', () => {
  it('carries "checked" exactly while the value is false', async () => {
    const state = reactive({ all: false });
    const { el } = mountBound(isChecked, () => state.all);
    expect(el.classList.contains('checked')).toBe(true);
    state.all = true;
    await nextTick();
    expect(el.classList.contains('checked')).toBe(false);
    expect(isShown(el)).toBe(true);
  });
});
