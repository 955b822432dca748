// The events of the active player: the list over the service, the staff's register opened by a long
// press, and the dashboard's way into one event.
import { reactive, shallowReactive, toRaw, type Ref } from 'vue';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import type { ListSource } from '../../lists/listSource';
import type { ListRequestEvent } from '../../../platform/screens/listview';
import { defer } from '../../../foundation/timers';
import { playAnimation } from '../../../platform/screens/animation';
import { createRegister, EVENT_REGISTER, type AnswerCode } from '../attendance';
import { sameId, type EventRecord } from './values';

export const LIST_VIEW = 'view-events';
export const EVENT_VIEW = 'view-event';
export const EDITOR_VIEW = 'view-admin-event';

export interface EventsBranch {
  /** The register's tab handler. */
  attendance: { filter: (code: AnswerCode) => void };
}

/** The event editor, which the staff's event editor area puts in the `editor` slot. */
export interface EventEditor {
  setItem(record: EventRecord | null): void;
  /** The players assigned in the editor, read at the moment of a write. */
  players?(): unknown[];
}

/** What the list screen hands over when mounted. */
export interface EventsRefs {
  list: Ref<HTMLElement | null>;
}

export function createEvents(ctx: AppContext) {
  const state = shallowReactive({ source: null as ListSource<EventRecord> | null });
  const ui = reactive({ addButton: false, empty: false });
  const attendance = createRegister<EventRecord>(ctx, EVENT_REGISTER);
  let building: Promise<void> | null = null;
  let refs: EventsRefs | null = null;

  const isParent = () => !!ctx.model()?.user.group.isUser();
  const rows = (): EventRecord[] => state.source?.rows ?? [];

  function dataBound() {
    const once = events._dataBoundCallback;
    events._dataBoundCallback = null;
    once?.();
    ui.empty = rows().length === 0;
  }

  function onRequest(e: ListRequestEvent) {
    if (e.phase !== 'end') return;
    ctx.utils.mask(false);
    if (e.first) {
      const el = refs?.list.value;
      if (el) void playAnimation(el, 'fadeInDown');
    }
    if (e.kind !== 'read') {
      // The list's own answer handling toasts `msg`; a saved change returns to the list, read again.
      if (e.ok)
        defer(() => {
          ctx.screens()?.navigate(`#${LIST_VIEW}`);
          events.refresh();
        });
      return;
    }
    if (e.current === false) return;
    if (e.ok) dataBound();
    // A failed read binds nothing: a waiting step would fire at some later, unrelated bind.
    else events._dataBoundCallback = null;
  }

  const events = {
    ui,
    state,
    attendance,
    /** The one-shot step of the next data-bound step. */
    _dataBoundCallback: null as (() => void) | null,
    _holded: false,
    /** Filled by the area that brings the event editor. */
    editor: null as EventEditor | null,
    get list() {
      return state.source;
    },
    get initialized(): boolean {
      return state.source?.initialized ?? false;
    },
    attach(elements: EventsRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    init() {
      if (state.source || building) return;
      ctx.utils.progress(true);
      // The list machinery comes with the screen's first show, not with the start of the app.
      building = import('./source').then(({ createEventsSource }) => {
        const source = createEventsSource(ctx, () => events.editor, onRequest);
        state.source = source;
        void source.read();
      });
    },
    rows,
    getDataSource: () => state.source,
    refresh() {
      if (state.source) void state.source.read();
    },
    load(record: EventRecord) {
      // The tap that ends a long press opens nothing.
      if (events._holded) {
        events._holded = false;
        return;
      }
      // The screen first, so that its parts exist when the record arrives.
      ctx.screens()?.navigate(`#${EVENT_VIEW}`);
      ctx.module('event')?.setItem(record);
    },
    /** A long press on a row, staff only: the register of that event, read at once. */
    hold(record: EventRecord) {
      if (isParent()) return;
      events._holded = true;
      events.openRegister(record);
    },
    /** The register of a row, staff only (also the keyboard's way to it). */
    openRegister(record: EventRecord) {
      if (isParent()) return;
      const found = rows().find((r) => toRaw(r) === toRaw(record));
      if (found) attendance.open(found);
    },
    /** A new pressed finger starts afresh, so a long press whose closing tap was lost swallows nothing. */
    touch() {
      events._holded = false;
    },
    add() {
      const source = state.source;
      const editor = events.editor;
      if (!source || !editor) return;
      editor.setItem(source.add());
      ctx.screens()?.navigate(`#${EDITOR_VIEW}`);
    },
    button(shown: boolean) {
      if (isParent()) return;
      ui.addButton = shown && events.editor !== null;
    },
    /**
     * The dashboard's upcoming-event tap: opens that event at the list's next binding. When the list
     * does not hold it, the list is shown instead.
     */
    openById(id: number | string) {
      events._holded = false;
      ctx.utils.mask(true);
      const open = () => {
        const row = rows().find((r) => sameId(r.id, id)) ?? null;
        ctx.utils.mask(false);
        if (row) events.load(row);
        else ctx.screens()?.navigate(`#${LIST_VIEW}`);
      };
      if (state.source) {
        events._dataBoundCallback = events.initialized ? () => defer(open) : open;
        events.refresh();
      } else {
        events._dataBoundCallback = open;
        ctx.screens()?.navigate(`#${LIST_VIEW}`);
      }
    },
    contribute(m: Observable) {
      m.views.events = { attendance: { filter: (code) => attendance.filter(code) } };
    },
  };
  return events;
}

export type EventsModule = ReturnType<typeof createEvents>;

declare module '../../feature' {
  interface Modules {
    events: EventsModule;
  }
  interface Views {
    events: EventsBranch;
  }
}
