// Training sessions of the active player, one term at a time: the list over the service, the term bar
// that steps through the terms of the user data record, and the dashboard's way into one session.
import { computed, reactive, ref, shallowReactive, type Ref } from 'vue';
import type { AppContext } from '../../context';
import type { DashboardActivity, Observable } from '../../model';
import type { ListSource } from '../../lists/listSource';
import type { ListRequestEvent } from '../../../platform/screens/listview';
import { defer } from '../../../foundation/timers';
import { playAnimation } from '../../../platform/screens/animation';
import { createRegister, TRAINING_REGISTER, type AnswerCode } from '../attendance';
import { isEmptyId, neighbour, sameIdLoose, sameIdStrict, sameRecord, type TrainingRecord } from './values';

export const LIST_VIEW = 'view-trainings';
export const SESSION_VIEW = 'view-training';
export const EDITOR_VIEW = 'view-admin-training';

export const NO_TERMS = 'No terms defined';
export const EMPTY_TERM = 'There are no training sessions in this term';
export const NOT_ASSIGNED =
  'You are not currently assigned to any training sessions. A manager has been notified and will contact you';

export interface TermRecord {
  id: number | string;
  name: string;
  [member: string]: unknown;
}

export interface TrainingsBranch {
  navigation: {
    title: string;
    cls: 'title' | 'title current';
    hasPrev: boolean;
    hasNext: boolean;
    prev: () => void;
    next: () => void;
  };
  empty: { text: string; visible: boolean };
  /** The register's tab handler. */
  attendance: { filter: (code: AnswerCode) => void };
}

/** The session editor, which the staff's session editor area puts in the `editor` slot. */
export interface SessionEditor {
  setItem(record: TrainingRecord | null): void;
  /** The editor's term list and assigned players, read at the moment of a write. */
  terms?(): unknown[];
  players?(): unknown[];
}

/** What the list screen hands over when mounted. */
export interface TrainingsRefs {
  list: Ref<HTMLElement | null>;
}

export function createTrainings(ctx: AppContext) {
  const state = shallowReactive({ source: null as ListSource<TrainingRecord> | null });
  const ui = reactive({ addButton: false });
  const attendance = createRegister<TrainingRecord>(ctx, TRAINING_REGISTER);
  let building: Promise<void> | null = null;
  // The term the list shows; "" shows the sessions without a term.
  const filter = ref<unknown>('');

  const model = () => ctx.model();
  const branch = (): TrainingsBranch | undefined => model()?.views.trainings;
  const terms = (): TermRecord[] => (model()?.user.data.terms ?? []) as TermRecord[];
  const nextSession = (): DashboardActivity | null => model()?.user.data.dashboard?.training ?? null;
  const isParent = () => !!model()?.user.group.isUser();
  let refs: TrainingsRefs | null = null;

  /** The list as shown: the shown term's sessions in ascending number. */
  const view = computed<TrainingRecord[]>(() => {
    const rows = state.source?.rows ?? [];
    const wanted = filter.value;
    return rows.filter((r) => sameIdLoose(r.term_id, wanted)).sort((a, b) => (a.number ?? 0) - (b.number ?? 0));
  });

  function dataBound() {
    const once = trainings._dataBoundCallback;
    trainings._dataBoundCallback = null;
    once?.();
    const b = branch();
    if (!b) return;
    const empty = view.value.length === 0;
    b.empty.visible = empty;
    b.empty.text = empty ? (navigation.term ? EMPTY_TERM : NOT_ASSIGNED) : '';
  }

  function onRequest(e: ListRequestEvent) {
    if (e.phase !== 'end') return;
    ctx.utils.mask(false);
    if (e.kind !== 'read') {
      // The list's own answer handling toasts `msg`; a saved change returns to the list, read again.
      if (e.ok)
        defer(() => {
          ctx.screens()?.navigate(`#${LIST_VIEW}`);
          trainings.refresh();
        });
      return;
    }
    if (e.current === false) return;
    if (e.ok) dataBound();
    // A failed read binds nothing: a waiting step would fire at some later, unrelated bind.
    else trainings._dataBoundCallback = null;
  }

  const navigation = {
    index: 0,
    term: null as TermRecord | null,
    initialize() {
      navigation.goTo(nextSession()?.term_id);
      if (state.source) void state.source.read();
    },
    goTo(termId: unknown) {
      if (isEmptyId(termId)) return;
      const list = terms();
      const at = list.findIndex((t) => sameIdStrict(t?.id, termId));
      if (at < 0) return;
      navigation.index = at;
      navigation.term = list[at];
      navigation.update();
    },
    current(): TermRecord | false {
      const term = terms()[navigation.index];
      const session = nextSession();
      return term && session && sameIdStrict(term.id, session.term_id) ? term : false;
    },
    hasPrev: (): number => neighbour(terms(), navigation.index, -1),
    hasNext: (): number => neighbour(terms(), navigation.index, 1),
    prev(): boolean {
      const p = navigation.hasPrev();
      if (p === -1) return false;
      navigation.term = terms()[p];
      navigation.index = p;
      navigation.update('l');
      return true;
    },
    next(): boolean {
      const n = navigation.hasNext();
      if (n === -1) return false;
      navigation.term = terms()[n];
      navigation.index = n;
      navigation.update('r');
      return true;
    },
    update(direction?: 'l' | 'r') {
      const b = branch();
      const term = navigation.term;
      if (term && b) {
        b.navigation.title = term.name;
        b.navigation.cls = navigation.current() !== false ? 'title current' : 'title';
        b.navigation.hasNext = navigation.hasNext() !== -1;
        b.navigation.hasPrev = navigation.hasPrev() !== -1;
      }
      if (!state.source) return;
      // Every filter re-binds, also for the same term, so a waiting step runs.
      const apply = () => {
        filter.value = navigation.term?.id ?? '';
        dataBound();
      };
      const el = direction ? (refs?.list.value ?? null) : null;
      if (!direction || !el) return apply();
      const [leave, enter] = direction === 'l' ? ['fadeOutRight', 'fadeInLeft'] : ['fadeOutLeft', 'fadeInRight'];
      void playAnimation(el, leave).then(() => {
        apply();
        void playAnimation(el, enter);
      });
    },
  };

  const trainings = {
    ui,
    state,
    navigation,
    /** The one-shot step of the next data-bound step. */
    _dataBoundCallback: null as (() => void) | null,
    _holded: false,
    /** The register of a session, opened by a staff long press and by the session screen's counts. */
    attendance,
    /** Filled by the area that brings the editor. */
    editor: null as SessionEditor | null,
    get list() {
      return state.source;
    },
    attach(elements: TrainingsRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    get initialized(): boolean {
      return state.source?.initialized ?? false;
    },
    init() {
      if (state.source || building) return;
      ctx.utils.progress(true);
      navigation.initialize();
      filter.value = navigation.term?.id ?? '';
      // The list machinery comes with the screen's first show, not with the start of the app.
      building = import('./source').then(
        ({ createTrainingsSource }) => {
          const source = createTrainingsSource(ctx, () => trainings.editor, onRequest);
          state.source = source;
          void source.read();
        },
        () => {
          // Offline before the list's code arrived: nothing hangs, and the next show tries again.
          building = null;
          trainings._dataBoundCallback = null;
          ctx.utils.progress(false);
          ctx.utils.mask(false);
        },
      );
    },
    /** The current view of the list: the shown term's sessions in order. */
    view: (): TrainingRecord[] => view.value,
    getDataSource: () => state.source,
    refresh() {
      if (state.source) void state.source.read();
    },
    load(record: TrainingRecord) {
      // The tap that ends a long press opens nothing.
      if (trainings._holded) {
        trainings._holded = false;
        return;
      }
      ctx.module('training')?.setItem(record);
      ctx.screens()?.navigate(`#${SESSION_VIEW}`);
    },
    /** A long press on a row, staff only: the register of that session. */
    hold(record: TrainingRecord) {
      if (isParent()) return;
      trainings._holded = true;
      const found = view.value.find((r) => sameRecord(r, record));
      if (found) attendance.open(found);
    },
    /** A new pressed finger starts afresh, so a long press whose closing tap was lost swallows nothing. */
    touch() {
      trainings._holded = false;
    },
    add() {
      const source = state.source;
      const editor = trainings.editor;
      if (!source || !editor) return;
      editor.setItem(source.add());
      ctx.screens()?.navigate(`#${EDITOR_VIEW}`);
    },
    button(shown: boolean) {
      if (isParent()) return;
      ui.addButton = shown && trainings.editor !== null;
    },
    /**
     * The dashboard's next-session tap: opens that session, through the list's next binding. When the
     * list cannot show it (its term is unknown, the row is not there), the list is shown instead.
     */
    openById(id: number | string, options: { termId?: number | string } = {}) {
      const termId = options.termId;
      ctx.utils.mask(true);
      const open = () => {
        const row = view.value.find((r) => r.id !== null && String(r.id) === String(id)) ?? null;
        ctx.utils.mask(false);
        if (row) trainings.load(row);
        else ctx.screens()?.navigate(`#${LIST_VIEW}`);
      };
      if (trainings.initialized) {
        if (!terms().some((t) => sameIdStrict(t?.id, termId))) {
          trainings._dataBoundCallback = null;
          open();
          return;
        }
        trainings._dataBoundCallback = () => defer(open);
        navigation.goTo(termId);
      } else {
        trainings._dataBoundCallback = open;
        ctx.screens()?.navigate(`#${LIST_VIEW}`);
      }
    },
    contribute(m: Observable) {
      m.views.trainings = {
        navigation: {
          title: NO_TERMS,
          cls: 'title',
          hasPrev: false,
          hasNext: false,
          prev: () => void navigation.prev(),
          next: () => void navigation.next(),
        },
        empty: { text: '', visible: false },
        attendance: { filter: (code) => attendance.filter(code) },
      };
    },
  };
  return trainings;
}

export type TrainingsModule = ReturnType<typeof createTrainings>;

declare module '../../feature' {
  interface Modules {
    trainings: TrainingsModule;
  }
  interface Views {
    trainings: TrainingsBranch;
  }
}
