// The secure store inside the iOS shell, down to what the plug-in hands to the native keychain.
import { beforeAll, describe, expect, it, vi } from 'vitest';

const nativePromise = vi.fn(async (_plugin: string, method: string, _options?: Record<string, unknown>) =>
  method === 'internalGetItem' ? { data: null } : {},
);

beforeAll(() => {
  // What the iOS shell puts in the page before any script runs.
  const g = globalThis as Record<string, unknown>;
  g.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  g.Capacitor = {
    PluginHeaders: [
      {
        name: 'SecureStorage',
        methods: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'setSynchronizeKeychain'].map((name) => ({
          name,
          rtype: 'promise',
        })),
      },
    ],
    nativePromise,
  };
});

describe('token on iOS', () => {
  it('is written to a keychain item of this phone only, never synced', async () => {
    const { platformSecureStore } = await import('./secure-store');
    const { KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
    const store = platformSecureStore();
    expect(store).not.toBeNull();
    await store!.setItem('token', 'eyJ.abc.def');
    const writes = nativePromise.mock.calls.filter(([, method]) => method === 'internalSetItem');
    expect(writes).toHaveLength(1);
    expect(writes[0][0]).toBe('SecureStorage');
    expect(writes[0][2]).toMatchObject({
      data: 'eyJ.abc.def',
      sync: false,
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
    await store!.getItem('token');
    const reads = nativePromise.mock.calls.filter(([, method]) => method === 'internalGetItem');
    expect(reads[0][2]).toMatchObject({ sync: false });
  });
});
