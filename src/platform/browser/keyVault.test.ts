/*
 * Holds two key vaults, one over IndexedDB and one over a store of strings, to the same behaviour.
 * Each case sets up one storage and returns a maker of vaults over it, so a second vault acts as
 * the app after a restart. The keys do not give out their bytes, so sameness is shown by sealing
 * with one vault and opening with another.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { KeyVault } from '../index';
import { KeyStoreKeyVault } from '../capacitor/keyVault';
import { IndexedDbKeyVault } from './keyVault';

const iv = new Uint8Array(12);
const plain = new TextEncoder().encode('a photo');

async function sealWith(vault: KeyVault): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await vault.aesKey('p'), plain));
}

async function opensWith(vault: KeyVault, sealed: Uint8Array): Promise<boolean> {
  // AES-GCM authenticates what it decrypts: another key makes it reject instead of giving wrong
  // bytes, and that becomes false.
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await vault.aesKey('p'), sealed.slice()).then(
    () => true,
    () => false,
  );
}

function memoryKeyStore(): Map<string, string> & {
  getItem(k: string): Promise<string | null>;
  setItem(k: string, v: string): Promise<void>;
  removeItem(k: string): Promise<void>;
} {
  const map = new Map<string, string>();
  return Object.assign(map, {
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  });
}

describe.each([
  [
    'IndexedDB',
    () => {
      const factory = new IDBFactory();
      return () => new IndexedDbKeyVault('vault', factory);
    },
  ],
  [
    'key store',
    () => {
      const store = memoryKeyStore();
      return () => new KeyStoreKeyVault(store);
    },
  ],
])('the key vault in %s', (_where, place) => {
  it('keeps one non-extractable AES-GCM key per name across instances, and forgets it', async () => {
    const open = place();
    const first = open();
    // Both calls start before a key exists. If each made its own, the one stored last would
    // replace the other, and data sealed with the lost key could not be opened again.
    const [a, b] = await Promise.all([first.aesKey('p'), first.aesKey('p')]);
    expect(a).toBe(b);
    expect(a.extractable).toBe(false);
    expect(a.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', a)).rejects.toThrow();

    const sealed = await sealWith(first);
    // a restart: a new vault over the same storage opens what the first sealed
    expect(await opensWith(open(), sealed)).toBe(true);
    await open().forget('p');
    // Asking for the name again makes a new key, which cannot open the old data.
    expect(await opensWith(open(), sealed)).toBe(false);
  });
});
