// The positive-pay register: the cheques a customer has issued, registered ahead of presentation,
// keyed by account and cheque number (a number, so "123" and "000123" are one cheque); and the
// clearing house presenting cheques against it. Cheque dates are kept as "yyyy-MM-dd".
import { randomInt } from 'node:crypto';
import { bankDateTime, bankDay, type BankDay } from './bankTime';
import { deliveredLeafRanges } from './chequeBooks';
import type { BankDb } from './db';
import { post, type LedgerEntry } from './ledger';
import type { Migration } from './migrations';
import { randomDigits } from './secrets';

export const chequeMigrations: Migration[] = [
  {
    version: 12,
    name: 'the positive-pay register',
    up: (db) => {
      db.exec(`
        CREATE TABLE positive_pay (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          account_no TEXT NOT NULL REFERENCES accounts(account_no),
          cheque_number INTEGER NOT NULL CHECK (cheque_number BETWEEN 1 AND 999999),
          cheque_date TEXT NOT NULL,
          bene_name TEXT NOT NULL,
          amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
          remarks TEXT NOT NULL,
          status TEXT NOT NULL CHECK (status IN ('REGISTERED', 'PAID', 'RETURNED')),
          created_at INTEGER NOT NULL,
          updated_at INTEGER,
          UNIQUE (account_no, cheque_number)
        );
        CREATE TABLE cheque_presentations (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          account_no TEXT NOT NULL REFERENCES accounts(account_no),
          cheque_number INTEGER NOT NULL,
          cheque_date TEXT NOT NULL,
          bene_name TEXT NOT NULL,
          amount_paise INTEGER NOT NULL,
          outcome TEXT NOT NULL CHECK (outcome IN ('PAID', 'RETURNED')),
          reason TEXT,
          registration_id INTEGER REFERENCES positive_pay(id) ON DELETE SET NULL,
          entry_id INTEGER REFERENCES ledger(id),
          presented_at INTEGER NOT NULL
        );
        CREATE INDEX cheque_presentations_cheque ON cheque_presentations (account_no, cheque_number);
      `);
    },
  },
];

export type ChequeStatus = 'REGISTERED' | 'PAID' | 'RETURNED';

export interface Cheque {
  id: number;
  accountNo: string;
  chequeNumber: number;
  /** "yyyy-MM-dd" */
  chequeDate: string;
  beneName: string;
  amountPaise: number;
  remarks: string;
  status: ChequeStatus;
  createdAt: number;
  updatedAt: number | null;
}

/** What the customer writes on a registration. */
export interface ChequeDetails {
  chequeDate: string;
  beneName: string;
  amountPaise: number;
  remarks: string;
}

const SELECT = `SELECT id, account_no AS accountNo, cheque_number AS chequeNumber, cheque_date AS chequeDate,
  bene_name AS beneName, amount_paise AS amountPaise, remarks, status, created_at AS createdAt,
  updated_at AS updatedAt FROM positive_pay`;

/** every registration of a customer's accounts, oldest first */
export function customerCheques(db: BankDb, customerId: number): Cheque[] {
  return db
    .prepare(
      `${SELECT} WHERE account_no IN (SELECT account_no FROM accounts WHERE customer_id = ?) ORDER BY id`,
    )
    .all(customerId) as Cheque[];
}

export function findCheque(db: BankDb, accountNo: string, chequeNumber: number): Cheque | null {
  return (
    (db.prepare(`${SELECT} WHERE account_no = ? AND cheque_number = ?`).get(accountNo, chequeNumber) as
      Cheque | undefined) ?? null
  );
}

const wasPaid = (db: BankDb, accountNo: string, chequeNumber: number) =>
  db
    .prepare(
      "SELECT 1 FROM cheque_presentations WHERE account_no = ? AND cheque_number = ? AND outcome = 'PAID'",
    )
    .get(accountNo, chequeNumber) !== undefined;

export const isDeliveredLeaf = (db: BankDb, accountNo: string, chequeNumber: number) =>
  deliveredLeafRanges(db, accountNo).some((range) => range.from <= chequeNumber && chequeNumber <= range.to);

/** A broken rule of the register, refused with its text (422 to the phone). */
export class ChequeRuleError extends Error {}

/** A day moved by whole months; a day the target month lacks falls back to its last day. */
export function addMonths(day: BankDay, months: number): BankDay {
  const first = new Date(Date.UTC(day.year, day.month - 1 + months, 1));
  const lastDay = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  return { year: first.getUTCFullYear(), month: first.getUTCMonth() + 1, day: Math.min(day.day, lastDay) };
}

const isoOf = (day: BankDay) =>
  `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;

/**
 * The dates a cheque may carry, as the phone's form allows them: after the day three months before
 * the bank's today and before the day twelve months after it, both boundary days refused.
 */
export function chequeDateWindow(now: number): { after: string; before: string } {
  const today = bankDay(now);
  return { after: isoOf(addMonths(today, -3)), before: isoOf(addMonths(today, 12)) };
}

function checkDate(chequeDate: string, now: number): void {
  const { after, before } = chequeDateWindow(now);
  // ISO dates of four-digit years compare as text
  if (chequeDate <= after) throw new ChequeRuleError('The cheque date may be at most 3 months old.');
  if (chequeDate >= before) {
    throw new ChequeRuleError('The cheque date may be at most 12 months from today.');
  }
}

const leafNumber = (n: number) => String(n).padStart(6, '0');

/** Registers a cheque of a delivered book that is neither registered nor paid. */
export function registerCheque(
  db: BankDb,
  accountNo: string,
  chequeNumber: number,
  details: ChequeDetails,
  now: number,
): Cheque {
  return db.transaction((): Cheque => {
    checkDate(details.chequeDate, now);
    if (!isDeliveredLeaf(db, accountNo, chequeNumber)) {
      throw new ChequeRuleError(
        `Cheque number ${leafNumber(chequeNumber)} is not from a cheque book issued on this account.`,
      );
    }
    if (wasPaid(db, accountNo, chequeNumber)) {
      throw new ChequeRuleError(`Cheque number ${leafNumber(chequeNumber)} has already been paid.`);
    }
    if (findCheque(db, accountNo, chequeNumber)) {
      throw new ChequeRuleError(`Cheque number ${leafNumber(chequeNumber)} is already registered.`);
    }
    db.prepare(
      `INSERT INTO positive_pay (account_no, cheque_number, cheque_date, bene_name, amount_paise, remarks, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'REGISTERED', ?)`,
    ).run(
      accountNo,
      chequeNumber,
      details.chequeDate,
      details.beneName,
      details.amountPaise,
      details.remarks,
      now,
    );
    return findCheque(db, accountNo, chequeNumber)!;
  })();
}

/** The registration that may still change: registered and not paid. */
function changeable(db: BankDb, accountNo: string, chequeNumber: number): Cheque {
  const cheque = findCheque(db, accountNo, chequeNumber);
  if (!cheque) {
    throw new ChequeRuleError(`Cheque number ${leafNumber(chequeNumber)} is not registered on this account.`);
  }
  if (cheque.status === 'PAID') {
    throw new ChequeRuleError(
      `Cheque number ${leafNumber(chequeNumber)} has already been paid and can no longer be changed.`,
    );
  }
  return cheque;
}

/** New details for a registration not yet paid; one that was returned is registered again. */
export function updateCheque(
  db: BankDb,
  accountNo: string,
  chequeNumber: number,
  details: ChequeDetails,
  now: number,
): Cheque {
  return db.transaction((): Cheque => {
    const cheque = changeable(db, accountNo, chequeNumber);
    checkDate(details.chequeDate, now);
    db.prepare(
      `UPDATE positive_pay SET cheque_date = ?, bene_name = ?, amount_paise = ?, remarks = ?,
         status = 'REGISTERED', updated_at = ? WHERE id = ?`,
    ).run(details.chequeDate, details.beneName, details.amountPaise, details.remarks, now, cheque.id);
    return findCheque(db, accountNo, chequeNumber)!;
  })();
}

export function deleteCheque(db: BankDb, accountNo: string, chequeNumber: number): void {
  db.transaction(() => {
    const cheque = changeable(db, accountNo, chequeNumber);
    db.prepare('DELETE FROM positive_pay WHERE id = ?').run(cheque.id);
  })();
}

// ---- the clearing house ----

/** Cheques from this amount up are returned unless registered. */
export const POSITIVE_PAY_THRESHOLD_PAISE = 50_000_000;

export interface PresentedCheque {
  accountNo: string;
  chequeNumber: number;
  /** "yyyy-MM-dd" */
  date: string;
  beneName: string;
  amountPaise: number;
}

export type Mismatch = 'amount' | 'date' | 'beneName';

export interface Presentation {
  outcome: 'PAID' | 'RETURNED';
  mismatches?: Mismatch[];
  reason?: string;
  entry?: LedgerEntry;
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The clearing house presents a cheque. Paid (the account debited, channel CHQ) when it matches its
 * registration, or without one below ₹5,00,000; otherwise returned, with the reason and the fields
 * that differ. A cheque that cannot be covered is refused by the ledger (422) and nothing is kept.
 */
export function presentCheque(db: BankDb, cheque: PresentedCheque, now: number): Presentation {
  return db.transaction((): Presentation => {
    const registration = findCheque(db, cheque.accountNo, cheque.chequeNumber);
    let result: Presentation;
    if (!isDeliveredLeaf(db, cheque.accountNo, cheque.chequeNumber)) {
      result = { outcome: 'RETURNED', reason: 'not from a cheque book issued on this account' };
    } else if (wasPaid(db, cheque.accountNo, cheque.chequeNumber)) {
      result = { outcome: 'RETURNED', reason: 'already paid' };
    } else if (registration) {
      const mismatches: Mismatch[] = [];
      if (registration.amountPaise !== cheque.amountPaise) mismatches.push('amount');
      if (registration.chequeDate !== cheque.date) mismatches.push('date');
      if (!sameName(registration.beneName, cheque.beneName)) mismatches.push('beneName');
      result = mismatches.length
        ? { outcome: 'RETURNED', mismatches, reason: 'does not match its positive-pay registration' }
        : { outcome: 'PAID' };
    } else if (cheque.amountPaise >= POSITIVE_PAY_THRESHOLD_PAISE) {
      result = { outcome: 'RETURNED', reason: 'not registered under positive pay' };
    } else {
      result = { outcome: 'PAID' };
    }
    if (result.outcome === 'PAID') {
      result.entry = post(db, {
        accountNo: cheque.accountNo,
        at: now,
        narration: `CHQ ${leafNumber(cheque.chequeNumber)} ${cheque.beneName}`,
        channel: 'CHQ',
        amountPaise: -cheque.amountPaise,
        reference: `${randomInt(1, 10)}${randomDigits(11)}`,
        counterpartyName: cheque.beneName,
        chequeNumber: leafNumber(cheque.chequeNumber),
      });
    }
    if (registration) {
      db.prepare('UPDATE positive_pay SET status = ? WHERE id = ?').run(result.outcome, registration.id);
    }
    db.prepare(
      `INSERT INTO cheque_presentations (account_no, cheque_number, cheque_date, bene_name, amount_paise,
         outcome, reason, registration_id, entry_id, presented_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      cheque.accountNo,
      cheque.chequeNumber,
      cheque.date,
      cheque.beneName,
      cheque.amountPaise,
      result.outcome,
      result.reason ?? null,
      registration?.id ?? null,
      result.entry?.id ?? null,
      now,
    );
    return result;
  })();
}

export interface PresentationView {
  accountNo: string;
  chequeNumber: number;
  date: string;
  beneName: string;
  amountPaise: number;
  outcome: 'PAID' | 'RETURNED';
  reason: string | null;
  entryId: number | null;
  presentedAt: string;
}

/** a customer's presented cheques, oldest first */
export function customerPresentations(db: BankDb, customerId: number): PresentationView[] {
  const rows = db
    .prepare(
      `SELECT account_no AS accountNo, cheque_number AS chequeNumber, cheque_date AS date, bene_name AS beneName,
         amount_paise AS amountPaise, outcome, reason, entry_id AS entryId, presented_at AS at
       FROM cheque_presentations WHERE account_no IN (SELECT account_no FROM accounts WHERE customer_id = ?)
       ORDER BY id`,
    )
    .all(customerId) as (Omit<PresentationView, 'presentedAt'> & { at: number })[];
  return rows.map(({ at, ...row }) => ({ ...row, presentedAt: bankDateTime(at) }));
}
