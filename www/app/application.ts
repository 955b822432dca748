// The application object: shared state, the modules by name, start-up and the public interface.
import { createApp, shallowRef, type App as VueApp, type Component } from 'vue';
import type { Bridge } from '../platform/bridge/types';
import type { ModalDef, ScreenDef } from '../platform/screens/types';
import { createScreenApplication, type ScreenApp } from '../platform/screens/app';
import ScreenHost from '../platform/screens/ScreenHost.vue';
import { createUtils, type Utils } from '../foundation/utils';
import { Config, type ConfigObject } from '../foundation/config';
import { Theme } from '../foundation/theme';
import { installBinders } from '../foundation/binders';
import { defer } from '../foundation/timers';
import { pageCardScriptSettled } from '../platform/vendors/card';
import type { AppContext, Clock, KeyValueStorage } from './context';
import { createHttp } from './http';
import { createSession } from './session';
import { buildObservable, type ModelContributor, type Observable } from './model';
import { createDispatcher, type DispatchTable } from './dispatch';
import { MODEL_KEY, CONTEXT_KEY } from './keys';
import { IS_ALPHA, IS_BETA, SKIN, TRANSITION } from './constants';

export interface Platform {
  bridge: Bridge;
  storage: KeyValueStorage;
  clock?: Clock;
  fetch?: typeof fetch;
  /** Reloads the page from its start address. */
  reload?: () => void;
  serverProtocol: string;
  serverHost: string;
  /** Shorter slides for tests. */
  slideMs?: number;
}

export type FeatureModule = ModelContributor & Record<string, any>;

export interface Feature {
  name: string;
  create(ctx: AppContext): FeatureModule;
  screens?: ScreenDef[];
  modals?: ModalDef[];
  rows?(module: FeatureModule, ctx: AppContext): DispatchTable;
}

/** Names that outside callers may ask for, and the module each gives. */
const PUBLIC_MODULES: Record<string, string> = {
  dashboard: 'dashboard',
  trainings: 'trainings',
  progressReviews: 'progressReviews',
  events: 'events',
  event: 'event',
  pathway: 'pathway',
  stripe: 'stripe',
  payments: 'payments',
  payment: 'payment',
  notifications: 'notifications',
  messages: 'messages',
  trophies: 'trophies',
  reviewAssessment: 'reviewAssessment',
  matchReview: 'matchReview',
  switch: 'switchProfile',
  switchProfile: 'switchProfile',
};

export function createApplication(platform: Platform, features: Feature[], options: { drawer?: Component } = {}) {
  const clock = platform.clock ?? { now: () => Date.now() };
  let initialised = false;
  let application: ScreenApp | null = null;
  let observable: Observable | null = null;
  let vue: VueApp | null = null;
  const modelRef = shallowRef<Observable | null>(null);
  let listTimeout = 0;

  const utils: Utils = createUtils({ bridge: platform.bridge, getApp: () => application });
  const config: ConfigObject = Config;
  const modules: Record<string, FeatureModule> = {};

  function url(path: string, params?: Record<string, unknown>): string {
    const u = new URL(`${platform.serverProtocol}://${platform.serverHost}/${path}`);
    for (const [k, v] of Object.entries(params ?? {})) u.searchParams.append(k, String(v));
    return u.toString();
  }

  const ctx: AppContext = {
    utils,
    config,
    bridge: platform.bridge,
    storage: platform.storage,
    clock,
    http: createHttp({ utils, config, url, token: () => observable?.session.token ?? '', fetch: platform.fetch }),
    session: createSession(() => ctx),
    model: () => observable,
    screens: () => application,
    module: <T>(name: string) => (modules[name] as T) ?? null,
    url,
    toPersonalKey(key: string) {
      const id = Number(ctx.model()?.user.getUserId());
      return `${key}_${Math.trunc(id * 1000).toString(16)}`;
    },
    goToDashboard() {
      defer(() => {
        if (application?.isInitialized('view-dashboard')) application.scrollToTop('view-dashboard');
        application?.navigate('#view-dashboard');
      });
    },
    previousViewId: () => dispatcher.previousViewId(),
    reload: platform.reload ?? (() => location.replace(location.href.split('#')[0])),
    listTimeout: () => listTimeout,
  };

  for (const f of features) modules[f.name] = f.create(ctx);

  const dispatcher = createDispatcher(ctx, [
    () => modules.dashboard?.intro,
    () => modules.pathway?.intro,
    () => modules.trophies?.intro,
    () => modules.trainings?.attendance,
    () => modules.events?.attendance,
    () => modules.trophies?.trophy,
    () => modules.stripe as any,
    () => modules.stripe?.customer,
  ]);
  for (const f of features) if (f.rows) Object.assign(dispatcher.table, f.rows(modules[f.name], ctx));

  let versionAsked = false;
  function getAppVersion(): string {
    // Asked of the bridge once; the label follows the model when the answer comes.
    if (!versionAsked && observable) {
      versionAsked = true;
      void platform.bridge.appVersion().then((o) => {
        if (o.ok && observable) {
          observable.app.version = o.value.version;
          observable.app.build = o.value.build;
        }
      });
    }
    const version = observable?.app.version ?? '';
    const text = IS_ALPHA ? 'ALPHA' : `${IS_BETA ? 'BETA ' : ''}${version}`;
    return text === '' ? 'DEV' : text;
  }

  async function fetchLibrary(path: string, apply: (body: any) => void) {
    try {
      const res = await (platform.fetch ?? fetch)(url(path));
      const body = await res.json();
      apply(body);
    } catch {
      /* the branch keeps its default */
    }
  }

  async function postStart() {
    const model = observable!;
    try {
      void fetchLibrary('api/version', (body) => {
        if (body && typeof body === 'object') Object.assign(model.api, body);
      });
      void fetchLibrary('api/matches/positions', (body) => {
        if (Array.isArray(body?.data)) model.views.matches.positions = body.data;
      });
      void fetchLibrary('api/progress-reviews/categories', (body) => {
        if (Array.isArray(body?.data)) model.views.progressReviews.categories = body.data;
      });
      const device = platform.bridge.device();
      if (device.ok && device.value.platform === 'Android') {
        const has = await platform.bridge.hasStoragePermission();
        if (!(has.ok && has.value)) {
          const asked = await platform.bridge.requestStoragePermission();
          // Only an answer that says granted counts.
          model.permissions.writeExternalStorage = asked.ok && asked.value === true;
          if (!model.permissions.writeExternalStorage)
            utils.alert('Without permissions, not all app features can work properly.');
        }
      }
      if (device.ok) {
        const push = await platform.bridge.hasPushPermission();
        if (push.ok && !push.value) await platform.bridge.requestPushPermission();
      }
      // The card script loads async; the checkout is built once it has run.
      void pageCardScriptSettled().then(() => modules.stripe?.init?.());
    } catch (err) {
      console.error(err);
    }
    // The preloader turns see-through while the sign-in screen fades in, so the fade is seen; the
    // mask still takes the taps until both go.
    document.getElementById('application-preloader')?.classList.add('see-through');
    await application!.animateView('view-login', 'fadeIn');
    utils.preloader(false);
    utils.mask(false);
    defer(() => modules.magicLink?.init?.());
  }

  function onInit() {
    const screens = application!;
    const drawer = screens.drawer;
    Theme.init(screens, drawer);
    void postStart();
  }

  const api = {
    init() {
      if (initialised) return api;
      if (modules.magicLink?.hasUrl?.()) platform.storage.removeItem('token');
      const screens: ScreenDef[] = features.flatMap((f) => f.screens ?? []);
      const modals: ModalDef[] = features.flatMap((f) => f.modals ?? []);
      application = createScreenApplication({
        screens,
        modals,
        startId: 'view-login',
        skin: SKIN,
        transition: TRANSITION,
        slideMs: platform.slideMs,
        dispatch: (hook, e) => {
          const name = {
            init: 'onViewInit',
            beforeShow: 'onViewBeforeShow',
            afterShow: 'onViewAfterShow',
            beforeHide: 'onViewBeforeHide',
            hide: 'onViewHide',
          } as const;
          dispatcher[name[hook]](e);
        },
        onInit,
        headerAction: {
          label: 'Notifications',
          icon: 'bell',
          badge: () => modules.notifications?.badge?.() ?? '',
          onTap: () => application?.navigate('#view-notifications'),
        },
      });
      // The model exists before the sign-in screen's first show and first render.
      observable = buildObservable(ctx, Object.values(modules), getAppVersion);
      modelRef.value = observable;
      vue = createApp(ScreenHost, { app: application, drawerContent: options.drawer });
      vue.provide(MODEL_KEY, modelRef);
      vue.provide(CONTEXT_KEY, ctx);
      installBinders(vue);
      vue.config.errorHandler = (err) => console.error(err);
      const host = document.getElementById('app');
      if (host) vue.mount(host);
      initialised = true;
      void application.start();
      return api;
    },
    url: (path: string) => url(path),
    onViewInit: dispatcher.onViewInit,
    onViewBeforeShow: dispatcher.onViewBeforeShow,
    onViewAfterShow: dispatcher.onViewAfterShow,
    onViewBeforeHide: dispatcher.onViewBeforeHide,
    onViewHide: dispatcher.onViewHide,
    onAction: {
      onMapReady: () => modules.training?.updateMap?.(),
      onPickerMapReady: () => modules.admin?.mapPicker?.open?.(),
      onSortPostsDateDesc: () => modules.posts?.sortDateDesc?.(),
      onSortPostsDateAsc: () => modules.posts?.sortDateAsc?.(),
      onCompetitionPathway: () => modules.leaderboards?.changeCompetitionTo?.('pathway'),
      onCompetitionTrophies: () => modules.leaderboards?.changeCompetitionTo?.('trophies'),
      onDurationAll: () => modules.leaderboards?.changeDurationTo?.('all'),
      onDurationMonth: () => modules.leaderboards?.changeDurationTo?.('month'),
    } as Record<string, () => void>,
    goBack: () => dispatcher.goBack(),
    getApp: () => application,
    getModel: () => observable,
    getObservable: () => observable,
    getModule(name: string) {
      if (name === 'mapPicker') return modules.admin?.mapPicker ?? null;
      const key = Object.prototype.hasOwnProperty.call(PUBLIC_MODULES, name) ? PUBLIC_MODULES[name] : null;
      return key ? (modules[key] ?? null) : null;
    },
    setOnlineStatus(status: boolean) {
      if (observable) observable.app.online = status;
    },
    openMagicLink(link: string) {
      modules.magicLink?.open?.(link);
    },
    /** Device ready: list time-out on the device, deep links, init and the service probe. */
    setListTimeout(ms: number) {
      listTimeout = ms;
    },
    Device: {
      init() {
        return api.Device;
      },
      on(event: 'deviceready' | 'backbutton' | 'online' | 'offline', handler: () => void) {
        platform.bridge.on(event, handler);
        return api.Device;
      },
    },
  };

  return { api, ctx, modules, dispatcher, utils, config };
}

export type ApplicationInstance = ReturnType<typeof createApplication>;
