// Dashboard: reads the user data record, picks the active player, drives the tiles' loading look and
// runs the follow-up that brings the other modules up to date for that player.
import { reactive, type Ref } from 'vue';
import { BACK_ORDER, defineFeature } from '../feature';
import { shellApi } from './api';
import type { AppContext } from '../context';
import type { DashboardActivity, DashboardPost, Observable, PlayerRecord } from '../model';
import { defer, delay } from '../../foundation/timers';
import { formatDate, parseServiceDate, parseServiceTime } from '../../foundation/dates';
import { playAnimation } from '../../platform/screens/animation';

export const TILE_COUNT = 5;

/** Calendar dates from local parts, so a birth date never shifts through UTC. */
export const toLocalDate = (value: unknown): Date | null => parseServiceDate(value, 'date');

const show = (d: Date | null, pattern: string) => formatDate(d, pattern);
const hhmm = (d: Date | null) => show(d, 'hh:mm tt');
const span = (a: Date | null, b: Date | null) => `${hhmm(a)} - ${hhmm(b)}`;

type PostLike = DashboardPost;

export function postHasVideo(post: PostLike | null | undefined): boolean {
  return !!(post && post.video_url && post.video_thumb);
}

export function postHasImages(post: PostLike | null | undefined): boolean {
  return !!(post && Array.isArray(post.Images) && post.Images.length > 0);
}

export function postThumbnail(ctx: AppContext, post: PostLike | null | undefined): string {
  if (!post) return '';
  if (postHasVideo(post)) return String(post.video_thumb);
  if (!postHasImages(post)) return '';
  const images = post.Images!;
  const image = images.find((i) => i.is_default === 'Y') ?? images[0];
  // Built at display time so a renewed token is used.
  return `${ctx.url(`api${image.thumbnail_url ?? ''}`)}?token=${ctx.model()?.session.token ?? ''}`;
}

export interface DashboardRefs {
  /** The tiles in their order on the screen. */
  tiles: Ref<HTMLElement[]>;
  empty: Ref<HTMLElement | null>;
}

export function createDashboard(ctx: AppContext) {
  const api = shellApi(ctx.http);
  const ui = reactive({
    loadingLook: true,
    progress: true,
    nameLoading: true,
    groupVisible: false,
    tiles: Array.from({ length: TILE_COUNT }, () => false),
    empty: false,
  });
  let introClosed: Array<() => void> = [];
  let refs: DashboardRefs | null = null;
  let loadingRun = 0;
  const tileElement = (i: number) => refs?.tiles.value[i] ?? null;

  const intro = {
    initialized: false,
    modal: null as ReturnType<NonNullable<ReturnType<AppContext['screens']>>['modal']> | null,
    init() {
      if (intro.initialized) return;
      intro.modal = ctx.screens()?.modal('view-application-introduction') ?? null;
      intro.initialized = true;
    },
    open() {
      intro.init();
      defer(() => intro.modal?.open());
    },
    close() {
      if (!intro.modal?.isOpened()) return;
      intro.modal.close();
      const once = introClosed;
      introClosed = [];
      once.forEach((f) => f());
    },
    isOpened: () => !!intro.modal?.isOpened(),
  };

  function model(): Observable {
    return ctx.model()!;
  }

  function drawerProfile() {
    return model().views.drawer.profile as { name: string; group: string; image: string };
  }

  const dashboard = {
    ui,
    intro,
    _isLoaded: 0,
    _isRefreshing: false,
    _isPaymentShown: false,
    /** A refresh is running; another is refused until it ends. */
    isRefreshing: (): boolean => dashboard._isRefreshing,
    /** The automatic payment offer has been made for the active player. */
    isPaymentShown: (): boolean => dashboard._isPaymentShown,
    /** The offer was made (true), or may come again for another active player (false). */
    setPaymentShown(shown: boolean) {
      dashboard._isPaymentShown = shown;
    },
    /** The screen hands over its tiles and empty block when mounted. */
    attach(elements: DashboardRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    loading(state: boolean) {
      // Each call starts a new run; the timers and animation ends of an older run then do nothing, so
      // an exit that ends late cannot bring the loading look back over the entry.
      const run = ++loadingRun;
      const current = () => run === loadingRun;
      if (state) {
        if (dashboard._isLoaded) {
          ui.nameLoading = true;
          ui.groupVisible = false;
          for (let i = 0; i < TILE_COUNT; i++) {
            delay(() => {
              if (!current()) return;
              const el = tileElement(i);
              const done = () => {
                if (!current()) return;
                ui.tiles[i] = false;
                if (i === TILE_COUNT - 1) {
                  ui.progress = true;
                  ui.loadingLook = true;
                }
              };
              if (el && ui.tiles[i]) void playAnimation(el, 'fadeOutUp').then(done);
              else done();
            }, i * 100);
          }
        }
        dashboard._isLoaded = 1;
        return;
      }
      ui.nameLoading = false;
      ui.groupVisible = true;
      ui.progress = false;
      ui.loadingLook = false;
      const parent = model().user.group.isUser();
      for (let i = 0; i < TILE_COUNT; i++) {
        delay(() => {
          if (!current() || (i === 0 && !parent)) return;
          ui.tiles[i] = true;
          const el = tileElement(i);
          if (el) void playAnimation(el, 'fadeInDown');
        }, i * 100);
      }
    },
    redrawDrawerProfile() {
      const player = model().user.player;
      if (!player) return;
      Object.assign(drawerProfile(), {
        name: player.full_name,
        group: 'Player',
        image: player.File?.base64 || ctx.config.PROFILE_PLACEHOLDER,
      });
    },
    refresh(): Promise<PlayerRecord | null> | undefined {
      if (dashboard._isRefreshing) return undefined;
      dashboard._isRefreshing = true;
      const m = model();
      dashboard.loading(true);
      ctx.utils.mask(true);
      drawerProfile().name = 'Loading';
      const active = m.user.player;
      const end = () => {
        dashboard.loading(false);
        ctx.utils.mask(false);
        dashboard._isRefreshing = false;
      };
      return new Promise<PlayerRecord | null>((complete) => {
        void api.dashboard(active ? active.id : null).then((outcome) => {
          if (!outcome.ok) {
            void ctx.utils.handleError(outcome.failure);
            end();
            complete(null);
            return;
          }
          const res = outcome.body;
          const data = res.data;
          // A refusal keeps the old record; the app stays usable.
          if (res.success !== true || !data || typeof data !== 'object' || Array.isArray(data)) {
            if (res.msg) ctx.utils.toast(res.msg);
            end();
            complete(null);
            return;
          }
          const noPlayers = !Array.isArray(data.players) || data.players.length === 0;
          m.user.data = data;
          delay(() => {
            ui.empty = noPlayers && m.user.group.isUser();
            const empty = refs?.empty.value;
            if (ui.empty && empty) void playAnimation(empty, 'fadeInDown');
            const found = active ? m.user.findPlayerById(active.id) : m.user.getPrimaryPlayer();
            const player = found ?? (active ? m.user.getPrimaryPlayer() : null);
            if (player) {
              player.date_of_birth = toLocalDate(player.date_of_birth);
              m.user.player = player;
              dashboard.redrawDrawerProfile();
            } else {
              m.user.player = null;
              Object.assign(drawerProfile(), {
                name: m.user.data.user?.full_name ?? '',
                group: m.user.data.user?.user_group_title ?? '',
                image: ctx.config.PROFILE_PLACEHOLDER,
              });
            }
            end();
            complete(m.user.player);
            onDashboardRefresh();
          }, 1000);
        });
      });
    },
    contribute(m: Observable) {
      const user = m.user;
      const d = () => user.data.dashboard ?? {};
      const isParent = () => user.group.isUser();
      const paid = (p: unknown) => (isParent() ? (p ? 'paid' : '') : 'hidden');
      const training = () => d().training ?? null;
      const event = () => d().event ?? null;
      const count = (a: DashboardActivity | null) => (a ? `${a.number}/${a.total}` : '');
      const getters: DashboardGetters = {
        getTrainingTime: () =>
          span(parseServiceTime(training()?.training_start), parseServiceTime(training()?.training_end)),
        getTrainingNumber: () => count(training()),
        isTrainingPaid: () => paid(training()?.is_paid),
        getTrainingMonth: () => show(toLocalDate(training()?.training_date), 'MMM'),
        getTrainingDay: () => show(toLocalDate(training()?.training_date), 'dd'),
        getTrainingDayAbb: () => show(toLocalDate(training()?.training_date), 'ddd'),
        getAttendanceCls: () => (training()?.attendance ? `attendance-${training()!.attendance}` : ''),
        getEventTime: () => span(parseServiceDate(event()?.start), parseServiceDate(event()?.end)),
        isEventPaid: () => paid(event()?.is_paid),
        getEventMonth: () => show(parseServiceDate(event()?.start), 'MMM'),
        getEventDay: () => show(parseServiceDate(event()?.start), 'dd'),
        getEventDayAbb: () => show(parseServiceDate(event()?.start), 'ddd'),
        getEventNumber: () => count(event()),
        postHasImages: () => postHasImages(d().performanceCorner),
        postHasVideo: () => postHasVideo(d().performanceCorner),
        postGetThumbnailURL: () => postThumbnail(ctx, d().performanceCorner),
        postPrHasImages: () => postHasImages(d().premiumContent),
        postPrHasVideo: () => postHasVideo(d().premiumContent),
        postPrGetThumbnailURL: () => postThumbnail(ctx, d().premiumContent),
      };
      Object.assign(user, getters);
      user.handlers.onPerformanceCorner = (e?: Event) => {
        e?.stopPropagation();
        const post = d().performanceCorner;
        if (post) ctx.module('posts')?.openPost(post);
      };
      user.handlers.onPremiumContent = (e?: Event) => {
        e?.stopPropagation();
        const post = d().premiumContent;
        if (post) ctx.module('premiumPosts')?.openPost(post);
      };
      user.handlers.onNextTraining = (e?: Event) => openNext(e, 'trainings', d().training);
      user.handlers.onNextEvent = (e?: Event) => openNext(e, 'events', d().event);
      m.views.dashboard.handlers = { gotIt: () => intro.close() };
      m.views.drawer.getMessagesLabel = () => (user.group.isUser() ? 'Chat to Manager' : 'Chat to User');
    },
  };

  function openNext(e: Event | undefined, name: 'trainings' | 'events', record: DashboardActivity | null | undefined) {
    e?.stopPropagation();
    if (!record) return;
    // The list screens arrive with their own module; until then the entry opens nothing.
    ctx.module(name)?.openById(record.id, { termId: record.term_id });
  }

  /** The follow-up of every refresh. */
  function onDashboardRefresh() {
    ctx.utils.preloader(false);
    ctx.module('trainings')?.navigation.initialize();
    ctx.module('events')?.refresh();
    ctx.module('pathway')?.refresh();
    ctx.module('switchProfile')?.refresh();
    ctx.module('notifications')?.init();
    const pay = () => ctx.module('payment')?.term.pay('');
    const key = ctx.toPersonalKey('fr');
    if (ctx.storage.getItem(key) === null) {
      introClosed.push(pay);
      intro.open();
      ctx.storage.setItem(key, '1');
    } else pay();
  }

  return Object.assign(dashboard, { onDashboardRefresh });
}

export type DashboardModule = ReturnType<typeof createDashboard>;

/** What the dashboard adds to the user branch for its tiles. */
export interface DashboardGetters {
  getTrainingTime(): string;
  getTrainingNumber(): string;
  isTrainingPaid(): string;
  getTrainingMonth(): string;
  getTrainingDay(): string;
  getTrainingDayAbb(): string;
  getAttendanceCls(): string;
  getEventTime(): string;
  isEventPaid(): string;
  getEventMonth(): string;
  getEventDay(): string;
  getEventDayAbb(): string;
  getEventNumber(): string;
  postHasImages(): boolean;
  postHasVideo(): boolean;
  postGetThumbnailURL(): string;
  postPrHasImages(): boolean;
  postPrHasVideo(): boolean;
  postPrGetThumbnailURL(): string;
}

declare module '../model' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface UserBranch extends DashboardGetters {}
}

/**
 * What the dashboard asks of a list area: open one record by id. The list shows first when it has not
 * been built; a term the list cannot filter to shows the list instead of the record.
 */
export interface OpensById {
  openById(id: number | string, options?: { termId?: number | string }): void;
}

/** What the dashboard asks of a posts area: show one post from its dashboard record. */
export interface OpensPost {
  openPost(post: DashboardPost): void;
}

declare module '../feature' {
  interface Modules {
    dashboard: DashboardModule;
  }
}

export const dashboardFeature = defineFeature({
  name: 'dashboard',
  create: createDashboard,
  publicNames: { dashboard: (m) => m },
  backClosers: [{ order: BACK_ORDER.dashboardIntro, find: (m) => m.intro }],
  screens: [
    {
      id: 'view-dashboard',
      title: 'Your Dashboard',
      layout: 'drawer-layout',
      transition: 'none',
      back: 'exit',
      on: { afterShow: (m) => void m.refresh() },
      component: () => import('./DashboardScreen.vue'),
    },
  ],
  modals: [
    {
      id: 'view-application-introduction',
      size: '90%',
      component: () => import('./IntroModal.vue'),
    },
  ],
});
