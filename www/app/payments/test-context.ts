// A small application context for the payments tests: recorded feedback, scripted requests, modals
// that open and close, and the real root model.
import { vi } from 'vitest';
import { Config } from '../../foundation/config';
import type { AppContext } from '../context';
import { buildObservable, type Observable, type ModelContributor } from '../model';
import type { Outcome, ServiceResponse } from '../http';
import { listRequests, unanswered } from '../testing';
import type { CardElement, CardService, CardTokenData, CardTokenResult } from '../../platform/vendors/card';

export interface TestContext {
  ctx: AppContext;
  model: Observable;
  modules: Record<string, unknown>;
  utils: Record<'mask' | 'progress' | 'toast' | 'alert' | 'confirm' | 'handleError', ReturnType<typeof vi.fn>>;
  screens: {
    navigate: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
    showLoading: ReturnType<typeof vi.fn>;
    hideLoading: ReturnType<typeof vi.fn>;
    opened: Set<string>;
  };
  http: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
  goToDashboard: ReturnType<typeof vi.fn>;
  onUnauthorized: ReturnType<typeof vi.fn>;
  /** The answer the next confirms give (true = "OK"). */
  confirmAnswer: { value: number | boolean };
}

export function createTestContext(create?: (ctx: AppContext) => ModelContributor): TestContext {
  const opened = new Set<string>();
  const screens = {
    navigate: vi.fn(),
    back: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    opened,
    modal: (id: string) => ({
      open: () => void opened.add(id),
      close: () => void opened.delete(id),
      isOpened: () => opened.has(id),
    }),
  };
  const confirmAnswer = { value: true as number | boolean };
  const utils = {
    mask: vi.fn(),
    progress: vi.fn(),
    toast: vi.fn(async () => {}),
    alert: vi.fn(async (_m: string, _t?: string, cb?: () => void) => cb?.()),
    confirm: vi.fn(async (_m: string, _t: string, cb?: (a: number | boolean) => void) => {
      cb?.(confirmAnswer.value);
      return confirmAnswer.value;
    }),
    handleError: vi.fn(async () => {}),
  };
  const http = {
    get: vi.fn(async (): Promise<Outcome<ServiceResponse>> => unanswered()),
    post: vi.fn(async (): Promise<Outcome<ServiceResponse>> => unanswered()),
    list: vi.fn(
      listRequests(
        () => model?.session.token ?? '',
        (failure) => onUnauthorized(failure),
      ),
    ),
  };
  const modules: Record<string, unknown> = {};
  const goToDashboard = vi.fn();
  const onUnauthorized = vi.fn();
  let model: Observable | null = null;
  const storage = new Map<string, string>();
  const ctx = {
    utils,
    config: Config,
    bridge: {},
    storage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    },
    clock: { now: () => Date.now() },
    http,
    session: { isAuthenticated: vi.fn(), goToLogin: vi.fn(), goToLogout: vi.fn(), onUnauthorized },
    model: () => model,
    screens: () => screens,
    module: (name: string) => modules[name] ?? null,
    url: (path: string) => `https://club.test/${path}`,
    toPersonalKey: (key: string) => key,
    goToDashboard,
    areas: async () => true,
    previousViewId: () => '',
    reload: vi.fn(),
  } as unknown as AppContext;
  const contributors: ModelContributor[] = [];
  if (create) contributors.push(create(ctx));
  model = buildObservable(ctx, contributors, () => 'DEV');
  return { ctx, model, modules, utils, screens, http, goToDashboard, onUnauthorized, confirmAnswer } as TestContext;
}

/** A parent signed in with one active player. */
export function signInParent(model: Observable, data: Record<string, unknown> = {}) {
  model.user.data = {
    user: { user_id: 7, user_email: 'jo@example.org', user_group_name: 'USER' },
    players: [{ id: 31, full_name: 'Sam Parent', is_primary: 'Y', has_subscription: 'N' } as never],
    ...data,
  };
  model.user.player = model.user.data.players![0];
}

export interface FakeCardVendor {
  factory: (key: string) => CardService;
  keys: string[];
  tokenRequests: CardTokenData[];
  elements: Array<CardElement & { host: HTMLElement | null; cleared: number; destroyed: boolean }>;
  /** What the next token requests answer; a function may wait. */
  answer: () => Promise<CardTokenResult> | CardTokenResult;
}

/** A card vendor whose element renders a named number input in the page, as a careless one could. */
export function fakeCardVendor(): FakeCardVendor {
  const vendor: FakeCardVendor = {
    keys: [],
    tokenRequests: [],
    elements: [],
    answer: () => ({ token: { id: 'tok_1', card: { last4: '4242' } } as never }),
    factory: (key: string) => {
      if (!key) throw new Error('No key');
      vendor.keys.push(key);
      return {
        elements: () => ({
          create: () => {
            const el = {
              host: null as HTMLElement | null,
              cleared: 0,
              destroyed: false,
              mount(target: HTMLElement | string) {
                el.host = typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target;
                el.host?.insertAdjacentHTML('beforeend', '<input name="cardnumber" value="4242424242424242" />');
              },
              on: () => undefined,
              clear() {
                el.cleared++;
              },
              destroy() {
                el.destroyed = true;
                el.host?.replaceChildren();
              },
            };
            vendor.elements.push(el);
            return el;
          },
        }),
        createToken: async (_card: CardElement, data?: CardTokenData) => {
          vendor.tokenRequests.push({ ...data });
          return vendor.answer();
        },
      };
    },
  };
  return vendor;
}

export function installCardScript(vendor: FakeCardVendor | null) {
  const g = globalThis as { Stripe?: unknown };
  if (vendor) g.Stripe = vendor.factory;
  else delete g.Stripe;
}
