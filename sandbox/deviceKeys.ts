// Device keys: the P-256 public key a phone sends with its registration is kept with the device's
// binding, and from then on a signed request (sign-in; the services that move money) must carry a
// signature by that key over its service path, time stamp, sequence number and device id, with a
// time near the bank's clock and a (time, sequence number) pair the device has not used before.
// A binding without a key (an older client, the back office) signs in as before, unless the
// setting `requireDeviceKey` is on.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { Codes, Refusal, type Bank, type Payload } from './bank';
import type { Migration } from './migrations';

/** a signed request's time may be this far before or after the bank's clock */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;
/** the bank keeps Indian Standard Time */
const BANK_UTC_OFFSET_MS = 5.5 * 3600 * 1000;

/** the refusal of a signed request: signature missing, malformed, stale, used before or wrong */
export const DEVICE_SIGNATURE_CODE = '326';

export const DEVICE_KEY_FIELDS = {
  publicKey: 'device-public-key',
  time: 'device-sign-time',
  seq: 'device-sign-seq',
  signature: 'device-signature',
} as const;

export const deviceKeyMigrations: Migration[] = [
  {
    version: 7,
    name: 'device keys of the bindings and the signed requests they made',
    up: (db) =>
      db.exec(`
        CREATE TABLE device_keys (
          device_id TEXT PRIMARY KEY,
          public_key BLOB NOT NULL
        );
        -- a key belongs to one binding: binding the device again or removing the binding ends it
        CREATE TRIGGER device_keys_end_with_rebinding AFTER UPDATE OF bound_at ON devices
        BEGIN DELETE FROM device_keys WHERE device_id = OLD.device_id; END;
        CREATE TRIGGER device_keys_end_with_binding AFTER DELETE ON devices
        BEGIN DELETE FROM device_keys WHERE device_id = OLD.device_id; END;
        CREATE TABLE device_signatures (
          device_id TEXT NOT NULL,
          sign_time TEXT NOT NULL,
          seq TEXT NOT NULL,
          at INTEGER NOT NULL,
          PRIMARY KEY (device_id, sign_time, seq)
        );
        CREATE INDEX device_signatures_by_time ON device_signatures (at);
      `),
  },
];

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const SIGNATURE = /^[A-Za-z0-9+/]{86}==$/;
const TIME = /^\d{14}$/;
const SEQ = /^[1-9]\d{5}$/;

/**
 * The device key a registration offers (`device-public-key`), as SPKI DER; null when it offers
 * none. Anything but a P-256 public key is refused before the registration binds anything.
 */
export function offeredDeviceKey(payload: Payload): Buffer | null {
  const text = payload[DEVICE_KEY_FIELDS.publicKey];
  if (text === undefined || text === null || text === '') return null;
  let key: KeyObject | undefined;
  if (typeof text === 'string' && text.length <= 400 && BASE64.test(text)) {
    try {
      key = createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
    } catch {
      key = undefined;
    }
  }
  if (key?.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Refusal(Codes.badRequest, `The request is missing a valid ${DEVICE_KEY_FIELDS.publicKey}.`);
  }
  return key.export({ type: 'spki', format: 'der' });
}

/** Keeps the offered key with the device's new binding (which has just ended any older key). */
export function keepDeviceKey(bank: Bank, deviceId: string, key: Buffer | null): void {
  if (key === null) bank.db.prepare('DELETE FROM device_keys WHERE device_id = ?').run(deviceId);
  else
    bank.db
      .prepare(
        `INSERT INTO device_keys (device_id, public_key) VALUES (?, ?)
         ON CONFLICT (device_id) DO UPDATE SET public_key = excluded.public_key`,
      )
      .run(deviceId, key);
}

/** the time stamp YYYYMMDDHHmmss of the bank's time as Unix milliseconds; null when it is no such time */
export function bankTimeOf(text: string): number | null {
  if (!TIME.test(text)) return null;
  const [y, mo, d, h, mi, s] = [0, 4, 6, 8, 10, 12].map((at, i) =>
    Number(text.slice(at, i === 0 ? 4 : at + 2)),
  );
  const local = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(local);
  const same =
    back.getUTCFullYear() === y &&
    back.getUTCMonth() === mo - 1 &&
    back.getUTCDate() === d &&
    back.getUTCHours() === h &&
    back.getUTCMinutes() === mi &&
    back.getUTCSeconds() === s;
  return same ? local - BANK_UTC_OFFSET_MS : null;
}

const NOT_VERIFIED = 'This device could not be verified. Please register this device again.';
const WRONG_TIME =
  'The date and time of this device are not correct. Please set them correctly and try again.';
const SEEN = 'This request has already been received. Please try again.';
const KEY_REQUIRED =
  'This device was registered without a device key. Please register this device again to sign in.';

/**
 * The signature check of a signed request to `path` by a bound device: refused with 326 when the
 * device has a key and the request's signature is missing, malformed, stale, used before or does
 * not verify, and when the device has no key while the bank requires one.
 */
export function checkDeviceSignature(bank: Bank, path: string, payload: Payload, deviceId: string): void {
  const key = bank.db
    .prepare('SELECT public_key FROM device_keys WHERE device_id = ?')
    .pluck()
    .get(deviceId) as Buffer | undefined;
  if (!key) {
    if (bank.settings.value('requireDeviceKey')) throw new Refusal(DEVICE_SIGNATURE_CODE, KEY_REQUIRED);
    return;
  }
  const [time, seq, signature] = [
    DEVICE_KEY_FIELDS.time,
    DEVICE_KEY_FIELDS.seq,
    DEVICE_KEY_FIELDS.signature,
  ].map((name) => {
    const value = payload[name];
    return typeof value === 'string' ? value : '';
  });
  const signedAt = bankTimeOf(time);
  if (signedAt === null || !SEQ.test(seq) || !SIGNATURE.test(signature)) {
    throw new Refusal(DEVICE_SIGNATURE_CODE, NOT_VERIFIED);
  }
  const now = bank.clock();
  if (Math.abs(now - signedAt) > SIGNATURE_WINDOW_MS) throw new Refusal(DEVICE_SIGNATURE_CODE, WRONG_TIME);
  const text = `${path}\n${time}\n${seq}\n${deviceId}`;
  const publicKey = createPublicKey({ key, format: 'der', type: 'spki' });
  const good = verify(
    'sha256',
    Buffer.from(text, 'utf8'),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64'),
  );
  if (!good) throw new Refusal(DEVICE_SIGNATURE_CODE, NOT_VERIFIED);

  // a pair is remembered while its time could still be accepted
  bank.db.prepare('DELETE FROM device_signatures WHERE at < ?').run(now - SIGNATURE_WINDOW_MS);
  const fresh = bank.db
    .prepare(
      `INSERT INTO device_signatures (device_id, sign_time, seq, at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(deviceId, time, seq, signedAt).changes;
  if (fresh === 0) throw new Refusal(DEVICE_SIGNATURE_CODE, SEEN);
}
