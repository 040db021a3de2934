// The bank's side of the payload envelope, for Node tests: a key pair with `pk`/`iv` settings made
// the documented way, and node:crypto to open requests and encipher replies.

import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  privateDecrypt,
  type KeyObject,
} from 'node:crypto';

export interface BankKeys {
  /** settings for makeConfig */
  settings: { VITE_BANK_PK: string; VITE_BANK_IV: string };
  privateKey: KeyObject;
}

/** A fresh RSA-2048 pair (WebCrypto); the public key enciphered as `pk` for "appId-without-.ios bankCode". */
export async function makeBankKeys(appId: string, bankCode: string): Promise<BankKeys> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  );
  const spki = Buffer.from(await crypto.subtle.exportKey('spki', pair.publicKey)).toString('base64');
  const pkcs8 = Buffer.from(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const passphrase = `${appId.replace('.ios', '')} ${bankCode}`;
  const key = Buffer.from(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(passphrase)),
  ).subarray(0, 16);
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const pk = Buffer.concat([cipher.update(spki, 'utf8'), cipher.final()]).toString('base64');
  return {
    settings: { VITE_BANK_PK: pk, VITE_BANK_IV: Buffer.from(iv).toString('base64') },
    privateKey: createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' }),
  };
}

export interface OpenedRequest {
  key: Buffer;
  iv: Buffer;
  api: string;
  /** the deciphered `ct` text */
  payload: string;
  /** the timestamp field: deciphered name and value */
  stName: string;
  stValue: string;
}

function unwrap(privateKey: KeyObject, b64: string): Buffer {
  return privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(b64, 'base64'),
  );
}

export function aesDecrypt(key: Buffer, iv: Buffer, b64: string): string {
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([decipher.update(Buffer.from(b64, 'base64')), decipher.final()]).toString('utf8');
}

export function aesEncrypt(key: Buffer, iv: Buffer, text: string): string {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Opens an envelope body `{api, sk, ct, iv, <st>}` as the bank does. */
export function openRequest(privateKey: KeyObject, pl: Record<string, string>): OpenedRequest {
  const key = unwrap(privateKey, pl.sk);
  const iv = unwrap(privateKey, pl.iv);
  const stField = Object.keys(pl).find((k) => !['api', 'sk', 'ct', 'iv'].includes(k));
  if (stField === undefined) throw new Error('no timestamp field');
  return {
    key,
    iv,
    api: aesDecrypt(key, iv, pl.api),
    payload: aesDecrypt(key, iv, pl.ct),
    stName: aesDecrypt(key, iv, stField),
    stValue: aesDecrypt(key, iv, pl[stField]),
  };
}
