// An attendance register: a pop-up over the current screen listing the players of one session or one
// event, one answer per tab. Sessions and events each make one from their own settings.
import { computed, reactive, shallowRef, toRaw, type Ref } from 'vue';
import type { AppContext } from '../../context';
import type { ModalHandle } from '../../../platform/screens/types';
import { registerApi } from './api';
import { rowsFor, toRegisterRow, type AnswerCode, type RegisterRow } from './rows';

export interface RegisterTab {
  label: string;
  code: AnswerCode;
}

export interface RegisterSettings<R> {
  /** The pop-up's id, "view-…-attendance". */
  modalId: string;
  /** Names the pop-up for assistive technology. */
  title: string;
  path: string;
  tabs: readonly RegisterTab[];
  /** What the read sends as `id`, taken from the record at the moment of the request. */
  idOf(record: R): unknown;
  /** Rows waiting on "P" whose term is not paid say so. */
  notPaidBadge: boolean;
}

/** What the pop-up hands over when mounted. */
export interface RegisterRefs {
  content: Ref<HTMLElement | null>;
}

/** What the pop-up shows and runs, whichever record type the register lists. */
export interface ShownRegister {
  settings: Pick<RegisterSettings<never>, 'title' | 'tabs' | 'notPaidBadge'>;
  ui: { code: AnswerCode; tab: number };
  view(): RegisterRow[];
  filter(code: AnswerCode): void;
  close(): void;
  attach(refs: RegisterRefs): void;
  detach(): void;
}

/** A count button opens the pop-up on the empty list, then shows that answer and reads. */
const SWITCH_MS = 100;

const sameItem = (a: unknown, b: unknown) => a !== null && toRaw(a) === toRaw(b);

export function createRegister<R>(ctx: AppContext, settings: RegisterSettings<R>) {
  const api = registerApi(ctx);
  const rows = shallowRef<RegisterRow[]>([]);
  // The tab and answer chosen last hold between openings.
  const ui = reactive({ code: settings.tabs[0].code as AnswerCode, tab: 0 });
  const view = computed(() => rowsFor(rows.value, ui.code));
  let modal: ModalHandle | null = null;
  let refs: RegisterRefs | null = null;
  let switching: ReturnType<typeof setTimeout> | null = null;
  let reads = 0;
  let busy = 0;

  const scrollToTop = () => {
    const el = refs?.content.value;
    if (el) el.scrollTop = 0;
  };

  function stopSwitch() {
    if (switching) clearTimeout(switching);
    switching = null;
  }

  const register = {
    settings,
    ui,
    /** The record whose players are listed; none while closed. */
    _dataItem: null as R | null,
    get modal() {
      return modal;
    },
    /** The rows of the chosen answer, by name. */
    view: () => view.value,
    /** Every row read, whatever the answer. */
    rows: () => rows.value,
    attach(elements: RegisterRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    init() {
      modal = ctx.screens()?.modal(settings.modalId) ?? null;
    },
    open(record: R, read?: boolean) {
      stopSwitch();
      register._dataItem = record;
      if (!modal) register.init();
      modal?.open();
      scrollToTop();
      if (read !== false) register.read();
    },
    /** A count button: the register on that answer, read afresh. */
    openOn(record: R, code: AnswerCode) {
      register.clear();
      register.open(record, false);
      switching = setTimeout(() => {
        switching = null;
        register.switchTo(code);
        register.read();
      }, SWITCH_MS);
    },
    close() {
      stopSwitch();
      modal?.close();
      register._dataItem = null;
    },
    clear() {
      rows.value = [];
    },
    isOpened: () => !!modal?.isOpened(),
    /** A tab was tapped. */
    filter(code: AnswerCode) {
      scrollToTop();
      const at = settings.tabs.findIndex((t) => t.code === code);
      if (at < 0) return;
      ui.tab = at;
      ui.code = code;
    },
    switchTo(code: AnswerCode) {
      register.filter(code);
    },
    /**
     * Reads the rows of the record open now. The rows of an earlier opening go first, so a failed read
     * never lists another session's players as this one's.
     */
    read() {
      const record = register._dataItem;
      if (record === null) return;
      register.clear();
      const mine = ++reads;
      if (busy++ === 0) ctx.utils.preloader(true);
      void api.read(settings.path, settings.idOf(record)).then((answer) => {
        if (--busy === 0) ctx.utils.preloader(false);
        // A later read, or a close, makes this answer moot.
        if (mine !== reads || !sameItem(register._dataItem, record) || !answer.ok) return;
        const body = answer.body as { records?: unknown } | null;
        const list = Array.isArray(body?.records) ? body.records : [];
        rows.value = list
          .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
          .map(toRegisterRow);
      });
    },
  };
  return register;
}

export type Register<R> = ReturnType<typeof createRegister<R>>;
