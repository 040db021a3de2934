// The key vault of the browser: AES-GCM-256 keys made non-extractable and kept in IndexedDB as
// CryptoKey objects (structured clone keeps them non-extractable), so the page never sees their
// bytes. Nothing backs them with hardware: whoever holds the browser profile can use them there.
import type { KeyVault } from '../index';

const STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The key vault was not changed.'));
  });
}

export function newAesKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export class IndexedDbKeyVault implements KeyVault {
  private db: Promise<IDBDatabase> | null = null;
  /** one making of a key at a time per name, so two first uses agree on the key */
  private making = new Map<string, Promise<CryptoKey>>();

  constructor(
    private readonly dbName = 'vlk-key-vault',
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  aesKey(name: string): Promise<CryptoKey> {
    let pending = this.making.get(name);
    if (!pending) {
      pending = this.readOrMake(name).finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    return pending;
  }

  async forget(name: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(name);
    await completed(tx);
  }

  private async readOrMake(name: string): Promise<CryptoKey> {
    const held: unknown = await request((await this.open()).transaction(STORE).objectStore(STORE).get(name));
    if (held instanceof CryptoKey) return held;
    const key = await newAesKey(this.subtle);
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(key, name);
    await completed(tx);
    return key;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }
}
