// The app's key-value storage. On the phone the session token lives in the platform's secure store
// (Keychain, Keystore), read once into memory at start so that every later read is immediate; the
// other keys, and everything in a desktop browser, stay in the web view's storage.
import { Capacitor } from '@capacitor/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys kept in the secure store on the phone. */
export const SECURE_KEYS = ['token'];

/** The platform's secure store inside the native shell; null in a browser (the test build's fake phone included). */
export function platformSecureStore(): SecureStore | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('SecureStorage')) return null;
  // iOS: the token's keychain item stays on this phone, never synced through iCloud nor restored
  // onto another phone from a backup (the store syncs nothing unless told to). Every call waits for
  // this first one, which also loads the plug-in once.
  const ready = SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return {
    getItem: (key) => ready.then(() => SecureStorage.getItem(key)),
    setItem: (key, value) => ready.then(() => SecureStorage.setItem(key, value)),
    removeItem: (key) => ready.then(() => SecureStorage.removeItem(key)),
  };
}

export async function openAppStorage(options: {
  secure: SecureStore | null;
  local: SyncStorage;
  keys?: string[];
}): Promise<SyncStorage> {
  const { secure, local } = options;
  if (!secure) return local;
  const keys = new Set(options.keys ?? SECURE_KEYS);
  const held = new Map<string, string>();
  const warn = (what: string) => (err: unknown) => console.warn(`Secure store: ${what} failed`, err);

  for (const key of keys) {
    let value: string | null = null;
    try {
      value = await secure.getItem(key);
    } catch (err) {
      warn('read')(err);
    }
    // A token kept by an earlier version in the web view's storage moves over once.
    const old = local.getItem(key);
    if (old !== null) {
      if (value === null) {
        value = old;
        await secure.setItem(key, old).catch(warn('write'));
      }
      local.removeItem(key);
    }
    if (value !== null) held.set(key, value);
  }

  return {
    getItem: (key) => (keys.has(key) ? (held.get(key) ?? null) : local.getItem(key)),
    setItem(key, value) {
      if (!keys.has(key)) return local.setItem(key, value);
      held.set(key, value);
      void secure.setItem(key, value).catch(warn('write'));
    },
    removeItem(key) {
      if (!keys.has(key)) return local.removeItem(key);
      held.delete(key);
      void secure.removeItem(key).catch(warn('remove'));
    },
  };
}
