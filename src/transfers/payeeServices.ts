// The bank services of payees: the list, adding one, deleting one, the payee OTP and its
// verification, and the two name inquiries. One nickname key serves the add and both inquiries;
// the account, IFSC and mobile keys are those the postings use too.
import { MissingField, nothing, recordOf, textOf, type BankService } from '../net/bankService';
import { getSequenceNo, getTimeStamp } from '../format/postingIds';

/** A payee as the bank lists it, or as the add-payee form builds it. */
export interface BeneRecord {
  /** the bank's id; a payee added in this session has the add reply's `payee-id` */
  id?: string | number;
  nick: string;
  accountName?: string;
  account?: string;
  /** absent or empty for a payee at this bank */
  ifsc?: string;
  mobile?: string;
  mmid?: string;
  aadharNumber?: string;
  /** "PENDING", "COOLING" or "ACTIVE" */
  beneStatus?: string;
  /** when a cooling payee becomes usable, "YYYY-MM-DD HH:mm:ss" in the bank's time */
  coolingEndsAt?: string;
  [field: string]: unknown;
}

export const PAYEE_STATUS = Object.freeze({
  pending: 'PENDING',
  cooling: 'COOLING',
  active: 'ACTIVE',
} as const);

/** the OTP purpose of a payee's verification: this prefix, then the payee's id */
export const PAYEE_OTP_PREFIX = 'bene.';

/** what a name inquiry says about its remitter and when it was asked */
export interface InquiryOrigin {
  /** the customer's first account */
  remitterAccount: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** a non-empty text field */
export function given(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export const payeeList: BankService<void, BeneRecord[]> = {
  key: 'GET_BENEFICIARY_LIST',
  // the list travels as a form
  headers: () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }),
  request: (_input, common) => common,
  reply: (reply) => {
    if (!Array.isArray(reply.data)) throw new MissingField('data');
    return reply.data.filter(
      (b): b is BeneRecord =>
        isRecord(b) && (typeof b.id === 'string' || typeof b.id === 'number') && typeof b.nick === 'string',
    );
  },
};

/** The payee's fields as the add request sends them; the record is trimmed to them beforehand. */
function payeeFields(bene: BeneRecord): Record<string, unknown> {
  const fields: Record<string, unknown> = { 'bene-nick-name': bene.nick };
  if (given(bene.mmid)) {
    fields['bene-mmid'] = bene.mmid;
    fields['bene-mobile'] = bene.mobile ?? '';
  }
  if (given(bene.accountName)) {
    fields['bene-account'] = bene.account ?? '';
    fields['account-name'] = bene.accountName;
    if (given(bene.ifsc)) fields['bene-ifsc'] = bene.ifsc;
  }
  if (given(bene.aadharNumber)) fields['bene-aadhaar'] = bene.aadharNumber;
  return fields;
}

/** resolves to the new payee's id */
export const addPayee: BankService<BeneRecord, string> = {
  key: 'ADD_BENEFICIARY',
  request: (bene, common) => ({ ...common, ...payeeFields(bene) }),
  reply: (reply) => textOf(recordOf(reply, 'response'), 'payee-id'),
};

export const deletePayee: BankService<{ id: string }, void> = {
  key: 'DELETE_BENEFICIARY',
  request: ({ id }, common) => ({ ...common, 'payee-id': id }),
  reply: nothing,
};

/** the payee OTP, sent to the customer's registered number */
export const payeeOtp: BankService<{ id: string }, void> = {
  key: 'GENERATE_OTP',
  request: ({ id }, common) => ({ ...common, purpose: PAYEE_OTP_PREFIX + id }),
  reply: nothing,
};

/** the payee OTP verifies the payee; the bank then lets it cool */
export const activatePayee: BankService<{ id: string; otp: string }, void> = {
  key: 'ACTIVATE_PAYEE',
  request: ({ id, otp }, common) => ({ ...common, otp, 'payee-id': id }),
  reply: nothing,
};

function inquiryOrigin(origin: InquiryOrigin): Record<string, unknown> {
  return {
    'seq-number': String(getSequenceNo()),
    'remitter-account': origin.remitterAccount,
    'time-stamp': getTimeStamp(),
  };
}

/** the holder's name as the bank holds it */
const inquiryName = (reply: Parameters<BankService<unknown, string>['reply']>[0]): string =>
  textOf(recordOf(reply, 'response'), 'beneName');

/** The account name inquiry; the payee is trimmed beforehand (see `trimForAccountInquiry`). */
export const accountNameInquiry: BankService<{ bene: BeneRecord; origin: InquiryOrigin }, string> = {
  key: 'NAME_INQUIRY',
  request: ({ bene, origin }, common) => {
    const fields: Record<string, unknown> = {
      ...common,
      ...inquiryOrigin(origin),
      'bene-nick-name': bene.nick,
    };
    if (given(bene.accountName)) {
      if (bene.account !== undefined) fields['bene-account'] = bene.account;
      fields['bene-name'] = bene.accountName;
    }
    if (given(bene.ifsc)) fields['bene-ifsc'] = bene.ifsc;
    return fields;
  },
  reply: inquiryName,
};

/** The mobile name inquiry; the payee is trimmed beforehand (see `trimForMobileInquiry`). */
export const mobileNameInquiry: BankService<{ bene: BeneRecord; origin: InquiryOrigin }, string> = {
  key: 'NAME_INQUIRY',
  request: ({ bene, origin }, common) => {
    const fields: Record<string, unknown> = {
      ...common,
      ...inquiryOrigin(origin),
      'bene-nick-name': bene.nick,
    };
    if (given(bene.mmid)) {
      fields['bene-mmid'] = bene.mmid;
      fields['bene-mobile'] = bene.mobile ?? '';
    }
    return fields;
  },
  reply: inquiryName,
};

// ---- the trimming of a payee before it is sent ---------------------------------------------
// A field that is not sent is not kept either: a mobile number without MMID, an account number
// without account name. These change the record in place and return the removed field names.

type Trim = (bene: BeneRecord) => string[];

function drop(bene: BeneRecord, fields: string[]): string[] {
  const removed = fields.filter((f) => f in bene);
  for (const f of removed) delete bene[f];
  return removed;
}

/** before the add: without MMID no mobile, without account name no account, no empty IFSC or Aadhaar */
export const trimForAdd: Trim = (bene) => {
  const removed: string[] = [];
  if (!given(bene.mmid)) removed.push(...drop(bene, ['mmid', 'mobile']));
  if (!given(bene.accountName)) removed.push(...drop(bene, ['account', 'accountName', 'ifsc']));
  if ('ifsc' in bene && !given(bene.ifsc)) removed.push(...drop(bene, ['ifsc']));
  if ('aadharNumber' in bene && !given(bene.aadharNumber)) removed.push(...drop(bene, ['aadharNumber']));
  return removed;
};

/** before the account inquiry: without account name no account or IFSC; without IFSC no account */
export const trimForAccountInquiry: Trim = (bene) => {
  const removed: string[] = [];
  if (!given(bene.accountName)) removed.push(...drop(bene, ['account', 'accountName', 'ifsc']));
  if (!given(bene.ifsc)) removed.push(...drop(bene, ['ifsc', 'account']));
  return removed;
};

/** before the mobile inquiry: without MMID no mobile */
export const trimForMobileInquiry: Trim = (bene) => (given(bene.mmid) ? [] : drop(bene, ['mmid', 'mobile']));
