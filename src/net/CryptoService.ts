// The payload envelope of the bank server. A run makes one AES-128-CBC key (PBKDF2 of a random
// passphrase) and one vector; both travel with every request, wrapped with the bank's RSA key
// (OAEP, SHA-256), and the bank enciphers its reply with them. Key material lives in memory only.

import type { AppConfig } from './config';
import { decodeBase64, encodeBase64, getDecodedIV } from './base64';

export interface Envelope {
  /** the request body: api, sk, ct, iv and the timestamp field, in this order */
  pl: Record<string, string>;
  /** the run's AES key, to open the reply */
  ak: CryptoKey;
  /** the run's vector, to open the reply */
  iv: Uint8Array;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_BITS = 128;
const SALT_LENGTH = 16;
const IV_SEED_LENGTH = 16;
const PASSPHRASE_LENGTH = 16;
const PBKDF2_ITERATIONS = 1000;
/** plain bytes turned into text per step, so a large reply is never converted in one piece */
const DECODE_CHUNK = 0x10000;

const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

/** WebCrypto wants ArrayBuffer-backed views; copying also keeps callers from changing our bytes. */
function bytes(view: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(view);
}

export class CryptoService {
  private pbKey: CryptoKey | null = null;
  /** PBKDF2 base key of the passphrase: the AES key's bytes are derived from it only to wrap them */
  private passphraseKey: CryptoKey | null = null;
  private salt: Uint8Array<ArrayBuffer> | null = null;
  private sessionIv: Uint8Array<ArrayBuffer> | null = null;
  private secretKey: CryptoKey | null = null;

  constructor(private config: AppConfig) {}

  /** the key material being made: a request sent meanwhile waits for it */
  private making: Promise<void> = Promise.resolve();

  /**
   * Deciphers the bank's public key and makes the key material of this run. Start-up does not wait
   * for it before the first screen; an envelope asked for meanwhile waits for it.
   */
  initCryptoService(): Promise<void> {
    const making = this.makeKeys();
    this.making = making.catch(() => undefined);
    return making;
  }

  private async makeKeys(): Promise<void> {
    this.pbKey = null;
    this.secretKey = null;
    this.passphraseKey = null;
    const pbKey = await this.importBankKey();

    const passphraseKey = await subtle().importKey(
      'raw',
      encoder.encode(this.randomText(PASSPHRASE_LENGTH)),
      'PBKDF2',
      false,
      ['deriveBits', 'deriveKey'],
    );
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
    const sessionIv = globalThis.crypto.getRandomValues(new Uint8Array(IV_SEED_LENGTH));
    const secretKey = await subtle().deriveKey(
      { name: 'PBKDF2', hash: 'SHA-1', salt, iterations: PBKDF2_ITERATIONS },
      passphraseKey,
      { name: 'AES-CBC', length: KEY_BITS },
      false,
      ['encrypt', 'decrypt'],
    );

    this.pbKey = pbKey;
    this.passphraseKey = passphraseKey;
    this.salt = salt;
    this.sessionIv = sessionIv;
    this.secretKey = secretKey;
  }

  async encryptPayload(payload: Record<string, unknown> | string, address: string): Promise<Envelope> {
    await this.making;
    const { secretKey, sessionIv } = this.ready();
    const api = await this.encryptField(address, false);
    const keyBytes = await this.secretKeyBytes();
    let sk: string;
    try {
      sk = encodeBase64(await this.wrap(keyBytes));
    } finally {
      keyBytes.fill(0);
    }
    const ct = await this.encryptField(payload, typeof payload !== 'string');
    const iv = encodeBase64(await this.wrap(sessionIv));
    const stName = await this.encryptField('st', false);
    const stValue = await this.encryptField(String(Date.now()), false);
    return { pl: { api, sk, ct, iv, [stName]: stValue }, ak: secretKey, iv: bytes(sessionIv) };
  }

  /** AES of the UTF-8 text of the value (its JSON text when it is a record), Base64. */
  async encryptField(value: unknown, isRecord: boolean): Promise<string> {
    await this.making;
    const { secretKey, sessionIv } = this.ready();
    const plain = isRecord ? JSON.stringify(value) : String(value);
    const cipher = await subtle().encrypt(
      { name: 'AES-CBC', iv: sessionIv },
      secretKey,
      encoder.encode(plain),
    );
    return encodeBase64(new Uint8Array(cipher));
  }

  decryptReply(ct: string, key: CryptoKey, iv: Uint8Array): Promise<string> {
    return this.decryptNew(ct, iv, key);
  }

  /** Opens a Base64 cipher text: one decipher, then UTF-8 text in 64 KiB steps. */
  async decryptNew(ct: string, iv: Uint8Array, key: CryptoKey): Promise<string> {
    const cipher = bytes(decodeBase64(ct));
    const plain = new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: bytes(iv) }, key, cipher));
    const decoder = new TextDecoder('utf-8');
    const parts: string[] = [];
    for (let i = 0; i < plain.length; i += DECODE_CHUNK) {
      parts.push(decoder.decode(plain.subarray(i, i + DECODE_CHUNK), { stream: true }));
    }
    parts.push(decoder.decode());
    return parts.join('');
  }

  /** Random text from A-Z a-z 0-9, every character equally likely. */
  randomText(length: number): string {
    // 248 is the largest multiple of 62 below 256: bytes from 248 up are drawn again
    const limit = 256 - (256 % ALPHABET.length);
    let out = '';
    const pool = new Uint8Array(Math.max(16, length * 2));
    while (out.length < length) {
      globalThis.crypto.getRandomValues(pool);
      for (let i = 0; i < pool.length && out.length < length; i++) {
        if (pool[i] < limit) out += ALPHABET[pool[i] % ALPHABET.length];
      }
    }
    return out;
  }

  private ready(): { pbKey: CryptoKey; secretKey: CryptoKey; sessionIv: Uint8Array<ArrayBuffer> } {
    if (!this.pbKey || !this.secretKey || !this.sessionIv) {
      throw new Error('the payload encryption is not ready');
    }
    return { pbKey: this.pbKey, secretKey: this.secretKey, sessionIv: this.sessionIv };
  }

  /** `pk` is AES-128-CBC of the key's Base64 SPKI body under SHA-256("appId bankCode")[0..16]. */
  private async importBankKey(): Promise<CryptoKey> {
    const passphrase = `${this.config.appId.replace('.ios', '')} ${this.config.bankCode}`;
    const digest = await subtle().digest('SHA-256', encoder.encode(passphrase));
    const key = await subtle().importKey('raw', digest.slice(0, 16), 'AES-CBC', false, ['decrypt']);
    const plain = await subtle().decrypt(
      { name: 'AES-CBC', iv: bytes(getDecodedIV(this.config.iv)) },
      key,
      bytes(decodeBase64(this.config.pk)),
    );
    const body = new TextDecoder().decode(plain).replace(/\s+/g, '');
    return subtle().importKey(
      'spki',
      bytes(decodeBase64(body)),
      { name: 'RSA-OAEP', hash: 'SHA-256' },
      false,
      ['encrypt'],
    );
  }

  /** The AES key's bytes, derived again for wrapping; the caller drops them at once. */
  private async secretKeyBytes(): Promise<Uint8Array<ArrayBuffer>> {
    if (!this.passphraseKey || !this.salt) throw new Error('the payload encryption is not ready');
    const bits = await subtle().deriveBits(
      { name: 'PBKDF2', hash: 'SHA-1', salt: this.salt, iterations: PBKDF2_ITERATIONS },
      this.passphraseKey,
      KEY_BITS,
    );
    return new Uint8Array(bits);
  }

  /** RSA-OAEP with the bank's key: randomised, so every envelope carries new `sk` and `iv` texts. */
  private async wrap(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    const { pbKey } = this.ready();
    return new Uint8Array(await subtle().encrypt({ name: 'RSA-OAEP' }, pbKey, data));
  }
}
