// One-time passwords: issued for a purpose (activation, a transaction, a green PIN) to a customer,
// and to one device where the purpose binds one; six random digits sent to the customer's phone
// through the SMS network and kept only as a salted hash. An OTP is good once, until it expires,
// and for three tries: each try is claimed in the database before the digits are compared, so
// parallel guesses count too, and one UPDATE of the open row decides which right answer uses it.
// A new OTP for the same purpose and customer voids the one before.
import { Codes, Refusal, type Bank } from './bank';
import type { Migration } from './migrations';
import { hashSecret, hashSecretSync, randomDigits, verifySecret } from './secrets';
import { sendMessage } from './services/common';

export type OtpPurpose = 'activation' | 'transaction' | 'green-pin';

export const OTP_DIGITS = 6;
export const OTP_MS = 5 * 60 * 1000;
export const MAX_OTP_TRIES = 3;
export const WRONG_OTP = 'The OTP is not correct or has expired.';

export interface OtpFor {
  purpose: OtpPurpose;
  customerId: number;
  /** the device the OTP is for, where the purpose binds one */
  deviceId?: string;
}

interface ClaimedOtp {
  id: number;
  otp_hash: string;
  tries: number;
}

/** Sends a fresh OTP to the customer's phone; `text` words the SMS around it. */
export async function issueOtp(
  bank: Bank,
  request: OtpFor & { text: (otp: string) => string; ttlMs?: number },
): Promise<void> {
  const { purpose, customerId, deviceId = null, text, ttlMs = OTP_MS } = request;
  const mobile = bank.db.prepare('SELECT mobile FROM customers WHERE id = ?').pluck().get(customerId) as
    string | undefined;
  if (mobile === undefined) throw new Error(`An OTP for customer ${customerId}, who does not exist.`);
  const otp = randomDigits(OTP_DIGITS);
  const hash = await hashSecret(otp);
  bank.db.transaction(() => {
    bank.db
      .prepare("UPDATE otps SET state = 'void' WHERE purpose = ? AND customer_id = ? AND state = 'open'")
      .run(purpose, customerId);
    bank.db
      .prepare(
        'INSERT INTO otps (purpose, customer_id, device_id, otp_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(purpose, customerId, deviceId, hash, bank.clock() + ttlMs);
    sendMessage(bank, mobile, text(otp));
  })();
}

/** Uses the open OTP of that purpose, customer and device, or refuses ("403"). */
export async function checkOtp(bank: Bank, request: OtpFor & { entered: string }): Promise<'ok'> {
  const { purpose, customerId, deviceId = null, entered } = request;
  const claimed = bank.db
    .prepare(
      `UPDATE otps SET tries = tries + 1
       WHERE purpose = ? AND customer_id = ? AND device_id IS ? AND state = 'open' AND tries < ? AND expires_at > ?
       RETURNING id, otp_hash, tries`,
    )
    .get(purpose, customerId, deviceId, MAX_OTP_TRIES, bank.clock()) as ClaimedOtp | undefined;
  if (!claimed) throw new Refusal(Codes.wrongSecret, WRONG_OTP);
  if (await verifySecret(claimed.otp_hash, entered)) {
    const used = bank.db
      .prepare("UPDATE otps SET state = 'used' WHERE id = ? AND state = 'open'")
      .run(claimed.id).changes;
    if (used === 1) return 'ok';
  } else if (claimed.tries >= MAX_OTP_TRIES) {
    bank.db.prepare("UPDATE otps SET state = 'void' WHERE id = ? AND state = 'open'").run(claimed.id);
  }
  throw new Refusal(Codes.wrongSecret, WRONG_OTP);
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
];
