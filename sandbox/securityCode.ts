// The security code the branch hands a customer, checked by every service that asks for it
// (registration by SMS or by mobile number, the forgot-MPIN reset). Five wrong codes in a row lock
// it, counted for the customer over every device together, so a fresh device id buys no tries; each
// device's share is kept beside the count. Each try is claimed in the database before the code is
// compared, a right code sets the count back to 0, and a locked code refuses every try, right or
// wrong, with one text. Only the branch unlocks it, by reissuing the code.
import { Codes, Refusal, type Bank } from './bank';
import type { BankDb } from './db';
import type { Migration } from './migrations';
import { randomSecurityCode, sameText } from './secrets';
import { sendMessage } from './services/common';

export const MAX_WRONG_SECURITY_CODES = 5;
export const WRONG_SECURITY_CODE = 'The security code is not correct.';
export const SECURITY_CODE_LOCKED =
  'Your security code is locked after 5 wrong attempts. Please visit your branch to have it reissued.';

const lockedMessage = (phones: number) =>
  `Your Velkora Bank security code is locked after ${MAX_WRONG_SECURITY_CODES} wrong attempts from ` +
  `${phones} phone${phones === 1 ? '' : 's'}. Please visit your branch to have it reissued.`;

/**
 * Resolves when `entered` is the customer's security code; refuses with "403" (`wrongText`, which a
 * service that must not tell a wrong number from a wrong code words its own way) or "423".
 */
export function checkSecurityCode(
  bank: Bank,
  customerId: number,
  deviceId: string,
  entered: string,
  wrongText = WRONG_SECURITY_CODE,
): void {
  const { db } = bank;
  const claimed = db
    .prepare(
      `UPDATE customers SET code_wrong = code_wrong + 1
       WHERE id = ? AND code_locked = 0 AND code_wrong < ? RETURNING code_wrong, security_code, mobile`,
    )
    .get(customerId, MAX_WRONG_SECURITY_CODES) as
    { code_wrong: number; security_code: string; mobile: string } | undefined;
  if (!claimed) throw new Refusal(Codes.locked, SECURITY_CODE_LOCKED);
  if (sameText(entered, claimed.security_code)) {
    db.transaction(() => {
      db.prepare('UPDATE customers SET code_wrong = 0 WHERE id = ?').run(customerId);
      db.prepare('DELETE FROM security_code_tries WHERE customer_id = ?').run(customerId);
    })();
    return;
  }
  db.prepare(
    `INSERT INTO security_code_tries (customer_id, device_id, wrong_codes) VALUES (?, ?, 1)
     ON CONFLICT (customer_id, device_id) DO UPDATE SET wrong_codes = wrong_codes + 1`,
  ).run(customerId, deviceId);
  if (claimed.code_wrong < MAX_WRONG_SECURITY_CODES) throw new Refusal(Codes.wrongSecret, wrongText);
  db.transaction(() => {
    db.prepare('UPDATE customers SET code_locked = 1 WHERE id = ?').run(customerId);
    const phones = db
      .prepare('SELECT COUNT(*) FROM security_code_tries WHERE customer_id = ?')
      .pluck()
      .get(customerId) as number;
    sendMessage(bank, claimed.mobile, lockedMessage(phones));
  })();
  throw new Refusal(Codes.locked, SECURITY_CODE_LOCKED);
}

/** The branch gives the customer a new security code, which unlocks it; false for an unknown number. */
export function reissueSecurityCode(db: BankDb, mobile: string): boolean {
  return db.transaction(() => {
    const id = db.prepare('SELECT id FROM customers WHERE mobile = ?').pluck().get(mobile) as
      number | undefined;
    if (id === undefined) return false;
    db.prepare('UPDATE customers SET security_code = ?, code_wrong = 0, code_locked = 0 WHERE id = ?').run(
      randomSecurityCode(),
      id,
    );
    db.prepare('DELETE FROM security_code_tries WHERE customer_id = ?').run(id);
    return true;
  })();
}

export const securityCodeMigrations: Migration[] = [
  {
    version: 4,
    name: 'the count of wrong security codes and their lock',
    up: (db) => {
      db.exec(`
        ALTER TABLE customers ADD COLUMN code_wrong INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE customers ADD COLUMN code_locked INTEGER NOT NULL DEFAULT 0;
        CREATE TABLE security_code_tries (
          customer_id INTEGER NOT NULL REFERENCES customers(id),
          device_id TEXT NOT NULL,
          wrong_codes INTEGER NOT NULL,
          PRIMARY KEY (customer_id, device_id)
        );
      `);
    },
  },
];
