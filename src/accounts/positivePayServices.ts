// The bank services of positive pay: the customer's registered cheques, registering one, changing
// one and deleting one. The bank keeps cheque dates as year-day-month ("2024-05-07" is 5 July
// 2024) in both directions; the client reads and writes that form only here.
import { MissingField, nothing, type BankService } from '../net/bankService';
import { CHEQUE_NUMBER_LENGTH } from '../validators/filters';

/** A registered cheque as the bank lists it. */
export interface ChequeRecord {
  id: number;
  /** as the bank stores it: a number, or digits */
  chequeNumber: number | string;
  /** year-day-month, "YYYY-DD-MM" */
  chequeDate: string;
  beneName: string;
  /** rupees */
  amount: number | string;
  /** the account the cheque is drawn on */
  account: string;
  remarks: string;
  /** when it was registered, shown as received */
  createdDate: string;
  [field: string]: unknown;
}

/** A cheque as the form gives it. */
export interface ChequeInput {
  /** digits, as entered */
  chequeNumber: string;
  account: string;
  beneName: string;
  /** the calendar date chosen, "yyyy-MM-dd" */
  date: string;
  /** decimal text */
  amount: string;
  remarks: string;
}

const YEAR_DAY_MONTH = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The bank's "YYYY-DD-MM" as the calendar date "yyyy-MM-dd"; null for text of another form. */
export function chequeDateToCalendar(text: unknown): string | null {
  const m = typeof text === 'string' ? YEAR_DAY_MONTH.exec(text.trim()) : null;
  if (!m) return null;
  const [, year, day, month] = m;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  // 2024-31-02 is no date at all
  if (date.getUTCMonth() !== Number(month) - 1 || date.getUTCDate() !== Number(day)) return null;
  return `${year}-${month}-${day}`;
}

/** The calendar date "yyyy-MM-dd" as the bank's "YYYY-DD-MM". */
export function calendarToChequeDate(date: string): string {
  const m = YEAR_DAY_MONTH.exec(date);
  if (!m) throw new Error(`"${date}" is not a calendar date`);
  const [, year, month, day] = m;
  return `${year}-${day}-${month}`;
}

/** The cheque number as the bank registers it: six digits, "0" in front. */
export function paddedChequeNumber(chequeNumber: number | string): string {
  return String(chequeNumber).trim().padStart(CHEQUE_NUMBER_LENGTH, '0');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cheques(list: unknown[]): ChequeRecord[] {
  return list.filter((c): c is ChequeRecord => isRecord(c) && 'chequeNumber' in c);
}

export const chequeList: BankService<void, ChequeRecord[]> = {
  key: 'GET_CHEQUE_LIST',
  // the list request names its own content type
  headers: () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }),
  request: (_input, common) => common,
  reply: (reply) => {
    const list = isRecord(reply.response) ? reply.response.cheques : undefined;
    if (!Array.isArray(list)) throw new MissingField('cheques');
    return cheques(list);
  },
};

function chequeRequest(cheque: ChequeInput, common: Record<string, unknown>): Record<string, unknown> {
  return {
    ...common,
    'cheque-number': paddedChequeNumber(cheque.chequeNumber),
    'account-number': cheque.account,
    'bene-name': cheque.beneName,
    'cheque-date': calendarToChequeDate(cheque.date),
    amount: cheque.amount,
    remarks: cheque.remarks,
  };
}

/** the list after the change, from the reply's top level; null when the reply holds none */
function listAfter(reply: Record<string, unknown>): ChequeRecord[] | null {
  return Array.isArray(reply.cheques) ? cheques(reply.cheques) : null;
}

export const addCheque: BankService<ChequeInput, ChequeRecord[] | null> = {
  key: 'ADD_CHEQUE',
  request: chequeRequest,
  reply: listAfter,
};

export const updateCheque: BankService<ChequeInput, ChequeRecord[] | null> = {
  key: 'UPDATE_CHEQUE',
  request: chequeRequest,
  reply: listAfter,
};

/** the cheque number goes as the list gave it, unpadded */
export const deleteCheque: BankService<Pick<ChequeRecord, 'account' | 'chequeNumber'>, void> = {
  key: 'DELETE_CHEQUE',
  request: (cheque, common) => ({
    ...common,
    'account-number': cheque.account,
    'cheque-number': cheque.chequeNumber,
  }),
  reply: nothing,
};
