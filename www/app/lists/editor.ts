// The editor protocol every list editor follows: the edited record is the list's own record, changes
// go through the owning list, and leaving without a successful send discards them.
import { nextTick, reactive, shallowRef, type ShallowRef } from 'vue';
import { createValidator, type Validator } from '../../platform/screens/validator';
import { playAnimation } from '../../platform/screens/animation';
import { defer } from '../../foundation/timers';
import { isYes } from '../../foundation/utils';
import type { Row } from './records';
import type { ListSource, SyncResult } from './listSource';
import { isUnauthorized } from '../http';

export const DELETE_QUESTION = 'Are you sure you want to delete selected item?';
export const NOT_IN_LIST = 'This record is no longer in its list.';
export const NOT_SAVED = 'The change could not be saved. Please try again.';

/** The parts of the application context an editor uses. */
export interface EditorContext {
  utils: {
    confirm(message: string, title: string, callback: (answer: number | boolean) => void, buttons: string[]): void;
    toast(message: string): unknown;
  };
  screens(): { back(): void; backTo(address: string): void; scrollToTop(viewId: string): void } | null;
  previousViewId(): string;
  clock?: { now(): number };
}

export interface EditorOptions<R extends Row> {
  /** The editor's screen, "view-admin-post". */
  viewId: string;
  /** The list that holds the records; asked each time, since lists are made at their first show. */
  source: () => ListSource<R> | null;
  /** Where a successful write returns to, with its parameter; none when the list returns to itself. */
  listAddress?: () => string;
  /** Re-read the list after a successful write (default); false when the list's after-show reads. */
  reread?: boolean;
  /** The title of the delete question. */
  deleteTitle?: string;
  /** The form inside the screen, as the screen component handed it over. */
  form: () => HTMLFormElement | null;
  /** Where the edited record lives in the model (`item` of the screen's branch); kept here otherwise. */
  item?: { get(): R | null; set(record: R | null): void };
  /** The owner's own checks before sending; false stops (after its own toast). */
  check?: (record: R) => boolean;
  /** Write the current time into `dirty_flag` on each save. */
  markOnSave?: boolean;
  /** Sub-screens the editor opens and comes back from: its show and hide keep still around them. */
  subScreens?: string[];
  /** After a discard: point the screen that shows the record at the list's record (default: the editor). */
  repoint?: (record: R | null) => void;
  /** Rules beyond the form's own. */
  rules?: (validator: Validator) => void;
}

export type Editor<R extends Row = Row> = ReturnType<typeof createEditor<R>>;

const bare = (id: string) => id.replace(/^#/, '');

export function createEditor<R extends Row = Row>(ctx: EditorContext, options: EditorOptions<R>) {
  const own: ShallowRef<R | null> = shallowRef(null);
  const item = options.item ?? { get: () => own.value, set: (r: R | null) => void (own.value = r) };
  const ui = reactive({ visible: false });
  let form: HTMLFormElement | null = null;
  let validator: Validator | null = null;
  // Left (back button, which the mask does not stop) while a send was on its way.
  let leftWhileSending = false;
  // Left for one of its sub-screens: the record stays for the return.
  let awayOnSubScreen = false;
  const subScreens = (options.subScreens ?? []).map((s) => `#${bare(s)}`);
  const fromSubScreen = () => subScreens.includes(`#${bare(ctx.previousViewId())}`);

  function discard(record: R) {
    const source = options.source();
    if (!source) return;
    if (source.isNew(record)) {
      source.remove(record);
      return;
    }
    source.cancelChanges();
    const fresh = source.get(record[source.type.id]);
    (options.repoint ?? editor.setItem)(fresh);
  }

  function endOfWrite(result: SyncResult<R>, record: R) {
    const left = leftWhileSending;
    leftWhileSending = false;
    if (result.ok) {
      // Back to the list, so that the finished editor leaves the history.
      defer(() => {
        if (options.listAddress) ctx.screens()?.backTo(options.listAddress());
        if (options.reread !== false) void options.source()?.read();
      });
      return;
    }
    // The editor stays open with its values; leaving it now takes the usual discard.
    editor._isSubmitted = false;
    // No answer at all (offline, time-out, an HTTP error): a refusal has toasted its own message, a 401
    // has ended the session.
    if (result.results.some((r) => !r.ok && r.failure !== undefined && !isUnauthorized(r.failure)))
      ctx.utils.toast(NOT_SAVED);
    if (left) discard(record);
  }

  async function send(record: R) {
    const source = options.source();
    if (!source) return;
    editor._isSubmitted = true;
    leftWhileSending = false;
    endOfWrite(await source.sync(record), record);
  }

  const editor = {
    ui,
    _isSubmitted: false,
    _noGC: false,
    get form() {
      return form;
    },
    get validator() {
      return validator;
    },
    init() {
      if (validator) return;
      form = options.form();
      if (form) {
        // Checked on submission only, never when a field is left.
        validator = createValidator(form);
        options.rules?.(validator);
      }
    },
    setItem(record: R | null) {
      item.set(record);
    },
    getItem(): R | null {
      return item.get();
    },
    /** False when there is no record to edit: the editor goes on back instead of showing an empty form. */
    show(): boolean {
      if (!item.get()) {
        ui.visible = false;
        ctx.screens()?.back();
        return false;
      }
      awayOnSubScreen = false;
      // Back from its own sub-screen: the form as it was left, shown again; no entry, no reset of the send.
      if (fromSubScreen()) {
        ui.visible = true;
        return true;
      }
      editor.init();
      ui.visible = true;
      editor._isSubmitted = false;
      void nextTick(() => {
        if (form) void playAnimation(form, 'zoomIn');
      });
      return true;
    },
    hide() {
      if (fromSubScreen()) return;
      ctx.screens()?.scrollToTop(bare(options.viewId));
      ui.visible = false;
      editor.reset();
      // Reached again through the history, it has no record and goes on back.
      if (!awayOnSubScreen) item.set(null);
    },
    /** Marks and messages go; the inputs show the record's values, which Vue keeps in them. */
    reset() {
      validator?.hideMessages();
      if (!form) return;
      for (const field of Array.from(form.querySelectorAll<HTMLInputElement>('input, select, textarea'))) {
        field.classList.remove('hz-valid', 'hz-invalid');
        field.removeAttribute('aria-invalid');
        if (field.type === 'file') field.value = '';
      }
    },
    submit(e?: Event): boolean {
      e?.preventDefault();
      const record = item.get();
      const source = options.source();
      if (!record || !source || editor._isSubmitted) return false;
      // Read again meanwhile without it (deleted elsewhere, or the list rebuilt): a send would go nowhere.
      if (!source.holds(record)) {
        ctx.utils.toast(NOT_IN_LIST);
        return false;
      }
      editor.init();
      if (validator && !validator.validate()) return false;
      // A new record counts as changed only once a field has been set: the defaults alone send nothing.
      const untouched = source.isNew(record) ? !source.isDirty(record) : !source.hasChanges(record);
      if (untouched) {
        ctx.screens()?.back();
        return false;
      }
      if (options.check && !options.check(record)) return false;
      if (options.markOnSave) (record as Row).dirty_flag = new Date(ctx.clock?.now() ?? Date.now()).toISOString();
      void send(record);
      return false;
    },
    delete(e?: Event) {
      e?.preventDefault();
      const record = item.get();
      if (!record || editor._isSubmitted) return;
      ctx.utils.confirm(
        DELETE_QUESTION,
        options.deleteTitle ?? '',
        (answer) => {
          if (!isYes(answer)) return;
          const source = options.source();
          if (!source) return;
          source.remove(record);
          void send(record);
        },
        ['Proceed', 'Cancel'],
      );
    },
    /** Before the editor's screen is left. */
    gc() {
      if (editor._noGC) {
        editor._noGC = false;
        awayOnSubScreen = true;
        return;
      }
      if (editor._isSubmitted) {
        leftWhileSending = true;
        return;
      }
      const record = item.get();
      if (record) discard(record);
    },
  };
  return editor;
}
