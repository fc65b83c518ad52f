/*
 * Runs KeystoreSecureStorage against a fake plugin backed by a Map, which lets a case compare what
 * reached the keystore with what the synchronous copy returns.
 */
import { describe, expect, it } from 'vitest';
import { KeystoreSecureStorage } from './secure_storage';

function fakeKeystore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k: string) => data.get(k) ?? null,
    // Map.set returns the map itself; void discards it so the promise resolves to undefined.
    set: async (k: string, v: unknown) => void data.set(k, String(v)),
    remove: async (k: string) => data.delete(k),
  };
}

describe('KeystoreSecureStorage', () => {
  it('reads nothing before load, then what the keystore holds, synchronously', async () => {
    const ks = fakeKeystore({ access_token: 'tok-1' });
    const store = new KeystoreSecureStorage(ks as never);
    // The key is already in the keystore here, so null shows that read consults only the copy,
    // which load fills.
    expect(store.read('access_token')).toBeNull();
    await store.load();
    expect(store.read('access_token')).toBe('tok-1');
  });

  it('writes and deletes go to the keystore and the copy alike', async () => {
    const ks = fakeKeystore();
    const store = new KeystoreSecureStorage(ks as never);
    await store.write('access_token', 'tok-2');
    expect(ks.data.get('access_token')).toBe('tok-2');
    expect(store.read('access_token')).toBe('tok-2');
    await store.delete('access_token');
    expect(ks.data.has('access_token')).toBe(false);
    expect(store.read('access_token')).toBeNull();
  });
});
