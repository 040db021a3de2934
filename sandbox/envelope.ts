// The bank's side of the request envelope: RSA-OAEP (SHA-256) unwraps the run's AES key and vector,
// AES-128-CBC opens the fields. Every way an envelope can fail to open ends in one EnvelopeError, so
// the answer never says which step failed (no padding oracle).
import { constants, createCipheriv, createDecipheriv, privateDecrypt, type KeyObject } from 'node:crypto';
import { API_PATH_PREFIX } from './constants';

export class EnvelopeError extends Error {
  constructor() {
    super('bad-request');
  }
}

export interface OpenedEnvelope {
  /** The service path after the prefix, or null when `api` names no path of this bank. */
  path: string | null;
  payload: Record<string, unknown>;
  key: Buffer;
  iv: Buffer;
}

export const FRESHNESS_MS = 5 * 60 * 1000;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const FIXED_FIELDS = ['api', 'sk', 'ct', 'iv'];

function fromBase64(text: unknown): Buffer {
  if (typeof text !== 'string' || text.length === 0 || !BASE64.test(text)) throw new EnvelopeError();
  return Buffer.from(text, 'base64');
}

export function aesDecrypt(data: Buffer, key: Buffer, iv: Buffer): Buffer {
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([decipher.update(data), decipher.final()]);
}

function openField(field: unknown, key: Buffer, iv: Buffer): string {
  return aesDecrypt(fromBase64(field), key, iv).toString('utf8');
}

export function aesEncrypt(data: Buffer, key: Buffer, iv: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

/** The `sk` texts seen inside the freshness window; an entry is dropped once it could not be fresh. */
export class ReplayGuard {
  private seen = new Map<string, number>();

  /** Records `sk`; false when it was already recorded and has not expired. */
  admit(sk: string, now: number): boolean {
    for (const [text, expires] of this.seen) {
      if (expires > now) break;
      this.seen.delete(text);
    }
    const expires = this.seen.get(sk);
    if (expires !== undefined && expires > now) return false;
    this.seen.set(sk, now + 2 * FRESHNESS_MS);
    return true;
  }
}

export class EnvelopeOpener {
  private replays = new ReplayGuard();

  constructor(
    private privateKey: KeyObject,
    private clock: () => number,
  ) {}

  open(body: unknown): OpenedEnvelope {
    try {
      return this.openOrThrow(body);
    } catch {
      throw new EnvelopeError();
    }
  }

  seal(reply: unknown, key: Buffer, iv: Buffer): { ct: string } {
    return { ct: aesEncrypt(Buffer.from(JSON.stringify(reply), 'utf8'), key, iv).toString('base64') };
  }

  private unwrap(field: unknown): Buffer {
    const plain = privateDecrypt(
      { key: this.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      fromBase64(field),
    );
    if (plain.length !== 16) throw new EnvelopeError();
    return plain;
  }

  private openOrThrow(body: unknown): OpenedEnvelope {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new EnvelopeError();
    const fields = body as Record<string, unknown>;
    const names = Object.keys(fields);
    const extra = names.filter((name) => !FIXED_FIELDS.includes(name));
    if (names.length !== 5 || extra.length !== 1 || FIXED_FIELDS.some((name) => !(name in fields))) {
      throw new EnvelopeError();
    }
    const key = this.unwrap(fields.sk);
    const now = this.clock();
    // An `sk` is spent as soon as it unwraps, whether or not the rest opens.
    if (!this.replays.admit(fields.sk as string, now)) throw new EnvelopeError();
    const iv = this.unwrap(fields.iv);

    const stampName = extra[0];
    if (openField(stampName, key, iv) !== 'st') throw new EnvelopeError();
    const stamp = openField(fields[stampName], key, iv);
    if (!/^\d{1,16}$/.test(stamp) || Math.abs(Number(stamp) - now) > FRESHNESS_MS) throw new EnvelopeError();

    const api = openField(fields.api, key, iv);
    const payload: unknown = JSON.parse(openField(fields.ct, key, iv));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new EnvelopeError();
    const path = api.startsWith(API_PATH_PREFIX) ? api.slice(API_PATH_PREFIX.length) : null;
    return { path, payload: payload as Record<string, unknown>, key, iv };
  }
}
