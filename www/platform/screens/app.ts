// The screen application: screens addressed "#view-name?param", the hook order the app relies on,
// one history, modals and the loading overlay. Rendering lives in ScreenHost.vue.
import { playAnimation } from './animation';
import { reactive, markRaw, nextTick, type Component } from 'vue';
import type { DrawerHandle, HookName, ModalDef, ModalHandle, ScreenApplication, ScreenDef, ViewEvent } from './types';

export interface HeaderAction {
  label: string;
  icon: string;
  badge: () => number | string;
  onTap: () => void;
}

export interface ScreenAppOptions {
  screens: ScreenDef[];
  modals?: ModalDef[];
  /** Screen shown first; its hooks see the id "/". */
  startId: string;
  transition?: 'slide' | 'none';
  skin?: string;
  dispatch: (hook: HookName, e: ViewEvent) => void;
  /** Runs after every show of a screen, whatever hooks it declares, with its id ("view-name"). */
  onShown?: (viewId: string) => void;
  /** Runs once, after the start screen has been shown. */
  onInit?: () => void;
  headerAction?: HeaderAction;
  /** Milliseconds of a slide; tests shorten it. */
  slideMs?: number;
}

type Loader = ScreenDef['component'];

interface ScreenState {
  def: ScreenDef;
  component: Component | null;
  initialized: boolean;
  scrollTop: number;
}

export interface ScreenAppState {
  address: string;
  currentId: string;
  leavingId: string | null;
  direction: 'forward' | 'back' | 'none';
  screens: Record<string, ScreenState>;
  order: string[];
  modals: Record<string, { def: ModalDef; component: Component | null; open: boolean; opening?: boolean }>;
  loading: boolean;
  drawerOpen: boolean;
  skin: string;
}

function isLazy(c: Loader): c is () => Promise<Component | { default: Component }> {
  return typeof c === 'function' && !('setup' in c) && !('render' in c) && !('template' in c) && !('__name' in c);
}

async function resolve(c: Loader): Promise<Component> {
  if (!isLazy(c)) return c;
  const mod = await c();
  return markRaw(('default' in mod ? mod.default : mod) as Component);
}

export function parseAddress(address: string): { id: string; param: string | null } {
  const q = address.indexOf('?');
  if (q < 0) return { id: address, param: null };
  return { id: address.slice(0, q), param: address.slice(q + 1) };
}

export type ScreenApp = ScreenApplication & {
  readonly state: ScreenAppState;
  readonly options: ScreenAppOptions;
  /** Shows the start screen and runs its hooks, then the init handler. */
  start(): Promise<void>;
  /** Completes when every queued navigation has ended. */
  settled(): Promise<void>;
  registerScroller(viewId: string, el: HTMLElement): void;
  registerDrawer(drawer: DrawerHandle): void;
  /** Screens and modals that arrive after the start. */
  add(screens: ScreenDef[], modals?: ModalDef[]): void;
};

export function createScreenApplication(options: ScreenAppOptions): ScreenApp {
  const slideMs = options.slideMs ?? 250;
  const state = reactive<ScreenAppState>({
    address: '/',
    currentId: '',
    leavingId: null,
    direction: 'none',
    screens: {},
    order: [],
    modals: {},
    loading: false,
    drawerOpen: false,
    skin: options.skin ?? 'material',
  }) as ScreenAppState;
  function add(screens: ScreenDef[], modals: ModalDef[] = []) {
    for (const def of screens) {
      state.screens[def.id] = { def: markRaw(def), component: null, initialized: false, scrollTop: 0 };
    }
    for (const def of modals) {
      state.modals[def.id] = { def: markRaw(def), component: null, open: false };
    }
  }
  add(options.screens, options.modals);
  const history: string[] = [];
  const scrollers = new Map<string, HTMLElement>();
  let drawer: DrawerHandle | null = null;
  let queue: Promise<void> = Promise.resolve();

  const hookId = (address: string) => parseAddress(address).id;

  function event(address: string, viewId: string): ViewEvent {
    let prevented = false;
    return {
      view: {
        id: hookId(address),
        param: parseAddress(address).param,
        initialized: !!state.screens[viewId]?.initialized,
      },
      preventDefault: () => void (prevented = true),
      isDefaultPrevented: () => prevented,
    };
  }

  function fire(hook: HookName, address: string, viewId: string): ViewEvent {
    const e = event(address, viewId);
    const def = state.screens[viewId]?.def;
    // Before-show reaches the app for every screen, whatever it declares: it may be refused there.
    if (def && (hook === 'beforeShow' || def.hooks.includes(hook))) options.dispatch(hook, e);
    return e;
  }

  async function ensureLoaded(viewId: string) {
    const s = state.screens[viewId];
    if (!s.component) s.component = markRaw(await resolve(s.def.component));
    if (!state.order.includes(viewId)) state.order.push(viewId);
    await nextTick();
  }

  function wait(ms: number) {
    return new Promise<void>((r) => setTimeout(r, ms));
  }

  function writeAnchor(address: string) {
    try {
      const base = location.href.split('#')[0];
      window.history.replaceState(window.history.state, '', address === '/' ? base : base + address);
    } catch {
      /* not a browser page (unit tests) */
    }
  }

  async function go(address: string, direction: 'forward' | 'back', plain = false) {
    if (address === state.address) return;
    const from = state.address;
    const fromId = state.currentId;
    const { id } = parseAddress(address);
    const toId = id.replace(/^#/, '');
    const target = state.screens[toId];
    if (!target) {
      console.warn('No screen', address);
      return;
    }
    if (toId === fromId) {
      // Same screen at another address: after-show only.
      if (direction === 'forward') history.push(from);
      state.address = address;
      writeAnchor(address);
      fire('afterShow', address, toId);
      options.onShown?.(toId);
      return;
    }
    const before = fire('beforeShow', address, toId);
    if (before.isDefaultPrevented()) return;
    fire('beforeHide', from, fromId);
    await ensureLoaded(toId);
    if (!target.initialized) {
      target.initialized = true;
      fire('init', address, toId);
    }
    if (direction === 'forward') history.push(from);
    const fromScroller = scrollers.get(fromId);
    if (fromScroller && state.screens[fromId]) state.screens[fromId].scrollTop = fromScroller.scrollTop;
    const transition =
      plain || (target.def.transition ?? options.transition ?? 'slide') === 'none' ? 'none' : direction;
    state.direction = transition;
    state.leavingId = fromId;
    state.currentId = toId;
    state.address = address;
    writeAnchor(address);
    drawer?.close();
    await nextTick();
    const toScroller = scrollers.get(toId);
    if (toScroller) toScroller.scrollTop = target.scrollTop;
    if (transition !== 'none') await wait(slideMs);
    state.leavingId = null;
    state.direction = 'none';
    fire('afterShow', address, toId);
    options.onShown?.(toId);
    fire('hide', from, fromId);
  }

  function enqueue(task: () => Promise<void>) {
    queue = queue.then(task).catch((err) => console.error(err));
    return queue;
  }

  const app: ScreenApp = {
    state,
    options,
    add,
    get drawer() {
      return (
        drawer ?? {
          element: null,
          maskElement: null,
          isOpen: () => false,
          open: () => {},
          close: () => {},
          on: () => {},
        }
      );
    },
    async start() {
      const startId = options.startId;
      await ensureLoaded(startId);
      state.currentId = startId;
      state.address = '/';
      const s = state.screens[startId];
      s.initialized = true;
      fire('init', '/', startId);
      await nextTick();
      fire('afterShow', '/', startId);
      options.onShown?.(startId);
      options.onInit?.();
    },
    settled: () => queue,
    navigate(address: string, opts?: { transition?: 'none' }) {
      void enqueue(() => go(address, 'forward', opts?.transition === 'none'));
    },
    back() {
      void enqueue(async () => {
        const prev = history.pop();
        if (prev === undefined) return;
        await go(prev === '/' ? `#${options.startId}` : prev, 'back');
      });
    },
    backTo(address: string) {
      void enqueue(async () => {
        const ids = history.map((a) => (a === '/' ? `#${options.startId}` : hookId(a)));
        const found = ids.lastIndexOf(hookId(address));
        if (found < 0) {
          // Not in the history (reached some other way): it opens as a new screen.
          await go(address, 'forward');
          return;
        }
        // The screens above it leave the history with the one shown.
        history.splice(found);
        await go(address, 'back');
      });
    },
    currentAddress: () => state.address,
    isInitialized: (viewId: string) => !!state.screens[viewId.replace(/^#/, '')]?.initialized,
    scrollToTop(viewId: string) {
      const id = viewId.replace(/^#/, '');
      const el = scrollers.get(id);
      if (el) el.scrollTop = 0;
      if (state.screens[id]) state.screens[id].scrollTop = 0;
    },
    showLoading() {
      state.loading = true;
    },
    hideLoading() {
      state.loading = false;
    },
    modal(id: string): ModalHandle {
      const m = state.modals[id];
      return {
        open() {
          if (!m || m.open) return;
          m.opening = true;
          void (async () => {
            if (!m.component) m.component = markRaw(await resolve(m.def.component));
            // Closed while its markup was still loading.
            if (!m.opening) return;
            m.opening = false;
            m.open = true;
            await nextTick();
            m.def.onOpen?.();
          })();
        },
        close() {
          if (m) m.opening = false;
          if (!m || !m.open) return;
          m.open = false;
          m.def.onClose?.();
        },
        isOpened: () => !!m?.open,
      };
    },
    async animateView(viewId: string, animation: string) {
      const el = document.getElementById(viewId.replace(/^#/, ''));
      if (!el) return;
      await playAnimation(el, animation);
    },
    registerScroller(viewId, el) {
      scrollers.set(viewId, el);
    },
    registerDrawer(d) {
      drawer = d;
    },
  };
  return app;
}
