/*
 * Keeps named byte arrays, either in an IndexedDB object store or in a Map. In the IndexedDB
 * version each operation first awaits one shared connection, opened on first use or ahead of it by
 * `prepare`, and then runs a transaction of its own. Reads resolve with the request's result,
 * changes only when the whole transaction has completed. Both versions copy the bytes on a write
 * and answer null for a name they do not hold.
 */
import type { FileStore } from '../index';
import { FILES_DB, FILES_DB_VERSION, FILES_STORE as STORE, earlyFilesDb } from './earlyFiles';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Named binary files in one IndexedDB object store; a write resolves when its transaction completes. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private dbName = FILES_DB,
    private factory: IDBFactory = indexedDB,
  ) {}

  /** opens the store ahead of its first use (the start-up reads the database from it at once) */
  prepare(): this {
    // Nobody awaits this call, so its rejection is swallowed here; the next operation opens again
    // and reports its own error.
    void this.open().catch(() => undefined);
    return this;
  }

  async read(name: string): Promise<Uint8Array | null> {
    const tx = (await this.open()).transaction(STORE, 'readonly');
    const value: unknown = await request(tx.objectStore(STORE).get(name));
    // A missing name comes back as undefined; a stored value of another type counts as no file
    // too.
    return value instanceof Uint8Array ? value : null;
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    // The request follows the transaction with no await between them, because an IndexedDB
    // transaction commits itself once it has no requests left.
    tx.objectStore(STORE).put(data.slice(), name);
    await this.completed(tx);
  }

  async remove(name: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(name);
    await this.completed(tx);
  }

  async list(prefix: string): Promise<string[]> {
    const tx = (await this.open()).transaction(STORE, 'readonly');
    const keys = await request(tx.objectStore(STORE).getAllKeys());
    return keys.map(String).filter((key) => key.startsWith(prefix));
  }

  private completed(tx: IDBTransaction): Promise<void> {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      // A commit can still fail after its requests succeeded, for lack of space for instance; that
      // arrives as an abort, whose error may be null.
      tx.onabort = () => reject(tx.error ?? new Error('The file write was aborted.'));
    });
  }

  private open(): Promise<IDBDatabase> {
    // the app's files: the connection the page opened as it loaded, where there is one
    const early =
      this.dbName === FILES_DB && this.factory === globalThis.indexedDB ? earlyFilesDb() : undefined;
    // Callers that arrive while the database is opening share the one pending promise.
    this.db ??=
      early ??
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(this.dbName, FILES_DB_VERSION);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // A failed open is forgotten, so a later call tries again, while this caller still gets the
    // rejection. The inline script removes its global on failure too, so the retry opens the
    // database itself.
    this.db.catch(() => (this.db = null));
    return this.db;
  }
}

/** Files in memory: for tests and the desktop-browser platform's document cache. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    const data = this.files.get(name);
    return data ? data.slice() : null;
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    this.files.set(name, data.slice());
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(prefix: string): Promise<string[]> {
    return [...this.files.keys()].filter((key) => key.startsWith(prefix));
  }
}
