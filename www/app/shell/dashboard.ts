// Dashboard: reads the user data record, picks the active player, drives the tiles' loading look and
// runs the follow-up that brings the other modules up to date for that player.
import { reactive } from 'vue';
import type { Feature } from '../application';
import type { AppContext } from '../context';
import type { Observable, PlayerRecord, UserData } from '../model';
import { defer, delay } from '../../foundation/timers';
import { animateElement } from '../../platform/screens/app';
import { formatDate, parseDate } from '../../foundation/dates';

export const TILE_COUNT = 5;

/** Calendar dates from local parts, so a birth date never shifts through UTC. */
export function toLocalDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' || value === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || !text) return null;
  for (const pattern of ['yyyy-MM-dd HH:mm:ss', "yyyy-MM-dd'T'HH:mm:ss", 'yyyy-MM-dd HH:mm', 'yyyy-MM-dd']) {
    const d = parseDate(text.slice(0, pattern.replace(/'/g, '').length), pattern);
    if (d) return d;
  }
  return null;
}

function parseTime(text: unknown): Date | null {
  if (typeof text !== 'string' || !text) return null;
  for (const pattern of ['HH:mm:ss', 'HH:mm']) {
    const d = parseDate(text, pattern);
    if (d) return d;
  }
  return null;
}

const show = (d: Date | null, pattern: string) => (d ? formatDate(d, pattern) : '');
const hhmm = (d: Date | null) => show(d, 'hh:mm tt');
const span = (a: Date | null, b: Date | null) => `${hhmm(a)} - ${hhmm(b)}`;

interface PostLike {
  video_url?: string;
  video_thumb?: string;
  Images?: Array<{ is_default?: string; thumbnail_url?: string }>;
  [k: string]: unknown;
}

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

export function createDashboard(ctx: AppContext) {
  const ui = reactive({
    loadingLook: true,
    progress: true,
    nameLoading: true,
    groupVisible: false,
    tiles: Array.from({ length: TILE_COUNT }, () => false),
    empty: false,
  });
  let introClosed: Array<() => void> = [];
  let tileElements: HTMLElement[] = [];
  let emptyElement: HTMLElement | null = null;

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
    init() {
      const view = document.getElementById('view-dashboard');
      tileElements = view ? Array.from(view.querySelectorAll<HTMLElement>('.dashboard-tile')) : [];
      emptyElement = view?.querySelector<HTMLElement>('.dashboard-empty') ?? null;
    },
    loading(state: boolean) {
      if (state) {
        if (dashboard._isLoaded) {
          ui.nameLoading = true;
          ui.groupVisible = false;
          for (let i = 0; i < TILE_COUNT; i++) {
            delay(() => {
              const el = tileElements[i];
              const done = () => {
                ui.tiles[i] = false;
                if (i === TILE_COUNT - 1) {
                  ui.progress = true;
                  ui.loadingLook = true;
                }
              };
              if (el && ui.tiles[i]) void animateElement(el, 'fadeOutUp').then(done);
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
          if (i === 0 && !parent) return;
          ui.tiles[i] = true;
          const el = tileElements[i];
          if (el) void animateElement(el, 'fadeInDown');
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
        void ctx.http
          .post<UserData>(
            'api/user/dashboard',
            { playerId: active ? active.id : null },
            {
              onFailure: (failure) => {
                ctx.utils.handleError(failure);
                end();
                complete(null);
              },
            },
          )
          .then((res) => {
            if (!res) return;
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
              if (ui.empty && emptyElement) void animateElement(emptyElement, 'fadeInDown');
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
      Object.assign(user, {
        getTrainingTime: () => span(parseTime(d().training?.training_start), parseTime(d().training?.training_end)),
        getTrainingNumber: () => (d().training ? `${d().training.number}/${d().training.total}` : ''),
        isTrainingPaid: () => paid(d().training?.is_paid),
        getTrainingMonth: () => show(toLocalDate(d().training?.training_date), 'MMM'),
        getTrainingDay: () => show(toLocalDate(d().training?.training_date), 'dd'),
        getTrainingDayAbb: () => show(toLocalDate(d().training?.training_date), 'ddd'),
        getAttendanceCls: () => (d().training?.attendance ? `attendance-${d().training.attendance}` : ''),
        getEventTime: () => span(parseDateTime(d().event?.start), parseDateTime(d().event?.end)),
        isEventPaid: () => paid(d().event?.is_paid),
        getEventMonth: () => show(parseDateTime(d().event?.start), 'MMM'),
        getEventDay: () => show(parseDateTime(d().event?.start), 'dd'),
        getEventDayAbb: () => show(parseDateTime(d().event?.start), 'ddd'),
        getEventNumber: () => (d().event ? `${d().event.number}/${d().event.total}` : ''),
        postHasImages: () => postHasImages(d().performanceCorner),
        postHasVideo: () => postHasVideo(d().performanceCorner),
        postGetThumbnailURL: () => postThumbnail(ctx, d().performanceCorner),
        postPrHasImages: () => postHasImages(d().premiumContent),
        postPrHasVideo: () => postHasVideo(d().premiumContent),
        postPrGetThumbnailURL: () => postThumbnail(ctx, d().premiumContent),
      });
      user.events.onPerformanceCorner = (e?: Event) => {
        e?.stopPropagation();
        const posts = ctx.module<any>('posts');
        const post = d().performanceCorner;
        if (posts && post) posts.load(posts.createRecord ? posts.createRecord(post) : post);
      };
      user.events.onPremiumContent = (e?: Event) => {
        e?.stopPropagation();
        const premium = ctx.module<any>('premiumPosts');
        const post = d().premiumContent;
        if (premium && post) premium.load(premium.createRecord ? premium.createRecord(post) : post);
      };
      user.events.onNextTraining = (e?: Event) => openNext(e, 'trainings', d().training, '#view-trainings');
      user.events.onNextEvent = (e?: Event) => openNext(e, 'events', d().event, '#view-events');
      m.views.dashboard.events = { gotIt: () => intro.close() };
      m.views.drawer.getMessagesLabel = () => (user.group.isUser() ? 'Chat to Manager' : 'Chat to User');
    },
  };

  function openNext(e: Event | undefined, name: 'trainings' | 'events', record: any, address: string) {
    e?.stopPropagation();
    if (!record) return;
    const list = ctx.module<any>(name);
    // The list screens arrive with their own module; until then the entry opens nothing.
    if (!list) return;
    const id = record.id;
    ctx.utils.mask(true);
    const load = () => {
      const row = list.getDataSource?.().get?.(id) ?? null;
      if (row) list.load(row);
      ctx.utils.mask(false);
    };
    if (list.initialized) {
      list._dataBoundCallback = () => defer(load);
      if (name === 'trainings') {
        const known = (model().user.data.terms ?? []).some((t) => String(t.id) === String(record.term_id));
        if (!known) {
          // The term bar cannot re-filter to it: show the list instead of leaving the mask up.
          list._dataBoundCallback = null;
          ctx.utils.mask(false);
          ctx.screens()?.navigate(address);
          return;
        }
        list.navigation.goTo(record.term_id);
      } else list.refresh();
    } else {
      list._dataBoundCallback = load;
      ctx.screens()?.navigate(address);
    }
  }

  /** The follow-up of every refresh. */
  function onDashboardRefresh() {
    ctx.utils.preloader(false);
    ctx.module<any>('trainings')?.navigation?.initialize?.();
    ctx.module<any>('events')?.refresh?.();
    ctx.module<any>('pathway')?.refresh?.();
    ctx.module<any>('switchProfile')?.refresh?.();
    ctx.module<any>('notifications')?.init?.();
    const pay = () => ctx.module<any>('payment')?.term?.pay?.('');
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

export const dashboardFeature: Feature = {
  name: 'dashboard',
  create: createDashboard,
  screens: [
    {
      id: 'view-dashboard',
      title: 'Your Dashboard',
      layout: 'drawer-layout',
      transition: 'none',
      hooks: ['init', 'afterShow'],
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
  rows: (m) => ({
    '#view-dashboard': { init: () => m.init(), afterShow: () => void m.refresh() },
  }),
};
