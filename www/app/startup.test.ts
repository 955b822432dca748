import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApplication, type AnyFeature } from './application';
import { start } from './start';
import { features as laterFeatures } from './features';
import { entryFeatures } from './entry';

const features = [...entryFeatures, ...laterFeatures];
import { memoryStorage } from './testing';
import { createFakeBridge } from '../platform/bridge/fake';
import type { Bridge } from '../platform/bridge/types';
import { Theme } from '../foundation/theme';
import { isShown } from '../foundation/visibility';

// The start-up over the real areas, in a page that has the preloader and the mask up as it loads.
function page() {
  document.body.innerHTML = `
    <div id="application-preloader"></div>
    <div id="application-mask"></div>
    <div id="app"></div>`;
}

const layer = (id: string) => document.getElementById(id)!;
const pageFreed = () => !isShown(layer('application-mask')) && !isShown(layer('application-preloader'));
const never = <T>() => new Promise<T>(() => undefined);

function phone(overrides: Partial<Bridge> = {}): Bridge {
  const bridge = createFakeBridge({ platform: 'Android', version: '1', build: '1', deviceReadyAuto: false });
  return { ...bridge, ...overrides };
}

function make(bridge: Bridge, list: AnyFeature[] = features) {
  return createApplication(
    { bridge, storage: memoryStorage(), serverProtocol: 'https', serverHost: 'club.test', slideMs: 0 },
    list,
  );
}

let alerts: ReturnType<typeof vi.fn>;

beforeEach(() => {
  page();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}')),
  );
  alerts = vi.fn();
  vi.stubGlobal('alert', alerts);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.__fakeBridge;
  document.body.innerHTML = '';
});

describe('start-up never hangs behind the preloader', () => {
  it.each<[string, Partial<Bridge>]>([
    [
      'a storage prompt left open',
      { hasStoragePermission: async () => ({ ok: true, value: false }), requestStoragePermission: never },
    ],
    ['a storage plug-in that never answers', { hasStoragePermission: never }],
    [
      'a push prompt left open',
      { hasPushPermission: async () => ({ ok: true, value: false }), requestPushPermission: never },
    ],
    ['a push plug-in that never answers', { hasPushPermission: never }],
  ])('with %s the sign-in screen fades in and the page is freed', async (_name, permissions) => {
    const { api } = make(phone(permissions));
    api.init();
    await vi.waitFor(() => expect(pageFreed()).toBe(true), { timeout: 3000 });
    expect(layer('view-login')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('an answer that comes after the fade-in is still handled', async () => {
    let answer!: (granted: { ok: true; value: boolean }) => void;
    const bridge = phone({
      hasStoragePermission: async () => ({ ok: true, value: false }),
      requestStoragePermission: () => new Promise((r) => (answer = r)),
    });
    const { api } = make(bridge);
    api.init();
    await vi.waitFor(() => expect(pageFreed()).toBe(true), { timeout: 3000 });
    expect(api.getModel()!.permissions.writeExternalStorage).toBe(true);
    answer({ ok: true, value: false });
    await vi.waitFor(() => expect(window.__fakeBridge!.log.alerts).toHaveLength(1));
    expect(window.__fakeBridge!.log.alerts[0].message).toBe(
      'Without permissions, not all app features can work properly.',
    );
    expect(api.getModel()!.permissions.writeExternalStorage).toBe(false);
  });
});

describe('a failure in the start shows the start-up alert and frees the page', () => {
  const failing = new Error('Start failed');
  const throwingModel: AnyFeature = {
    name: 'brokenModel',
    create: () => ({
      contribute: () => {
        throw failing;
      },
    }),
  } as unknown as AnyFeature;
  const brokenLogin = features.map((f) =>
    f.name === 'login'
      ? ({
          ...f,
          screens: f.screens!.map((s) => ({ ...s, component: () => Promise.reject(failing) })),
        } as AnyFeature)
      : f,
  );

  it.each<[string, () => AnyFeature[]]>([
    [
      'the theme',
      () => {
        vi.spyOn(Theme, 'init').mockImplementation(() => {
          throw failing;
        });
        return features;
      },
    ],
    ['the root model', () => [...features, throwingModel]],
    ['loading the sign-in screen', () => brokenLogin],
  ])('in %s', async (_where, arrange) => {
    // Through the start path the phone takes: device ready, then init.
    start(make(phone(), arrange()));
    window.__fakeBridge!.fire('deviceready');
    await vi.waitFor(() => expect(alerts).toHaveBeenCalledTimes(3));
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(['Start failed', failing.stack, '']);
    await vi.waitFor(() => expect(pageFreed()).toBe(true));
  });

  it('in init itself, through the start path', async () => {
    const instance = make(phone());
    vi.spyOn(instance.api, 'init').mockImplementation(() => {
      throw failing;
    });
    start(instance);
    window.__fakeBridge!.fire('deviceready');
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(['Start failed', failing.stack, '']);
    await vi.waitFor(() => expect(pageFreed()).toBe(true));
  });
});
