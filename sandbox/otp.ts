// One-time passwords: issued for a purpose (activation, a transaction, a green PIN) to a customer,
// and to one device where the purpose binds one; six random digits sent to the customer's phone
// through the SMS network and kept only as a salted hash. An OTP is good once, until it expires,
// and for three tries: each try is claimed in the database before the digits are compared, so
// parallel guesses count too, and one UPDATE of the open row decides which right answer uses it.
// A new OTP for the same purpose and customer voids the one before.
//
// Guessing across OTPs is bounded too, per customer and purpose: at most `otpLimits.perTenMinutes`
// OTPs in any 10 minutes and `otpLimits.perDay` in any 24 hours (sandbox settings), and after 10
// wrong tries in 10 minutes, whichever OTPs they were for, no OTP of that purpose is checked until
// the oldest of them is 10 minutes old. Both refusals ("429") say when to try again.
import { Codes, Refusal, type Bank } from './bank';
import type { Migration } from './migrations';
import { hashSecret, hashSecretSync, randomDigits, verifySecret } from './secrets';
import { sendMessage } from './services/common';

export type OtpPurpose =
  | 'activation'
  | 'transaction'
  | 'green-pin'
  /** a transfer's OTP, by kind ("txn.p2a") */
  | `txn.${string}`
  /** a payee's verification, by payee id ("bene.17") */
  | `bene.${string}`;

export const OTP_DIGITS = 6;
export const OTP_MS = 5 * 60 * 1000;
export const MAX_OTP_TRIES = 3;
export const WRONG_OTP = 'The OTP is not correct or has expired.';
export const MAX_WRONG_OTPS = 10;

const TEN_MINUTES = 10 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;

export interface OtpFor {
  purpose: OtpPurpose;
  customerId: number;
  /** the device the OTP is for, where the purpose binds one */
  deviceId?: string;
  /** the order the OTP is for, where the purpose binds one (a transfer's type and amount) */
  binding?: string;
}

interface ClaimedOtp {
  id: number;
  otp_hash: string;
  tries: number;
}

const CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' });

/** The bank's time (India) of the first whole minute at or after `at`: "10:42", or "10:42 tomorrow". */
export function bankTimeAfter(at: number, now: number): string {
  const minute = Math.ceil(at / 60_000) * 60_000;
  const time = CLOCK.format(minute);
  return DATE.format(minute) === DATE.format(now) ? time : `${time} tomorrow`;
}

/**
 * When a window of `windowMs` holding `limit` or more of the times in `sql` (newest first, bound to
 * `params`) has room again; null while it has room now.
 */
function fullUntil(bank: Bank, sql: string, params: unknown[], limit: number, windowMs: number) {
  const oldestCounted = bank.db
    .prepare(`${sql} ORDER BY at DESC LIMIT 1 OFFSET ?`)
    .pluck()
    .get(...params, bank.clock() - windowMs, limit - 1) as number | undefined;
  return oldestCounted === undefined ? null : oldestCounted + windowMs;
}

const tooMany = (bank: Bank, text: string, until: number) =>
  new Refusal(Codes.tooMany, `${text} Please try again after ${bankTimeAfter(until, bank.clock())}.`);

/** Refuses ("429") when the customer had as many OTPs of the purpose as the settings allow. */
function checkIssuance(bank: Bank, purpose: OtpPurpose, customerId: number): void {
  const limits = bank.settings.value('otpLimits');
  const issued = 'SELECT issued_at AS at FROM otps WHERE purpose = ? AND customer_id = ? AND issued_at > ?';
  const until = Math.max(
    fullUntil(bank, issued, [purpose, customerId], limits.perTenMinutes, TEN_MINUTES) ?? 0,
    fullUntil(bank, issued, [purpose, customerId], limits.perDay, DAY) ?? 0,
  );
  if (until > 0) throw tooMany(bank, 'Too many OTPs were requested.', until);
}

/** Sends a fresh OTP to the customer's phone; `text` words the SMS around it. */
export async function issueOtp(
  bank: Bank,
  request: OtpFor & { text: (otp: string) => string; ttlMs?: number },
): Promise<void> {
  const { purpose, customerId, deviceId = null, binding = null, text, ttlMs = OTP_MS } = request;
  const mobile = bank.db.prepare('SELECT mobile FROM customers WHERE id = ?').pluck().get(customerId) as
    string | undefined;
  if (mobile === undefined) throw new Error(`An OTP for customer ${customerId}, who does not exist.`);
  checkIssuance(bank, purpose, customerId);
  const otp = randomDigits(OTP_DIGITS);
  const hash = await hashSecret(otp);
  bank.db.transaction(() => {
    // again, with the count as it stands now: parallel requests may have taken the last ones
    checkIssuance(bank, purpose, customerId);
    bank.db
      .prepare(
        "UPDATE otps SET state = 'void' WHERE purpose = ? AND customer_id = ? AND binding IS ? AND state = 'open'",
      )
      .run(purpose, customerId, binding);
    bank.db
      .prepare(
        `INSERT INTO otps (purpose, customer_id, device_id, binding, otp_hash, issued_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(purpose, customerId, deviceId, binding, hash, bank.clock(), bank.clock() + ttlMs);
    sendMessage(bank, mobile, text(otp));
  })();
}

/**
 * Claims a try: refuses ("429") after 10 wrong tries of the customer and purpose in 10 minutes,
 * else counts the try as wrong until it is proven right, and claims a try of the open OTP.
 */
function claimTry(
  bank: Bank,
  purpose: OtpPurpose,
  customerId: number,
  deviceId: string | null,
  binding: string | null,
) {
  return bank.db.transaction(() => {
    bank.db
      .prepare('DELETE FROM otp_wrong_tries WHERE purpose = ? AND customer_id = ? AND at <= ?')
      .run(purpose, customerId, bank.clock() - TEN_MINUTES);
    const wrong = 'SELECT at FROM otp_wrong_tries WHERE purpose = ? AND customer_id = ? AND at > ?';
    const until = fullUntil(bank, wrong, [purpose, customerId], MAX_WRONG_OTPS, TEN_MINUTES);
    if (until !== null) throw tooMany(bank, 'Too many wrong OTPs were entered.', until);
    const tryId = bank.db
      .prepare('INSERT INTO otp_wrong_tries (purpose, customer_id, at) VALUES (?, ?, ?) RETURNING id')
      .pluck()
      .get(purpose, customerId, bank.clock()) as number;
    const otp = bank.db
      .prepare(
        `UPDATE otps SET tries = tries + 1
         WHERE purpose = ? AND customer_id = ? AND device_id IS ? AND binding IS ? AND state = 'open'
           AND tries < ? AND expires_at > ?
         RETURNING id, otp_hash, tries`,
      )
      .get(purpose, customerId, deviceId, binding, MAX_OTP_TRIES, bank.clock()) as ClaimedOtp | undefined;
    return { tryId, otp };
  })();
}

/** Uses the open OTP of that purpose, customer and device, or refuses ("403", "429"). */
export async function checkOtp(bank: Bank, request: OtpFor & { entered: string }): Promise<'ok'> {
  const { purpose, customerId, deviceId = null, binding = null, entered } = request;
  const { tryId, otp: claimed } = claimTry(bank, purpose, customerId, deviceId, binding);
  if (!claimed) throw new Refusal(Codes.wrongSecret, WRONG_OTP);
  if (await verifySecret(claimed.otp_hash, entered)) {
    const used = bank.db.transaction(() => {
      const changes = bank.db
        .prepare("UPDATE otps SET state = 'used' WHERE id = ? AND state = 'open'")
        .run(claimed.id).changes;
      // a right try is no wrong one
      bank.db.prepare('DELETE FROM otp_wrong_tries WHERE id = ?').run(tryId);
      return changes;
    })();
    if (used === 1) return 'ok';
  } else if (claimed.tries >= MAX_OTP_TRIES) {
    bank.db.prepare("UPDATE otps SET state = 'void' WHERE id = ? AND state = 'open'").run(claimed.id);
  }
  throw new Refusal(Codes.wrongSecret, WRONG_OTP);
}

/** A wrong OTP ("403"): `triesLeft` 0 when no OTP is open for the order any more (void, used, expired). */
export class WrongOtp extends Refusal {
  constructor(readonly triesLeft: number) {
    super(Codes.wrongSecret, WRONG_OTP);
  }
}

/**
 * Checks the open OTP of that purpose, customer and order without using it: the id of the OTP when
 * the digits are right (that try does not count against its three), for `useOtp` to use inside the
 * caller's transaction; else WrongOtp, or "429" after too many wrong tries.
 */
export async function verifyOtp(bank: Bank, request: OtpFor & { entered: string }): Promise<number> {
  const { purpose, customerId, deviceId = null, binding = null, entered } = request;
  const { tryId, otp: claimed } = claimTry(bank, purpose, customerId, deviceId, binding);
  if (!claimed) throw new WrongOtp(0);
  if (await verifySecret(claimed.otp_hash, entered)) {
    bank.db.transaction(() => {
      bank.db.prepare('DELETE FROM otp_wrong_tries WHERE id = ?').run(tryId);
      bank.db.prepare('UPDATE otps SET tries = tries - 1 WHERE id = ? AND tries > 0').run(claimed.id);
    })();
    return claimed.id;
  }
  if (claimed.tries >= MAX_OTP_TRIES) {
    bank.db.prepare("UPDATE otps SET state = 'void' WHERE id = ? AND state = 'open'").run(claimed.id);
    throw new WrongOtp(0);
  }
  throw new WrongOtp(MAX_OTP_TRIES - claimed.tries);
}

/** Uses a verified OTP; false when it is no longer open (used by a parallel request, voided, expired). */
export function useOtp(bank: Bank, id: number): boolean {
  return (
    bank.db
      .prepare("UPDATE otps SET state = 'used' WHERE id = ? AND state = 'open' AND expires_at > ?")
      .run(id, bank.clock()).changes === 1
  );
}

/** Whether `entered` is the OTP of that id, open or used (a repeated request names the OTP it used). */
export async function isOtpOf(bank: Bank, id: number, entered: string): Promise<boolean> {
  const hash = bank.db.prepare('SELECT otp_hash FROM otps WHERE id = ?').pluck().get(id) as
    string | undefined;
  return hash !== undefined && (await verifySecret(hash, entered));
}

interface LegacyOtp {
  customer_id: number;
  device_id: string;
  value: string;
  wrong_tries: number;
  expires_at: number;
}

export const otpMigrations: Migration[] = [
  {
    version: 2,
    name: 'OTPs by purpose and customer, kept as hashes',
    up: (db, now) => {
      const open = db
        .prepare(
          `SELECT c.id AS customer_id, o.device_id, o.value, o.wrong_tries, o.expires_at
           FROM otps o JOIN customers c ON c.mobile = o.mobile
           WHERE o.used = 0 AND o.expires_at > ? ORDER BY o.id`,
        )
        .all(now) as LegacyOtp[];
      db.exec(`
        DROP TABLE otps;
        CREATE TABLE otps (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          purpose TEXT NOT NULL,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          device_id TEXT,
          otp_hash TEXT NOT NULL,
          state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'void')),
          tries INTEGER NOT NULL DEFAULT 0,
          expires_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX otps_one_open ON otps (purpose, customer_id) WHERE state = 'open';
      `);
      // the OTPs still open keep working, as hashes; the newest one of a customer wins
      const insert = db.prepare(
        `INSERT INTO otps (purpose, customer_id, device_id, otp_hash, tries, expires_at)
         VALUES ('activation', ?, ?, ?, ?, ?)
         ON CONFLICT (purpose, customer_id) WHERE state = 'open' DO UPDATE SET device_id = excluded.device_id,
           otp_hash = excluded.otp_hash, tries = excluded.tries, expires_at = excluded.expires_at`,
      );
      for (const otp of open) {
        insert.run(
          otp.customer_id,
          otp.device_id,
          hashSecretSync(otp.value),
          otp.wrong_tries,
          otp.expires_at,
        );
      }
    },
  },
  {
    version: 5,
    name: 'OTP issuance times and the wrong tries of a customer',
    up: (db) => {
      db.exec(`
        ALTER TABLE otps ADD COLUMN issued_at INTEGER;
        UPDATE otps SET issued_at = expires_at - ${OTP_MS};
        CREATE INDEX otps_issued ON otps (purpose, customer_id, issued_at);
        CREATE TABLE otp_wrong_tries (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          purpose TEXT NOT NULL,
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          at INTEGER NOT NULL
        );
        CREATE INDEX otp_wrong_tries_by_customer ON otp_wrong_tries (purpose, customer_id, at);
      `);
    },
  },
  {
    version: 16,
    name: 'OTPs bound to an order',
    up: (db) => {
      db.exec(`
        ALTER TABLE otps ADD COLUMN binding TEXT;
        DROP INDEX otps_one_open;
        CREATE UNIQUE INDEX otps_one_open ON otps (purpose, customer_id, IFNULL(binding, '')) WHERE state = 'open';
      `);
    },
  },
];
