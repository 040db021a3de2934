// The sealed form of a database file: "VLKDB1" | 12-byte IV | AES-256-GCM ciphertext and tag.
// The AES key is derived with HKDF-SHA-256 from the 64-character database key; the file name is the
// associated data, so a file copied under another name does not open either.

import { sealBytes, unsealBytes } from '../sealing';

const MAGIC = new TextEncoder().encode('VLKDB1');
const HKDF_SALT = new TextEncoder().encode('velkora-sqljs-file');
const HKDF_INFO = new TextEncoder().encode('AES-256-GCM database file seal');

function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('The database key must be 64 hexadecimal characters.');
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export async function sealKey(databaseKey: string): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', hexBytes(databaseKey), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: HKDF_SALT, info: HKDF_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export function seal(key: CryptoKey, fileName: string, plain: Uint8Array): Promise<Uint8Array> {
  return sealBytes(key, MAGIC, fileName, plain);
}

/** the plain bytes; rejects when the file is not sealed under this key and name */
export function unseal(key: CryptoKey, fileName: string, sealed: Uint8Array): Promise<Uint8Array> {
  return unsealBytes(key, MAGIC, fileName, sealed);
}
