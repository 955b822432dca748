// The application object: shared state, the modules by name, start-up and the public interface.
import { createApp, markRaw, shallowRef, type App as VueApp, type Component } from 'vue';
import type { Bridge } from '../platform/bridge/types';
import type { HookName, ModalDef, ScreenDef } from '../platform/screens/types';
import { createScreenApplication, type ScreenApp } from '../platform/screens/app';
import ScreenHost from '../platform/screens/ScreenHost.vue';
import DrawerSlot from './DrawerSlot.vue';
import { createUtils, type Utils } from '../foundation/utils';
import { Config, type ConfigObject } from '../foundation/config';
import { Theme } from '../foundation/theme';
import { installBinders } from '../foundation/binders';
import { defer, delay } from '../foundation/timers';
import { FADE_MS } from '../foundation/visibility';
import type { AppContext, Clock, KeyValueStorage } from './context';
import { createHttp } from './http';
import { createSession } from './session';
import { buildObservable, type ModelContributor, type Observable } from './model';
import { createDispatcher, type DispatchRow, type ModalLookup } from './dispatch';
import { screenDef, type AnyFeature, type FeatureOf, type ModuleName, type ModuleOf } from './feature';
import { MODEL_KEY, CONTEXT_KEY, DRAWER_KEY } from './keys';
import { IS_ALPHA, IS_BETA, SKIN, TRANSITION } from './constants';

export const AREAS_UNAVAILABLE = 'The app could not load its screens.';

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

/** The areas that load after the first screen: their features and the drawer's content. */
export interface LaterStage {
  features: AnyFeature[];
  drawer?: Component;
}

export interface ApplicationOptions {
  drawer?: Component;
  /** Loads the later stage; without it every feature is in the list given. */
  later?: () => Promise<LaterStage>;
}

/** After the next frame has been drawn; after 100 ms where no frames come (a hidden page). */
function afterFrame(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        done();
      }, 0),
    );
  });
}

// After the first screen, when the page is idle: the user is reading the sign-in screen.
const whenIdle = (run: () => void) =>
  typeof window.requestIdleCallback === 'function'
    ? window.requestIdleCallback(run, { timeout: 1000 })
    : setTimeout(run, 1);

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

export function createApplication(platform: Platform, features: AnyFeature[], options: ApplicationOptions = {}) {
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
      // The dashboard and every screen after it belong to the later stage; while it comes, the
      // loading overlay shows and takes the taps.
      const waiting = !stageIn;
      if (waiting) application?.showLoading();
      void areas().then((ok) => {
        if (waiting) application?.hideLoading();
        if (!ok) return void utils.handleError(new Error(AREAS_UNAVAILABLE));
        defer(() => {
          if (application?.isInitialized('view-dashboard')) application.scrollToTop('view-dashboard');
          application?.navigate('#view-dashboard');
        });
      });
    },
    areas: () => areas(),
    previousViewId: () => dispatcher.previousViewId(),
    reload: platform.reload ?? (() => location.replace(location.href.split('#')[0])),
    listTimeout: () => listTimeout,
  };

  const screenIds = new Set<string>();
  // Seen from here an area's module is opaque; each handler receives the module it was declared with.
  type Bound = { f: FeatureOf<object>; m: object };
  const bound: Bound[] = [];
  const closerOrder: Array<{ order: number; find: () => ReturnType<ModalLookup[number]> }> = [];
  // Asked in order by back; refilled in place as areas arrive.
  const closers: ModalLookup = [];
  const dispatcher = createDispatcher(ctx, closers);
  const actions: Record<string, () => void> = {};
  const publicNames = new Map<string, () => unknown>();

  /** Creates the modules of `list` and files their screens, actions, names and modals. */
  function add(list: AnyFeature[]): Bound[] {
    for (const f of list) {
      for (const screen of f.screens ?? []) {
        if (screenIds.has(screen.id)) throw new Error(`Screen ${screen.id} is declared twice (again by ${f.name})`);
        screenIds.add(screen.id);
      }
    }
    const added: Bound[] = [];
    for (const feature of list) {
      if (modules[feature.name]) throw new Error(`Module ${feature.name} is declared twice`);
      const m = feature.create(ctx);
      (modules as Record<string, unknown>)[feature.name] = m;
      added.push({ f: feature as unknown as FeatureOf<object>, m });
    }
    for (const { f, m } of added) {
      bound.push({ f, m });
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
      for (const c of f.backClosers ?? []) closerOrder.push({ order: c.order, find: () => c.find(m) });
    }
    closerOrder.sort((x, y) => x.order - y.order);
    closers.splice(0, closers.length, ...closerOrder.map((c) => c.find));
    return added;
  }
  add(features);
  const header = bound.find(({ f }) => f.headerAction)?.f.headerAction?.(ctx);

  // What the start has done so far, so that areas arriving later catch up on it.
  let readsSent = false;
  const earlyLinks: string[] = [];
  let firstShown = false;
  const drawerContent = shallowRef<Component | null>(options.drawer ? markRaw(options.drawer) : null);

  function sendReads(list: Bound[]) {
    const model = observable!;
    for (const read of list.flatMap(({ f }) => f.startupReads ?? [])) {
      void ctx.http.read(read.path).then((r) => {
        if (r.ok) read.apply(r.body, model);
      });
    }
  }

  /** The later stage's areas join: they go through the start-up steps the others have been through. */
  function join(stage: LaterStage) {
    const added = add(stage.features);
    if (initialised) {
      for (const { f, m } of added) f.beforeInit?.(m, ctx);
      application!.add(
        added.flatMap(({ f }) => (f.screens ?? []).map((e) => screenDef(e))),
        added.flatMap(({ f }) => f.modals ?? []),
      );
    }
    if (observable) for (const { m } of added) (m as ModelContributor).contribute?.(observable);
    if (readsSent) {
      sendReads(added);
      for (const { f, m } of added) {
        try {
          f.onStarted?.(m);
        } catch (err) {
          console.error(err);
        }
      }
    }
    if (firstShown) for (const { f, m } of added) f.onShown?.(m);
    for (const link of earlyLinks.splice(0)) for (const { f, m } of added) f.onLink?.(m, link);
    if (stage.drawer) drawerContent.value = markRaw(stage.drawer);
  }

  let stageIn = !options.later;
  let loading: Promise<boolean> | null = stageIn ? Promise.resolve(true) : null;
  /** Every area is in: loads the later stage now unless it is on its way. False when it cannot be loaded. */
  function areas(): Promise<boolean> {
    loading ??= options.later!().then(
      (stage) => {
        join(stage);
        stageIn = true;
        return true;
      },
      (err: unknown) => {
        // A chunk that could not be fetched (offline, say) is asked for again next time.
        console.error(err);
        loading = null;
        return false;
      },
    );
    return loading;
  }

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
      readsSent = true;
      sendReads(bound);
      // A prompt left open, or a plug-in that never answers, must not keep the sign-in screen away.
      void askPermissions(model).catch((err) => console.error(err));
      for (const { f, m } of bound) f.onStarted?.(m);
    } catch (err) {
      console.error(err);
    }
    // The fade starts after the first frame, in a task of its own: the task that built the screens stays short.
    await afterFrame();
    // The preloader turns see-through while the sign-in screen fades in, so the fade is seen; the
    // mask still takes the taps until both go.
    document.getElementById('application-preloader')?.classList.add('see-through');
    try {
      await application!.animateView('view-login', 'fadeIn');
    } finally {
      utils.preloader(false);
      utils.mask(false);
    }
    defer(() => {
      firstShown = true;
      bound.forEach(({ f, m }) => f.onShown?.(m));
    });
    // Once the preloader and the mask have faded out, so the sign-in screen is usable first.
    delay(() => whenIdle(() => void areas()), FADE_MS);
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
      const modals: ModalDef[] = bound.flatMap(({ f }) => f.modals ?? []);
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
      const drawer = options.drawer || options.later ? DrawerSlot : undefined;
      vue = createApp(ScreenHost, { app: application, drawerContent: drawer });
      vue.provide(MODEL_KEY, modelRef);
      vue.provide(CONTEXT_KEY, ctx);
      vue.provide(DRAWER_KEY, drawerContent);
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
      // An area of the later stage gets the links that came before it.
      if (!stageIn) earlyLinks.push(link);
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
