import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, setup } from '../../activities/trainings/test-setup';
import { createTrainingEditor, DATES_VIEW, CHECKLIST_VIEW, EDITOR_VIEW, NO_DATES } from './training';
import type { ChecklistPlayer } from '../checklist/playersChecklist';
import type { ListInit, ListOutcome } from '../../http';

afterEach(() => vi.unstubAllGlobals());

const TERM_ANSWER = {
  records: [
    { id: 11, name: 'Autumn', Trainings: [{ id: 5, dt: '2030-01-10' }] },
    { id: 12, name: 'Spring', Trainings: [] },
  ],
  total: 2,
};

async function editorSetup() {
  const s = setup({ group: 'COACH' });
  const calls: string[] = [];
  // The editor's reads are scripted; the sessions list itself reads the fake service.
  const real = s.f.http.list;
  const list = vi.fn(async (url: string, init: ListInit): Promise<ListOutcome> => {
    if (url.includes('trainings/terms')) return (calls.push(url), { ok: true, body: structuredClone(TERM_ANSWER) });
    if (url.includes('trainings/assigned'))
      return (calls.push(url), { ok: true, body: { assigned: [101, 102], count: 2 } });
    return real(url, init);
  });
  Object.assign(s.f.http, { list });
  let previous = '/';
  Object.assign(s.f.ctx, { previousViewId: () => previous });
  let onSelect: (() => void) | null = null;
  let checklistCallback: ((rows: ChecklistPlayer[]) => void) | null = null;
  const checklist = {
    setChecked: vi.fn(() => checklist),
    setCallback: vi.fn((h: (rows: ChecklistPlayer[]) => void) => ((checklistCallback = h), checklist)),
    refresh: vi.fn(),
  };
  const mapPicker = {
    init: vi.fn(),
    setLatLng: vi.fn(),
    getLatLng: () => ({ lat: 52.1, lng: -1.5 }),
    open: vi.fn(),
    close: vi.fn(() => (onSelect = null)),
    onceSelect: (h: () => void) => (onSelect = h),
  };
  const editor = createTrainingEditor(s.f.ctx);
  Object.assign(s.f.modules, { trainingEditor: editor, mapPicker, playersChecklist: checklist });
  s.trainings.editor = editor;
  await s.showList();
  const source = s.trainings.getDataSource()!;
  /** The editor shown as coming from `from`. */
  async function show(from = '#view-trainings') {
    previous = from;
    editor.show();
    await flush();
  }
  /** The editor left for `to`: its before-hide, then its hide as the screens run them. */
  function leave(to: string) {
    editor.gc();
    previous = to;
    editor.hide();
  }
  return {
    ...s,
    editor,
    source,
    calls,
    show,
    leave,
    /** What the screens report as the other screen of the current change. */
    seen: (id: string) => void (previous = id),
    checklist,
    mapPicker,
    select: () => onSelect?.(),
    pickPlayers: (rows: Partial<ChecklistPlayer>[]) => checklistCallback?.(rows as ChecklistPlayer[]),
  };
}

describe('the session editor', () => {
  it('reads terms and players with an empty id for a new session, with the id for an existing one', async () => {
    const t = await editorSetup();
    t.editor.setItem(t.source.add());
    await t.show();
    expect(t.calls).toEqual(['https://club.test/api/trainings/terms', 'https://club.test/api/trainings/assigned']);
    expect(t.editor.state.title).toBe('Create Training Session');
    expect(t.editor.branch).toMatchObject({ playerBadgeCount: 2, playerBadgeCls: 'highlighted' });
    expect(t.editor.state.terms.map((x) => x.Trainings.length)).toEqual([1, 0]);
  });

  it('keeps terms, dates and players on the way back from either sub-screen, and reads again otherwise', async () => {
    const t = await editorSetup();
    t.editor.setItem(t.source.rows[0]);
    await t.show();
    t.editor.loadDates(t.editor.state.terms[1]);
    t.leave(DATES_VIEW);
    t.editor.state.dates[0] = '2030-04-01';
    t.editor.dates();
    // The term dates screen's hide, the editor being entered again.
    t.seen(`#${EDITOR_VIEW}`);
    t.editor.datesHidden();
    await t.show(`#${DATES_VIEW}`);
    t.editor.loadPlayers();
    t.leave(CHECKLIST_VIEW);
    t.pickPlayers([{ id: 103 }]);
    await t.show(`#${CHECKLIST_VIEW}`);
    expect(t.calls).toHaveLength(2);
    expect(t.editor.terms()).toEqual([
      { id: 11, name: 'Autumn', Trainings: [{ id: 5, dt: '2030-01-10' }] },
      { id: 12, name: 'Spring', Trainings: [{ id: null, dt: '2030-04-01' }] },
    ]);
    expect(t.editor.players()).toEqual([103]);
    expect(t.editor.branch.playerBadgeCount).toBe(1);
    expect(t.checklist.setChecked).toHaveBeenCalledWith([101, 102]);
    expect(t.editor.getItem()).toBe(t.source.rows[0]);
    expect(t.source.hasChanges(t.source.rows[0])).toBe(true);
    await t.show('#view-trainings');
    expect(t.calls).toHaveLength(4);
  });

  it('marks the session changed on "Update dates" even with nothing changed', async () => {
    const t = await editorSetup();
    const record = t.source.rows[0];
    t.editor.setItem(record);
    await t.show();
    expect(t.source.hasChanges(record)).toBe(false);
    t.editor.loadDates(t.editor.state.terms[0]);
    t.editor.dates();
    expect(typeof record.dirty_flag).toBe('string');
    expect(t.source.hasChanges(record)).toBe(true);
    expect(t.f.screens.back).toHaveBeenCalled();
  });

  it('a pick on the players checklist, even of the same players, marks the session; the write has no counts', async () => {
    const t = await editorSetup();
    const record = t.source.rows[0];
    t.editor.setItem(record);
    await t.show();
    t.editor.loadPlayers();
    t.leave(CHECKLIST_VIEW);
    t.pickPlayers([{ id: 101 }, { id: 102 }]);
    await t.show(`#${CHECKLIST_VIEW}`);
    expect(typeof record.dirty_flag).toBe('string');
    const before = t.fetch.mock.calls.length;
    t.editor.submit();
    await flush();
    const writes = t.fetch.mock.calls.slice(before) as unknown as Array<[string, RequestInit]>;
    expect(writes).toHaveLength(1);
    const body = new URLSearchParams(String(writes[0][1].body));
    expect(body.getAll('players[]')).toEqual(['101', '102']);
    expect(body.get('dirty_flag')).toBe(record.dirty_flag);
    expect([...body.keys()].filter((k) => k.startsWith('attendances'))).toEqual([]);
  });

  it('refuses to send a session without any date, after the unchanged test', async () => {
    const t = await editorSetup();
    const record = t.source.rows[0];
    t.editor.setItem(record);
    await t.show();
    t.editor.submit();
    expect(t.f.screens.back).toHaveBeenCalledTimes(1);
    expect(t.f.utils.toast).not.toHaveBeenCalled();
    t.editor.loadDates(t.editor.state.terms[0]);
    t.editor.state.dates[0] = '';
    t.editor.dates();
    const before = t.fetch.mock.calls.length;
    t.editor.submit();
    expect(t.f.utils.toast).toHaveBeenCalledWith(NO_DATES);
    expect(t.fetch.mock.calls.length).toBe(before);
  });

  it('writes the picked point as text, and nothing once closed or once the session is left', async () => {
    const t = await editorSetup();
    const record = t.source.rows[0];
    t.editor.setItem(record);
    await t.show();
    t.editor.pick();
    expect(t.mapPicker.setLatLng).toHaveBeenCalledWith('51.5', '-0.14');
    t.select();
    expect([record.latitude, record.longitude]).toEqual(['52.1', '-1.5']);
    record.latitude = '51.5';
    t.editor.pick();
    t.leave('#view-trainings');
    t.select();
    expect(t.mapPicker.close).toHaveBeenCalled();
    expect(record.latitude).toBe('51.5');
  });

  it.each([
    ['the editor', '#view-trainings', EDITOR_VIEW],
    ['the term dates screen by its bell', '#view-messages', DATES_VIEW],
  ])('drops an unsaved change when %s is left', async (_what, to, from) => {
    const t = await editorSetup();
    const record = t.source.rows[0];
    const name = record.name;
    t.editor.setItem(record);
    await t.show();
    record.name = 'Changed';
    if (from === DATES_VIEW) {
      t.editor.loadDates(t.editor.state.terms[0]);
      t.leave(DATES_VIEW);
      t.seen(to);
      t.editor.datesHidden();
    } else t.leave(to);
    expect(t.source.hasChanges()).toBe(false);
    expect(t.source.get(record.id)?.name).toBe(name);
    expect(t.editor.getItem()).toBeNull();
    expect(t.editor._noGC).toBe(false);
  });
});
