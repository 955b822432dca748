import { describe, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import ListView from '../../platform/screens/ListView.vue';
import { computeWindow } from '../../platform/screens/listview';
import { createListSource } from './listSource';
import { fakeContext, fakeService, items } from './testing/fakeService';
import type { Row } from './records';

const ROW = 60;
const VIEWPORT = 600;

async function mountList(count: number, pageSize = 100) {
  const service = fakeService(items(count));
  const source = createListSource(fakeContext(service.fetch), {
    transport: { read: 'api/items' },
    type: { fields: { name: { type: 'string' } } },
    pageSize,
  });
  const taps: Row[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(
        ListView<Row>,
        { source, rowHeight: ROW, onTap: (row: Row) => taps.push(row) },
        {
          row: ({ row }: { row: Row }) => h('span', { class: 'name' }, String(row.name)),
          empty: () => h('p', { class: 'nothing' }, 'No items'),
        },
      ),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const scroller = wrapper.find('.hz-listview').element as HTMLElement;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: VIEWPORT });
  await flushPromises();
  await nextTick();
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises();
      await nextTick();
    }
  };
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
  };
  const rendered = () => wrapper.findAll('.hz-listview-row');
  const toEnd = () => scrollTo(source.rows.length * ROW - VIEWPORT);
  return { wrapper, service, source, scroller, scrollTo, toEnd, rendered, taps, settle };
}

describe('the virtual window', () => {
  test.each([
    [0, 0, 0],
    [10, 0, 10],
    [1000, 0, 50],
    [1000, 500 * ROW, 50],
    [1000, 999 * ROW, 50],
  ])('%i rows scrolled to %i px render %i', (count, top, expected) => {
    const w = computeWindow(count, top, VIEWPORT, ROW);
    expect(w.end - w.start).toBe(expected);
    expect(w.padTop + (w.end - w.start) * ROW + w.padBottom).toBe(count * ROW);
    // The rows in view are always among those rendered.
    if (count > 0) {
      expect(w.start * ROW).toBeLessThanOrEqual(Math.min(top, (count - 1) * ROW));
      expect(w.end * ROW).toBeGreaterThanOrEqual(Math.min(top + VIEWPORT, count * ROW));
    }
  });
});

describe('the list view', () => {
  test('over 1,000 rows it renders at most 50, reads each next page at the end and stops at total', async () => {
    const { service, source, toEnd, rendered, scrollTo } = await mountList(1000);
    expect(source.rows).toHaveLength(100);
    let most = rendered().length;
    for (let i = 0; i < 15; i++) {
      await toEnd();
      most = Math.max(most, rendered().length);
    }
    expect(source.rows).toHaveLength(1000);
    expect(service.reads().map((s) => s.query.get('skip'))).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i * 100)),
    );
    expect(most).toBeLessThanOrEqual(50);

    await scrollTo(500 * ROW);
    const shown = rendered().map((r) => Number(r.attributes('data-index')));
    expect(shown.length).toBeLessThanOrEqual(50);
    expect(shown).toContain(500);
    expect(shown).toContain(509);
  });

  test('scrolling short of the end reads nothing more', async () => {
    const { service, scrollTo } = await mountList(250);
    await scrollTo(20 * ROW);
    expect(service.reads()).toHaveLength(1);
  });

  test('a read with total 0 shows the empty block; rows hide it', async () => {
    const { wrapper, service, source, settle } = await mountList(0);
    const empty = () => (wrapper.find('.hz-listview-empty').element as HTMLElement).style.display !== 'none';
    expect(empty()).toBe(true);
    service.rows.push(...items(2));
    await source.read();
    await settle();
    expect(empty()).toBe(false);
  });

  test('the entry animation plays on the first load only; pull to refresh reads page 1 again', async () => {
    const { wrapper, service, scroller, settle } = await mountList(250);
    const list = wrapper.find('.hz-listview-list').element as HTMLElement;
    expect(list.classList.contains('animate__fadeInDown')).toBe(true);
    list.dispatchEvent(new Event('animationend'));
    expect(list.classList.contains('animate__fadeInDown')).toBe(false);

    const touch = (kind: string, y: number) => {
      const e = new Event(kind, { cancelable: true }) as Event & { touches: Array<{ clientY: number }> };
      e.touches = [{ clientY: y }];
      scroller.dispatchEvent(e);
    };
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend', 300);
    await settle();
    expect(service.reads().map((s) => s.query.get('page'))).toEqual(['1', '1']);
    expect(list.classList.contains('animate__fadeInDown')).toBe(false);

    // A short pull is not a refresh.
    touch('touchstart', 100);
    touch('touchmove', 140);
    touch('touchend', 140);
    await settle();
    expect(service.reads()).toHaveLength(2);
  });

  test('a tap hands the row over', async () => {
    const { rendered, taps, source } = await mountList(3);
    await rendered()[1].trigger('click');
    expect(taps).toEqual([source.rows[1]]);
  });
});

describe('scrolling', () => {
  test('a burst of scroll events reads the layout once, in the frame, and keeps the rows that stay', async () => {
    const { scroller, rendered, settle } = await mountList(1000);
    let reads = 0;
    Object.defineProperty(scroller, 'clientHeight', {
      configurable: true,
      get: () => (reads++, VIEWPORT),
    });
    const before = rendered()[25].element;
    for (const top of [10, 20, 30, 40, 50]) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    }
    expect(reads).toBe(0);
    await new Promise((r) => requestAnimationFrame(r));
    await settle();
    expect(reads).toBe(1);
    // A few rows further is inside the same window step: the same elements stay in the page.
    expect(rendered()[25].element).toBe(before);
  });
});
