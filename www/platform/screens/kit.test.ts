import { afterEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import FloatingButton from './FloatingButton.vue';
import ListScreen from './ListScreen.vue';
import PasswordFields from './PasswordFields.vue';
import PullIndicator from './PullIndicator.vue';
import ScreenHeader from './ScreenHeader.vue';
import type { ListRequestEvent, ListViewSource } from './listview';

afterEach(() => vi.useRealTimers());

/** A list of fixed rows, read at once; `total` follows the rows. */
function staticSource(names: string[]): ListViewSource<{ name: string }> & { rows: { name: string }[] } {
  const listeners = new Set<(e: ListRequestEvent) => void>();
  const source = reactive({
    rows: [] as { name: string }[],
    total: null as number | null,
    hasMore: () => false,
    async read() {
      listeners.forEach((l) => l({ phase: 'start', kind: 'read', page: 1 }));
      source.rows = names.map((name) => ({ name }));
      source.total = names.length;
      listeners.forEach((l) => l({ phase: 'end', kind: 'read', page: 1, ok: true, current: true }));
      return { ok: true };
    },
    next: () => Promise.resolve({ ok: true }),
    subscribe(listener: (e: ListRequestEvent) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return source;
}

describe('the floating button', () => {
  test('plays its entry animation each time it is shown, and hides at once', async () => {
    vi.useFakeTimers();
    const shown = ref(false);
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(FloatingButton, { shown: shown.value, label: 'Add event', class: 'events-add' }, () => '+'),
      }),
      { attachTo: document.body, global: { stubs: { transition: false } } },
    );
    const button = wrapper.get('button');
    expect(button.attributes('aria-label')).toBe('Add event');
    expect(button.classes()).toContain('events-add');
    expect(button.isVisible()).toBe(false);

    for (let round = 0; round < 2; round++) {
      shown.value = true;
      await nextTick();
      expect(button.isVisible()).toBe(true);
      expect(button.classes()).toEqual(expect.arrayContaining(['animate__animated', 'animate__rotateInUpRight']));
      // No end notice comes in this page: the animation ends on its own time.
      vi.advanceTimersByTime(700);
      expect(button.classes()).not.toContain('animate__animated');

      shown.value = false;
      await nextTick();
      expect(button.isVisible()).toBe(false);
      expect(button.classes()).not.toContain('animate__animated');
    }
    wrapper.unmount();
  });

  test('plays the animation a screen names, and passes taps on', async () => {
    const onClick = vi.fn();
    const wrapper = mount(FloatingButton, {
      props: { shown: false, label: 'Edit', enter: 'zoomIn', onClick },
      attachTo: document.body,
      global: { stubs: { transition: false } },
    });
    await wrapper.setProps({ shown: true });
    expect(wrapper.get('button').classes()).toContain('animate__zoomIn');
    await wrapper.get('button').trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});

describe('the screen header', () => {
  const headerAction = { label: 'Notifications', icon: 'bell', badge: () => 3, onTap: vi.fn() };
  const app = () => ({ options: { headerAction }, drawer: { open: vi.fn() }, back: vi.fn() });

  test.each([
    ['menu', 'Menu', 'open'],
    ['back', 'Back', 'back'],
  ] as const)('its %s button goes to the screen application unless the screen handles it', async (left, name, verb) => {
    const screens = app();
    const plain = mount(ScreenHeader, {
      props: { title: 'Events', left },
      global: { provide: { screenApp: screens } },
    });
    await plain.get(`button[aria-label="${name}"]`).trigger('click');
    const called = verb === 'open' ? screens.drawer.open : screens.back;
    expect(called).toHaveBeenCalledTimes(1);

    const own = vi.fn();
    const handled = mount(ScreenHeader, {
      props: { title: 'Events', left, [left === 'menu' ? 'onMenu' : 'onBack']: own },
      global: { provide: { screenApp: screens } },
    });
    await handled.get(`button[aria-label="${name}"]`).trigger('click');
    expect(own).toHaveBeenCalledTimes(1);
    expect(called).toHaveBeenCalledTimes(1);
  });

  test('shows the title, the bell first and then the screen’s own actions; none without the bell', () => {
    const screens = app();
    const wrapper = mount(ScreenHeader, {
      props: { title: 'Players', left: 'none', titleTestId: 'players-title' },
      slots: { actions: () => h('button', { 'aria-label': 'Filters' }) },
      global: { provide: { screenApp: screens } },
    });
    expect(wrapper.get('[data-testid="players-title"]').text()).toBe('Players');
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['Notifications', 'Filters']);
    expect(wrapper.get('.hz-badge').text()).toBe('3');

    const quiet = mount(ScreenHeader, {
      props: { title: 'Notifications', bell: false },
      global: { provide: { screenApp: screens } },
    });
    expect(quiet.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['Back']);
  });
});

describe('the pull indicator', () => {
  test.each([
    [0, false, ''],
    [20, false, 'Pull to refresh'],
    [64, false, 'Release to refresh'],
    [0, true, 'Refreshing ...'],
    [80, true, 'Refreshing ...'],
  ])('pulled %ipx, refreshing %s: "%s"', (pull, refreshing, text) => {
    const wrapper = mount(PullIndicator, { props: { pull, distance: 64, refreshing } });
    expect(wrapper.text()).toBe(text);
  });
});

describe('the list screen', () => {
  const mountList = (source: ListViewSource<{ name: string }>, props: Record<string, unknown> = {}) =>
    mount(ListScreen<{ name: string }>, {
      props: { source, emptyTitle: 'No seasons', emptyText: 'None yet', emptyClass: 'calendar-empty', ...props },
      slots: { row: ({ row }: { row: { name: string } }) => h('span', { class: 'name' }, row.name) },
      attachTo: document.body,
    });

  test('shows the rows, or the list’s empty block once a read finds none', async () => {
    const full = mountList(staticSource(['Autumn', 'Spring']));
    await flushPromises();
    expect(full.findAll('.name').map((r) => r.text())).toEqual(['Autumn', 'Spring']);
    expect(full.get('.calendar-empty').isVisible()).toBe(false);

    const none = mountList(staticSource([]));
    await flushPromises();
    const empty = none.get('.calendar-empty');
    expect(empty.isVisible()).toBe(true);
    expect(empty.classes()).toContain('card');
    expect([empty.get('h2').text(), empty.get('p').text()]).toEqual(['No seasons', 'None yet']);
    full.unmount();
    none.unmount();
  });

  test('a module-held empty block is there only while the module says so, beside the list in its area', async () => {
    const wrapper = mountList(staticSource([]), {
      empty: false,
      listClass: 'events-list',
      emptyTestId: 'events-empty',
    });
    await flushPromises();
    // Not there at all until the module says so, as a waiting test expects.
    expect(wrapper.find('[data-testid="events-empty"]').exists()).toBe(false);
    await wrapper.setProps({ empty: true });
    const empty = wrapper.get('[data-testid="events-empty"]');
    expect(empty.isVisible()).toBe(true);
    expect(empty.element.parentElement?.classList.contains('events-list')).toBe(true);
    wrapper.unmount();
  });

  test('has an add button only when named, shown by the module, and reports its tap', async () => {
    const bare = mountList(staticSource([]));
    expect(bare.find('button').exists()).toBe(false);

    const onAdd = vi.fn();
    const wrapper = mountList(staticSource([]), { addLabel: 'Add a season', addShown: false, onAdd });
    const add = wrapper.get('button[aria-label="Add a season"]');
    expect(add.isVisible()).toBe(false);
    await wrapper.setProps({ addShown: true });
    expect(add.isVisible()).toBe(true);
    await add.trigger('click');
    expect(onAdd).toHaveBeenCalledTimes(1);
    bare.unmount();
    wrapper.unmount();
  });
});

describe('the password fields', () => {
  test('bind each input to its field; the chosen password has the minimum length', async () => {
    const values = reactive({ password: '', new_password: '', new_password_again: '' });
    const wrapper = mount(PasswordFields, {
      props: { values, current: 'password', chosen: 'new_password', again: 'new_password_again' },
    });
    const inputs = wrapper.findAll('input');
    expect(inputs.map((i) => [i.attributes('name'), i.attributes('autocomplete'), i.attributes('minlength')])).toEqual([
      ['password', 'current-password', '8'],
      ['new_password', 'new-password', '8'],
      ['new_password_again', 'new-password', undefined],
    ]);
    expect(inputs.every((i) => i.attributes('type') === 'password' && i.attributes('required') !== undefined)).toBe(
      true,
    );
    await inputs[1].setValue('secret-one');
    await inputs[2].setValue('secret-two');
    expect(values).toEqual({ password: '', new_password: 'secret-one', new_password_again: 'secret-two' });
  });

  test('ask for no current password unless named', () => {
    const wrapper = mount(PasswordFields, {
      props: { values: { password: '', password_again: '' }, chosen: 'password', again: 'password_again' },
    });
    expect(wrapper.findAll('.label-text').map((l) => l.text())).toEqual([
      'Type a new password',
      'Type the password again',
    ]);
  });
});
