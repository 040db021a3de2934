/*
 * Runs the secure storage wrapper against an in-memory plugin, covering a normal round trip, a
 * failing write and a missing plugin. `initialise` comes before any stored value is used, since it
 * is what obtains the storage area from the plugin.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStorageArea, SecureStoragePlugin } from '../platform';
import { SecureStorage } from './secureStorage';

/**
 * `area` is spread last, so a test can replace single operations and keep the rest working.
 */
function plugin(area: Partial<SecureStorageArea> = {}): SecureStoragePlugin & { namespaces: string[] } {
  const values = new Map<string, string>();
  const namespaces: string[] = [];
  return {
    namespaces,
    async create(namespace) {
      namespaces.push(namespace);
      return {
        get: async (key) => {
          const v = values.get(key);
          // A missing key rejects instead of giving an empty value, and the round trip expects
          // that same error to reach the caller after a removal.
          if (v === undefined) throw new Error('missing');
          return v;
        },
        set: async (key, value) => void values.set(key, value),
        remove: async (key) => void values.delete(key),
        ...area,
      };
    },
  };
}

describe('SecureStorage', () => {
  it('stores, reads and removes values under the namespace', async () => {
    const p = plugin();
    const storage = new SecureStorage(p);
    await storage.initialise();
    expect(p.namespaces).toEqual(['velkora']);
    storage.set('mobile', '9876543210');
    await expect(storage.get('mobile')).resolves.toBe('9876543210');
    await expect(storage.remove('mobile')).resolves.toBe(true);
    await expect(storage.get('mobile')).rejects.toThrow('missing');
  });

  it('ignores a failing set', async () => {
    const storage = new SecureStorage(plugin({ set: () => Promise.reject(new Error('locked')) }));
    await storage.initialise();
    // `set` hands back no result to wait for, so the rejected write must not surface as an
    // exception here.
    expect(() => storage.set('k', 'v')).not.toThrow();
  });

  it('without the plugin, initialise and get fail', async () => {
    const storage = new SecureStorage(null);
    await expect(storage.initialise()).rejects.toBeDefined();
    await expect(storage.get('k')).rejects.toBeDefined();
  });
});
