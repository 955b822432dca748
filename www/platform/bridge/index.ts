// Picks the phone bridge: the scripted one in the test build when a test asked for it, else Capacitor's.
import { createCapacitorBridge } from './capacitor';
import type { Bridge } from './types';

export type { Bridge, BridgeEvent, ConfirmOptions, DeviceInfo, Outcome, PushHandlers, PushMessage } from './types';

export async function loadBridge(): Promise<Bridge> {
  // The constant is false in the production build, which drops this branch and the fake with it.
  if (__FAKE_BRIDGE__ && window.__fakeBridgeConfig) {
    const { createFakeBridge } = await import('./fake');
    return createFakeBridge(window.__fakeBridgeConfig);
  }
  return createCapacitorBridge();
}
