// The bank services of the enquiries: balance, mini statement and the last five IMPS
// transactions. Each names the account under `account-number`; each reply carries the bank's
// reference (`bank-ref-no`), which the screens keep but do not show.
import { MissingField, optionalTextOf, recordOf, textOf, type BankService } from '../net/bankService';

export interface AccountInput {
  accountNo: string;
}

const withAccount = ({ accountNo }: AccountInput, common: Record<string, unknown>) => ({
  ...common,
  'account-number': accountNo,
});

const referenceOf = (response: Record<string, unknown>): string => optionalTextOf(response, 'bank-ref-no');

export interface BalanceResult {
  /** the bank's text as received ("254300.50") */
  balance: string;
  reference: string;
}

export const balanceEnquiry: BankService<AccountInput, BalanceResult> = {
  key: 'BALANCE_ENQUIRY',
  request: withAccount,
  reply: (reply) => {
    const response = recordOf(reply, 'response');
    return { balance: textOf(response, 'balance'), reference: referenceOf(response) };
  },
};

export interface MiniStatementResult {
  /** fixed-width lines of 41 characters, concatenated */
  statement: string;
  reference: string;
}

export const miniStatement: BankService<AccountInput, MiniStatementResult> = {
  key: 'MINI_STATEMENT',
  request: withAccount,
  reply: (reply) => {
    const response = recordOf(reply, 'response');
    const statement = response.statement;
    // an empty statement is a statement without lines
    if (typeof statement !== 'string') throw new MissingField('statement');
    return { statement, reference: referenceOf(response) };
  },
};

/** One of the last five transactions: the bank's keys, `transaction_entry` in capitals, and `date`. */
export interface LastTransaction {
  amount: number | string;
  /** "DEBIT" or "CREDIT" (or whatever else the bank sent, in capitals) */
  transaction_entry: string;
  beneficiary_name?: string;
  remitter_name?: string;
  rrn?: string;
  /** "YYYY-MM-DD HH:mm:ss" in the bank's time */
  txn_date?: string;
  /** `txn_date` read as a wall-clock time on this phone, so its day never moves with the phone's zone */
  date: Date | null;
  [field: string]: unknown;
}

export interface LastFiveResult {
  txns: LastTransaction[];
  reference: string;
}

const BANK_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A bank date-time as the same wall-clock time in the phone's zone; null when it is not one. */
export function wallClockDate(text: unknown): Date | null {
  const m = typeof text === 'string' ? BANK_DATE_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((part) => part ?? '0');
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // 2026-02-30 is no date
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null;
}

/** The list in `data` (JSON text): each record with its entry in capitals and its date; throws when it is no list. */
export function parseLastFive(data: unknown): LastTransaction[] {
  let list: unknown;
  try {
    list = typeof data === 'string' ? JSON.parse(data) : undefined;
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list)) throw new MissingField('data');
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({
      ...r,
      amount: typeof r.amount === 'number' || typeof r.amount === 'string' ? r.amount : '',
      transaction_entry: typeof r.transaction_entry === 'string' ? r.transaction_entry.toUpperCase() : '',
      date: wallClockDate(r.txn_date),
    }));
}

export const lastFiveTransactions: BankService<AccountInput, LastFiveResult> = {
  key: 'LAST_FIVE_TXNS',
  request: withAccount,
  reply: (reply) => {
    const response = recordOf(reply, 'response');
    return { txns: parseLastFive(response.data), reference: referenceOf(response) };
  },
};
