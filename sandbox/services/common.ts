// Checks shared by the services: request fields, the bank, the device binding and the session.
import { BANK_CODE, BANK_ID } from '../constants';
import { Codes, Refusal, type Bank, type Payload } from '../bank';
import { isDigest, randomHex, sameText, sha256Hex } from '../secrets';
import { APP_ID } from '../constants';

export interface DeviceRow {
  device_id: string;
  profile_id: number;
  token_id: string;
  token_key: string;
}

export interface SessionRow {
  id: string;
  device_id: string;
  profile_id: number;
  last_seen: number;
}

/** A request field as text (numbers and booleans of a JSON body count as their text). */
export function optional(payload: Payload, key: string): string {
  const value = payload[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function field(payload: Payload, key: string, pattern?: RegExp): string {
  const value = optional(payload, key).trim();
  if (value === '' || (pattern && !pattern.test(value))) {
    throw new Refusal(Codes.badRequest, `The request is missing a valid ${key}.`);
  }
  return value;
}

export const DEVICE_ID = /^[A-Za-z0-9._:-]{1,100}$/;
export const PROFILE_ID = /^\d{1,12}$/;

export function digestField(payload: Payload, key: string): string {
  const value = optional(payload, key);
  if (!isDigest(value)) throw new Refusal(Codes.badRequest, `The request is missing a valid ${key}.`);
  return value;
}

/** This bank answers to its code and to its id. */
export function checkBank(payload: Payload): void {
  const bank = field(payload, 'bank');
  if (bank !== BANK_CODE && bank !== BANK_ID) throw new Refusal(Codes.badRequest, 'Unknown bank.');
}

/** The bank refuses a device it no longer knows (321) or one bound to another profile (324). */
export function boundDevice(bank: Bank, payload: Payload): DeviceRow {
  const deviceId = field(payload, 'device-id', DEVICE_ID);
  const profileId = Number(field(payload, 'profile-id', PROFILE_ID));
  const device = bank.db.prepare('SELECT * FROM devices WHERE device_id = ?').get(deviceId) as
    DeviceRow | undefined;
  if (!device) {
    throw new Refusal(
      Codes.unknownDevice,
      'This device is not registered with the bank. Please register again.',
    );
  }
  if (device.profile_id !== profileId) {
    throw new Refusal(
      Codes.profileMismatch,
      'This device is registered to another profile. Please register again.',
    );
  }
  return device;
}

/** The application token of a binding, as the phone computes it from `id` and `key`. */
export const appToken = (device: DeviceRow) =>
  sha256Hex(APP_ID + sha256Hex(device.token_id + device.token_key));

export function checkAppSecret(payload: Payload, device: DeviceRow): void {
  if (!sameText(optional(payload, 'app-secret'), appToken(device))) {
    throw new Refusal(
      Codes.appSecret,
      'The app could not be verified. Please restart the app and try again.',
    );
  }
}

/** Opens a session; an older one of the same device and profile ends with it, so one is live. */
export function startSession(bank: Bank, deviceId: string, profileId: number): string {
  const id = randomHex(16);
  const now = bank.clock();
  bank.db.transaction(() => {
    bank.db.prepare('DELETE FROM sessions WHERE device_id = ? AND profile_id = ?').run(deviceId, profileId);
    bank.db
      .prepare(
        'INSERT INTO sessions (id, device_id, profile_id, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, deviceId, profileId, now, now);
  })();
  return id;
}

export function endSessions(bank: Bank, profileId: number): void {
  bank.db.prepare('DELETE FROM sessions WHERE profile_id = ?').run(profileId);
}

const SESSION_ENDED = 'Your session has expired. Please sign in again.';

/** A signed-in request needs a live session of the same device and profile; each request renews it. */
export function requireSession(bank: Bank, payload: Payload): SessionRow {
  const id = optional(payload, 'session-id');
  const session = /^[0-9a-f]{32}$/.test(id)
    ? (bank.db.prepare('SELECT * FROM sessions WHERE id = ?').get(id) as SessionRow | undefined)
    : undefined;
  if (!session) throw new Refusal(Codes.session, SESSION_ENDED);
  const now = bank.clock();
  if (now - session.last_seen >= bank.settings.value('sessionIdleSeconds') * 1000) {
    bank.db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
    throw new Refusal(Codes.session, SESSION_ENDED);
  }
  const sameDevice = sameText(optional(payload, 'device-id'), session.device_id);
  const sameProfile = optional(payload, 'profile-id') === String(session.profile_id);
  if (!sameDevice || !sameProfile) throw new Refusal(Codes.session, SESSION_ENDED);
  bank.db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?').run(now, id);
  return session;
}

/** A text message from the bank to a phone. */
export function sendMessage(bank: Bank, mobile: string, text: string): void {
  bank.db
    .prepare('INSERT INTO messages (recipient, text, at) VALUES (?, ?, ?)')
    .run(mobile, text, bank.clock());
}

export interface OwnAccount {
  account_no: string;
  customer_id: number;
  name: string;
  type: string;
  balance_paise: number;
  mmid: string;
}

/**
 * The account named under `key` (`account-number` unless told), which must be one of the session's
 * customer's: a missing or malformed number is 400, any other account 422.
 */
export function requireOwnAccount(
  bank: Bank,
  session: SessionRow,
  payload: Payload,
  key = 'account-number',
): OwnAccount {
  const accountNo = field(payload, key, ACCOUNT_NO);
  const account = bank.db
    .prepare(
      `SELECT a.* FROM accounts a JOIN profiles p ON p.customer_id = a.customer_id
       WHERE a.account_no = ? AND p.id = ?`,
    )
    .get(accountNo, session.profile_id) as OwnAccount | undefined;
  if (!account) throw new Refusal(Codes.rule, 'This account is not one of yours.');
  return account;
}

export const ACCOUNT_NO = /^\d{6,20}$/;
