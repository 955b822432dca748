import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridgeConfig } from './fake';
import { loadBridge } from './index';

const make = (config: Partial<FakeBridgeConfig> = {}) => {
  const bridge = createFakeBridge({ platform: 'Android', version: '2.1.0', build: '210', ...config });
  return { bridge, control: window.__fakeBridge! };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  delete window.__fakeBridgeConfig;
  delete window.__fakeBridge;
});

describe('fake bridge', () => {
  it('is inside the bridge and reports the configured device and version', async () => {
    const { bridge } = make({ platform: 'iOS' });
    expect(bridge.inside).toBe(true);
    expect(bridge.device()).toEqual({ ok: true, value: { platform: 'iOS' } });
    expect(await bridge.appVersion()).toEqual({ ok: true, value: { version: '2.1.0', build: '210' } });
  });

  it('fires device ready by itself after start, also for a handler registered afterwards', async () => {
    const { bridge } = make();
    const early = vi.fn();
    bridge.on('deviceready', early);
    expect(early).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    const late = vi.fn();
    bridge.on('deviceready', late);
    await vi.runAllTimersAsync();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  it('waits for the test to fire device ready when asked to', async () => {
    const { bridge, control } = make({ deviceReadyAuto: false });
    const ready = vi.fn();
    const back = vi.fn();
    bridge.on('deviceready', ready);
    bridge.on('backbutton', back);
    await vi.runAllTimersAsync();
    expect(ready).not.toHaveBeenCalled();
    control.fire('deviceready');
    control.fire('backbutton');
    expect([ready.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
  });

  it('answers confirms from the script in order, then from answerNext', async () => {
    const { bridge, control } = make({ confirmAnswers: [2, 1] });
    const answers: unknown[] = [];
    const ask = () => bridge.confirm('Sure?', 'T', ['OK', 'Exit']).then((a) => answers.push(a.ok && a.value));
    void ask();
    void ask();
    void ask();
    await vi.runAllTimersAsync();
    expect(answers).toEqual([2, 1]);
    expect(control.pendingConfirms).toBe(1);
    control.answerNext(1);
    control.answerNext(2);
    void ask();
    await vi.runAllTimersAsync();
    expect(answers).toEqual([2, 1, 1, 2]);
    expect(control.log.confirms[0]).toEqual({ message: 'Sure?', title: 'T', buttons: ['OK', 'Exit'] });
  });

  // Like Capacitor's dialog, the fake cannot report a dismissal as such: it lands on dismissAs.
  it.each([
    [undefined, 2],
    [2, 2],
    [1, 1],
  ] as const)('reports a dismissal with dismissAs %s as button %i, never as 0', async (dismissAs, index) => {
    const { bridge, control } = make({ confirmAnswers: [0] });
    const scripted = bridge.confirm('Sure?', 'T', ['OK', 'Exit'], { dismissAs });
    const waiting = bridge.confirm('Sure?', 'T', ['OK', 'Exit'], { dismissAs });
    await vi.runAllTimersAsync();
    control.answerNext(0);
    await vi.runAllTimersAsync();
    expect([await scripted, await waiting]).toEqual([
      { ok: true, value: index },
      { ok: true, value: index },
    ]);
  });

  it('keeps alerts open until dismissed, unless they close by themselves', async () => {
    const { bridge, control } = make();
    const closed = vi.fn();
    void bridge.alert('Hello', 'Alert').then(closed);
    await vi.runAllTimersAsync();
    expect(closed).not.toHaveBeenCalled();
    expect(control.dismissAlert()).toBe(true);
    await vi.runAllTimersAsync();
    expect(closed).toHaveBeenCalled();
    expect(control.dismissAlert()).toBe(false);

    const auto = make({ alertAuto: true });
    const autoClosed = vi.fn();
    void auto.bridge.alert('Hi', 'Alert').then(autoClosed);
    await vi.runAllTimersAsync();
    expect(autoClosed).toHaveBeenCalled();
    expect(auto.control.log.alerts).toEqual([{ message: 'Hi', title: 'Alert' }]);
  });

  it('holds a deep link that arrives before anyone listens', async () => {
    const { bridge, control } = make();
    control.magicLink('halvorn-football-app://view-password?token=abc');
    const link = vi.fn();
    bridge.onMagicLink(link);
    await vi.runAllTimersAsync();
    control.magicLink('halvorn-football-app://view-password?token=def');
    expect(link.mock.calls).toEqual([
      ['halvorn-football-app://view-password?token=abc'],
      ['halvorn-football-app://view-password?token=def'],
    ]);
  });

  it.each([
    ['Android', { ok: true, value: undefined }, 1, { ok: true, value: true }],
    ['iOS', { ok: false, absent: true }, 0, { ok: false, absent: true }],
  ] as const)('on %s: exit answers %j and counts %i; storage permission %j', async (platform, exit, exits, storage) => {
    const { bridge, control } = make({ platform });
    expect(bridge.exit()).toEqual(exit);
    expect(control.log.exits).toBe(exits);
    expect(await bridge.requestStoragePermission()).toEqual(storage);
  });

  it('leaves permission prompts open when asked to, while the checks still answer', async () => {
    const { bridge } = make({ storageGranted: false, pushGranted: false, permissionPromptsOpen: true });
    expect(await bridge.hasStoragePermission()).toEqual({ ok: true, value: false });
    expect(await bridge.hasPushPermission()).toEqual({ ok: true, value: false });
    const answered = vi.fn();
    void bridge.requestStoragePermission().then(answered);
    void bridge.requestPushPermission().then(answered);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(answered).not.toHaveBeenCalled();
  });

  it('logs toasts and opened addresses', async () => {
    const { bridge, control } = make();
    await bridge.toast('No internet access', 'long', 'bottom');
    await bridge.openUrl('https://club.example/shop');
    expect(control.log.toasts).toEqual(['No internet access']);
    expect(control.log.opened).toEqual(['https://club.example/shop']);
  });
});

describe('fake push messaging', () => {
  it('holds messages until the app subscribes, reports the token first, then hands on the rest', async () => {
    const { bridge, control } = make();
    control.deliverFromTray({ body: 'cold start' });
    const seen: unknown[] = [];
    bridge.subscribePush({
      token: (t) => seen.push(['token', t]),
      message: (m) => seen.push(['message', m]),
      error: (e) => seen.push(['error', e]),
    });
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    control.deliver({ 'app.message': 'open' });
    control.setToken('T2');
    control.failPush('down');
    expect(seen).toEqual([
      ['token', 'fake-push-token'],
      ['message', { data: { body: 'cold start' }, tap: true }],
      ['message', { data: { 'app.message': 'open' }, tap: false }],
      ['token', 'T2'],
      ['error', 'down'],
      ['error', 'down'],
    ]);
    expect(control.log.pushSubscriptions).toBe(1);
  });

  it('is absent when the phone has no push messaging', () => {
    const { bridge } = make({ pushAbsent: true });
    expect(bridge.subscribePush({ token: vi.fn(), message: vi.fn(), error: vi.fn() })).toEqual({
      ok: false,
      absent: true,
    });
  });
});

describe('loadBridge', () => {
  it('ignores the test configuration when the fake is not built in', async () => {
    window.__fakeBridgeConfig = { platform: 'Android', version: '1', build: '1' };
    const bridge = await loadBridge();
    expect(bridge.inside).toBe(false);
    expect(window.__fakeBridge).toBeUndefined();
  });
});
