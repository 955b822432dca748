import { afterEach, describe, expect, it, vi } from 'vitest';
import { AREAS_UNAVAILABLE, createApplication, type LaterStage } from './application';
import type { AnyFeature } from './feature';
import { createFakeBridge } from '../platform/bridge/fake';
import { memoryStorage } from './testing';
import { features as laterFeatures } from './features';
import { entryFeatures } from './entry';

const features = [...entryFeatures, ...laterFeatures];

function make() {
  const bridge = createFakeBridge({ platform: 'Android', version: '1', build: '1' });
  return createApplication(
    { bridge, storage: memoryStorage(), serverProtocol: 'https', serverHost: 'club.test' },
    features,
  );
}

describe('application object', () => {
  it.each([
    [42, 'fr', 'fr_a410'],
    [7, 'notifications', 'notifications_1b58'],
    ['42', 'fr', 'fr_a410'],
    [1.5, 'chat_user', 'chat_user_5dc'],
  ])('personal key of user %s and %s is %s', (userId, key, expected) => {
    const { ctx } = make();
    (ctx as any).model = () => ({ user: { getUserId: () => userId } });
    expect(ctx.toPersonalKey(key)).toBe(expected);
  });

  it.each([
    ['api/hello', undefined, 'https://club.test/api/hello'],
    ['api/hello', {}, 'https://club.test/api/hello'],
    ['api/payment/plan', { id: 5 }, 'https://club.test/api/payment/plan?id=5'],
    ['api/x', { q: 'a b', n: 1 }, 'https://club.test/api/x?q=a+b&n=1'],
    ['api/x?y=1', { z: '&' }, 'https://club.test/api/x?y=1&z=%26'],
  ])('url(%s, %j)', (path, params, expected) => {
    expect(make().ctx.url(path, params)).toBe(expected);
  });

  it('getModule answers the public names only', () => {
    const { api, modules } = make();
    expect(api.getModule('dashboard')).toBe(modules.dashboard);
    expect(api.getModule('admin')).toBeNull();
    expect(api.getModule('login')).toBeNull();
    expect(api.getModule('toString')).toBeNull();
  });

  // Every module the app may have, each a distinct object, so a name that gives the wrong one shows.
  const everyModule = [
    'dashboard',
    'trainings',
    'progressReviews',
    'events',
    'event',
    'pathway',
    'stripe',
    'payments',
    'payment',
    'notifications',
    'messages',
    'trophies',
    'reviewAssessment',
    'matchReview',
    'switchProfile',
    'admin',
    'login',
  ];
  // Each area declares the names it answers to, as the real areas do.
  const answersTo = (name: string): Record<string, (m: any) => unknown> => {
    if (name === 'admin') return { mapPicker: (m) => m.mapPicker };
    if (name === 'login') return {};
    if (name === 'switchProfile') return { switch: (m) => m, switchProfile: (m) => m };
    return { [name]: (m) => m };
  };
  const stubs = everyModule.map(
    (name) =>
      ({
        name,
        create: () => (name === 'admin' ? { name, mapPicker: { name: 'mapPicker' } } : { name }),
        publicNames: answersTo(name),
      }) as unknown as AnyFeature,
  );
  it.each<[string, string | null]>([
    ...everyModule.filter((n) => n !== 'admin' && n !== 'login').map((n): [string, string] => [n, n]),
    ['switch', 'switchProfile'],
    ['mapPicker', 'mapPicker'],
    ['admin', null],
    ['login', null],
    ['hasOwnProperty', null],
  ])('getModule(%s) gives the module %s', (name, expected) => {
    const { api } = createApplication(
      {
        bridge: createFakeBridge({ platform: 'iOS', version: '1', build: '1' }),
        storage: memoryStorage(),
        serverProtocol: 'https',
        serverHost: 'club.test',
      },
      stubs,
    );
    const found = api.getModule(name) as { name: string } | null;
    expect(found?.name ?? null).toBe(expected);
  });
});

describe('online status', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('is ignored before the model exists, and written to the model afterwards', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}')),
    );
    document.body.innerHTML = '<div id="app"></div>';
    const { api } = make();
    api.setOnlineStatus(false);
    expect(api.getModel()).toBeNull();
    api.init();
    await vi.waitFor(() => expect(api.getModel()).not.toBeNull());
    const model = api.getModel()!;
    // The early "offline" left no trace: the model starts online.
    expect(model.app.online).toBe(true);
    api.setOnlineStatus(false);
    expect(model.app.online).toBe(false);
    api.setOnlineStatus(true);
    expect(model.app.online).toBe(true);
  });
});

describe('start-up', () => {
  it('the model exists at the sign-in screen first show, so a kept session is checked at once', async () => {
    document.body.innerHTML =
      '<div id="application-preloader"></div><div id="application-mask"></div><div id="app"></div>';
    const storage = memoryStorage();
    const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
    storage.setItem('token', `${part({ alg: 'HS256' })}.${part({ sub: '7', exp: 4102444800 })}.sig`);
    const bridge = createFakeBridge({ platform: 'Android', version: '1', build: '1' });
    const asked: string[] = [];
    const fetch = ((url: string) => {
      asked.push(String(url));
      return new Promise(() => {});
    }) as unknown as typeof globalThis.fetch;
    const { api, modules } = createApplication(
      { bridge, storage, fetch, serverProtocol: 'https', serverHost: 'club.test' },
      features,
    );
    let modelAtFirstShow: unknown = undefined;
    const login = modules.login!;
    const show = login.showAndCheck;
    login.showAndCheck = () => {
      modelAtFirstShow = api.getModel();
      show();
    };
    api.init();
    for (let i = 0; i < 10 && modelAtFirstShow === undefined; i++) await new Promise((r) => setTimeout(r, 0));
    expect(modelAtFirstShow).not.toBeNull();
    expect(modelAtFirstShow).toBeDefined();
    // No fallback wait: the restore starts on the first show.
    expect(login.state.buttonText).toBe('RESTORING ...');
  });
});

describe('the later stage', () => {
  function staged(load: () => Promise<LaterStage>) {
    document.body.innerHTML =
      '<div id="application-preloader"></div><div id="application-mask"></div><div id="app"></div>';
    const bridge = createFakeBridge({ platform: 'Android', version: '1', build: '1' });
    const asked: string[] = [];
    const fetch = (async (url: string) => {
      asked.push(String(url));
      return new Response('{"success":true,"data":[]}', { headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof globalThis.fetch;
    const platform = { bridge, storage: memoryStorage(), fetch, serverProtocol: 'https', serverHost: 'club.test' };
    return { ...createApplication({ ...platform, slideMs: 0 }, entryFeatures, { later: load }), asked };
  }

  // An area of the later stage that notes each start-up step it is taken through.
  function area(log: string[]) {
    const module = {
      contribute(model: { views: Record<string, unknown> }) {
        model.views.later = { drawn: true };
        log.push('contribute');
      },
    };
    return {
      name: 'dashboard',
      create: () => module,
      publicNames: { dashboard: (m: unknown) => m },
      screens: [{ id: 'view-dashboard', title: 'Dashboard', on: {}, component: { render: () => null } }],
      startupReads: [{ path: 'api/later-library', apply: () => log.push('read') }],
      beforeInit: () => log.push('beforeInit'),
      onStarted: () => log.push('onStarted'),
      onShown: () => log.push('onShown'),
      onLink: (_m: unknown, link: string) => log.push(`link ${link}`),
    } as unknown as AnyFeature;
  }

  it('loads after the first screen; the dashboard waits for it; then every step has run and names answer at once', async () => {
    const log: string[] = [];
    let release!: (stage: LaterStage) => void;
    const load = vi.fn(() => new Promise<LaterStage>((r) => (release = r)));
    const { api, ctx } = staged(load);
    api.init();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(api.getModule('dashboard')).toBeNull();
    expect(ctx.module('dashboard')).toBeNull();
    ctx.goToDashboard();
    api.openMagicLink('club://early');
    await new Promise((r) => setTimeout(r, 20));
    expect(api.getApp()!.state.currentId).toBe('view-login');

    release({ features: [area(log)] });
    expect(await ctx.areas()).toBe(true);
    // Synchronous from here on, for every caller.
    expect(api.getModule('dashboard')).toBe(ctx.module('dashboard'));
    expect(ctx.module('dashboard')).not.toBeNull();
    expect((api.getModel()!.views as unknown as Record<string, unknown>).later).toEqual({ drawn: true });
    expect(log.slice(0, 4)).toEqual(['beforeInit', 'contribute', 'onStarted', 'onShown']);
    await vi.waitFor(() => expect(api.getApp()!.state.currentId).toBe('view-dashboard'));
    await vi.waitFor(() => expect(log).toContain('read'));
    // A link that came before the stage reaches its areas once; later ones go straight to them.
    api.openMagicLink('club://later');
    expect(log.filter((l) => l.startsWith('link'))).toEqual(['link club://early', 'link club://later']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a stage that cannot be fetched shows the communication error, and the next sign-in fetches it again', async () => {
    const log: string[] = [];
    let online = false;
    const load = vi.fn(async (): Promise<LaterStage> => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { features: [area(log)] };
    });
    const { api, ctx } = staged(load);
    const fake = window.__fakeBridge!;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.init();
    ctx.goToDashboard();
    await vi.waitFor(() => expect(fake.log.confirms).toHaveLength(1));
    expect(fake.log.confirms[0].title).toBe(AREAS_UNAVAILABLE);
    expect(ctx.module('dashboard')).toBeNull();
    online = true;
    expect(await ctx.areas()).toBe(true);
    expect(load.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(ctx.module('dashboard')).not.toBeNull();
  });
});
