// One item of the pathway: its video, the player's records of it, and the staff's points form.
import { reactive, shallowReactive, type Ref } from 'vue';
import type { AppContext } from '../../context';
import { createListSource, type ListSource } from '../../lists/listSource';
import { playAnimation } from '../../../platform/screens/animation';
import { createValidator, type Validator } from '../../../platform/screens/validator';
import { embedAddress, loadVideo, stopVideo } from '../../../foundation/video';
import { PATHWAY_PATHS, pathwayApi } from './api';
import {
  pointsError,
  type FeedbackOption,
  type ItemRecord,
  type PathwayBranch,
  type PointsForm,
  type PointsRecord,
} from './records';

export const ITEM_SCREEN = 'view-pathway-item';

export interface ItemScreenRefs {
  container: Ref<HTMLElement | null>;
  frame: Ref<HTMLIFrameElement | null>;
  form: Ref<HTMLFormElement | null>;
}

/** What the item asks of the pathway it belongs to. */
export interface ItemHost {
  branch(): PathwayBranch | null;
  /** The staff's chosen player, else the active player. */
  playerId(): number | string | null;
  isAdmin(): boolean;
  emptyForm(): PointsForm;
  /** Points were awarded: back to the levels, read again. */
  awarded(): void;
}

const FEEDBACK_PLACEHOLDER: FeedbackOption = { id: '', short: 'Choose Feedback Option', note: '' };

export function createPathwayItem(ctx: AppContext, host: ItemHost) {
  const api = pathwayApi(ctx.http);
  const { branch, playerId } = host;
  const ui = reactive({
    title: '',
    shown: false,
    loading: false,
    video: false,
    records: [] as PointsRecord[],
    busy: false,
  });
  const state = shallowReactive({ feedbacks: null as ListSource<FeedbackOption> | null });
  let refs: ItemScreenRefs | null = null;
  let validator: Validator | null = null;
  let validated: HTMLFormElement | null = null;
  // The form exists for admins only; a new form element gets a validator of its own.
  function validatorFor(form: HTMLFormElement | null): Validator | null {
    if (!form) return null;
    if (form !== validated) {
      validated = form;
      validator = createValidator(form);
      validator.rule('points', (field) => {
        // An empty field already has the validator's own "is required".
        if (field.value.trim() === '') return null;
        return pointsError(field.value, branch()?.item?.item_points);
      });
    }
    return validator;
  }
  let pendingItem: ItemRecord | null = null;
  let videoAddress = '';
  let visit = 0;

  function feedbackSource() {
    return createListSource<FeedbackOption>(ctx, {
      transport: { read: PATHWAY_PATHS.feedbacks },
      type: { fields: { id: { type: 'object', readonly: true } } },
      // A bare list of options.
      schema: { data: (answer: unknown) => answer },
      serverPaging: false,
      params: () => ({ id: branch()?.item?.item_id ?? '' }),
    });
  }

  const item = {
    ui,
    attach(elements: ItemScreenRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    init() {
      const frame = refs?.frame.value;
      frame?.addEventListener('load', () => item.loadingIframe(false));
      validatorFor(refs?.form.value ?? null);
    },
    /** The item the next show puts in (the items screen hands it over before it navigates). */
    handOver(record: ItemRecord) {
      pendingItem = record;
    },
    /** After show: the item handed over goes in, then the screen zooms in. */
    afterShow() {
      if (pendingItem) item.setItem(pendingItem);
      pendingItem = null;
      item.show();
    },
    setItem(record: ItemRecord) {
      const b = branch();
      if (!b || !record) return;
      visit++;
      ui.title = `${record.level_title ?? ''} ${record.category_title ?? ''}`;
      b.item = record;
      if (host.isAdmin()) {
        if (!state.feedbacks) state.feedbacks = feedbackSource();
        // Another item's options must never show, nor be sent, while this item's read is on its way.
        state.feedbacks.rows.splice(0, state.feedbacks.rows.length);
        void state.feedbacks.read();
      }
      item.loadRecordsFor(record);
      const address = embedAddress(record.video_url);
      if (address) {
        item.loadingIframe(true);
        item.setVideoUrl(address);
        ui.video = true;
      } else {
        ui.video = false;
      }
    },
    show() {
      ui.shown = true;
      const el = refs?.container.value;
      if (el) void playAnimation(el, 'zoomIn');
    },
    hide() {
      ctx.screens()?.scrollToTop(ITEM_SCREEN);
      item.loadingIframe(false);
      ui.shown = false;
      ui.records = [];
      ui.video = false;
      item.stopVideo();
      const b = branch();
      if (b) b.item = null;
      item.reset();
      visit++;
    },
    reset() {
      validator?.hideMessages();
      const b = branch();
      if (b) b.form = host.emptyForm();
    },
    loadRecordsFor(record: ItemRecord) {
      const mine = visit;
      void api.records(playerId(), record.item_id).then((outcome) => {
        if (mine !== visit) return;
        if (!outcome.ok) return void ctx.utils.handleError(outcome.failure);
        const res = outcome.body;
        if (res.success !== true || !Array.isArray(res.data)) return;
        ui.records.push(...res.data.filter((r) => r && typeof r === 'object'));
      });
    },
    loadingIframe(on: boolean) {
      ui.loading = on;
    },
    setVideoUrl(address: string) {
      videoAddress = address;
      loadVideo(refs?.frame.value, address);
    },
    stopVideo() {
      stopVideo(refs?.frame.value, videoAddress);
    },
    feedbackOptions(): FeedbackOption[] {
      return [FEEDBACK_PLACEHOLDER, ...(state.feedbacks?.rows ?? [])];
    },
    chooseFeedback() {
      const b = branch();
      if (!b || b.form.feedback_id === '' || b.form.feedback_id === null) return;
      const chosen = state.feedbacks?.rows.find((o) => String(o.id) === String(b.form.feedback_id));
      if (chosen) b.form.note = chosen.note ?? '';
    },
    async submit() {
      const b = branch();
      const shown = b?.item;
      if (!b || !shown || ui.busy) return;
      if (!validatorFor(refs?.form.value ?? null)?.validate()) return;
      const f = b.form;
      const award = {
        playerId: playerId(),
        itemId: shown.item_id,
        points: Number(f.points),
        gained: f.gained,
        note: f.note ?? '',
        feedback_id: f.feedback_id ?? '',
      };
      ui.busy = true;
      ctx.utils.preloader(true);
      ctx.utils.mask(true);
      const outcome = await api.add(award);
      ui.busy = false;
      ctx.utils.preloader(false);
      if (!outcome.ok) return void ctx.utils.handleError(outcome.failure);
      ctx.utils.mask(false);
      const res = outcome.body;
      if (res.msg) void ctx.utils.toast(res.msg);
      if (res.success !== true) return;
      host.awarded();
    },
  };
  return item;
}

export type PathwayItemModule = ReturnType<typeof createPathwayItem>;
