import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  createEditor,
  DELETE_QUESTION,
  NOT_IN_LIST,
  NOT_SAVED,
  type EditorContext,
  type EditorOptions,
} from './editor';
import { createListSource } from './listSource';
import { defineRecordType, type Row } from './records';
import { fakeContext, fakeService, items, json } from './testing/fakeService';

const type = defineRecordType({
  fields: { name: { type: 'string' }, number: { type: 'number' }, dirty_flag: { type: 'string', default: false } },
});

// The deferred return to the list runs on a later turn.
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  document.body.innerHTML = `
    <section id="view-item"><form>
      <label><span class="label-text">Name</span><input name="name" required value="x" /></label>
    </form></section>`;
});

async function setup(options: Partial<EditorOptions<Row>> = {}, answer?: number | boolean) {
  const service = fakeService(items(3));
  const listCtx = fakeContext(service.fetch);
  const source = createListSource(listCtx, {
    transport: {
      read: 'api/items',
      create: { path: 'api/items', method: 'PUT' },
      update: 'api/items/update',
      destroy: { path: 'api/items/destroy', method: 'POST' },
    },
    type,
  });
  await source.read();
  const screens = { back: vi.fn(), backTo: vi.fn(), scrollToTop: vi.fn() };
  let previous = '#view-items';
  const ctx: EditorContext = {
    utils: { confirm: vi.fn((_m, _t, callback) => callback(answer ?? false)), toast: vi.fn() },
    screens: () => screens,
    previousViewId: () => previous,
    clock: { now: () => Date.UTC(2024, 2, 5, 10, 20, 30, 456) },
  };
  const editor = createEditor(ctx, {
    viewId: 'view-item',
    form: () => document.querySelector<HTMLFormElement>('#view-item form'),
    source: () => source,
    listAddress: () => '#view-items?all',
    deleteTitle: 'Item',
    ...options,
  });
  editor.init();
  const open = (record: Row) => {
    editor.setItem(record);
    editor.show();
  };
  const sentNames = () => service.writes().map((s) => new URLSearchParams(s.body).get('name'));
  return { service, listCtx, source, screens, ctx, editor, open, sentNames, goneTo: (id: string) => (previous = id) };
}

const refusals: Array<[string, () => Response | Promise<Response>, string | null]> = [
  ['refused', () => json({ success: false, msg: 'Not saved' }), null],
  ['answered 500', () => new Response('', { status: 500 }), NOT_SAVED],
  ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), NOT_SAVED],
];

describe('saving', () => {
  test('an unchanged record goes back and sends nothing', async () => {
    const { editor, source, service, screens, open } = await setup();
    open(source.rows[0]);
    editor.submit();
    await settle();
    expect(service.writes()).toEqual([]);
    expect(screens.back).toHaveBeenCalledTimes(1);
    expect(screens.backTo).not.toHaveBeenCalled();
  });

  test('a new record saved untouched goes back, sends nothing, and is gone from the list when left', async () => {
    const { editor, source, service, screens, open } = await setup();
    const fresh = source.add();
    open(fresh);
    editor.submit();
    await settle();
    expect(service.writes()).toEqual([]);
    expect(screens.back).toHaveBeenCalledTimes(1);
    editor.gc();
    expect(source.rows).not.toContain(fresh);
  });

  test('a new record with a field set is created', async () => {
    const { editor, source, service, open, sentNames } = await setup();
    const fresh = source.add();
    open(fresh);
    fresh.name = 'New one';
    editor.submit();
    await settle();
    expect(service.writes()).toHaveLength(1);
    expect(sentNames()).toEqual(['New one']);
  });

  test('an invalid form sends nothing and stays', async () => {
    const { editor, source, service, screens, open } = await setup();
    document.querySelector('input')!.value = '';
    open(source.rows[0]);
    source.rows[0].name = '';
    editor.submit();
    await settle();
    expect(service.writes()).toEqual([]);
    expect(screens.back).not.toHaveBeenCalled();
  });

  test('a change is sent alone; on success the list is shown with its parameter and read again', async () => {
    const { editor, source, service, screens, open, sentNames, listCtx } = await setup();
    open(source.rows[1]);
    source.rows[1].name = 'Renamed';
    source.rows[0].number = 7;
    editor.submit();
    editor.submit();
    await settle();
    expect(sentNames()).toEqual(['Renamed']);
    expect(listCtx.utils.toast).toHaveBeenCalledWith('Saved');
    expect(screens.backTo).toHaveBeenCalledWith('#view-items?all');
    expect(service.reads()).toHaveLength(2);
  });

  test('a list whose after-show reads is not read twice', async () => {
    const { editor, source, service, open } = await setup({ reread: false });
    open(source.rows[0]);
    source.rows[0].name = 'Renamed';
    editor.submit();
    await settle();
    expect(service.reads()).toHaveLength(1);
  });

  test('an editor that marks records writes the time into dirty_flag', async () => {
    const { editor, source, service, open } = await setup({ markOnSave: true });
    open(source.rows[0]);
    source.rows[0].name = 'Renamed';
    editor.submit();
    await settle();
    expect(new URLSearchParams(service.writes()[0].body).get('dirty_flag')).toBe('2024-03-05T10:20:30.456Z');
  });

  test("the owner's own check can stop the send", async () => {
    const { editor, source, service, open } = await setup({ check: () => false });
    open(source.rows[0]);
    source.rows[0].name = 'Renamed';
    editor.submit();
    await settle();
    expect(service.writes()).toEqual([]);
    expect(editor._isSubmitted).toBe(false);
  });
});

describe('a write that ends without success', () => {
  test.each(refusals)('%s: the editor stays open with its values; leaving restores them', async (_, answer, told) => {
    const { editor, source, service, screens, open, sentNames, ctx } = await setup();
    const [a, b] = source.rows;
    open(a);
    a.name = 'Changed';
    service.answer(answer);
    editor.submit();
    await settle();
    expect(screens.backTo).not.toHaveBeenCalled();
    // A refusal has its own message toasted by the list; no answer at all is told here.
    if (told) expect(ctx.utils.toast).toHaveBeenCalledWith(told);
    else expect(ctx.utils.toast).not.toHaveBeenCalled();
    expect(editor._isSubmitted).toBe(false);
    expect(editor.getItem()).toBe(a);
    expect(a.name).toBe('Changed');

    editor.gc();
    expect(a.name).toBe('Item 1');

    // The next save, of another record, carries only that record.
    open(b);
    b.name = 'B2';
    editor.submit();
    await settle();
    expect(sentNames()).toEqual(['Changed', 'B2']);
    expect(source.hasChanges()).toBe(false);
  });

  test('a write answered 401 is left to the session: no message here', async () => {
    const { editor, source, service, open, ctx } = await setup();
    open(source.rows[0]);
    source.rows[0].name = 'Changed';
    service.answer(() => new Response('{}', { status: 401 }));
    editor.submit();
    await settle();
    expect(ctx.utils.toast).not.toHaveBeenCalled();
  });

  test.each(refusals)('%s: a new record goes when the editor is left', async (_, answer) => {
    const { editor, source, service, open } = await setup();
    const fresh = source.add({ name: 'New' });
    open(fresh);
    service.answer(answer);
    editor.submit();
    await settle();
    expect(source.rows).toContain(fresh);
    editor.gc();
    expect(source.rows).not.toContain(fresh);
    expect(source.rows).toHaveLength(3);
  });

  test('an editor left while the send was running discards the change when it is refused', async () => {
    const { editor, source, service, open, sentNames } = await setup();
    const [a, b] = source.rows;
    open(a);
    a.name = 'Changed';
    const held = service.hold();
    editor.submit();
    editor.gc();
    held.release(json({ success: false, msg: 'No' }));
    await settle();
    expect(a.name).toBe('Item 1');

    open(b);
    b.name = 'B2';
    editor.submit();
    await settle();
    expect(sentNames()).toEqual(['Changed', 'B2']);
  });
});

describe('a finished or missing record', () => {
  test('a save goes back to the list, a move the history can undo; a show with no record goes on back', async () => {
    const { editor, source, screens, open } = await setup();
    open(source.rows[0]);
    source.rows[0].name = 'Renamed';
    editor.submit();
    await settle();
    expect(screens.backTo).toHaveBeenCalledWith('#view-items?all');
    expect(screens.back).not.toHaveBeenCalled();
    editor.gc();
    editor.hide();
    expect(editor.getItem()).toBeNull();

    // Reached again (Back on the list, or a stale entry of the history): nothing to draw.
    expect(editor.show()).toBe(false);
    expect(editor.ui.visible).toBe(false);
    expect(screens.back).toHaveBeenCalledTimes(1);
  });

  test('back from its sub-screen after the record went, it goes on back too', async () => {
    const { editor, source, screens, open, goneTo } = await setup({ subScreens: ['view-item-dates'] });
    open(source.rows[0]);
    editor._noGC = true;
    editor.gc();
    goneTo('#view-item-dates');
    editor.setItem(null);
    expect(editor.show()).toBe(false);
    expect(screens.back).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['read again without it', async (s: Awaited<ReturnType<typeof setup>>) => void (await s.source.read())],
    ['taken out of the list', async (s: Awaited<ReturnType<typeof setup>>) => s.source.rows.splice(0, 1)],
  ])('a save of a record %s sends nothing, says so and stays', async (_, drop) => {
    const s = await setup();
    const a = s.source.rows[0];
    s.open(a);
    await drop(s);
    a.name = 'Lost edit';
    s.editor.submit();
    await settle();
    expect(s.service.writes()).toEqual([]);
    expect(s.ctx.utils.toast).toHaveBeenCalledWith(NOT_IN_LIST);
    expect(s.screens.back).not.toHaveBeenCalled();
    expect(s.screens.backTo).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  test.each([0, false, 2])('a confirm answered %j deletes nothing', async (answer) => {
    const { editor, source, service, ctx, open } = await setup({}, answer);
    const a = source.rows[0];
    open(a);
    editor.delete();
    await settle();
    expect(ctx.utils.confirm).toHaveBeenCalledWith(DELETE_QUESTION, 'Item', expect.any(Function), [
      'Proceed',
      'Cancel',
    ]);
    expect(service.writes()).toEqual([]);
    expect(source.rows[0]).toBe(a);
  });

  test.each([1, true])('a confirm answered %j sends only the id and returns to the list', async (answer) => {
    const { editor, source, service, screens, open } = await setup({}, answer);
    open(source.rows[1]);
    editor.delete();
    await settle();
    expect(service.writes().map((s) => `${s.method} ${s.path} ${s.body}`)).toEqual(['POST api/items/destroy id=2']);
    expect(screens.backTo).toHaveBeenCalledWith('#view-items?all');
    expect(service.reads()).toHaveLength(2);
  });

  test('a refused delete keeps the record in the list', async () => {
    const { editor, source, service, screens, open } = await setup({}, 1);
    const a = source.rows[0];
    open(a);
    service.answer(() => json({ success: false, msg: 'In use' }));
    editor.delete();
    await settle();
    expect(source.rows[0]).toBe(a);
    expect(screens.backTo).not.toHaveBeenCalled();
    expect(source.hasChanges()).toBe(false);
  });
});

describe('leaving the editor', () => {
  test('without saving: an existing record shows its values last read again, also where it is shown', async () => {
    const repoint = vi.fn();
    const { editor, source, open } = await setup({ repoint });
    const a = source.rows[0];
    open(a);
    a.name = 'Changed';
    editor.gc();
    expect(a.name).toBe('Item 1');
    expect(repoint).toHaveBeenCalledWith(a);
  });

  test('without saving: a new record is removed', async () => {
    const { editor, source, open } = await setup();
    const fresh = source.add();
    open(fresh);
    editor.gc();
    expect(source.rows).not.toContain(fresh);
  });

  test('for its own sub-screen: changes, form and scroll are kept, once', async () => {
    const { editor, source, screens, open, goneTo } = await setup({ subScreens: ['view-item-dates'] });
    const a = source.rows[0];
    open(a);
    a.name = 'Changed';
    editor._noGC = true;
    editor.gc();
    goneTo('#view-item-dates');
    editor.hide();
    expect(a.name).toBe('Changed');
    expect(editor._noGC).toBe(false);
    expect(editor.ui.visible).toBe(true);
    expect(screens.scrollToTop).not.toHaveBeenCalled();

    editor.show();
    expect(editor.ui.visible).toBe(true);
    goneTo('#view-items');
    editor.gc();
    editor.hide();
    expect(a.name).toBe('Item 1');
    expect(editor.ui.visible).toBe(false);
    expect(screens.scrollToTop).toHaveBeenCalledWith('view-item');
  });

  test('back from its sub-screen the form shows again, also when it was hidden on the way out', async () => {
    const { editor, source, open, goneTo } = await setup({ subScreens: ['view-item-dates'] });
    const a = source.rows[0];
    open(a);
    a.name = 'Changed';
    editor._noGC = true;
    editor.gc();
    // The sub-screen was entered before the hide could see it (it had not been shown yet).
    editor.hide();
    expect(editor.ui.visible).toBe(false);
    goneTo('#view-item-dates');
    editor.show();
    expect(editor.ui.visible).toBe(true);
    expect(a.name).toBe('Changed');
  });

  test('after a successful send nothing is discarded', async () => {
    const { editor, source, open } = await setup();
    const a = source.rows[0];
    open(a);
    a.name = 'Changed';
    editor.submit();
    await settle();
    editor.gc();
    expect(a.name).toBe('Changed');
  });
});
