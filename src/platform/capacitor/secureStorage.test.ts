/*
 * Runs `KeyStoreSecureStorage` over a plain Map in place of the key-store plugin, so the full key
 * names can be seen. Two areas share that one store and the same short key, which shows that the
 * prefix alone keeps them apart.
 */
import { describe, expect, it } from 'vitest';
import { KeyStoreSecureStorage } from './secureStorage';

describe('KeyStoreSecureStorage', () => {
  it('keeps each area under its namespace and rejects a key it does not hold', async () => {
    const held = new Map<string, string>();
    const storage = new KeyStoreSecureStorage({
      // The area takes only null as a missing key, so the Map's undefined is turned into null.
      getItem: async (k) => held.get(k) ?? null,
      setItem: async (k, v) => void held.set(k, v),
      removeItem: async (k) => void held.delete(k),
    });
    const area = await storage.create('velkora');
    const other = await storage.create('vlkmb.database');
    await area.set('mobile', '9876543210');
    await other.set('mobile', 'other');
    expect(held.get('velkora.mobile')).toBe('9876543210');
    expect(await area.get('mobile')).toBe('9876543210');
    await area.remove('mobile');
    await expect(area.get('mobile')).rejects.toThrow('Key not found: mobile');
    expect(await other.get('mobile')).toBe('other');
  });
});
