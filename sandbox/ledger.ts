// The one ledger: every movement of money on an account is an entry here, and the account's
// balance moves with it in the same transaction. Statements, mini statements and histories are
// read from these entries, so whatever a service posts shows up in all of them. Money is integer
// paise; `posted_at` is the bank's clock in milliseconds.
import { Codes, Refusal } from './bank';
import type { BankDb } from './db';
import type { Migration } from './migrations';

export const CHANNELS = [
  'IMPS',
  'NEFT',
  'RTGS',
  'FT',
  'UPI',
  'ATM',
  'CHQ',
  'INT',
  'CHG',
  'POS',
  'ECOM',
  'BBPS',
  'RECHARGE',
] as const;
export type Channel = (typeof CHANNELS)[number];

export interface Posting {
  accountNo: string;
  /** the bank's clock, ms; never before the account's newest entry */
  at: number;
  narration: string;
  channel: Channel;
  /** signed: a credit is positive, a debit negative; never 0 */
  amountPaise: number;
  reference: string;
  counterpartyName?: string | null;
  counterpartyAccount?: string | null;
  chequeNumber?: string | null;
}

export interface LedgerEntry extends Required<Posting> {
  id: number;
  balanceAfterPaise: number;
}

export const INSUFFICIENT_BALANCE = 'Insufficient balance.';

export const ledgerMigrations: Migration[] = [
  {
    version: 8,
    name: 'the ledger',
    up: (db) => {
      db.exec(`
        CREATE TABLE ledger (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          account_no TEXT NOT NULL REFERENCES accounts(account_no),
          posted_at INTEGER NOT NULL,
          narration TEXT NOT NULL,
          channel TEXT NOT NULL CHECK (channel IN (${CHANNELS.map((c) => `'${c}'`).join(', ')})),
          amount_paise INTEGER NOT NULL CHECK (amount_paise <> 0),
          balance_after_paise INTEGER NOT NULL CHECK (balance_after_paise >= 0),
          reference TEXT NOT NULL,
          counterparty_name TEXT,
          counterparty_account TEXT,
          cheque_number TEXT
        );
        CREATE INDEX ledger_account_time ON ledger (account_no, posted_at, id);
      `);
    },
  },
];

const SELECT = `SELECT id, account_no AS accountNo, posted_at AS at, narration, channel,
  amount_paise AS amountPaise, balance_after_paise AS balanceAfterPaise, reference,
  counterparty_name AS counterpartyName, counterparty_account AS counterpartyAccount,
  cheque_number AS chequeNumber FROM ledger`;

/**
 * Posts one entry and moves the account's balance, in one transaction (a savepoint inside a
 * caller's own). Refuses with 422 "Insufficient balance." when the balance would go below zero.
 */
export function post(db: BankDb, posting: Posting): LedgerEntry {
  return db.transaction((): LedgerEntry => {
    if (!Number.isSafeInteger(posting.amountPaise) || posting.amountPaise === 0) {
      throw new Error(`A posting needs a whole, non-zero amount of paise (${posting.amountPaise}).`);
    }
    if (!(CHANNELS as readonly string[]).includes(posting.channel)) {
      throw new Error(`Unknown channel ${posting.channel}.`);
    }
    const account = db
      .prepare('SELECT balance_paise AS balance FROM accounts WHERE account_no = ?')
      .get(posting.accountNo) as { balance: number } | undefined;
    if (!account) throw new Error(`No account ${posting.accountNo}.`);
    const newest = db
      .prepare('SELECT MAX(posted_at) FROM ledger WHERE account_no = ?')
      .pluck()
      .get(posting.accountNo) as number | null;
    if (newest !== null && posting.at < newest) {
      throw new Error(`A posting on ${posting.accountNo} may not go before its newest entry.`);
    }
    const balanceAfterPaise = account.balance + posting.amountPaise;
    if (balanceAfterPaise < 0) throw new Refusal(Codes.rule, INSUFFICIENT_BALANCE);
    const entry = {
      counterpartyName: null,
      counterpartyAccount: null,
      chequeNumber: null,
      ...posting,
      balanceAfterPaise,
    };
    const id = Number(
      db
        .prepare(
          `INSERT INTO ledger (account_no, posted_at, narration, channel, amount_paise, balance_after_paise,
             reference, counterparty_name, counterparty_account, cheque_number)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          entry.accountNo,
          entry.at,
          entry.narration,
          entry.channel,
          entry.amountPaise,
          balanceAfterPaise,
          entry.reference,
          entry.counterpartyName,
          entry.counterpartyAccount,
          entry.chequeNumber,
        ).lastInsertRowid,
    );
    db.prepare('UPDATE accounts SET balance_paise = ? WHERE account_no = ?').run(
      balanceAfterPaise,
      posting.accountNo,
    );
    return { id, ...entry };
  })();
}

/** the entries of `[fromMs, toMs)`, oldest first */
export function entriesBetween(db: BankDb, accountNo: string, fromMs: number, toMs: number): LedgerEntry[] {
  return db
    .prepare(`${SELECT} WHERE account_no = ? AND posted_at >= ? AND posted_at < ? ORDER BY posted_at, id`)
    .all(accountNo, fromMs, toMs) as LedgerEntry[];
}

/** the newest `limit` entries, newest first, of one channel when told */
export function newestEntries(
  db: BankDb,
  accountNo: string,
  limit: number,
  channel?: Channel,
): LedgerEntry[] {
  return (
    channel
      ? db
          .prepare(`${SELECT} WHERE account_no = ? AND channel = ? ORDER BY posted_at DESC, id DESC LIMIT ?`)
          .all(accountNo, channel, limit)
      : db
          .prepare(`${SELECT} WHERE account_no = ? ORDER BY posted_at DESC, id DESC LIMIT ?`)
          .all(accountNo, limit)
  ) as LedgerEntry[];
}

/**
 * The balance just before `ms` (a period's opening balance): the running balance of the last entry
 * before it, or, when there is none, the balance before the account's first entry.
 */
export function balanceBefore(db: BankDb, accountNo: string, ms: number): number {
  const last = db
    .prepare(
      `SELECT balance_after_paise FROM ledger WHERE account_no = ? AND posted_at < ?
       ORDER BY posted_at DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(accountNo, ms) as number | undefined;
  if (last !== undefined) return last;
  const first = db
    .prepare(
      `SELECT balance_after_paise - amount_paise FROM ledger WHERE account_no = ?
       ORDER BY posted_at, id LIMIT 1`,
    )
    .pluck()
    .get(accountNo) as number | undefined;
  if (first !== undefined) return first;
  return db
    .prepare('SELECT balance_paise FROM accounts WHERE account_no = ?')
    .pluck()
    .get(accountNo) as number;
}
