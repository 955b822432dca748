import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start } from './start';
import type { ApplicationInstance } from './application';
import { createFakeBridge, type FakeBridgeConfig } from '../platform/bridge/fake';
import { createCapacitorBridge } from '../platform/bridge/capacitor';
import type { Bridge } from '../platform/bridge/types';

// The start-up wiring over a stand-in application object: what runs when, on which event.
function setup(bridge: Bridge, init: () => unknown = () => undefined) {
  const url = (path: string) => `https://club.test/${path}`;
  const calls: string[] = [];
  const api = {
    init: vi.fn(() => {
      calls.push('init');
      return init();
    }),
    openMagicLink: vi.fn(),
    recordMagicLink: vi.fn(),
    setListTimeout: vi.fn(),
    goBack: vi.fn(),
    setOnlineStatus: vi.fn((online: boolean) => calls.push(`online ${online}`)),
    Device: {
      init: () => api.Device,
      on(event: 'deviceready' | 'backbutton' | 'online' | 'offline', handler: () => void) {
        bridge.on(event, handler);
        return api.Device;
      },
    },
  };
  const toast = vi.fn(async (message: string) => void calls.push(`toast ${message}`));
  const instance = {
    api,
    ctx: {
      bridge,
      utils: { toast },
      url,
      // The probe's one request, over the stubbed fetch.
      http: {
        text: async (path: string) => {
          try {
            const res = await fetch(url(path));
            return { ok: true, body: await res.text() };
          } catch (failure) {
            return { ok: false, failure };
          }
        },
      },
    },
  } as unknown as ApplicationInstance;
  return { api, calls, instance };
}

const phone = (config: Partial<FakeBridgeConfig> = {}) => {
  const bridge = createFakeBridge({ platform: 'Android', version: '1', build: '1', alertAuto: true, ...config });
  return { bridge, control: window.__fakeBridge! };
};

let fetchMock: ReturnType<typeof vi.fn>;
let alerts: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  fetchMock = vi.fn(async () => new Response('hi'));
  vi.stubGlobal('fetch', fetchMock);
  alerts = vi.fn();
  vi.stubGlobal('alert', alerts);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.__fakeBridge;
});

describe('start on the phone', () => {
  it('waits for device ready, then sets the list time-out, runs init and probes the service', async () => {
    const { bridge, control } = phone({ deviceReadyAuto: false });
    const { api, instance } = setup(bridge);
    start(instance);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.init).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    control.fire('deviceready');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.setListTimeout).toHaveBeenCalledWith(120000);
    expect(api.init).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('https://club.test/api/hello');
    expect(control.log.exits).toBe(0);
  });

  it('records a deep link as it arrives and opens it 3000 ms later', async () => {
    const { bridge, control } = phone();
    const { api, instance } = setup(bridge);
    start(instance);
    await vi.advanceTimersByTimeAsync(0);
    control.magicLink('halvorn-football-app://view-password?token=abc');
    expect(api.recordMagicLink).toHaveBeenCalledWith('halvorn-football-app://view-password?token=abc');
    await vi.advanceTimersByTimeAsync(2999);
    expect(api.openMagicLink).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.openMagicLink).toHaveBeenCalledWith('halvorn-football-app://view-password?token=abc');
  });

  it('shows an exception from init in three alerts (message, stack, line number) and still probes', async () => {
    const { bridge } = phone();
    const failure = Object.assign(new Error('Theme missing'), { lineNumber: 42 });
    const { instance } = setup(bridge, () => {
      throw failure;
    });
    start(instance);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.mock.calls).toEqual([['Theme missing'], [failure.stack], ['42']]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('hands back, online and offline on: offline toasts "No internet access" first', async () => {
    const { bridge, control } = phone();
    const { api, calls, instance } = setup(bridge);
    start(instance);
    await vi.advanceTimersByTimeAsync(0);
    control.fire('backbutton');
    control.fire('offline');
    control.fire('online');
    expect(api.goBack).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['init', 'toast No internet access', 'online false', 'online true']);
  });
});

describe('start in a desktop browser', () => {
  it('runs init at once, without a list time-out, a probe or a deep-link subscription', async () => {
    const bridge = createCapacitorBridge();
    const onMagicLink = vi.spyOn(bridge, 'onMagicLink');
    const { api, instance } = setup(bridge);
    start(instance);
    expect(api.init).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.setListTimeout).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onMagicLink).not.toHaveBeenCalled();
  });
});
