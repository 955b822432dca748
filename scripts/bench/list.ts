/* eslint-disable vue/one-component-per-file -- two small render-function lists side by side */
// Renders 1,000 rows through the list view and as a plain list, scrolls each to the end, and
// reports the time and the most rows that stood in the page at once.
import { createApp, defineComponent, h, nextTick, reactive } from 'vue';
import ListView from '../../www/platform/screens/ListView.vue';
import type { ListViewSource } from '../../www/platform/screens/listview';

interface Row {
  id: number;
  name: string;
}
const ROWS: Row[] = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `Player ${i + 1}` }));

function source(): ListViewSource<Row> {
  const state = reactive({ rows: [] as Row[], total: null as number | null });
  return {
    get rows() {
      return state.rows;
    },
    get total() {
      return state.total;
    },
    hasMore: () => false,
    read: async () => {
      state.rows = ROWS.slice();
      state.total = ROWS.length;
      return { ok: true };
    },
    next: async () => ({ ok: true }),
    subscribe: () => () => {},
  };
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

async function scrollThrough(scroller: HTMLElement, countRows: () => number) {
  let most = countRows();
  for (let top = 0; top <= scroller.scrollHeight; top += 640) {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    await frame();
    most = Math.max(most, countRows());
  }
  return most;
}

async function measure(kind: 'listview' | 'plain') {
  const host = document.getElementById('host')!;
  host.innerHTML = '';
  const el = document.createElement('div');
  el.style.height = '100%';
  host.appendChild(el);
  const t0 = performance.now();
  const Plain = defineComponent({
    render: () =>
      h(
        'div',
        { class: 'plain', style: 'height:100%;overflow-y:auto' },
        ROWS.map((r) => h('div', { class: 'row', key: r.id }, r.name)),
      ),
  });
  const List = defineComponent({
    render: () =>
      h(ListView<Row>, { source: source() }, { row: ({ row }: { row: Row }) => h('div', { class: 'row' }, row.name) }),
  });
  const app = createApp(kind === 'plain' ? Plain : List);
  app.mount(el);
  await nextTick();
  await frame();
  const rendered = performance.now() - t0;
  const scroller = (el.querySelector('.km-listview') ?? el.querySelector('.plain')) as HTMLElement;
  const t1 = performance.now();
  const most = await scrollThrough(scroller, () => el.querySelectorAll('.row').length);
  const scrolled = performance.now() - t1;
  app.unmount();
  return { rendered, scrolled, most };
}

(window as any).runBench = async () => {
  const out: Record<string, unknown> = {};
  for (const kind of ['plain', 'listview', 'plain', 'listview'] as const) out[kind] = await measure(kind);
  return out;
};
