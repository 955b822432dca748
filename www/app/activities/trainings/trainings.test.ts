import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_TERM, NO_TERMS, NOT_ASSIGNED } from './trainings';
import { flush, setup, TERMS } from './test-setup';

afterEach(() => vi.unstubAllGlobals());

describe('the term bar', () => {
  it('starts on the term of the next session, starred, with both arrows', () => {
    const { trainings, m } = setup();
    trainings.navigation.initialize();
    expect(m.views.trainings.navigation).toMatchObject({
      title: 'Spring',
      cls: 'title current',
      hasPrev: true,
      hasNext: true,
    });
  });

  it.each([
    ['the text form of the id', '12'],
    ['an empty id', ''],
    ['no id', null],
    ['id 0', 0],
    ['an unknown id', 99],
  ])('does not move for %s', (_what, id) => {
    const { trainings, m } = setup();
    trainings.navigation.goTo(11);
    trainings.navigation.goTo(id);
    expect(trainings.navigation.term?.id).toBe(11);
    expect(m.views.trainings.navigation.title).toBe('Autumn');
  });

  it.each([
    [TERMS, 11, false, true],
    [TERMS, 13, true, false],
    [[TERMS[1]], 12, false, false],
  ])('over %j shows on term %s the left arrow %s and the right arrow %s', (terms, id, left, right) => {
    const { trainings, m } = setup({ terms });
    trainings.navigation.goTo(id);
    expect(m.views.trainings.navigation).toMatchObject({ hasPrev: left, hasNext: right });
  });

  it('takes the star away on another term and puts it back on the way home', () => {
    const { trainings, m } = setup();
    trainings.navigation.initialize();
    expect(trainings.navigation.prev()).toBe(true);
    expect(m.views.trainings.navigation).toMatchObject({ title: 'Autumn', cls: 'title', hasPrev: false });
    expect(trainings.navigation.prev()).toBe(false);
    trainings.navigation.next();
    expect(m.views.trainings.navigation.cls).toBe('title current');
  });

  it('without terms keeps its first title and shows no arrows', () => {
    const { trainings, m } = setup({ terms: [] });
    trainings.navigation.initialize();
    expect(m.views.trainings.navigation).toMatchObject({ title: NO_TERMS, hasPrev: false, hasNext: false });
  });
});

describe('the list', () => {
  it('reads for the active player and shows the shown term in ascending number, ids compared by value', async () => {
    const { trainings, fetch, showList, f } = setup();
    await showList();
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe('https://club.test/api/trainings?playerId=103');
    expect(trainings.view().map((r) => r.id)).toEqual([1, 2, 3]);
    expect(f.utils.progress).toHaveBeenCalledWith(true);
  });

  it.each([
    ['a term without sessions', TERMS, { id: 2, term_id: 13 }, [], EMPTY_TERM],
    ['no terms: only sessions without a term', [], { id: 2, term_id: 12 }, [9], ''],
    ['no terms and no such session', [], { id: 2, term_id: 12 }, [], NOT_ASSIGNED],
  ])('with %s shows its empty block', async (_what, terms, next, ids, text) => {
    const rows = ids.length ? undefined : [{ id: 5, term_id: 12, number: 1 }];
    const { trainings, m, showList } = setup({ terms, next, rows });
    await showList();
    expect(trainings.view().map((r) => r.id)).toEqual(ids);
    expect(m.views.trainings.empty).toEqual({ visible: text !== '', text });
  });

  it('runs a waiting step once, at the next binding, also when the term stays the same', async () => {
    const { trainings, showList } = setup();
    await showList();
    const step = vi.fn();
    trainings._dataBoundCallback = step;
    trainings.navigation.goTo(12);
    trainings.navigation.goTo(12);
    expect(step).toHaveBeenCalledTimes(1);
    expect(trainings._dataBoundCallback).toBeNull();
  });

  it('drops a waiting step when the read fails, so it cannot fire at a later binding', async () => {
    const { trainings } = setup({ readStatus: 500 });
    const step = vi.fn();
    trainings._dataBoundCallback = step;
    trainings.init();
    await vi.waitFor(() => expect(trainings._dataBoundCallback).toBeNull());
    trainings.navigation.goTo(12);
    expect(step).not.toHaveBeenCalled();
  });

  it("lets the tap that ends a staff member's long press open nothing, and the next tap open the session", async () => {
    const { trainings, f, showList } = setup({ group: 'COACH' });
    await showList();
    const row = trainings.view()[0];
    trainings.hold(row);
    trainings.load(row);
    expect(f.screens.navigate).not.toHaveBeenCalledWith('#view-training');
    trainings.load(row);
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-training');
  });

  it('gives a parent no long press and no add button', async () => {
    const { trainings, showList } = setup();
    await showList();
    trainings.editor = { setItem: vi.fn() };
    trainings.hold(trainings.view()[0]);
    expect(trainings._holded).toBe(false);
    trainings.button(true);
    expect(trainings.ui.addButton).toBe(false);
  });
});

describe("the dashboard's next-session tap", () => {
  it('before the list was shown: shows the list, whose first binding opens the session and lifts the mask', async () => {
    const { trainings, training, f } = setup();
    trainings.navigation.initialize();
    trainings.openById(2, { termId: 12 });
    expect(f.utils.mask).toHaveBeenLastCalledWith(true);
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-trainings');
    trainings.init();
    await vi.waitFor(() => expect(f.screens.navigate).toHaveBeenCalledWith('#view-training'));
    expect(training.navigation.item?.id).toBe(2);
    expect(training.navigation.index).toBe(1);
    expect(f.utils.mask).toHaveBeenLastCalledWith(false);
  });

  it('after the list was shown: moves the bar to the term and opens the session on the next turn', async () => {
    const { trainings, training, f, showList } = setup();
    await showList();
    trainings.navigation.goTo(11);
    f.screens.navigate.mockClear();
    trainings.openById(3, { termId: 12 });
    expect(trainings.navigation.term?.id).toBe(12);
    expect(f.screens.navigate).not.toHaveBeenCalled();
    await flush();
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-training');
    expect(training.navigation.item?.id).toBe(3);
  });

  it.each([
    ['after the list was shown', true],
    ['before the list was shown', false],
  ])('with a term that is not among the terms, %s: shows the list and lifts the mask', async (_what, shown) => {
    const { trainings, f, showList } = setup({ next: { id: 2, term_id: 77 } });
    if (shown) await showList();
    trainings.openById(2, { termId: 77 });
    if (!shown) trainings.init();
    await vi.waitFor(() => expect(f.utils.mask).toHaveBeenLastCalledWith(false));
    await flush();
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-trainings');
    expect(f.screens.navigate).not.toHaveBeenCalledWith('#view-training');
    expect(trainings._dataBoundCallback).toBeNull();
  });
});
