import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorBridge, type CapacitorPlugins } from './capacitor';

type Listener = (data: any) => void;

function standIns(platform: 'android' | 'ios' | 'web', options: { sdk?: number; missing?: string[] } = {}) {
  const listeners: Record<string, Listener[]> = {};
  const addListener = vi.fn(async (event: string, fn: Listener) => {
    (listeners[event] ??= []).push(fn);
    return { remove: async () => {} };
  });
  const emit = (event: string, data?: unknown) => (listeners[event] ?? []).forEach((f) => f(data));
  const launch = { url: undefined as string | undefined };
  const plugins = {
    core: {
      isNativePlatform: () => platform !== 'web',
      getPlatform: () => platform,
      isPluginAvailable: (name: string) => platform !== 'web' && !(options.missing ?? []).includes(name),
    },
    app: {
      addListener,
      getInfo: vi.fn(async () => ({ version: '3.2.1', build: '321', name: 'x', id: 'y' })),
      getLaunchUrl: vi.fn(async () => (launch.url ? { url: launch.url } : undefined)),
      exitApp: vi.fn(async () => {}),
    },
    browser: { open: vi.fn(async () => {}) },
    device: { getInfo: vi.fn(async () => ({ androidSDKVersion: options.sdk, platform })) },
    dialog: {
      alert: vi.fn(async () => {}),
      confirm: vi.fn(async () => ({ value: true })),
    },
    network: { addListener },
    push: {
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    },
    toast: { show: vi.fn(async () => {}) },
  };
  return { plugins, emit, launch, bridge: () => createCapacitorBridge(plugins as unknown as CapacitorPlugins) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('in a desktop browser', () => {
  it('is outside the bridge and every facility answers absent without touching a plug-in', async () => {
    const { plugins, bridge: make } = standIns('web');
    const bridge = make();
    const absent = { ok: false, absent: true };
    expect(bridge.inside).toBe(false);
    expect(bridge.device()).toEqual(absent);
    expect(bridge.exit()).toEqual(absent);
    const answers = await Promise.all([
      bridge.alert('m', 't'),
      bridge.confirm('m', 't', ['OK', 'Cancel']),
      bridge.toast('m', 'long', 'bottom'),
      bridge.appVersion(),
      bridge.openUrl('https://club.example'),
      bridge.hasStoragePermission(),
      bridge.requestStoragePermission(),
      bridge.hasPushPermission(),
      bridge.requestPushPermission(),
    ]);
    expect(answers).toEqual(Array(9).fill(absent));
    const ready = vi.fn();
    bridge.on('deviceready', ready);
    bridge.onMagicLink(ready);
    await vi.runAllTimersAsync();
    expect(ready).not.toHaveBeenCalled();
    expect(plugins.app.addListener).not.toHaveBeenCalled();
    expect(plugins.dialog.confirm).not.toHaveBeenCalled();
  });
});

describe('on the phone', () => {
  it('names the platform as the app expects', () => {
    expect(standIns('android').bridge().device()).toEqual({ ok: true, value: { platform: 'Android' } });
    expect(standIns('ios').bridge().device()).toEqual({ ok: true, value: { platform: 'iOS' } });
  });

  it('reports device ready after start, also to a handler registered later', async () => {
    const bridge = standIns('android').bridge();
    const early = vi.fn();
    bridge.on('deviceready', early);
    expect(early).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    const late = vi.fn();
    bridge.on('deviceready', late);
    await vi.runAllTimersAsync();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('turns the dialog answer %s into button %i, with the labels given', async (value, index) => {
    const { plugins, bridge } = standIns('android');
    plugins.dialog.confirm.mockResolvedValueOnce({ value });
    expect(await bridge().confirm('Leave?', 'Title', ['OK', 'Exit'])).toEqual({ ok: true, value: index });
    expect(plugins.dialog.confirm).toHaveBeenCalledWith({
      message: 'Leave?',
      title: 'Title',
      okButtonTitle: 'OK',
      cancelButtonTitle: 'Exit',
    });
  });

  it('reports a plug-in failure as an error, and a missing plug-in as absent', async () => {
    const { plugins, bridge } = standIns('android', { missing: ['Toast'] });
    plugins.dialog.alert.mockRejectedValueOnce(new Error('App is finishing'));
    const b = bridge();
    expect(await b.alert('m', 't')).toEqual({ ok: false, absent: false, error: 'App is finishing' });
    expect(await b.toast('m', 'long', 'bottom')).toEqual({ ok: false, absent: true });
  });

  it('turns connection changes into online and offline, once per transition', async () => {
    const { emit, bridge } = standIns('android');
    const b = bridge();
    const seen: string[] = [];
    b.on('online', () => seen.push('online'));
    b.on('offline', () => seen.push('offline'));
    await vi.runAllTimersAsync();
    for (const connected of [true, true, false, false, true]) emit('networkStatusChange', { connected });
    expect(seen).toEqual(['online', 'offline', 'online']);
  });

  it('hands on the back button', async () => {
    const { emit, bridge } = standIns('android');
    const back = vi.fn();
    bridge().on('backbutton', back);
    await vi.runAllTimersAsync();
    emit('backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('hands on a link that started the app once, though it arrives both ways, and later links too', async () => {
    const { emit, launch, bridge } = standIns('ios');
    launch.url = 'halvorn-football-app://view-password?token=a';
    const links = vi.fn();
    bridge().onMagicLink(links);
    await vi.advanceTimersByTimeAsync(0);
    emit('appUrlOpen', { url: 'halvorn-football-app://view-password?token=a' });
    emit('appUrlOpen', { url: 'halvorn-football-app://view-password?token=b' });
    await vi.advanceTimersByTimeAsync(3000);
    emit('appUrlOpen', { url: 'halvorn-football-app://view-password?token=a' });
    expect(links.mock.calls.map((c) => c[0].slice(-1))).toEqual(['a', 'b', 'a']);
  });

  it.each([
    ['Android 13', 'android', 33, { ok: true, value: true }],
    ['Android 10', 'android', 29, { ok: true, value: true }],
    ['Android 9', 'android', 28, { ok: false, absent: true }],
    ['iOS', 'ios', undefined, { ok: false, absent: true }],
  ] as const)('answers the storage permission on %s with %j', async (_name, platform, sdk, answer) => {
    const b = standIns(platform, { sdk }).bridge();
    expect(await b.hasStoragePermission()).toEqual(answer);
    expect(await b.requestStoragePermission()).toEqual(answer);
  });

  it('reads the push permission as granted or not', async () => {
    const b = standIns('ios').bridge();
    expect(await b.hasPushPermission()).toEqual({ ok: true, value: false });
    expect(await b.requestPushPermission()).toEqual({ ok: true, value: true });
  });

  it('closes the app on Android only', () => {
    const android = standIns('android');
    expect(android.bridge().exit()).toEqual({ ok: true, value: undefined });
    expect(android.plugins.app.exitApp).toHaveBeenCalled();
    const ios = standIns('ios');
    expect(ios.bridge().exit()).toEqual({ ok: false, absent: true });
    expect(ios.plugins.app.exitApp).not.toHaveBeenCalled();
  });

  it('opens web addresses in the system browser and reads the app version', async () => {
    const { plugins, bridge } = standIns('android');
    const b = bridge();
    expect(await b.openUrl('https://club.example/shop')).toEqual({ ok: true, value: undefined });
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://club.example/shop' });
    expect(await b.appVersion()).toEqual({ ok: true, value: { version: '3.2.1', build: '321' } });
  });
});
