// The list view against static HTML: 1,000 rows scrolled 6,000 px at 2,000 px/s, and endless paging
// of 100-row pages. Each run reports its frame times and long tasks.
import { createApp, defineComponent, h, reactive, type App } from 'vue';
import ListView from '../../www/platform/screens/ListView.vue';
import type { ListViewSource } from '../../www/platform/screens/listview';

interface Row {
  id: number;
  name: string;
  team: string;
}
/**
 * Ids run on from `from`, so make(100, 100) gives ids 101 to 200. The team follows the index
 * within the call, so it starts again at Team 1 on each page.
 */
const make = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i + 1,
    name: `Player ${from + i + 1}`,
    team: `Team ${(i % 6) + 1}`,
  }));

function source(all: number, page: number): ListViewSource<Row> {
  const state = reactive({ rows: [] as Row[], total: null as number | null });
  return {
    get rows() {
      return state.rows;
    },
    get total() {
      return state.total;
    },
    // With 100-row pages and `all` at 1,000, this turns false after the first read and nine calls
    // of `next`. With the page as large as `all`, the first read loads everything and no paging
    // takes place.
    hasMore: () => state.rows.length < all,
    read: async () => {
      state.rows = make(0, page);
      state.total = all;
      return { ok: true };
    },
    next: () =>
      new Promise((done) =>
        setTimeout(() => {
          // The offset is the row count when the timer fires, so ids continue without a gap: 100
          // rows loaded means the next page starts at id 101.
          state.rows.push(...make(state.rows.length, page));
          done({ ok: true });
        }, 20),
      ),
    subscribe: () => () => {},
  };
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
/**
 * Start time and duration of the long tasks seen since the page loaded. It is never emptied, so a
 * run has to pick out its own entries by start time.
 */
const long: Array<[number, number]> = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) long.push([e.startTime, e.duration]);
}).observe({ type: 'longtask', buffered: true });

let app: App | null = null;
function host(): HTMLElement {
  app?.unmount();
  app = null;
  const el = document.getElementById('host')!;
  el.innerHTML = '';
  return el;
}

const rowView = (r: Row) => [h('b', r.name), h('span', { class: 'team' }, r.team)];

async function mount(kind: 'listview' | 'static', all: number, page: number): Promise<HTMLElement> {
  const el = host();
  if (kind === 'static') {
    // Plain HTML, no framework: what the browser does on its own.
    el.innerHTML = `<div class="plain" style="height:100%;overflow-y:auto">${make(0, all)
      .map((r) => `<div class="row"><b>${r.name}</b><span class="team">${r.team}</span></div>`)
      .join('')}</div>`;
  } else {
    const src = source(all, page);
    app = createApp(
      defineComponent({
        render: () => h(ListView<Row>, { source: src }, { row: ({ row }: { row: Row }) => rowView(row) }),
      }),
    );
    app.mount(el);
  }
  // Gives the mounted view three frames to render before it is looked up and the caller takes its
  // start time.
  for (let i = 0; i < 3; i++) await frame();
  return el.querySelector<HTMLElement>('.hz-listview, .plain')!;
}

/** Scrolls `distance` px at `speed` px/s, one step a frame; the frame intervals on the way. */
async function scroll(scroller: HTMLElement, distance: number, speed: number) {
  const frames: number[] = [];
  const t0 = await frame();
  let last = t0;
  for (;;) {
    const t = await frame();
    frames.push(t - last);
    last = t;
    // The position follows elapsed time, not the number of frames, so a slow frame is followed by
    // a larger jump. At 2,000 px/s a 16 ms frame moves 32 px, and 6,000 px take about 3 s however
    // many frames are drawn.
    const top = Math.min(distance, ((t - t0) / 1000) * speed);
    scroller.scrollTop = top;
    if (top >= distance) break;
  }
  // Three more frames record the cost of the last scroll step. `-last` is evaluated before the
  // assignment, so each entry is the new time minus the old one.
  for (let i = 0; i < 3; i++) frames.push(-last + (last = await frame()));
  return frames;
}

(window as any).scrollBench = async (kind: 'listview' | 'static') => {
  const scroller = await mount(kind, 1000, 1000);
  const from = performance.now();
  const frames = await scroll(scroller, 6000, 2000);
  // Drops tasks that began before the scroll, such as those of mounting. The 0 in the next line
  // keeps `longest` at 0 when none is left, where Math.max would give -Infinity.
  const tasks = long.filter(([s]) => s >= from).map(([, d]) => d);
  return { frames, longest: Math.max(0, ...tasks), rows: document.querySelectorAll('.hz-listview-row, .row').length };
};

// Endless paging as a user meets it: 100-row pages, scrolled through 300 rows at 4,000 px/s.
(window as any).pagingBench = async () => {
  const scroller = await mount('listview', 1000, 100);
  const from = performance.now();
  // 300 rows at 64 px are 19,200 px, about 4.8 s at this speed, which goes well past the first
  // page of 100 rows.
  const frames = await scroll(scroller, 300 * 64, 4000);
  const tasks = long.filter(([s]) => s >= from).map(([, d]) => d);
  return { longest: Math.max(0, ...tasks), frames, rows: document.querySelectorAll('.hz-listview-row').length };
};
