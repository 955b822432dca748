// The reference the start-up figures are divided by: one component with a header, a 100-row list
// and a drawer, marking `app-ready` two frames after it is mounted.
import { createApp, defineComponent, h, ref } from 'vue';
import './r1.css';

const rows = Array.from({ length: 100 }, (_, i) => ({
  id: i + 1,
  name: `Player ${i + 1}`,
  team: `Team ${(i % 6) + 1}`,
}));

const Reference = defineComponent({
  setup() {
    const open = ref(false);
    return () =>
      h('div', { class: 'r1' }, [
        h('header', { class: 'r1-header' }, [
          h('button', { class: 'r1-menu', type: 'button', onClick: () => (open.value = !open.value) }, 'Menu'),
          h('h1', 'Players'),
        ]),
        h(
          'ul',
          { class: 'r1-list' },
          rows.map((r) => h('li', { key: r.id, class: 'r1-row' }, [h('b', r.name), h('span', r.team)])),
        ),
        h('nav', { class: ['r1-drawer', { 'r1-drawer-open': open.value }] }, [
          h('a', { href: '#one' }, 'One'),
          h('a', { href: '#two' }, 'Two'),
          h('a', { href: '#three' }, 'Three'),
        ]),
      ]);
  },
});

createApp(Reference).mount('#app');
requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('app-ready')));
