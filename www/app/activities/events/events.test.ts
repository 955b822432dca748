import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROWS, setup } from './test-setup';

afterEach(() => vi.unstubAllGlobals());

const setItemOf = (t: ReturnType<typeof setup>) => vi.spyOn(t.event, 'setItem');

describe('the list', () => {
  it("reads the active player's events once shown, keeps the service's order, and says when it is empty", async () => {
    const t = setup();
    t.events.refresh();
    expect(t.fetch).not.toHaveBeenCalled();
    await t.showList();
    expect(String((t.fetch.mock.calls[0] as unknown[])[0])).toContain('api/events?playerId=101');
    expect(t.events.rows().map((r) => r.id)).toEqual([202, 203]);
    expect(t.events.ui.empty).toBe(false);
    const empty = setup({ rows: [] });
    await empty.showList();
    expect(empty.events.ui.empty).toBe(true);
  });

  it('opens a tapped row on the event screen, shown first and then given the record', async () => {
    const t = setup();
    const setItem = setItemOf(t);
    await t.showList();
    t.events.load(t.events.rows()[1]);
    expect(t.f.screens.navigate).toHaveBeenCalledWith('#view-event');
    expect(t.f.screens.navigate.mock.invocationCallOrder[0]).toBeLessThan(setItem.mock.invocationCallOrder[0]);
    expect(setItem).toHaveBeenCalledWith(t.events.rows()[1]);
  });

  it("a staff long press opens that row's register, and the tap that ends it opens nothing", async () => {
    const t = setup({ group: 'COACH' });
    const open = vi.spyOn(t.events.attendance, 'open').mockImplementation(() => {});
    await t.showList();
    const row = t.events.rows()[0];
    t.events.hold(row);
    expect(open).toHaveBeenCalledWith(row);
    t.events.load(row);
    expect(t.f.screens.navigate).not.toHaveBeenCalledWith('#view-event');
    t.events.load(row);
    expect(t.f.screens.navigate).toHaveBeenCalledWith('#view-event');
  });

  it("a parent's long press is an ordinary tap", async () => {
    const t = setup();
    const open = vi.spyOn(t.events.attendance, 'open');
    await t.showList();
    t.events.hold(t.events.rows()[0]);
    expect(open).not.toHaveBeenCalled();
    t.events.load(t.events.rows()[0]);
    expect(t.f.screens.navigate).toHaveBeenCalledWith('#view-event');
  });
});

describe("the dashboard's upcoming-event tap", () => {
  it('before the list exists: shows the list, whose first read opens the event and lifts the mask', async () => {
    const t = setup();
    const setItem = setItemOf(t);
    t.events.openById(203);
    expect(t.f.utils.mask).toHaveBeenLastCalledWith(true);
    expect(t.f.screens.navigate).toHaveBeenCalledWith('#view-events');
    await t.showList();
    expect(setItem).toHaveBeenCalledWith(expect.objectContaining({ id: 203 }));
    expect(t.f.utils.mask).toHaveBeenLastCalledWith(false);
    expect(t.events._dataBoundCallback).toBeNull();
  });

  it('once read: reads again, then opens the event', async () => {
    const t = setup();
    const setItem = setItemOf(t);
    await t.showList();
    t.events.openById('202');
    expect(t.fetch).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(setItem).toHaveBeenCalledWith(expect.objectContaining({ id: 202 })));
  });

  it('an event the list does not hold: the list is shown and the mask lifted', async () => {
    const t = setup();
    const setItem = setItemOf(t);
    await t.showList();
    t.f.screens.navigate.mockClear();
    t.events.openById(999);
    await vi.waitFor(() => expect(t.f.screens.navigate).toHaveBeenCalledWith('#view-events'));
    expect(setItem).not.toHaveBeenCalled();
    expect(t.f.utils.mask).toHaveBeenLastCalledWith(false);
  });

  it('a failed read drops the waiting step, so no later read opens the event out of the blue', async () => {
    const t = setup({ readStatus: 500 });
    const setItem = setItemOf(t);
    t.events.openById(202);
    t.events.init();
    await vi.waitFor(() => expect(t.events._dataBoundCallback).toBeNull());
    t.fetch.mockResolvedValue(new Response(JSON.stringify({ success: true, data: ROWS })));
    t.events.refresh();
    await vi.waitFor(() => expect(t.events.rows()).toHaveLength(2));
    expect(setItem).not.toHaveBeenCalled();
  });
});
