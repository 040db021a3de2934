// Builds request envelopes the way the client does, with node:crypto, from a sandbox's client settings.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createPublicKey,
  publicEncrypt,
  randomBytes,
  constants,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const APP_ID = 'com.velkora.mobilebanking';
const BANK_CODE = '42';
const PREFIX = '/VlkMobileAppServerFT/api/';

/**
 * The VITE_BANK_PK setting is AES-128-CBC ciphertext, and its plain text is again Base64, of a DER
 * public key, hence the second decode before the import.
 */
export function bankPublicKey(dataDir: string) {
  const settings = JSON.parse(readFileSync(join(dataDir, 'client-settings.json'), 'utf8'));
  // The AES key is the first 16 of the digest's 32 bytes, taken over the app id, one space and the
  // bank code. A change to any of these gives another key, and the setting no longer opens.
  const key = createHash('sha256').update(`${APP_ID} ${BANK_CODE}`, 'utf8').digest().subarray(0, 16);
  const decipher = createDecipheriv('aes-128-cbc', key, Buffer.from(settings.VITE_BANK_IV, 'base64'));
  const body = Buffer.concat([
    decipher.update(Buffer.from(settings.VITE_BANK_PK, 'base64')),
    decipher.final(),
  ]).toString();
  return createPublicKey({ key: Buffer.from(body, 'base64'), format: 'der', type: 'spki' });
}

/** One fresh envelope per call: a new AES key and vector, wrapped anew (OAEP is randomised). */
export function makeEnvelope(publicKey: ReturnType<typeof createPublicKey>, path: string, payload: object) {
  const key = randomBytes(16);
  const iv = randomBytes(16);
  // A cipher cannot be used after final(), so each text gets a new one, under the envelope's one
  // key and vector.
  const enc = (text: string) => {
    const cipher = createCipheriv('aes-128-cbc', key, iv);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  };
  const wrap = (bytes: Buffer) =>
    publicEncrypt(
      { key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      bytes,
    ).toString('base64');
  // The name of the time field is encrypted too, so it differs from envelope to envelope. The time
  // is that of building, not of sending.
  return {
    body: {
      api: enc(PREFIX + path),
      sk: wrap(key),
      ct: enc(JSON.stringify(payload)),
      iv: wrap(iv),
      [enc('st')]: enc(String(Date.now())),
    },
    key,
    iv,
  };
}
