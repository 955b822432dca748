import { describe, expect, it, vi } from 'vitest';
import { openAppStorage, platformSecureStore, type SecureStore, type SyncStorage } from './secure-store';

function local(initial: Record<string, string> = {}): SyncStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (k) => (k in data ? data[k] : null),
    setItem: (k, v) => void (data[k] = v),
    removeItem: (k) => void delete data[k],
  };
}

function secure(initial: Record<string, string> = {}) {
  const data = { ...initial };
  const store: SecureStore & { data: Record<string, string>; reads: number } = {
    data,
    reads: 0,
    getItem: vi.fn(async (k: string) => {
      store.reads += 1;
      return k in data ? data[k] : null;
    }),
    setItem: vi.fn(async (k: string, v: string) => void (data[k] = v)),
    removeItem: vi.fn(async (k: string) => void delete data[k]),
  };
  return store;
}

describe('app storage', () => {
  it('in a browser is the web storage itself', async () => {
    const web = local({ token: 't' });
    expect(await openAppStorage({ secure: null, local: web })).toBe(web);
    // The test build's fake phone runs in a browser too: no native secure store there.
    expect(platformSecureStore()).toBeNull();
  });

  it('on the phone reads the token once, before use, and keeps it out of the web storage', async () => {
    const web = local({ login: 'a@b.c' });
    const store = secure({ token: 'kept' });
    const storage = await openAppStorage({ secure: store, local: web });
    expect(storage.getItem('token')).toBe('kept');
    expect(storage.getItem('token')).toBe('kept');
    expect(store.reads).toBe(1);
    storage.setItem('token', 'fresh');
    expect(storage.getItem('token')).toBe('fresh');
    await Promise.resolve();
    expect(store.data.token).toBe('fresh');
    storage.removeItem('token');
    expect(storage.getItem('token')).toBeNull();
    await Promise.resolve();
    expect(store.data).toEqual({});
    // Other keys stay where the screens expect them.
    storage.setItem('fr_a410', '1');
    expect(web.data).toEqual({ login: 'a@b.c', fr_a410: '1' });
    expect(web.data.token).toBeUndefined();
  });

  it('moves a token an earlier version left in the web storage into the secure store', async () => {
    const web = local({ token: 'old' });
    const store = secure();
    const storage = await openAppStorage({ secure: store, local: web });
    expect(storage.getItem('token')).toBe('old');
    expect(store.data.token).toBe('old');
    expect(web.data.token).toBeUndefined();
  });

  it('a secure store that fails to read starts without a token, and the app goes on', async () => {
    const store = secure();
    store.getItem = vi.fn(async () => {
      throw new Error('Keystore unavailable');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = await openAppStorage({ secure: store, local: local() });
    expect(storage.getItem('token')).toBeNull();
  });
});
