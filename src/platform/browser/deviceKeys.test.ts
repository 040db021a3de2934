/*
 * Runs IndexedDbDeviceKeys on an in-memory IndexedDB with the real WebCrypto. Each test makes its
 * own factory, so no key passes from one test to another. Signatures are checked outside the
 * class, with the public key that `create` returned, and one test also reads the stored record
 * directly to see what form the private key has.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbDeviceKeys } from './deviceKeys';

const data = new TextEncoder().encode('login\n20250101103000\n123456\nDEV-1');

async function verifies(spki: Uint8Array, signature: Uint8Array | null): Promise<boolean> {
  const key = await crypto.subtle.importKey(
    'spki',
    spki.slice(),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  // A missing signature counts as not verified, so a null from `sign` fails an expectation instead
  // of throwing.
  return (
    signature !== null &&
    crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature.slice(), data)
  );
}

/** what IndexedDB holds under `name`, read beside the implementation */
async function stored(factory: IDBFactory, dbName: string, name: string): Promise<unknown> {
  // Opens the same version as the class and has no upgrade handler, so a key must have been
  // created first: in a new database the `keys` store would not exist and the transaction would
  // throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(dbName, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return new Promise((resolve, reject) => {
    const req = db.transaction('keys', 'readonly').objectStore('keys').get(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('IndexedDbDeviceKeys', () => {
  it('keeps a non-extractable private key that signs for its public key, across connections', async () => {
    const factory = new IDBFactory();
    const spki = await new IndexedDbDeviceKeys('keys-a', factory).create('device');

    // A second instance shares only the factory and the database name, so what it finds must come
    // from the database, not from memory.
    const later = new IndexedDbDeviceKeys('keys-a', factory);
    await expect(later.publicKey('device')).resolves.toEqual(spki);
    const signature = await later.sign('device', data);
    // WebCrypto gives an ECDSA signature as the raw r and s, 32 bytes each for P-256, not as DER
    // of varying length.
    expect(signature).toHaveLength(64);
    await expect(verifies(spki, signature)).resolves.toBe(true);

    // the store holds the CryptoKey object, not key bytes, and it cannot be exported
    const held = (await stored(factory, 'keys-a', 'device')) as { privateKey: CryptoKey };
    expect(held.privateKey).toBeInstanceOf(CryptoKey);
    expect(held.privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', held.privateKey)).rejects.toThrow();
  });

  it('replaces a key made again under the same name', async () => {
    const keys = new IndexedDbDeviceKeys('keys-b', new IDBFactory());
    const first = await keys.create('device');
    const second = await keys.create('device');
    expect(second).not.toEqual(first);
    const signature = await keys.sign('device', data);
    await expect(verifies(second, signature)).resolves.toBe(true);
    // The old public key must fail too: this shows that the private key was replaced along with
    // the stored public one.
    await expect(verifies(first, signature)).resolves.toBe(false);
  });

  it('moves a key to another name, and moving nothing empties the target', async () => {
    const keys = new IndexedDbDeviceKeys('keys-c', new IDBFactory());
    const offered = await keys.create('offered');
    await keys.create('device');
    await keys.move('offered', 'device');
    await expect(keys.publicKey('device')).resolves.toEqual(offered);
    await expect(keys.publicKey('offered')).resolves.toBeNull();

    // `offered` is already gone after the first move, so the lookup finds nothing and `move`
    // deletes `device` instead of keeping the older key there.
    await keys.move('offered', 'device');
    await expect(keys.publicKey('device')).resolves.toBeNull();
  });

  it('signs nothing once the key is removed or when none was made', async () => {
    const keys = new IndexedDbDeviceKeys('keys-d', new IDBFactory());
    await expect(keys.sign('device', data)).resolves.toBeNull();
    await keys.create('device');
    await keys.remove('device');
    await expect(keys.sign('device', data)).resolves.toBeNull();
    await expect(keys.publicKey('device')).resolves.toBeNull();
  });
});
