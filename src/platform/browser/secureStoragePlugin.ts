import type { KeyValueStore, SecureStorageArea, SecureStoragePlugin } from '../index';

/**
 * Secure storage for desktop-browser development only: values sit in local storage under
 * "<namespace>." and are readable by anyone holding the browser profile.
 */
export class LocalStorageSecureStoragePlugin implements SecureStoragePlugin {
  constructor(private store: KeyValueStore) {}

  async create(namespace: string): Promise<SecureStorageArea> {
    const prefix = `${namespace}.`;
    const store = this.store;
    return {
      async get(key) {
        const value = store.getItem(prefix + key);
        if (value === null) throw new Error(`Key not found: ${key}`);
        return value;
      },
      async set(key, value) {
        store.setItem(prefix + key, value);
      },
      async remove(key) {
        store.removeItem(prefix + key);
      },
    };
  }
}
