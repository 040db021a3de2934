import type { KeyValueStore } from '../index';

/** The page's local storage; a storage that refuses (private mode, quota) drops the write. */
export class BrowserLocalStorage implements KeyValueStore {
  constructor(private storage: Storage = window.localStorage) {}

  getItem(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch {
      // quota exceeded or storage disabled
    }
  }

  removeItem(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // storage disabled
    }
  }
}

/** Local storage in memory: tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
