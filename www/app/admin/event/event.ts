// The staff's event editor: the events list's own record edited in place, its picture from the phone's
// library, and the players assigned to it, chosen on the players checklist.
import { nextTick, reactive, shallowReactive } from 'vue';
import type { AppContext } from '../../context';
import { defineFeature, type ScreenEntry } from '../../feature';
import type { Observable } from '../../model';
import { createEditor } from '../../lists/editor';
import type { ListSource } from '../../lists/listSource';
import { playAnimation } from '../../../platform/screens/animation';
import type { EventRecord } from '../../activities/events';
import type { ChecklistPlayer } from '../checklist/playersChecklist';
import { pickPicture } from '../../shell/picture';
import { staffViews } from '../staff';
import { eventEditorApi } from './api';
import { priceRule } from '../price';

export { priceRule };

export const EDITOR_VIEW = 'view-admin-event';
export const CHECKLIST_VIEW = 'view-admin-players-checklist';
const LIST_VIEW = 'view-events';
export const BADGE_HIGHLIGHTED = 'badge-highlighted';

export interface EventEditorBranch {
  item: EventRecord | null;
  isNew: boolean;
  playerBadgeCount: number;
  playerBadgeCls: string;
  events: {
    add(): void;
    edit(): void;
    submit(e?: Event): void;
    delete(e?: Event): void;
    upload(): void;
    players(): void;
  };
}

/** Player ids as numbers; anything else the service sends is left out. */
export function toIds(values: unknown): number[] {
  if (!Array.isArray(values)) return [];
  return values
    .map((v) => (typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v))
    .filter((v): v is number => typeof v === 'number' && Number.isInteger(v));
}

export function createEventEditor(ctx: AppContext) {
  const api = eventEditorApi(ctx);
  const branch = shallowReactive({
    item: null as EventRecord | null,
    isNew: true,
    playerBadgeCount: 0,
    playerBadgeCls: '',
  }) as EventEditorBranch;
  const ui = reactive({ title: 'Create Event', section: false });
  let form: HTMLFormElement | null = null;
  let assigned: number[] = [];
  // Each read or replacement of the assigned players outdates every read still on its way.
  let assignedSeq = 0;

  const events = () => ctx.module('events');
  // Typed here: the events list's module type leads back to this one.
  const source = (): ListSource<EventRecord> | null => events()?.getDataSource() ?? null;
  const checklist = () => ctx.module('playersChecklist');
  const fromChecklist = () => ctx.previousViewId() === `#${CHECKLIST_VIEW}`;

  function setAssigned(ids: number[], count = ids.length) {
    assigned = ids;
    branch.playerBadgeCount = count;
    branch.playerBadgeCls = count > 0 ? BADGE_HIGHLIGHTED : '';
  }

  const editor = createEditor<EventRecord>(ctx, {
    viewId: EDITOR_VIEW,
    form: () => form,
    source,
    listAddress: () => `#${LIST_VIEW}`,
    // The events list reads itself again after a successful write.
    reread: false,
    deleteTitle: 'Event',
    subScreens: [CHECKLIST_VIEW],
    item: {
      get: () => branch.item,
      set: (record) => {
        branch.item = record;
        const s = source();
        branch.isNew = !record || !s || s.isNew(record);
      },
    },
    rules: (v) => v.rule('price', priceRule),
    // The event screen shows the restored record and its picture.
    repoint: (fresh) => {
      if (fresh) ctx.module('event')?.setItem(fresh);
    },
  });

  async function readAssigned() {
    const seq = ++assignedSeq;
    const id = branch.item?.id ?? '';
    const answer = await api.assigned(id);
    // A failure keeps the ids there were; a 401 has been handed to the session already.
    if (!answer.ok || seq !== assignedSeq) return;
    const body = (answer.body ?? {}) as { assigned?: unknown; count?: unknown };
    const ids = toIds(body.assigned);
    const count = Number(body.count);
    setAssigned(ids, Number.isFinite(count) ? count : ids.length);
  }

  function setPicture(record: EventRecord, dataUrl: string) {
    record.file_url = dataUrl;
    record.file_id = null;
  }

  const event = {
    ui,
    /** The form's own state: shown or hidden. */
    form: editor.ui,
    branch,
    contribute(model: Observable) {
      staffViews(model).event = branch;
    },
    get _isSubmitted() {
      return editor._isSubmitted;
    },
    get _noGC() {
      return editor._noGC;
    },
    init: () => editor.init(),
    getItem: () => editor.getItem(),
    reset: () => editor.reset(),
    submit: (e?: Event) => editor.submit(e),
    delete: (e?: Event) => editor.delete(e),
    gc: () => editor.gc(),
    attachForm(el: HTMLFormElement | null) {
      form = el;
    },
    setItem(record: EventRecord | null) {
      // A new event starts with an empty price, so that "Save" asks for one.
      if (record && source()?.isNew(record) && record.price === 0 && !source()?.isDirty(record)) record.price = null;
      editor.setItem(record);
    },
    /** The assigned players as the write sends them. */
    players: (): number[] => [...assigned],
    show() {
      if (fromChecklist()) {
        editor.show();
        return;
      }
      const s = source();
      const record = branch.item;
      branch.isNew = !record || !s || s.isNew(record);
      ui.title = branch.isNew ? 'Create Event' : 'Edit Event';
      ui.section = false;
      if (!editor.show()) return;
      // After the editor has started the form's entry: the section comes when it ends.
      void nextTick(() => {
        if (!form) {
          ui.section = true;
          return;
        }
        void playAnimation(form, 'zoomIn').then(() => {
          if (editor.ui.visible) ui.section = true;
        });
      });
      void readAssigned();
    },
    hide() {
      if (fromChecklist()) return;
      ui.section = false;
      editor.hide();
      event.setItem(null);
    },
    loadPlayers() {
      const list = checklist();
      if (!list) return;
      editor._noGC = true;
      list.setChecked([...assigned]).setCallback((rows: ChecklistPlayer[]) => {
        assignedSeq++;
        setAssigned(toIds(rows.map((r) => r.id)));
        const record = branch.item;
        if (record) record.dirty_flag = new Date(ctx.clock.now()).toISOString();
        ctx.screens()?.back();
      });
      list.refresh();
      ctx.screens()?.navigate(`#${CHECKLIST_VIEW}`);
    },
    async upload() {
      const record = branch.item;
      if (!record) return;
      const bridge = ctx.bridge;
      if (!bridge.inside) {
        const sample = await ctx.config.PROFILE_TEST_IMAGE();
        if (branch.item === record) setPicture(record, sample);
        return;
      }
      const picture = await pickPicture(ctx, { source: 'library', quality: 60, width: 1024, height: 768 });
      // The editor may have been left while the library was open.
      if (picture === null || branch.item !== record) return;
      setPicture(record, picture);
      ctx.screens()?.scrollToTop(EDITOR_VIEW);
    },
  };

  branch.events = {
    add: () => events()?.add(),
    edit: () => ctx.module('event')?.edit(),
    submit: (e) => void event.submit(e),
    delete: (e) => event.delete(e),
    upload: () => void event.upload(),
    players: () => event.loadPlayers(),
  };
  return event;
}

export type EventEditorModule = ReturnType<typeof createEventEditor>;

declare module '../staff' {
  interface AdminViews {
    event: EventEditorBranch;
  }
}

declare module '../../feature' {
  interface Modules {
    eventEditor: EventEditorModule;
  }
}

const eventEditorScreens: Array<ScreenEntry<EventEditorModule>> = [
  {
    id: EDITOR_VIEW,
    title: 'Create Event',
    on: {
      init: (m) => m.init(),
      afterShow: (m) => m.show(),
      beforeHide: (m) => m.gc(),
      hide: (m) => m.hide(),
    },
    component: () => import('./EventEditorScreen.vue'),
  },
];

export const eventEditorFeature = defineFeature({
  name: 'eventEditor',
  create: createEventEditor,
  screens: eventEditorScreens,
  // The events list and the event screen open their editor through this slot.
  beforeInit: (m, ctx) => {
    const events = ctx.module('events');
    if (events) events.editor = m;
  },
});
