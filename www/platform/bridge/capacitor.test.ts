import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECK_MS, createCapacitorBridge, type CapacitorPlugins } from './capacitor';

type Listener = (data: any) => void;

type Permission = 'granted' | 'denied' | 'prompt';

function standIns(
  platform: 'android' | 'ios' | 'web',
  options: { sdk?: number; missing?: readonly string[]; storage?: Permission; storageAsked?: Permission } = {},
) {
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
    filesystem: {
      checkPermissions: vi.fn(async () => ({ publicStorage: options.storage ?? 'prompt' })),
      requestPermissions: vi.fn(async () => ({ publicStorage: options.storageAsked ?? 'granted' })),
    },
    network: { addListener },
    push: {
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      addListener,
      register: vi.fn(async () => {}),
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

  // The plug-in answers { value: false } both for its cancel button and for a dismissal.
  it.each([
    ['the first button', undefined, true, 1],
    ['the second button, or a dismissal,', undefined, false, 2],
    ['the second button', 1, true, 2],
    ['the first button, or a dismissal,', 1, false, 1],
  ] as const)('reports %s (dismissAs %s, plug-in value %s) as %i', async (_what, dismissAs, value, index) => {
    const { plugins, bridge } = standIns('android');
    plugins.dialog.confirm.mockResolvedValueOnce({ value });
    const answer = await bridge().confirm('Delete?', 'Title', ['Proceed', 'Cancel'], { dismissAs });
    expect(answer).toEqual({ ok: true, value: index });
    const [first, second] = dismissAs === 1 ? ['Cancel', 'Proceed'] : ['Proceed', 'Cancel'];
    expect(plugins.dialog.confirm).toHaveBeenCalledWith({
      message: 'Delete?',
      title: 'Title',
      okButtonTitle: first,
      cancelButtonTitle: second,
    });
  });

  it('never exits the app when the communication-error dialog is dismissed', async () => {
    // The plug-in's cancel button is the one drawn first: "OK" then "Exit" on screen.
    const { plugins, bridge } = standIns('android');
    const b = bridge();
    plugins.dialog.confirm.mockResolvedValueOnce({ value: false });
    expect(await b.confirm('Communication error', 'Failed', ['OK', 'Exit'], { dismissAs: 1 })).toEqual({
      ok: true,
      value: 1,
    });
    expect(plugins.dialog.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ okButtonTitle: 'Exit', cancelButtonTitle: 'OK' }),
    );
    plugins.dialog.confirm.mockResolvedValueOnce({ value: true });
    expect(await b.confirm('Communication error', 'Failed', ['OK', 'Exit'], { dismissAs: 1 })).toEqual({
      ok: true,
      value: 2,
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

  const granted = { ok: true, value: true };
  const refused = { ok: true, value: false };
  const absent = { ok: false, absent: true };
  it.each([
    ['Android 13', 'android', 33, {}, granted, granted, false],
    ['Android 10', 'android', 29, {}, granted, granted, false],
    ['Android 9, not yet asked', 'android', 28, {}, refused, granted, true],
    ['Android 9, granted before', 'android', 28, { storage: 'granted' }, granted, granted, true],
    ['Android 9, refused', 'android', 28, { storageAsked: 'denied' }, refused, refused, true],
    ['Android of unknown version', 'android', undefined, {}, refused, granted, true],
    ['Android 9 without the file plug-in', 'android', 28, { missing: ['Filesystem'] }, absent, absent, false],
    ['iOS', 'ios', undefined, {}, absent, absent, false],
  ] as const)(
    'storage permission on %s: held %j, asked %j (plug-in used: %s)',
    async (_name, platform, sdk, extra, held, asked, used) => {
      const { plugins, bridge } = standIns(platform, { sdk, ...extra });
      const b = bridge();
      expect(await b.hasStoragePermission()).toEqual(held);
      expect(await b.requestStoragePermission()).toEqual(asked);
      expect(plugins.filesystem.requestPermissions.mock.calls.length > 0).toBe(used);
    },
  );

  it('answers permission checks in time when a plug-in never does, and lets a prompt wait for the user', async () => {
    const { plugins, bridge } = standIns('android', { sdk: 28 });
    const never = () => new Promise<never>(() => undefined);
    plugins.device.getInfo.mockImplementation(never);
    plugins.filesystem.checkPermissions.mockImplementation(never);
    plugins.push.checkPermissions.mockImplementation(never);
    let answerPrompt: (v: { receive: string }) => void = () => undefined;
    plugins.push.requestPermissions.mockImplementation(() => new Promise((r) => (answerPrompt = r)));
    const b = bridge();
    const answers: unknown[] = [];
    void b.hasStoragePermission().then((a) => answers.push(['storage', a]));
    void b.hasPushPermission().then((a) => answers.push(['push', a]));
    const prompt = vi.fn();
    void b.requestPushPermission().then(prompt);
    await vi.advanceTimersByTimeAsync(CHECK_MS - 1);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(CHECK_MS + 1);
    const late = { ok: false, absent: false, error: 'No answer from the phone' };
    expect(answers).toEqual(
      expect.arrayContaining([
        ['storage', late],
        ['push', late],
      ]),
    );
    await vi.advanceTimersByTimeAsync(600_000);
    expect(prompt).not.toHaveBeenCalled();
    answerPrompt({ receive: 'granted' });
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt).toHaveBeenCalledWith({ ok: true, value: true });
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

describe('push messaging', () => {
  async function subscribed() {
    const s = standIns('android');
    const seen: unknown[] = [];
    const answer = s.bridge().subscribePush({
      token: (t) => seen.push(['token', t]),
      message: (m) => seen.push(['message', m]),
      error: (e) => seen.push(['error', e]),
    });
    await vi.runAllTimersAsync();
    return { ...s, seen, answer };
  }

  it('listens before it registers, and hands on tokens, messages and tray taps as flat payloads', async () => {
    const { plugins, emit, seen, answer } = await subscribed();
    expect(answer).toEqual({ ok: true, value: undefined });
    expect(plugins.push.register).toHaveBeenCalledTimes(1);
    expect(plugins.push.addListener.mock.invocationCallOrder.at(-1)).toBeLessThan(
      plugins.push.register.mock.invocationCallOrder[0],
    );
    emit('registration', { value: 'T1' });
    emit('registration', { value: '' });
    emit('pushNotificationReceived', { id: 'm1', body: 'Hello', data: { 'app.module': 'posts' } });
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm2', data: { 'google.message_id': 'g2', body: 'own', 'app.message': 'x' } },
    });
    emit('registrationError', { error: 'no service' });
    expect(seen).toEqual([
      ['token', 'T1'],
      ['message', { data: { 'app.module': 'posts', body: 'Hello', 'google.message_id': 'm1' }, tap: false }],
      ['message', { data: { 'google.message_id': 'g2', body: 'own', 'app.message': 'x' }, tap: true }],
      ['error', 'no service'],
    ]);
  });

  it('reports a refused registration as an error and is absent without the plug-in', async () => {
    const s = standIns('android');
    s.plugins.push.register.mockRejectedValueOnce(new Error('refused'));
    const errors: string[] = [];
    s.bridge().subscribePush({ token: () => {}, message: () => {}, error: (e) => errors.push(e) });
    await vi.runAllTimersAsync();
    expect(errors).toEqual(['refused']);
    const none = standIns('android', { missing: ['PushNotifications'] }).bridge();
    expect(none.subscribePush({ token: () => {}, message: () => {}, error: () => {} })).toEqual({
      ok: false,
      absent: true,
    });
  });
});
