// The bank's side of the request envelope: RSA-OAEP (SHA-256) unwraps the run's AES key and vector,
// AES-128-CBC opens the fields. Every way an envelope can fail to open ends in one EnvelopeError, so
// the answer never says which step failed (no padding oracle).
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createHash,
  privateDecrypt,
  type KeyObject,
} from 'node:crypto';
import { API_PATH_PREFIX } from './constants';
import type { BankDb } from './db';
import type { Migration } from './migrations';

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
/** An `sk` could be fresh for this long after the bank first saw it (a stamp 5 minutes ahead of its clock). */
export const SPENT_KEY_MS = 2 * FRESHNESS_MS;
const PRUNE_EVERY_MS = 60 * 1000;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const FIXED_FIELDS = ['api', 'sk', 'ct', 'iv'];

/**
 * Strict Base64: the standard alphabet, padded, and the one spelling of its bytes. The unused low bits
 * of the last character must be zero, so no field has a second spelling that opens the same way.
 */
export function fromBase64(text: unknown): Buffer {
  if (typeof text !== 'string' || text.length === 0 || !BASE64.test(text)) throw new EnvelopeError();
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) throw new EnvelopeError();
  return bytes;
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

export const envelopeMigrations: Migration[] = [
  {
    version: 3,
    name: 'the wrapped keys spent inside the freshness window',
    up: (db) =>
      db.exec(`
        CREATE TABLE spent_keys (
          digest BLOB PRIMARY KEY,
          expires_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX spent_keys_expiry ON spent_keys (expires_at);
      `),
  },
];

/**
 * The wrapped keys (`sk`) the bank has opened, kept in its database by the SHA-256 of their bytes
 * until they could no longer be fresh, so neither a re-spelled copy nor a restart lets one in twice.
 */
export class ReplayGuard {
  private prunedAt = -Infinity;

  constructor(private db: BankDb) {}

  /** Records the key; false when it is already recorded and has not expired. */
  admit(wrappedKey: Buffer, now: number): boolean {
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.db.prepare('DELETE FROM spent_keys WHERE expires_at <= ?').run(now);
      this.prunedAt = now;
    }
    // one statement decides, so two requests carrying the same key cannot both get in
    const recorded = this.db
      .prepare(
        `INSERT INTO spent_keys (digest, expires_at) VALUES (?, ?)
         ON CONFLICT (digest) DO UPDATE SET expires_at = excluded.expires_at
         WHERE spent_keys.expires_at <= ?`,
      )
      .run(createHash('sha256').update(wrappedKey).digest(), now + SPENT_KEY_MS, now);
    return recorded.changes === 1;
  }
}

export class EnvelopeOpener {
  private replays: ReplayGuard;
  private wrappedLength: number;

  constructor(
    private privateKey: KeyObject,
    db: BankDb,
    private clock: () => number,
  ) {
    this.replays = new ReplayGuard(db);
    this.wrappedLength = (privateKey.asymmetricKeyDetails?.modulusLength ?? 2048) / 8;
  }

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

  /**
   * A wrapped value is exactly as long as the key's modulus: RSA would also open it with its leading
   * zero bytes left off, which would be a second spelling of the same `sk`.
   */
  private wrapped(field: unknown): Buffer {
    const bytes = fromBase64(field);
    if (bytes.length !== this.wrappedLength) throw new EnvelopeError();
    return bytes;
  }

  private unwrap(wrapped: Buffer): Buffer {
    const plain = privateDecrypt(
      { key: this.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      wrapped,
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
    const wrappedKey = this.wrapped(fields.sk);
    const key = this.unwrap(wrappedKey);
    const now = this.clock();
    // An `sk` is spent as soon as it unwraps, whether or not the rest opens.
    if (!this.replays.admit(wrappedKey, now)) throw new EnvelopeError();
    const iv = this.unwrap(this.wrapped(fields.iv));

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
