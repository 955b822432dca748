import { afterEach, describe, expect, it, vi } from 'vitest';
import { setup as eventsSetup } from '../../activities/events/test-setup';
import { Config } from '../../../foundation/config';
import { createEventEditor, priceRule, toIds } from './event';
import type { ListInit, ListOutcome } from '../../http';

afterEach(() => vi.unstubAllGlobals());

const NOW = Date.UTC(2027, 0, 1, 12, 30, 15, 250);
const settle = () => new Promise((r) => setTimeout(r, 20));

function setup(options: { group?: string; assigned?: unknown } = {}) {
  const t = eventsSetup({ group: options.group ?? 'COACH' });
  let previous = '#view-events';
  // The players' reads are scripted; the events list itself reads the fake service.
  const assigned = vi.fn(async (_address: string, _init: ListInit): Promise<ListOutcome> => ({
    ok: true,
    body: options.assigned ?? { assigned: [101, 103], count: 2 },
  }));
  const list = t.f.http.list;
  t.f.http.list = vi.fn((address: string, init: ListInit) =>
    address.includes('api/events/assigned') ? assigned(address, init) : list(address, init),
  );
  Object.assign(t.f.ctx, { previousViewId: () => previous, clock: { now: () => NOW } });
  const calls: string[] = [];
  const checklist = {
    handler: null as null | ((rows: Array<{ id: number | null }>) => void),
    setChecked: vi.fn(() => (calls.push('setChecked'), checklist)),
    setCallback: vi.fn((h: (rows: Array<{ id: number | null }>) => void) => {
      calls.push('setCallback');
      checklist.handler = h;
      return checklist;
    }),
    refresh: vi.fn(() => void calls.push('refresh')),
  };
  t.f.screens.navigate.mockImplementation((to: string) => void calls.push(`navigate ${to}`));
  const editor = createEventEditor(t.f.ctx);
  Object.assign(t.f.modules, { playersChecklist: checklist });
  t.events.editor = editor;
  /** The bodies the list has sent to a write address, as form fields. */
  const writes = (path: string) =>
    t.fetch.mock.calls
      .filter((c) => String((c as unknown[])[0]).includes(path))
      .map((c) => new URLSearchParams(String(((c as unknown[])[1] as RequestInit).body)));
  /** Opens the editor on a record as the list or the event screen does. */
  async function open(record: Parameters<typeof editor.setItem>[0]) {
    editor.setItem(record);
    editor.show();
    await settle();
  }
  return { ...t, assigned, editor, checklist, calls, writes, open, goneTo: (id: string) => (previous = id) };
}

const answerWrites = (t: ReturnType<typeof setup>, body: unknown) =>
  t.fetch.mockImplementation(async () => new Response(JSON.stringify(body), { status: 200 }));

describe('opening', () => {
  it('a new event reads its players with an empty id, is titled "Create Event" and asks for a price', async () => {
    const t = setup({ assigned: { assigned: [], count: 0 } });
    await t.showList();
    t.events.add();
    await t.open(t.editor.branch.item);
    expect(String((t.assigned.mock.calls[0] as unknown[])[0])).toBe('https://club.test/api/events/assigned');
    expect(t.editor.branch).toMatchObject({ isNew: true, playerBadgeCount: 0, playerBadgeCls: '' });
    expect(t.editor.ui.title).toBe('Create Event');
    expect(t.editor.branch.item?.price).toBeNull();
  });

  it('an existing event reads its own players; the badge shows the count and is highlighted', async () => {
    const t = setup();
    await t.showList();
    await t.open(t.events.rows()[0]);
    expect(t.assigned).toHaveBeenCalledWith(expect.stringContaining('api/events/assigned'), { method: 'GET' });
    expect(t.editor.branch).toMatchObject({ isNew: false, playerBadgeCount: 2, playerBadgeCls: 'badge-highlighted' });
    expect(t.editor.ui.title).toBe('Edit Event');
    expect(t.editor.players()).toEqual([101, 103]);
  });

  it('a failed read keeps the players there were; an answer that comes after a newer read is dropped', async () => {
    const t = setup();
    await t.showList();
    await t.open(t.events.rows()[0]);
    t.assigned.mockResolvedValueOnce({ ok: false, failure: { status: 500, data: null } } as never);
    t.goneTo('#view-event');
    t.editor.show();
    await settle();
    expect(t.editor.players()).toEqual([101, 103]);

    let late: (v: unknown) => void = () => {};
    t.assigned.mockImplementationOnce(() => new Promise((r) => (late = r)) as never);
    t.editor.show();
    t.assigned.mockResolvedValueOnce({ ok: true, body: { assigned: [104], count: 1 } } as never);
    t.editor.show();
    await settle();
    late({ ok: true, body: { assigned: [], count: 0 } });
    await settle();
    expect(t.editor.players()).toEqual([104]);
  });
});

describe('the players', () => {
  it('hands the checklist the ids and a callback, in that order, then opens it; the choice is kept', async () => {
    const t = setup();
    await t.showList();
    const record = t.events.rows()[1];
    await t.open(record);
    t.calls.length = 0;
    t.editor.loadPlayers();
    expect(t.calls).toEqual(['setChecked', 'setCallback', 'refresh', 'navigate #view-admin-players-checklist']);
    expect(t.checklist.setChecked).toHaveBeenCalledWith([101, 103]);
    // Leaving for the checklist keeps the edit and the form.
    t.editor.gc();
    t.goneTo('#view-admin-players-checklist');
    t.editor.hide();
    expect(t.editor.branch.item).toBe(record);

    t.checklist.handler!([{ id: 102 }, { id: 104 }, { id: 101 }]);
    expect(t.f.screens.back).toHaveBeenCalled();
    expect(record.dirty_flag).toBe('2027-01-01T12:30:15.250Z');
    expect(t.editor.branch).toMatchObject({ playerBadgeCount: 3, playerBadgeCls: 'badge-highlighted' });
    const reads = t.assigned.mock.calls.length;
    t.editor.show();
    await settle();
    expect(t.assigned.mock.calls.length).toBe(reads);

    answerWrites(t, { success: true, msg: 'Event saved.' });
    t.editor.submit();
    await settle();
    const [sent] = t.writes('api/events/update');
    expect(sent.getAll('players[]')).toEqual(['102', '104', '101']);
    expect(sent.get('dirty_flag')).toBe('2027-01-01T12:30:15.250Z');
  });

  it('an empty choice leaves a plain badge and sends no players', async () => {
    const t = setup();
    await t.showList();
    await t.open(t.events.rows()[0]);
    t.editor.loadPlayers();
    t.checklist.handler!([]);
    expect(t.editor.branch).toMatchObject({ playerBadgeCount: 0, playerBadgeCls: '' });
    answerWrites(t, { success: true, msg: 'ok' });
    t.editor.submit();
    await settle();
    expect(t.writes('api/events/update')[0].has('players[]')).toBe(false);
  });
});

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
const ok = <T>(value: T) => ({ ok: true, value });

describe('the picture', () => {
  it.each([
    [
      'no camera facility',
      { getPicture: async () => ({ ok: false, absent: true }) },
      'alert',
      'Device camera not available.',
    ],
    [
      'a cancelled pick',
      { getPicture: async () => ({ ok: false, absent: false, error: 'Selection cancelled.' }) },
      'toast',
      'Selection cancelled.',
    ],
    [
      'a file not found',
      { readAsDataUrl: async () => ({ ok: false, absent: false, error: 'locate' }) },
      'alert',
      'Cannot locate image on file system',
    ],
    [
      'a file not read',
      { readAsDataUrl: async () => ({ ok: false, absent: false, error: 'read' }) },
      'alert',
      'Error occurred while file was reading',
    ],
  ] as const)('%s tells so and changes nothing', async (_what, phone, how, message) => {
    const t = setup();
    Object.assign(
      t.f.bridge,
      { inside: true, getPicture: async () => ok('file:///p.jpg'), readAsDataUrl: async () => ok(PHOTO) },
      phone,
    );
    await t.showList();
    const record = t.events.rows()[0];
    await t.open(record);
    await t.editor.upload();
    expect(t.f.utils[how]).toHaveBeenCalledWith(message);
    expect(record).toMatchObject({ file_id: 9, file_url: '/files/9' });
    expect(t.events.getDataSource()!.hasChanges(record)).toBe(false);
  });

  it('a picked picture replaces a stored one at once and alone makes the event worth sending', async () => {
    const t = setup();
    const getPicture = vi.fn(async () => ok('file:///p.jpg'));
    Object.assign(t.f.bridge, { inside: true, getPicture, readAsDataUrl: async () => ok(PHOTO) });
    await t.showList();
    const record = t.events.rows()[0];
    await t.open(record);
    await t.editor.upload();
    expect(getPicture).toHaveBeenCalledWith({ source: 'library', quality: 60, width: 1024, height: 768 });
    expect(record).toMatchObject({ file_id: null, file_url: PHOTO });
    expect(t.f.screens.scrollToTop).toHaveBeenCalledWith('view-admin-event');
    answerWrites(t, { success: true, msg: 'Event saved.' });
    t.editor.submit();
    await settle();
    const [sent] = t.writes('api/events/update');
    expect(sent.get('file_url')).toBe(PHOTO);
    expect(sent.get('file_id')).toBe('');
  });

  it('in a desktop browser takes the sample picture without asking', async () => {
    const t = setup();
    const getPicture = vi.fn();
    Object.assign(t.f.bridge, { inside: false, getPicture });
    await t.showList();
    const record = t.events.rows()[1];
    await t.open(record);
    await t.editor.upload();
    expect(getPicture).not.toHaveBeenCalled();
    expect(record.file_url).toBe(await Config.PROFILE_TEST_IMAGE());
    expect(record.file_url).toMatch(/^data:image\/jpeg;base64,/);
    expect(record.file_id).toBeNull();
  });
});

describe('a refused save', () => {
  it('leaves the editor open; leaving then restores the event and shows it restored, and nothing rides along later', async () => {
    const t = setup();
    const setItem = vi.spyOn(t.event, 'setItem');
    await t.showList();
    const [first, second] = t.events.rows();
    await t.open(first);
    first.name = 'Renamed';
    answerWrites(t, { success: false, msg: 'Not allowed' });
    t.editor.submit();
    await settle();
    expect(t.editor._isSubmitted).toBe(false);
    t.goneTo('#view-admin-event');
    t.editor.gc();
    t.editor.hide();
    expect(t.events.rows()[0].name).toBe('Event 202');
    expect(setItem).toHaveBeenCalledWith(t.events.rows()[0]);

    t.goneTo('#view-event');
    await t.open(second);
    second.name = 'Other';
    answerWrites(t, { success: true, msg: 'Event saved.' });
    t.editor.submit();
    await settle();
    expect(t.writes('api/events/update').map((w) => w.get('name'))).toEqual(['Renamed', 'Other']);
  });

  it('of a new event, then leaving, takes the new event out of the list', async () => {
    const t = setup();
    await t.showList();
    t.events.add();
    await t.open(t.editor.branch.item);
    Object.assign(t.editor.branch.item!, { name: 'Gala', price: 5 });
    answerWrites(t, { success: false, msg: 'Start and end are required.' });
    t.editor.submit();
    await settle();
    t.editor.gc();
    t.editor.hide();
    expect(t.events.rows().map((r) => r.id)).toEqual([202, 203]);
  });
});

describe('price and ids', () => {
  const validity = (v: Partial<ValidityState>) => ({ value: '', validity: v as ValidityState });
  it.each([
    [{}, null],
    [{ rangeUnderflow: true }, 'must be at least 0'],
    [{ rangeOverflow: true }, 'must be at most 10000.00'],
    [{ stepMismatch: true }, 'must have at most two decimals'],
    [{ badInput: true }, 'is not a number'],
  ])('price validity %j gives %j', (v, message) => expect(priceRule(validity(v))).toBe(message));

  it('keeps whole numbers, reads digits given as text, and drops the rest', () => {
    expect(toIds([101, '102', null, 'x', 1.5, ' 7 '])).toEqual([101, 102, 7]);
    expect(toIds(undefined)).toEqual([]);
  });
});
