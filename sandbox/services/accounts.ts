// The customer's accounts and the three enquiries on one of them: balance, mini statement and the
// last five IMPS transactions. Every enquiry names its account under `account-number`, which must be
// one of the session's customer's, and gets a fresh 12-digit `bank-ref-no`.
import { ok, type BankReply, type ServiceHandler } from '../bank';
import { bankDateTime } from '../bankTime';
import { IFSC } from '../db';
import { newestEntries, type LedgerEntry } from '../ledger';
import { decimalPaise, formatPaise } from '../money';
import { randomDigits } from '../secrets';
import { requireOwnAccount, requireSession } from './common';

export const getAccounts: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const accounts = bank.db
    .prepare(
      `SELECT a.account_no AS accountNo, a.name, a.type, a.mmid FROM accounts a
       JOIN profiles p ON p.customer_id = a.customer_id WHERE p.id = ? ORDER BY a.account_no`,
    )
    .all(session.profile_id) as Record<string, string>[];
  return ok(
    'Accounts',
    accounts.map((account) => ({ ...account, ifsc: IFSC })),
  );
};

/** A success whose `response` carries the enquiry's fields and a reference of its own. */
function answer(message: string, fields: Record<string, unknown>): BankReply {
  const reply = ok(message);
  Object.assign(reply.response, fields, { 'bank-ref-no': randomDigits(12) });
  return reply;
}

export const balanceEnquiry: ServiceHandler = (bank, payload) => {
  const account = requireOwnAccount(bank, requireSession(bank, payload), payload);
  return answer('Balance enquiry successful', { balance: decimalPaise(account.balance_paise) });
};

export const STATEMENT_LINE = 41;
export const MINI_STATEMENT_ENTRIES = 10;
const NARRATION_WIDTH = 16;
const AMOUNT_WIDTH = 12;

/**
 * A text in the statement's ASCII: accents dropped ("Rāmé" → "Rame"), any white space a space, any
 * other character outside printable ASCII a "?". Counted by code point, so a pair stays one "?".
 */
export function foldToAscii(text: string): string {
  return Array.from(text.normalize('NFKD').replace(/\p{M}/gu, ''), (c) =>
    /\s/.test(c) ? ' ' : /^[\x20-\x7e]$/.test(c) ? c : '?',
  ).join('');
}

/**
 * One line of 41 characters: "DD-MM-YY", the narration in 16, the amount right-aligned in 12 (Indian
 * grouping when it fits, plain digits otherwise; an amount longer still takes room from the
 * narration), and "Cr" or "Dr", each apart by a space.
 */
export function statementLine(entry: Pick<LedgerEntry, 'at' | 'narration' | 'amountPaise'>): string {
  const [year, month, day] = bankDateTime(entry.at).slice(0, 10).split('-');
  const absolute = Math.abs(entry.amountPaise);
  const grouped = formatPaise(absolute);
  const amount = grouped.length <= AMOUNT_WIDTH ? grouped : decimalPaise(absolute);
  const narrationWidth = NARRATION_WIDTH - Math.max(0, amount.length - AMOUNT_WIDTH);
  const narration = foldToAscii(entry.narration).slice(0, narrationWidth).padEnd(narrationWidth);
  const mark = entry.amountPaise < 0 ? 'Dr' : 'Cr';
  return `${day}-${month}-${year.slice(2)} ${narration} ${amount.padStart(AMOUNT_WIDTH)} ${mark}`;
}

/** The statement's first line: the account by its last four digits, without a mark. */
export const statementHeader = (accountNo: string) =>
  `Mini Statement A/c ending ${accountNo.slice(-4)}`.padEnd(STATEMENT_LINE);

export const miniStatement: ServiceHandler = (bank, payload) => {
  const account = requireOwnAccount(bank, requireSession(bank, payload), payload);
  const lines = newestEntries(bank.db, account.account_no, MINI_STATEMENT_ENTRIES).map(statementLine);
  return answer('Mini statement', {
    statement: [statementHeader(account.account_no), ...lines].join(''),
  });
};

export const lastFiveTransactions: ServiceHandler = (bank, payload) => {
  const account = requireOwnAccount(bank, requireSession(bank, payload), payload);
  const entries = newestEntries(bank.db, account.account_no, 5, 'IMPS').map((entry) => {
    const debit = entry.amountPaise < 0;
    const other = entry.counterpartyName ?? '';
    return {
      amount: Math.abs(entry.amountPaise) / 100,
      transaction_entry: debit ? 'Debit' : 'Credit',
      beneficiary_name: debit ? other : account.name,
      remitter_name: debit ? account.name : other,
      rrn: entry.reference,
      txn_date: bankDateTime(entry.at),
    };
  });
  return answer('Last five transactions', { data: JSON.stringify(entries) });
};
