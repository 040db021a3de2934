// Positive pay: the customer's register of issued cheques (`positive-pay/list`, `/create`,
// `/update`, `/delete`). Cheque dates travel as year-day-month ("YYYY-DD-MM") both ways and are
// kept as "yyyy-MM-dd"; amounts are rupees on the wire and paise inside.
import { bankDateTime, parseDate } from '../bankTime';
import { Codes, Refusal, ok, type Bank, type BankReply, type Payload, type ServiceHandler } from '../bank';
import {
  ChequeRuleError,
  customerCheques,
  deleteCheque,
  registerCheque,
  updateCheque,
  type Cheque,
  type ChequeDetails,
} from '../cheques';
import { paiseOf } from '../money';
import { field, optional, requireOwnAccount, requireSession } from './common';

const MAX_AMOUNT_PAISE = 999_999_999_999 * 100;
const BENE_NAME = /^(?=.*[a-zA-Z])[a-zA-Z0-9_\s.-]+$/;
// what the phone's remarks filter keeps: letters, digits, the underscore and white space
const REMARKS = /^[A-Za-z0-9_\s]+$/;
const TEXT_MAX = 30;

const malformed = (key: string) => new Refusal(Codes.badRequest, `The request is missing a valid ${key}.`);

/** A text kept as sent: not blank, at most 30 characters, every character allowed. */
function text(payload: Payload, key: string, pattern: RegExp): string {
  const value = optional(payload, key);
  if (value.trim() === '' || [...value].length > TEXT_MAX || !pattern.test(value)) throw malformed(key);
  return value;
}

/** "YYYY-DD-MM" (year, day, month) as "yyyy-MM-dd", when it is a real date */
export function chequeDateOf(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const iso = `${m[1]}-${m[3]}-${m[2]}`;
  return parseDate(iso) ? iso : null;
}

/** "yyyy-MM-dd" as the wire's "YYYY-DD-MM" */
const wireDate = (iso: string) => `${iso.slice(0, 4)}-${iso.slice(8, 10)}-${iso.slice(5, 7)}`;

/** the cheque number, six digits with "0" filler when the phone pads it, listed unpadded */
function chequeNumber(payload: Payload): number {
  const number = Number(field(payload, 'cheque-number', /^\d{1,6}$/));
  if (number < 1) throw malformed('cheque-number');
  return number;
}

function details(payload: Payload): ChequeDetails {
  const beneName = text(payload, 'bene-name', BENE_NAME);
  const chequeDate = chequeDateOf(optional(payload, 'cheque-date').trim());
  if (!chequeDate) throw malformed('cheque-date');
  const amountPaise = paiseOf(payload.amount);
  if (amountPaise === null || amountPaise < 100 || amountPaise > MAX_AMOUNT_PAISE) throw malformed('amount');
  const remarks = text(payload, 'remarks', REMARKS);
  return { chequeDate, beneName, amountPaise, remarks };
}

/** A registration as the phone lists it. */
const listed = (cheque: Cheque) => ({
  id: cheque.id,
  chequeNumber: cheque.chequeNumber,
  chequeDate: wireDate(cheque.chequeDate),
  beneName: cheque.beneName,
  amount: cheque.amountPaise / 100,
  account: cheque.accountNo,
  remarks: cheque.remarks,
  createdDate: bankDateTime(cheque.createdAt),
});

function customerOf(bank: Bank, profileId: number): number {
  return bank.db.prepare('SELECT customer_id FROM profiles WHERE id = ?').pluck().get(profileId) as number;
}

/** Runs a change of the register, its broken rules refused with 422. */
function change<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof ChequeRuleError) throw new Refusal(Codes.rule, error.message);
    throw error;
  }
}

export const listCheques: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const reply = ok('Cheques');
  reply.response.cheques = customerCheques(bank.db, customerOf(bank, session.profile_id)).map(listed);
  return reply;
};

/** Create and update answer the customer's whole list at the top level. */
function withList(bank: Bank, profileId: number, message: string): BankReply {
  return ok(message, undefined, {
    cheques: customerCheques(bank.db, customerOf(bank, profileId)).map(listed),
  });
}

export const createCheque: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const number = chequeNumber(payload);
  const cheque = details(payload);
  const account = requireOwnAccount(bank, session, payload);
  change(() => registerCheque(bank.db, account.account_no, number, cheque, bank.clock()));
  return withList(bank, session.profile_id, 'Cheque registered under positive pay.');
};

export const changeCheque: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const number = chequeNumber(payload);
  const cheque = details(payload);
  const account = requireOwnAccount(bank, session, payload);
  change(() => updateCheque(bank.db, account.account_no, number, cheque, bank.clock()));
  return withList(bank, session.profile_id, 'Cheque details updated.');
};

export const removeCheque: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const number = chequeNumber(payload);
  const account = requireOwnAccount(bank, session, payload);
  change(() => deleteCheque(bank.db, account.account_no, number));
  return ok('Cheque deleted from positive pay.');
};
