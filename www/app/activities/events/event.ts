// One event: its picture, its time and place, the price, and for a parent the button that pays for it
// or joins it; admins see the answer counts and open the register from them.
import { nextTick, reactive, type Ref } from 'vue';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { defer } from '../../../foundation/timers';
import { isYes } from '../../../foundation/utils';
import { playAnimation } from '../../../platform/screens/animation';
import type { AnswerCode } from '../attendance';
import { eventsApi } from './api';
import { EDITOR_VIEW, EVENT_VIEW, LIST_VIEW } from './events';
import { DEFAULT_ATTENDANCES, EVENT_COUNTS, isPayable, type Attendances, type EventRecord } from './values';

const PICTURE_AFTER_MS = 500;
const COUNTS_AT_MS = 800;
const COUNT_STEP_MS = 100;
export const JOIN_QUESTION = 'Do you want to join to this event?';

export interface EventBranch {
  item: EventRecord | null;
  events: { pay: () => void; attendance: (code: AnswerCode) => void };
  attendance: Attendances;
}

/** What the event screen hands over when mounted. */
export interface EventRefs {
  detail: Ref<HTMLElement | null>;
  picture: Ref<HTMLElement | null>;
  counts: Ref<HTMLElement[]>;
}

export function createEvent(ctx: AppContext) {
  const ui = reactive({
    detail: false,
    imageLoading: false,
    /** The loaded picture's address; empty while the picture area is cleared. */
    picture: '',
    pictureShown: false,
    counts: EVENT_COUNTS.map(() => false),
    editButton: false,
  });
  const api = eventsApi(ctx.http);
  let refs: EventRefs | null = null;
  let initialized = false;
  let pictureTimer: ReturnType<typeof setTimeout> | null = null;
  let countTimers: Array<ReturnType<typeof setTimeout>> = [];
  let cameFrom = '';

  const model = () => ctx.model();
  const branch = (): EventBranch | undefined => model()?.views.event;
  const isParent = () => !!model()?.user.group.isUser();
  const isAdmin = () => !!model()?.user.group.isAdmin();
  const fromEditor = () => ctx.previousViewId() === `#${EDITOR_VIEW}`;

  /** A picture that is still on its way is dropped: nothing of it may reach another event. */
  function dropPicture() {
    if (pictureTimer) clearTimeout(pictureTimer);
    pictureTimer = null;
    if (event.img) event.img.onload = null;
    event.img = null;
    ui.pictureShown = false;
    ui.picture = '';
  }

  function hideCounts() {
    countTimers.forEach(clearTimeout);
    countTimers = [];
    ui.counts = EVENT_COUNTS.map(() => false);
  }

  function reveal(i: number) {
    ui.counts[i] = true;
    void nextTick(() => {
      const el = refs?.counts.value[i];
      if (el) void playAnimation(el, 'bounceIn');
    });
  }

  const event = {
    ui,
    /** The picture being loaded; none when idle. */
    img: null as HTMLImageElement | null,
    attach(elements: EventRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    init() {
      initialized = true;
    },
    show() {
      if (fromEditor()) return;
      cameFrom = ctx.previousViewId();
      ui.detail = true;
      void nextTick(() => {
        const el = refs?.detail.value;
        if (el) void playAnimation(el, 'zoomIn');
      });
    },
    hide() {
      // Left for the editor: the screen stays as it is for the way back.
      if (fromEditor()) return;
      dropPicture();
      ctx.screens()?.scrollToTop(EVENT_VIEW);
      ui.detail = false;
      hideCounts();
    },
    back() {
      if (cameFrom === `#${LIST_VIEW}`) ctx.screens()?.back();
      else ctx.screens()?.navigate(`#${LIST_VIEW}`);
    },
    button(shown: boolean) {
      if (isParent()) return;
      ui.editButton = shown && editor() !== null;
    },
    edit() {
      const e = editor();
      const item = branch()?.item ?? null;
      if (!e || !item) return;
      e.setItem(item);
      ctx.screens()?.navigate(`#${EDITOR_VIEW}`);
    },
    setItem(record: EventRecord | null | undefined) {
      // Whatever the last event left pending or shown goes first.
      dropPicture();
      hideCounts();
      const b = branch();
      if (!b) return;
      b.item = record ?? null;
      if (!record) return;
      if (!record.file_id) event.loadingImage(false);
      else {
        pictureTimer = setTimeout(() => {
          pictureTimer = null;
          const address = `${ctx.url(`api${record.file_url}`)}?token=${model()?.session.token ?? ''}`;
          const loader = new Image();
          event.img = loader;
          event.loadingImage(true);
          loader.onload = () => event.onImageLoaded(loader);
          loader.src = address;
        }, PICTURE_AFTER_MS);
      }
      if (!isAdmin()) return;
      countTimers.push(
        setTimeout(() => Object.assign(b.attendance, DEFAULT_ATTENDANCES, record.attendances ?? {}), COUNTS_AT_MS),
        ...EVENT_COUNTS.map((_, i) => setTimeout(() => reveal(i), COUNTS_AT_MS + i * COUNT_STEP_MS)),
      );
    },
    loadingImage(state: boolean) {
      if (!initialized) return;
      ui.imageLoading = state;
    },
    onImageLoaded(loader: HTMLImageElement) {
      // Only the picture of the event shown now.
      if (loader !== event.img) return;
      event.loadingImage(false);
      ui.picture = loader.src;
      defer(() => {
        if (loader !== event.img) return;
        ui.pictureShown = true;
        void nextTick(() => {
          const el = refs?.picture.value;
          if (el) void playAnimation(el, 'bounceIn');
        });
      });
    },
    /** The parent's button: a priced event goes to its payment, a free one is joined after a question. */
    pay() {
      const item = branch()?.item;
      if (!item) return;
      if (isPayable(item)) {
        ctx.module('payment')?.event.pay({ ...item, id: item.id ?? '', price: item.price ?? 0 });
        return;
      }
      void ctx.utils.confirm(
        JOIN_QUESTION,
        item.name,
        (answer) => {
          if (isYes(answer)) void event.join(item);
        },
        ['Proceed', 'Cancel'],
      );
    },
    async join(item: EventRecord) {
      ctx.screens()?.showLoading();
      const outcome = await api.join(model()?.user.player?.id ?? '', item.id);
      if (!outcome.ok) return void ctx.utils.handleError(outcome.failure);
      const res = outcome.body;
      if (res.msg) void ctx.utils.toast(String(res.msg));
      if (res.success !== true) return;
      ctx.screens()?.back();
      ctx.module('events')?.refresh();
    },
    /** A count button: the register on that answer's tab. */
    openRegister(code: AnswerCode) {
      const item = branch()?.item;
      if (item) ctx.module('events')?.attendance.openOn(item, code);
    },
    contribute(m: Observable) {
      m.views.event = {
        item: null,
        events: { pay: () => event.pay(), attendance: (code) => event.openRegister(code) },
        attendance: { ...DEFAULT_ATTENDANCES },
      };
    },
  };

  function editor() {
    return ctx.module('events')?.editor ?? null;
  }

  return event;
}

export type EventModule = ReturnType<typeof createEvent>;

declare module '../../feature' {
  interface Modules {
    event: EventModule;
  }
  interface Views {
    event: EventBranch;
  }
}
