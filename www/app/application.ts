// The application object: shared state, the modules by name, start-up and the public interface.
import { createApp, shallowRef, type App as VueApp, type Component } from 'vue';
import type { Bridge } from '../platform/bridge/types';
import type { HookName, ModalDef, ScreenDef } from '../platform/screens/types';
import { createScreenApplication, type ScreenApp } from '../platform/screens/app';
import ScreenHost from '../platform/screens/ScreenHost.vue';
import { createUtils, type Utils } from '../foundation/utils';
import { Config, type ConfigObject } from '../foundation/config';
import { Theme } from '../foundation/theme';
import { installBinders } from '../foundation/binders';
import { defer } from '../foundation/timers';
import type { AppContext, Clock, KeyValueStorage } from './context';
import { createHttp } from './http';
import { createSession } from './session';
import { buildObservable, type ModelContributor, type Observable } from './model';
import { createDispatcher, type DispatchRow } from './dispatch';
import { screenDef, type AnyFeature, type FeatureOf, type ModuleName, type ModuleOf } from './feature';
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

export type { Feature, AnyFeature } from './feature';

/** An error's text without the session: file addresses carry the token in their query. */
export function withoutSecrets(text: string): string {
  return text
    .replace(/([?&](?:token|password)=)[^&#\s"')]*/gi, '$1…')
    .replace(/\bBearer\s+[^\s"')]+/gi, 'Bearer …')
    .replace(/\beyJ[\w-]*\.[\w-]*(?:\.[\w-]*)?/g, '…');
}

/** The start-up alert: the exception's message, its stack trace and its line number; the page is freed. */
export function reportStartFailure(err: unknown, utils?: Pick<Utils, 'mask' | 'preloader'>): void {
  const e = err as { message?: unknown; stack?: unknown; lineNumber?: unknown } | null;
  try {
    window.alert(withoutSecrets(e && typeof e.message === 'string' ? e.message : String(err)));
    window.alert(withoutSecrets(e && typeof e.stack === 'string' ? e.stack : ''));
    window.alert(String(e?.lineNumber ?? ''));
  } finally {
    if (utils) {
      utils.preloader(false);
      utils.mask(false);
    } else {
      for (const id of ['application-preloader', 'application-mask'])
        document.getElementById(id)?.style.setProperty('display', 'none');
    }
  }
}

export function createApplication(platform: Platform, features: AnyFeature[], options: { drawer?: Component } = {}) {
  const clock = platform.clock ?? { now: () => Date.now() };
  let initialised = false;
  let application: ScreenApp | null = null;
  let observable: Observable | null = null;
  let vue: VueApp | null = null;
  const modelRef = shallowRef<Observable | null>(null);
  let listTimeout = 0;

  const utils: Utils = createUtils({
    bridge: platform.bridge,
    getApp: () => application,
    // After a 401 on a single request the session ends once its dialog has closed.
    onErrorClosed: (failure) => ctx.session.errorClosed(failure),
  });
  const config: ConfigObject = Config;
  const modules: Partial<{ [K in ModuleName]: ModuleOf<K> }> = {};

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
    http: createHttp({
      utils,
      config,
      url,
      token: () => observable?.session.token ?? '',
      onUnauthorized: (failure) => ctx.session.onUnauthorized(failure),
      onRejected: (token) => ctx.session.rejected(token),
      listTimeout: () => listTimeout,
      fetch: platform.fetch,
    }),
    session: createSession(() => ctx),
    model: () => observable,
    screens: () => application,
    module: <K extends ModuleName>(name: K) => (modules[name] as ModuleOf<K> | undefined) ?? null,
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

  const screenIds = new Set<string>();
  for (const f of features) {
    for (const screen of f.screens ?? []) {
      if (screenIds.has(screen.id)) throw new Error(`Screen ${screen.id} is declared twice (again by ${f.name})`);
      screenIds.add(screen.id);
    }
  }
  // Seen from here an area's module is opaque; each handler receives the module it was declared with.
  const bound: Array<{ f: FeatureOf<object>; m: object }> = [];
  for (const feature of features) {
    if (modules[feature.name]) throw new Error(`Module ${feature.name} is declared twice`);
    const m = feature.create(ctx);
    (modules as Record<string, unknown>)[feature.name] = m;
    bound.push({ f: feature as unknown as FeatureOf<object>, m });
  }

  const closers = bound
    .flatMap(({ f, m }) => (f.backClosers ?? []).map((c) => ({ order: c.order, find: () => c.find(m) })))
    .sort((x, y) => x.order - y.order)
    .map((c) => c.find);
  const dispatcher = createDispatcher(ctx, closers);
  const actions: Record<string, () => void> = {};
  const publicNames = new Map<string, () => unknown>();
  for (const { f, m } of bound) {
    for (const screen of f.screens ?? []) {
      const row: DispatchRow = {};
      for (const [hook, handler] of Object.entries(screen.on) as Array<[HookName, unknown]>) {
        if (typeof handler === 'function') row[hook] = (e) => handler(m, e);
      }
      const gate = screen.gate;
      if (gate) row.gate = (e) => gate(e, ctx);
      if (screen.back) row.back = screen.back;
      dispatcher.table[`#${screen.id}`] = row;
    }
    for (const [name, run] of Object.entries(f.actions ?? {})) actions[name] = () => run(m);
    for (const [name, get] of Object.entries(f.publicNames ?? {})) publicNames.set(name, () => get(m));
  }
  const header = bound.find(({ f }) => f.headerAction)?.f.headerAction?.(ctx);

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

  // Asked in turn, one prompt at a time; each answer is handled when it comes, and nothing waits for it.
  async function askPermissions(model: Observable) {
    const device = platform.bridge.device();
    if (!device.ok) return;
    if (device.value.platform === 'Android') {
      const has = await platform.bridge.hasStoragePermission();
      if (!(has.ok && has.value)) {
        const asked = await platform.bridge.requestStoragePermission();
        // Only an answer that says granted counts.
        model.permissions.writeExternalStorage = asked.ok && asked.value === true;
        if (!model.permissions.writeExternalStorage)
          void utils.alert('Without permissions, not all app features can work properly.');
      }
    }
    const push = await platform.bridge.hasPushPermission();
    if (push.ok && !push.value) await platform.bridge.requestPushPermission();
  }

  async function postStart() {
    const model = observable!;
    try {
      for (const read of features.flatMap((f) => f.startupReads ?? [])) {
        void ctx.http.read(read.path).then((r) => {
          if (r.ok) read.apply(r.body, model);
        });
      }
      // A prompt left open, or a plug-in that never answers, must not keep the sign-in screen away.
      void askPermissions(model).catch((err) => console.error(err));
      for (const { f, m } of bound) f.onStarted?.(m);
    } catch (err) {
      console.error(err);
    }
    // The preloader turns see-through while the sign-in screen fades in, so the fade is seen; the
    // mask still takes the taps until both go.
    document.getElementById('application-preloader')?.classList.add('see-through');
    try {
      await application!.animateView('view-login', 'fadeIn');
    } finally {
      utils.preloader(false);
      utils.mask(false);
    }
    defer(() => bound.forEach(({ f, m }) => f.onShown?.(m)));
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
      for (const { f, m } of bound) f.beforeInit?.(m, ctx);
      const screens: ScreenDef[] = bound.flatMap(({ f }) => (f.screens ?? []).map((e) => screenDef(e)));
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
        // Date fields drawn after start-up get their "filled" mark too.
        onShown: (viewId) => Theme.markDateFields(document.getElementById(viewId)),
        headerAction: header,
      });
      // The model exists before the sign-in screen's first show and first render.
      observable = buildObservable(ctx, Object.values(modules) as ModelContributor[], getAppVersion);
      modelRef.value = observable;
      vue = createApp(ScreenHost, { app: application, drawerContent: options.drawer });
      vue.provide(MODEL_KEY, modelRef);
      vue.provide(CONTEXT_KEY, ctx);
      installBinders(vue);
      vue.config.errorHandler = (err) => console.error(err);
      const host = document.getElementById('app');
      if (host) vue.mount(host);
      initialised = true;
      // A failure anywhere in the start (theme, model, the sign-in screen) is reported, never a spinner.
      void application.start().catch((err) => reportStartFailure(err, utils));
      return api;
    },
    url: (path: string) => url(path),
    onViewInit: dispatcher.onViewInit,
    onViewBeforeShow: dispatcher.onViewBeforeShow,
    onViewAfterShow: dispatcher.onViewAfterShow,
    onViewBeforeHide: dispatcher.onViewBeforeHide,
    onViewHide: dispatcher.onViewHide,
    onAction: actions,
    goBack: () => dispatcher.goBack(),
    getApp: () => application,
    getModel: () => observable,
    getObservable: () => observable,
    getModule(name: string): unknown {
      return publicNames.get(name)?.() ?? null;
    },
    setOnlineStatus(status: boolean) {
      if (observable) observable.app.online = status;
    },
    openMagicLink(link: string) {
      for (const { f, m } of bound) f.onLink?.(m, link);
    },
    /** A deep link as it arrives: recorded at once, opened later by `openMagicLink`. */
    recordMagicLink(link: string) {
      for (const { f, m } of bound) f.onLinkArrived?.(m, link);
    },
    /** The time-out of list requests: set on the device at device ready; none (0) in a desktop browser. */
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
