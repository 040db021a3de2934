// The device keys of the browser: WebCrypto ECDSA P-256 key pairs made non-extractable and kept in
// IndexedDB, which stores the CryptoKey objects themselves (structured clone keeps them
// non-extractable), so the private key never exists as bytes the page could read or send. Nothing
// backs it with hardware: whoever holds the browser profile can use the key inside that profile.
import type { DeviceKeys } from '../index';

const STORE = 'keys';
const KEY_PAIR = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNATURE = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** what is stored under a name: the private key as a CryptoKey, the public key as its SPKI bytes */
interface HeldKey {
  privateKey: CryptoKey;
  spki: Uint8Array;
}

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
    tx.onabort = () => reject(tx.error ?? new Error('The key store was not changed.'));
  });
}

function isHeldKey(value: unknown): value is HeldKey {
  const held = value as Partial<HeldKey> | undefined;
  return typeof held === 'object' && held !== null && held.spki instanceof Uint8Array && !!held.privateKey;
}

export class IndexedDbDeviceKeys implements DeviceKeys {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'vlk-device-keys',
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async create(name: string): Promise<Uint8Array> {
    const pair = await this.subtle.generateKey(KEY_PAIR, false, ['sign', 'verify']);
    const spki = new Uint8Array(await this.subtle.exportKey('spki', pair.publicKey));
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({ privateKey: pair.privateKey, spki } satisfies HeldKey, name);
    await completed(tx);
    return spki.slice();
  }

  async publicKey(name: string): Promise<Uint8Array | null> {
    const held = await this.read(name);
    return held ? held.spki.slice() : null;
  }

  async sign(name: string, data: Uint8Array): Promise<Uint8Array | null> {
    const held = await this.read(name);
    if (!held) return null;
    return new Uint8Array(await this.subtle.sign(SIGNATURE, held.privateKey, data.slice()));
  }

  async move(from: string, to: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const held: unknown = await request(store.get(from));
    if (isHeldKey(held)) store.put(held, to);
    else store.delete(to);
    store.delete(from);
    await completed(tx);
  }

  async remove(name: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(name);
    await completed(tx);
  }

  private async read(name: string): Promise<HeldKey | null> {
    const tx = (await this.open()).transaction(STORE, 'readonly');
    const held: unknown = await request(tx.objectStore(STORE).get(name));
    return isHeldKey(held) ? held : null;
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
