import type { SecureStorageArea, SecureStoragePlugin } from '../index';

/** the part of the key-store plugin (Android Keystore, iOS Keychain) the client uses */
export interface KeyStorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Secure storage in the phone's key store: each area's values sit under "<namespace>." and never
 * leave the phone (no iCloud synchronisation: the plugin's default, which is never switched on).
 */
export class KeyStoreSecureStorage implements SecureStoragePlugin {
  constructor(private readonly store: KeyStorePlugin) {}

  async create(namespace: string): Promise<SecureStorageArea> {
    const prefix = `${namespace}.`;
    const store = this.store;
    return {
      async get(key) {
        const value = await store.getItem(prefix + key);
        if (value === null) throw new Error(`Key not found: ${key}`);
        return value;
      },
      set: (key, value) => store.setItem(prefix + key, value),
      remove: (key) => store.removeItem(prefix + key),
    };
  }
}
