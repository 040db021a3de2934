// Biometric sign-in: a phone may enrol a second P-256 key with its binding, one its key store uses
// only after the customer's fingerprint or face has been checked. The bank then signs the phone in
// on a signature by that key over a one-time challenge. The enrolled key belongs to the binding and
// to the MPIN it was enrolled with: binding the device again or removing the binding, a change or
// reset of the MPIN, and the lock after wrong MPINs end it (the triggers below), as does a newer
// enrolment of the same device.
import { createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { Codes, Refusal, type Bank, type Payload } from './bank';
import type { Migration } from './migrations';

/** a challenge is answered within this time, once */
export const CHALLENGE_LIFETIME_MS = 2 * 60 * 1000;
/** the challenges a device may hold unanswered; a newer one ends the oldest */
const OPEN_CHALLENGES = 3;

/** the device has no enrolled key (never enrolled, or ended), or the signature is not by it */
export const BIOMETRIC_KEY_CODE = '327';
/** the challenge is unknown, answered before or too old */
export const BIOMETRIC_CHALLENGE_CODE = '328';

export const BIOMETRIC_FIELDS = {
  publicKey: 'biometric-public-key',
  challenge: 'biometric-challenge',
  signature: 'biometric-signature',
} as const;

export const biometricMigrations: Migration[] = [
  {
    version: 13,
    name: 'biometric keys of the bindings and their sign-in challenges',
    up: (db) =>
      db.exec(`
        CREATE TABLE biometric_keys (
          device_id TEXT PRIMARY KEY,
          profile_id INTEGER NOT NULL,
          public_key BLOB NOT NULL,
          enrolled_at INTEGER NOT NULL
        );
        CREATE INDEX biometric_keys_by_profile ON biometric_keys (profile_id);
        CREATE TABLE biometric_challenges (
          challenge TEXT PRIMARY KEY,
          device_id TEXT NOT NULL,
          issued_at INTEGER NOT NULL
        );
        CREATE INDEX biometric_challenges_by_device ON biometric_challenges (device_id, issued_at);
        CREATE TRIGGER biometric_keys_end_with_rebinding AFTER UPDATE OF bound_at, profile_id ON devices
        BEGIN
          DELETE FROM biometric_keys WHERE device_id = OLD.device_id;
          DELETE FROM biometric_challenges WHERE device_id = OLD.device_id;
        END;
        CREATE TRIGGER biometric_keys_end_with_binding AFTER DELETE ON devices
        BEGIN
          DELETE FROM biometric_keys WHERE device_id = OLD.device_id;
          DELETE FROM biometric_challenges WHERE device_id = OLD.device_id;
        END;
        CREATE TRIGGER biometric_keys_end_with_mpin AFTER UPDATE OF mpin_hash ON profiles
        BEGIN DELETE FROM biometric_keys WHERE profile_id = OLD.id; END;
        CREATE TRIGGER biometric_keys_end_with_lock AFTER UPDATE OF locked ON profiles WHEN NEW.locked = 1
        BEGIN DELETE FROM biometric_keys WHERE profile_id = OLD.id; END;
      `),
  },
];

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const SIGNATURE = /^[A-Za-z0-9+/]{86}==$/;
const CHALLENGE = /^[0-9a-f]{64}$/;

export const NOT_ENROLLED =
  'Biometric sign-in is not on for this device any more. Please sign in with your MPIN.';
const NOT_VERIFIED = 'Biometric sign-in could not be verified. Please sign in with your MPIN.';
const CHALLENGE_GONE = 'This sign-in request has expired. Please try again.';

/** The P-256 public key under `biometric-public-key` (Base64 SPKI DER); anything else is "400". */
export function offeredBiometricKey(payload: Payload): Buffer {
  const text = payload[BIOMETRIC_FIELDS.publicKey];
  let key: KeyObject | undefined;
  if (typeof text === 'string' && text.length <= 400 && BASE64.test(text)) {
    try {
      key = createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
    } catch {
      key = undefined;
    }
  }
  if (key?.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Refusal(Codes.badRequest, `The request is missing a valid ${BIOMETRIC_FIELDS.publicKey}.`);
  }
  return key.export({ type: 'spki', format: 'der' });
}

/** Keeps `key` as the device's biometric key, in place of any earlier one and its open challenges. */
export function enrolBiometricKey(bank: Bank, deviceId: string, profileId: number, key: Buffer): void {
  bank.db.transaction(() => {
    bank.db.prepare('DELETE FROM biometric_challenges WHERE device_id = ?').run(deviceId);
    bank.db
      .prepare(
        `INSERT INTO biometric_keys (device_id, profile_id, public_key, enrolled_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET profile_id = excluded.profile_id,
           public_key = excluded.public_key, enrolled_at = excluded.enrolled_at`,
      )
      .run(deviceId, profileId, key, bank.clock());
  })();
}

function enrolledKey(bank: Bank, deviceId: string, profileId: number): Buffer {
  const key = bank.db
    .prepare('SELECT public_key FROM biometric_keys WHERE device_id = ? AND profile_id = ?')
    .pluck()
    .get(deviceId, profileId) as Buffer | undefined;
  if (!key) throw new Refusal(BIOMETRIC_KEY_CODE, NOT_ENROLLED);
  return key;
}

export function isEnrolled(bank: Bank, deviceId: string, profileId: number): boolean {
  return !!bank.db
    .prepare('SELECT 1 FROM biometric_keys WHERE device_id = ? AND profile_id = ?')
    .get(deviceId, profileId);
}

/** A new random challenge for an enrolled device. */
export function issueChallenge(bank: Bank, deviceId: string, profileId: number): string {
  enrolledKey(bank, deviceId, profileId);
  const challenge = randomBytes(32).toString('hex');
  const now = bank.clock();
  bank.db.transaction(() => {
    bank.db.prepare('DELETE FROM biometric_challenges WHERE issued_at <= ?').run(now - CHALLENGE_LIFETIME_MS);
    bank.db
      .prepare(
        `DELETE FROM biometric_challenges WHERE challenge IN (SELECT challenge FROM biometric_challenges
         WHERE device_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(deviceId, OPEN_CHALLENGES - 1);
    bank.db
      .prepare('INSERT INTO biometric_challenges (challenge, device_id, issued_at) VALUES (?, ?, ?)')
      .run(challenge, deviceId, now);
  })();
  return challenge;
}

/** the text a biometric sign-in signs: service path, challenge, device id and profile id */
export function biometricSigningText(challenge: string, deviceId: string, profileId: number): string {
  return `biometric-login\n${challenge}\n${deviceId}\n${profileId}`;
}

/**
 * The biometric sign-in's proof: the challenge is taken (it answers once, whatever follows) and must
 * be this device's and fresh ("328"); the signature must be by the enrolled key ("327").
 */
export function checkBiometricSignature(
  bank: Bank,
  payload: Payload,
  deviceId: string,
  profileId: number,
): void {
  const key = enrolledKey(bank, deviceId, profileId);
  const [challenge, signature] = [BIOMETRIC_FIELDS.challenge, BIOMETRIC_FIELDS.signature].map((name) => {
    const value = payload[name];
    return typeof value === 'string' ? value : '';
  });
  const issuedAt = CHALLENGE.test(challenge)
    ? (bank.db
        .prepare('DELETE FROM biometric_challenges WHERE challenge = ? AND device_id = ? RETURNING issued_at')
        .pluck()
        .get(challenge, deviceId) as number | undefined)
    : undefined;
  if (issuedAt === undefined || bank.clock() - issuedAt >= CHALLENGE_LIFETIME_MS) {
    throw new Refusal(BIOMETRIC_CHALLENGE_CODE, CHALLENGE_GONE);
  }
  const good =
    SIGNATURE.test(signature) &&
    verify(
      'sha256',
      Buffer.from(biometricSigningText(challenge, deviceId, profileId), 'utf8'),
      { key: createPublicKey({ key, format: 'der', type: 'spki' }), dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64'),
    );
  if (!good) throw new Refusal(BIOMETRIC_KEY_CODE, NOT_VERIFIED);
}
