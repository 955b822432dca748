// A test double of the application context for module tests.
import { vi } from 'vitest';
import { Config } from '../foundation/config';
import type { AppContext, KeyValueStorage } from './context';
import { buildObservable, type ModelContributor, type Observable } from './model';
import { createSession } from './session';
import { createHttp, type Http } from './http';
import { createUtils } from '../foundation/utils';
import { createCapacitorBridge } from '../platform/bridge/capacitor';

export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (k) => (k in data ? data[k] : null),
    setItem: (k, v) => void (data[k] = v),
    removeItem: (k) => void delete data[k],
  };
}

/** List requests through the app's own request path, to whatever `fetch` the test stubs. */
export function listRequests(token: () => string, onUnauthorized: (failure: { status: number }) => void): Http['list'] {
  return createHttp({
    utils: createUtils({ bridge: createCapacitorBridge(), getApp: () => null }),
    config: Config,
    url: (path) => `https://club.test/${path}`,
    token,
    onUnauthorized,
  }).list;
}

export function fakeContext(
  options: { storage?: Record<string, string>; modules?: Record<string, unknown>; now?: number } = {},
) {
  const storage = memoryStorage(options.storage);
  const utils = {
    toast: vi.fn(),
    mask: vi.fn(),
    preloader: vi.fn(),
    progress: vi.fn(),
    alert: vi.fn(),
    confirm: vi.fn(),
    handleError: vi.fn(),
    openExternalURL: vi.fn(),
    parseJwt: (t: string) => {
      try {
        return JSON.parse(atob(t.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
      } catch {
        return null;
      }
    },
  };
  const screens = {
    navigate: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    isInitialized: vi.fn(() => false),
    scrollToTop: vi.fn(),
    currentAddress: vi.fn(() => '/'),
    back: vi.fn(),
    backTo: vi.fn(),
    modal: vi.fn(() => ({ open: vi.fn(), close: vi.fn(), isOpened: () => false })),
  };
  const list = listRequests(
    () => model?.session.token ?? '',
    (failure) => ctx.session.onUnauthorized(failure),
  );
  const http = { get: vi.fn(), post: vi.fn(), list: vi.fn(list) };
  const bridge = { exit: vi.fn(() => ({ ok: true, value: undefined })) };
  let model: Observable | null = null;
  const modules: Record<string, unknown> = { ...(options.modules ?? {}) };
  const ctx = {
    utils,
    config: Config,
    bridge,
    storage,
    clock: { now: () => options.now ?? Date.now() },
    http,
    session: null as unknown as AppContext['session'],
    model: () => model,
    screens: () => screens,
    module: (name: string) => modules[name] ?? null,
    url: (path: string) => `https://club.test/${path}`,
    toPersonalKey: (key: string) => `${key}_${Math.trunc(Number(model?.user.getUserId()) * 1000).toString(16)}`,
    goToDashboard: vi.fn(),
    areas: async () => true,
    previousViewId: () => '/',
    reload: vi.fn(),
    listTimeout: () => 0,
  } as unknown as AppContext;
  (ctx as { session: AppContext['session'] }).session = createSession(() => ctx);
  const build = () => {
    model = buildObservable(ctx, Object.values(modules) as ModelContributor[], () => 'DEV');
    return model;
  };
  return {
    ctx,
    utils,
    screens,
    http,
    storage,
    bridge,
    modules,
    build,
    setModel: (m: Observable | null) => (model = m),
  };
}

/** A token whose payload the app can read; the signature is never checked here. */
export function token(payload: Record<string, unknown>): string {
  const b64 = (o: unknown) => btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${b64({ alg: 'HS256' })}.${b64(payload)}.sig`;
}

/** What a scripted request answers: the envelope, or no answer at all. */
export const answered = <B>(body: B) => ({ ok: true as const, body });
export const unanswered = (failure: Error | { status: number; data: unknown } = new Error('Failed to fetch')) => ({
  ok: false as const,
  failure,
});
