// The player pathway: the levels with the player's progress and the shared header, the items of a
// level by category, one item with its video, records and the staff points form, the subscription
// offer and the achievement banner.
import { reactive, shallowReactive, type Ref } from 'vue';
import { BACK_ORDER, defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { requiresSubscription } from '../../shell/gates';
import { createListSource, type ListSource } from '../../lists/listSource';
import { defer, delay } from '../../../foundation/timers';
import { formatDate } from '../../../foundation/dates';
import { playAnimation } from '../../../platform/screens/animation';
import { createValidator, type Validator } from '../../../platform/screens/validator';
import { PATHWAY_PATHS, pathwayApi } from './api';
import {
  getCls,
  groupByCategory,
  headerOf,
  isLocked,
  lockedMessage,
  pointsError,
  type FeedbackOption,
  type ItemGroup,
  type ItemRecord,
  type LevelProgress,
  type LevelRecord,
  type PathwayProfile,
  type PointsRecord,
} from './records';
import { embedAddress, loadVideo, stopVideo } from '../../../foundation/video';

export const TITLE = 'Zirade Rizodur';
export const SCREENS = {
  levels: 'view-pathway',
  items: 'view-pathway-items',
  item: 'view-pathway-item',
  intro: 'view-pathway-introduction',
  terms: 'view-terms-and-conditions-pathway',
} as const;
const PLAYER_MENU = '#view-admin-player-menu';
const PAY_AFTER_MS = 500;

export interface PointsForm {
  points: number | string;
  /** "yyyy-MM-dd", as the date field reads and writes it. */
  gained: string;
  note: string;
  feedback_id: number | string;
}

export interface PathwayBranch {
  profile: PathwayProfile;
  /** The item on the item screen; null otherwise. */
  item: ItemRecord | null;
  form: PointsForm;
  events: { pay(): void; points(): void; feedback(): void };
}

export interface ItemScreenRefs {
  container: Ref<HTMLElement | null>;
  frame: Ref<HTMLIFrameElement | null>;
  form: Ref<HTMLFormElement | null>;
}

const FEEDBACK_PLACEHOLDER: FeedbackOption = { id: '', short: 'Choose Feedback Option', note: '' };

const today = (now: number) => formatDate(new Date(now), 'yyyy-MM-dd');

export function createPathway(ctx: AppContext) {
  const api = pathwayApi(ctx.http);
  const defaultProfile = (): PathwayProfile => ({ id: null, name: '', image: ctx.config.PROFILE_PLACEHOLDER });
  const branch = (): PathwayBranch | null => ctx.model()?.views.pathway ?? null;
  const profile = (): PathwayProfile => branch()?.profile ?? defaultProfile();
  const user = () => ctx.model()?.user ?? null;
  /** Reads and awards follow one rule: the staff's chosen player, else the active player. */
  const playerId = (): number | string | null => profile().id ?? user()?.player?.id ?? null;

  const ui = reactive({
    header: { image: ctx.config.PROFILE_PLACEHOLDER as string, name: '', level: '', points: 0 },
    headerReady: false,
    initialized: false,
    leftButton: 'menu' as 'menu' | 'back',
    backTo: '',
    groups: [] as ItemGroup[],
    itemsReady: false,
    item: {
      title: '',
      shown: false,
      loading: false,
      video: false,
      records: [] as PointsRecord[],
      busy: false,
    },
    introStep: 0,
  });
  const state = shallowReactive({
    list: null as ListSource<LevelRecord> | null,
    feedbacks: null as ListSource<FeedbackOption> | null,
  });

  function setHeaderIdentity() {
    const p = profile();
    const drawer = ctx.model()?.views.drawer.profile;
    const from = p.id !== null && p.id !== undefined ? p : drawer;
    ui.header.image = from?.image || ctx.config.PROFILE_PLACEHOLDER;
    ui.header.name = from?.name ?? '';
  }

  function onLevelsAnswer(answer: unknown) {
    const data = (answer as { data?: { items?: unknown; progress?: unknown } } | null)?.data;
    const { level, points } = headerOf(Array.isArray(data?.progress) ? (data.progress as LevelProgress[]) : []);
    ui.header.level = level;
    ui.header.points = points;
    setHeaderIdentity();
    ui.initialized = true;
    return data?.items;
  }

  // ---- the items of one level ----
  let pendingItems: ItemRecord[] | null = null;
  const items = {
    init() {
      ui.itemsReady = true;
      ui.groups = [];
      if (pendingItems) items.setItems(pendingItems);
      pendingItems = null;
    },
    setItems(list: ItemRecord[] | null | undefined) {
      if (!ui.itemsReady) return;
      items.reset();
      ui.groups = groupByCategory(list);
    },
    reset() {
      ctx.screens()?.scrollToTop(SCREENS.items);
      ui.groups = [];
    },
    load(item: ItemRecord) {
      const screens = ctx.screens();
      if (!screens) return;
      if (screens.currentAddress() === `#${SCREENS.item}`) {
        // Already there: no show follows, so the new item goes in at once.
        pathway.item.hide();
        pathway.item.setItem(item);
        pathway.item.show();
        return;
      }
      pendingItem = item;
      screens.navigate(`#${SCREENS.item}`);
    },
  };

  // ---- one item ----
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

  const emptyForm = (): PointsForm => ({ points: 0, gained: today(ctx.clock.now()), note: '', feedback_id: '' });

  const item = {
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
    /** After show: the item handed over by `load` of `items` goes in, then the screen zooms in. */
    afterShow() {
      if (pendingItem) item.setItem(pendingItem);
      pendingItem = null;
      item.show();
    },
    setItem(record: ItemRecord) {
      const b = branch();
      if (!b || !record) return;
      visit++;
      ui.item.title = `${record.level_title ?? ''} ${record.category_title ?? ''}`;
      b.item = record;
      if (user()?.group.isAdmin()) {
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
        ui.item.video = true;
      } else {
        ui.item.video = false;
      }
    },
    show() {
      ui.item.shown = true;
      const el = refs?.container.value;
      if (el) void playAnimation(el, 'zoomIn');
    },
    hide() {
      ctx.screens()?.scrollToTop(SCREENS.item);
      item.loadingIframe(false);
      ui.item.shown = false;
      ui.item.records = [];
      ui.item.video = false;
      item.stopVideo();
      const b = branch();
      if (b) b.item = null;
      item.reset();
      visit++;
    },
    reset() {
      validator?.hideMessages();
      const b = branch();
      if (b) b.form = emptyForm();
    },
    loadRecordsFor(record: ItemRecord) {
      const mine = visit;
      void api.records(playerId(), record.item_id).then((outcome) => {
        if (mine !== visit) return;
        if (!outcome.ok) return void ctx.utils.handleError(outcome.failure);
        const res = outcome.body;
        if (res.success !== true || !Array.isArray(res.data)) return;
        ui.item.records.push(...res.data.filter((r) => r && typeof r === 'object'));
      });
    },
    loadingIframe(on: boolean) {
      ui.item.loading = on;
    },
    setVideoUrl(address: string) {
      videoAddress = address;
      loadVideo(refs?.frame.value, address);
    },
    stopVideo() {
      stopVideo(refs?.frame.value, videoAddress);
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
      if (!b || !shown || ui.item.busy) return;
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
      ui.item.busy = true;
      ctx.utils.preloader(true);
      ctx.utils.mask(true);
      const outcome = await api.add(award);
      ui.item.busy = false;
      ctx.utils.preloader(false);
      if (!outcome.ok) return void ctx.utils.handleError(outcome.failure);
      ctx.utils.mask(false);
      const res = outcome.body;
      if (res.msg) void ctx.utils.toast(res.msg);
      if (res.success !== true) return;
      ctx.screens()?.navigate(`#${SCREENS.levels}`);
      pathway.refresh();
    },
  };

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

  // ---- the subscription offer ----
  let introModal: ReturnType<NonNullable<ReturnType<AppContext['screens']>>['modal']> | null = null;
  const intro = {
    open(step = 0) {
      if (!introModal) introModal = ctx.screens()?.modal(SCREENS.intro) ?? null;
      ui.introStep = step;
      defer(() => introModal?.open());
    },
    isOpened: () => !!introModal?.isOpened(),
    close() {
      introModal?.close();
    },
  };

  let payAfterDrawer = false;
  let drawerWatched = false;
  const paySubscription = () => ctx.module('payment')?.subscription.pay();
  function unlock() {
    intro.close();
    delay(() => {
      const drawer = ctx.screens()?.drawer;
      if (!drawer?.isOpen()) return void paySubscription();
      if (!drawerWatched) {
        drawerWatched = true;
        drawer.on('hide', () => {
          if (!payAfterDrawer) return;
          payAfterDrawer = false;
          paySubscription();
        });
      }
      payAfterDrawer = true;
      drawer.close();
    }, PAY_AFTER_MS);
  }

  // ---- the achievement ----
  const achievement = {
    /** Completes once the banner has gone and the mask is clear. */
    async show(title: unknown, score: unknown, cls?: unknown): Promise<void> {
      const { showAchievement } = await import('./achievement');
      await showAchievement(
        {
          mask: (on, dim) => ctx.utils.mask(on, dim),
          soundUrl: ctx.utils.getApplicationRootDirectory() + ctx.config.ACHIEVEMENT.SOUND_FILEPATH,
        },
        title,
        score,
        cls,
      );
    },
  };

  const pathway = {
    ui,
    state,
    items,
    item,
    intro,
    achievement,
    /** The level list; its rows are the level records once read. */
    get list(): ListSource<LevelRecord> | null {
      return state.list;
    },
    profile,
    /** An item's bare colour ("red", "amber", "green" or ""). */
    getCls,
    isParent: () => !!user()?.group.isUser(),
    isAdmin: () => !!user()?.group.isAdmin(),
    init() {
      if (state.list) return;
      ui.headerReady = true;
      setHeaderIdentity();
      state.list = createListSource<LevelRecord>(ctx, {
        transport: { read: PATHWAY_PATHS.levels },
        type: { fields: { id: { type: 'object', readonly: true } } },
        schema: { data: onLevelsAnswer },
        serverPaging: false,
        params: () => ({ playerId: playerId() ?? '' }),
      });
    },
    refresh() {
      if (state.list) void state.list.read();
      if (ui.headerReady) setHeaderIdentity();
    },
    load(level: LevelRecord) {
      const levels = state.list?.rows ?? [];
      let i = levels.indexOf(level);
      if (i < 0) i = levels.findIndex((l) => String(l.id) === String(level?.id));
      if (i >= 0 && isLocked(levels, i)) {
        void ctx.utils.alert(lockedMessage(levels, i), TITLE);
        return;
      }
      ctx.screens()?.navigate(`#${SCREENS.items}`);
      if (ui.itemsReady) items.setItems(level.items);
      else pendingItems = level.items;
    },
    setProfile(record: Partial<PathwayProfile> | null) {
      const b = branch();
      if (b) {
        const base = defaultProfile();
        b.profile = record
          ? { id: record.id ?? null, name: record.name ?? '', image: record.image || base.image }
          : base;
      }
      pathway.refresh();
    },
    setHeaderLeftButtonAs(kind: 'menu' | 'back', backTo = '') {
      ui.leftButton = kind;
      ui.backTo = kind === 'back' ? backTo : '';
    },
    /** The header's back button. */
    goBackTo() {
      const screens = ctx.screens();
      if (!screens) return;
      if (ui.backTo && screens.state.screens[ui.backTo.replace(/^#/, '')]) screens.navigate(ui.backTo);
      else screens.back();
    },
    feedbackOptions(): FeedbackOption[] {
      return [FEEDBACK_PLACEHOLDER, ...(state.feedbacks?.rows ?? [])];
    },
    contribute(model: Observable) {
      model.views.pathway = {
        profile: defaultProfile(),
        item: null,
        form: emptyForm(),
        events: { pay: unlock, points: () => void item.submit(), feedback: () => item.chooseFeedback() },
      };
    },
  };
  return pathway;
}

export type PathwayModule = ReturnType<typeof createPathway>;

declare module '../../feature' {
  interface Modules {
    pathway: PathwayModule;
  }
  interface Views {
    pathway: PathwayBranch;
  }
}

export const pathwayFeature = defineFeature({
  name: 'pathway',
  create: createPathway,
  publicNames: { pathway: (m) => m },
  backClosers: [{ order: BACK_ORDER.pathwayIntro, find: (m) => m.intro }],
  screens: [
    {
      id: SCREENS.levels,
      title: TITLE,
      layout: 'drawer-layout-pathway',
      gate: requiresSubscription({ parents: true, staff: true }),
      on: {
        init: (m) => m.init(),
        // Parents see the drawer button; staff came from the player menu and go back to it.
        afterShow: (m) =>
          m.isParent() ? m.setHeaderLeftButtonAs('menu') : m.setHeaderLeftButtonAs('back', PLAYER_MENU),
      },
      component: () => import('./PathwayScreen.vue'),
    },
    {
      id: SCREENS.items,
      title: TITLE,
      layout: 'drawer-layout-pathway',
      on: {
        init: (m) => m.items.init(),
        afterShow: (m) => m.setHeaderLeftButtonAs('back', `#${SCREENS.levels}`),
      },
      component: () => import('./PathwayItemsScreen.vue'),
    },
    {
      id: SCREENS.item,
      title: TITLE,
      on: {
        init: (m) => m.item.init(),
        afterShow: (m) => m.item.afterShow(),
        hide: (m) => m.item.hide(),
      },
      component: () => import('./PathwayItemScreen.vue'),
    },
    {
      id: SCREENS.terms,
      title: 'Terms and Conditions (Pathway)',
      layout: 'drawer-layout-back',
      on: { afterShow: 'session' },
      component: () => import('./PathwayTermsScreen.vue'),
    },
  ],
  modals: [{ id: SCREENS.intro, size: '90%', component: () => import('./PathwayIntroModal.vue') }],
});
