// A phone's side of the envelope for the sandbox's tests, written from the wire contract with
// node:crypto: it deciphers `pk` from the written client settings the documented way.
import {
  constants,
  createPublicKey,
  pbkdf2Sync,
  publicEncrypt,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { API_PATH_PREFIX, APP_ID, BANK_CODE, ENCRYPT_URL, SERVICE_BASE_URL } from '../constants';
import type { BankReply, Payload } from '../bank';
import { aesDecrypt, aesEncrypt } from '../envelope';
import { pkCipherKey } from '../setup';
import { randomText, sha256Hex } from '../secrets';

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'sandbox-test-'));
}

/** The bank's public key as the client gets it: `pk` deciphered with the passphrase key and `iv`. */
export function publicKeyFromSettings(dataDir: string): KeyObject {
  const settings = JSON.parse(readFileSync(join(dataDir, 'client-settings.json'), 'utf8')) as Record<
    string,
    string
  >;
  const body = aesDecrypt(
    Buffer.from(settings.VITE_BANK_PK, 'base64'),
    pkCipherKey(),
    Buffer.from(settings.VITE_BANK_IV, 'base64'),
  ).toString('utf8');
  return createPublicKey(`-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----\n`);
}

/** Top-level values become text before enveloping, as the client does. */
function asTexts(payload: Payload): Payload {
  return Object.fromEntries(
    Object.entries(payload).map(([key, value]) => [
      key,
      value === null || value === undefined
        ? null
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value),
    ]),
  );
}

export interface EnvelopeOptions {
  timestamp?: number;
  /** Wrap the key for another public key than the bank's. */
  wrapKey?: KeyObject;
}

/** One client run: one AES key and vector for every request and reply. */
export class TestPhone {
  readonly key: Buffer;
  readonly iv = randomBytes(16);

  constructor(
    private bankKey: KeyObject,
    private clock: () => number = Date.now,
  ) {
    this.key = pbkdf2Sync(randomText(16), randomBytes(16), 1000, 16, 'sha1');
  }

  static forDataDir(dataDir: string, clock?: () => number): TestPhone {
    return new TestPhone(publicKeyFromSettings(dataDir), clock);
  }

  field(text: string): string {
    return aesEncrypt(Buffer.from(text, 'utf8'), this.key, this.iv).toString('base64');
  }

  private wrap(secret: Buffer, key: KeyObject): string {
    return publicEncrypt(
      { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      secret,
    ).toString('base64');
  }

  envelope(path: string, payload: Payload, options: EnvelopeOptions = {}): Record<string, string> {
    const wrapKey = options.wrapKey ?? this.bankKey;
    return {
      api: this.field(API_PATH_PREFIX + path),
      sk: this.wrap(this.key, wrapKey),
      ct: this.field(JSON.stringify(path.includes('bbps') ? payload : asTexts(payload))),
      iv: this.wrap(this.iv, wrapKey),
      [this.field('st')]: this.field(String(options.timestamp ?? this.clock())),
    };
  }

  open(body: string): BankReply {
    const { ct } = JSON.parse(body) as { ct: string };
    return JSON.parse(aesDecrypt(Buffer.from(ct, 'base64'), this.key, this.iv).toString('utf8')) as BankReply;
  }

  async call(
    app: FastifyInstance,
    path: string,
    payload: Payload,
    options?: EnvelopeOptions,
  ): Promise<BankReply> {
    const response = await app.inject({
      method: 'POST',
      url: ENCRYPT_URL,
      payload: this.envelope(path, payload, options),
    });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
    return this.open(response.body);
  }
}

/** Plain mode: a form body, the reply unenveloped. */
export async function callPlain(
  app: FastifyInstance,
  path: string,
  payload: Record<string, string>,
): Promise<BankReply> {
  const response = await app.inject({
    method: 'POST',
    url: SERVICE_BASE_URL + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(payload).toString(),
  });
  return response.json() as BankReply;
}

export const mpinDigest = (mpin: string) => sha256Hex(APP_ID + mpin);
export const appTokenOf = (record: { id: string; key: string }) =>
  sha256Hex(APP_ID + sha256Hex(record.id + record.key));

/** Every row of every table, read through a second connection: to show that nothing was written. */
export function dumpBank(dataDir: string): Record<string, unknown[]> {
  const db = new Database(join(dataDir, 'bank.sqlite'), { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]));
  } finally {
    db.close();
  }
}

export function dataFiles(dataDir: string): string[] {
  return readdirSync(dataDir).sort();
}

/** Signs the demo device in, returning the common parameters of the session. */
export async function signIn(
  app: FastifyInstance,
  phone: TestPhone,
  device: { deviceId: string; profileId: number },
  mpin: string,
): Promise<{ reply: BankReply; params: Record<string, string> }> {
  const token = await phone.call(app, 'get-app-token', {
    bank: BANK_CODE,
    'device-id': device.deviceId,
    'profile-id': String(device.profileId),
  });
  const base = {
    bank: BANK_CODE,
    'device-id': device.deviceId,
    'app-id': APP_ID,
    'app-version': '2.3.1',
    'app-secret': appTokenOf(token.data as { id: string; key: string }),
    'profile-id': String(device.profileId),
    'token-fcm': 'push-token-1',
  };
  const reply = await phone.call(app, 'login', { ...base, pin: mpinDigest(mpin) });
  return { reply, params: { ...base, 'session-id': String(reply['session-id'] ?? '') } };
}
