// The customer's payees (`get-payee-list`, `add-beneficiary`, `delete-payee`, `activate-payee`, the
// payee OTP of `generate-otp`) and the name inquiry (`name-inquiry`) by account or mobile number.
import { Codes, Refusal, ok, type Bank, type Payload, type ServiceHandler } from '../bank';
import { BANK_NAME } from '../constants';
import {
  accountDestination,
  branchOf,
  isAadhaar,
  isOwnIfsc,
  mobileDestination,
  ownAccount,
} from '../directory';
import { issueOtp, checkOtp } from '../otp';
import {
  addPayee,
  customerPayees,
  deletePayee,
  payeeOf,
  payeeRecord,
  payeesFor,
  verifyPayee,
  type NewPayee,
} from '../payees';
import { field, optional, requireOwnAccount, requireSession, type SessionRow } from './common';

/** a payee's or holder's name: 1 to 30 of letters, digits, `_`, blank, `-`, `.`, with a letter */
export const NAME = /^(?=.*[a-zA-Z])[a-zA-Z0-9_ .-]{1,30}$/;
export const PAYEE_ACCOUNT = /^[0-9A-Za-z]{1,30}$/;
export const IFSC_CODE = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const MOBILE = /^\d{10}$/;
export const MMID = /^\d{7}$/;
export const AADHAAR = /^\d{12}$/;
export const SEQ_NUMBER = /^\d{6}$/;
export const TIME_STAMP = /^\d{14}$/;
/**
 * Twelve digits at most keep the id exact when it is turned into a number, far below the 2^53
 * limit of JavaScript integers.
 */
const PAYEE_ID = /^\d{1,12}$/;

/**
 * The payee's id is appended, so payee 17 has the purpose "bene.17". The OTP is issued and checked
 * under that same string. payeeOtp spells the prefix out again in its own pattern, so the two must
 * change together.
 */
export const PAYEE_PURPOSE = 'bene.';

/**
 * A session belongs to a profile, while payees belong to a customer; this makes the step between
 * them. pluck makes the query return the bare id instead of a row object.
 */
export function customerOf(bank: Bank, session: SessionRow): number {
  return bank.db
    .prepare('SELECT customer_id FROM profiles WHERE id = ?')
    .pluck()
    .get(session.profile_id) as number;
}

/** a field that may be absent or empty: '' then, else it must match */
export function maybe(payload: Payload, key: string, pattern: RegExp): string {
  // Trimming comes first, so a value of blanks only counts as absent and gives '' instead of a
  // refusal.
  const value = optional(payload, key).trim();
  if (value !== '' && !pattern.test(value)) {
    throw new Refusal(Codes.badRequest, `The request is missing a valid ${key}.`);
  }
  return value;
}

/**
 * Upper-cases before matching, so a code typed in lower case passes and is returned in its stored
 * form. An absent code comes back as '' and the caller decides what that means: checkIfsc refuses
 * it, while for a payee it stands for an account at this bank.
 */
export const upperIfsc = (payload: Payload, key = 'bene-ifsc') => {
  const value = optional(payload, key).trim().toUpperCase();
  if (value !== '' && !IFSC_CODE.test(value)) {
    throw new Refusal(Codes.badRequest, `The request is missing a valid ${key}.`);
  }
  return value;
};

export function aadhaarField(payload: Payload, key = 'bene-aadhaar', required = false): string {
  const value = required ? field(payload, key, AADHAAR) : maybe(payload, key, AADHAAR);
  // Twelve digits are not enough: the number must also pass isAadhaar, so one with a wrong last
  // digit is refused with the same 400 as a malformed one.
  if (value !== '' && !isAadhaar(value)) {
    throw new Refusal(Codes.badRequest, `The request is missing a valid ${key}.`);
  }
  return value;
}

const UNKNOWN_IFSC = 'This IFSC is not known to the bank. Please check it or search for it.';
const NOT_YOUR_PAYEE = 'This beneficiary is not in your list.';

export const getPayeeList: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  // The clock is passed in because a payee's status depends on the time: one that is cooling now
  // is listed as active once its period has ended.
  const payees = customerPayees(bank.db, customerOf(bank, session), bank.clock());
  return ok(payees.length ? 'Beneficiaries' : 'No beneficiaries added yet.', payees.map(payeeRecord));
};

/** The payee the request describes, checked field by field; an account here needs no IFSC. */
function requestedPayee(bank: Bank, payload: Payload): NewPayee {
  const nick = field(payload, 'bene-nick-name', NAME);
  const mmid = maybe(payload, 'bene-mmid', MMID);
  // The MMID decides whether the mobile number is read. With an MMID the number is required;
  // without one it stays ''.
  const mobile = mmid ? field(payload, 'bene-mobile', MOBILE) : '';
  const accountName = maybe(payload, 'account-name', NAME);
  // The account name plays the same part here: once it is given the account is required, and
  // without it neither the account nor the IFSC is read.
  const account = accountName ? field(payload, 'bene-account', PAYEE_ACCOUNT) : '';
  const ifsc = accountName ? upperIfsc(payload) : '';
  const aadharNumber = aadhaarField(payload);
  if (!account && !mobile && !aadharNumber) {
    throw new Refusal(
      Codes.badRequest,
      'Please give an account number with its name, a mobile number with its MMID, or an Aadhaar number.',
    );
  }
  if (account) {
    // An unknown IFSC is refused first. Then an account with no IFSC, or with one of this bank's,
    // must exist here: 004201999999999 without an IFSC ends in the second refusal. An account at
    // another bank is accepted on its IFSC alone.
    if (ifsc && !branchOf(bank.db, ifsc)) throw new Refusal(Codes.rule, UNKNOWN_IFSC);
    if ((!ifsc || isOwnIfsc(ifsc)) && !ownAccount(bank.db, account)) {
      throw new Refusal(Codes.rule, `There is no account ${account} at ${BANK_NAME}.`);
    }
  }
  return {
    nick,
    accountName: accountName || null,
    account: account || null,
    // an account here is one payee whichever of this bank's branch codes it came with
    ifsc: ifsc && !isOwnIfsc(ifsc) ? ifsc : null,
    mobile: mobile || null,
    mmid: mmid || null,
    aadharNumber: aadharNumber || null,
  };
}

/**
 * Returns a function because the OTP does not exist yet when the nickname and minutes are known;
 * issueOtp receives it as the text to fill in.
 */
const payeeOtpText = (nick: string, minutes: number) => (otp: string) =>
  `${otp} is your OTP to verify the beneficiary "${nick}" in ${BANK_NAME} mobile banking. It is valid ` +
  `for ${minutes} minutes. If you did not add this beneficiary, do not share this OTP and call the bank at once.`;

async function sendPayeeOtp(bank: Bank, customerId: number, id: number, nick: string): Promise<void> {
  // One setting feeds both the wording and the lifetime: 300 seconds gives "5 minutes" in the text
  // and 300,000 ms for the OTP.
  const seconds = bank.settings.value('txnOtpSeconds');
  await issueOtp(bank, {
    purpose: `${PAYEE_PURPOSE}${id}`,
    customerId,
    text: payeeOtpText(nick, Math.ceil(seconds / 60)),
    ttlMs: seconds * 1000,
  });
}

export const addBeneficiary: ServiceHandler = async (bank, payload) => {
  const session = requireSession(bank, payload);
  const customerId = customerOf(bank, session);
  const payee = requestedPayee(bank, payload);
  const now = bank.clock();
  const held = customerPayees(bank.db, customerId, now);
  // requestedPayee has already set this bank's own IFSC to null, so an account sent with such a
  // code and the same account sent without one meet here as the same payee.
  const twin = payeesFor(held, {
    account: payee.account ?? undefined,
    ifsc: payee.ifsc ?? undefined,
    mobile: payee.mobile ?? undefined,
    mmid: payee.mmid ?? undefined,
    aadhaar: payee.aadharNumber ?? undefined,
  });
  if (twin.length > 0) {
    throw new Refusal(Codes.rule, `This beneficiary is already in your list as "${twin[0].nick}".`);
  }
  const cooling = bank.settings.value('payee-cooling-enabled') === 'Y';
  // The payee is stored before the OTP is sent because the OTP's purpose contains its id. That
  // order is why a failed sending has to delete the row again.
  const id = addPayee(bank.db, customerId, payee, cooling ? 'PENDING' : 'ACTIVE', now);
  if (cooling) {
    try {
      await sendPayeeOtp(bank, customerId, id, payee.nick);
    } catch (error) {
      // no OTP, no payee: the customer may simply add it again
      deletePayee(bank.db, customerId, id);
      throw error;
    }
  }
  const reply = ok(
    cooling
      ? 'Beneficiary added. An OTP has been sent to your registered mobile number to verify it.'
      : 'Beneficiary Added successfully',
  );
  reply.response['payee-id'] = String(id);
  return reply;
};

/**
 * Looks the id up together with the customer, so another customer's payee and an id that does not
 * exist give the same refusal.
 */
function requirePayee(bank: Bank, customerId: number, payload: Payload) {
  const id = Number(field(payload, 'payee-id', PAYEE_ID));
  const payee = payeeOf(bank.db, customerId, id, bank.clock());
  if (!payee) throw new Refusal(Codes.rule, NOT_YOUR_PAYEE);
  return payee;
}

export const deleteBeneficiary: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const customerId = customerOf(bank, session);
  const payee = requirePayee(bank, customerId, payload);
  deletePayee(bank.db, customerId, payee.id);
  return ok('Beneficiary deleted');
};

export const activatePayee: ServiceHandler = async (bank, payload) => {
  const session = requireSession(bank, payload);
  const customerId = customerOf(bank, session);
  const payee = requirePayee(bank, customerId, payload);
  const otp = field(payload, 'otp', /^\d{1,6}$/);
  // Checked before the OTP, so repeating a successful verification answers that the payee is
  // verified instead of complaining about a used OTP.
  if (payee.status !== 'PENDING') throw new Refusal(Codes.rule, 'This beneficiary is already verified.');
  // Must finish before verifyPayee runs: a wrong OTP throws here and leaves the payee pending. The
  // purpose holds the payee's id, so an OTP sent for one payee does not verify another.
  await checkOtp(bank, { purpose: `${PAYEE_PURPOSE}${payee.id}`, customerId, entered: otp });
  const minutes = bank.settings.value('cooling-period-interval');
  // The cooling period runs from the verification, not from the adding. An interval of 30 minutes
  // puts its end 1,800,000 ms from now; with 0 it ends at once and the reply says ACTIVE.
  verifyPayee(bank.db, payee.id, bank.clock() + minutes * 60_000);
  const reply = ok('Beneficiary verified');
  reply.response.beneStatus = minutes > 0 ? 'COOLING' : 'ACTIVE';
  return reply;
};

/** `generate-otp` with a payee's purpose: a new OTP for a payee still pending. */
export async function payeeOtp(bank: Bank, session: SessionRow, purpose: string) {
  const customerId = customerOf(bank, session);
  // A purpose of any other form leaves the id undefined, which ends in the same refusal as a payee
  // that is not in the customer's list.
  const id = /^bene\.(\d{1,12})$/.exec(purpose)?.[1];
  const payee = id === undefined ? null : payeeOf(bank.db, customerId, Number(id), bank.clock());
  if (!payee) throw new Refusal(Codes.rule, NOT_YOUR_PAYEE);
  if (payee.status !== 'PENDING') throw new Refusal(Codes.rule, 'This beneficiary is already verified.');
  await sendPayeeOtp(bank, customerId, payee.id, payee.nick);
  return ok('An OTP has been sent to your registered mobile number.');
}

const NOT_FOUND = 'The bank could not find this beneficiary. Please check the details and try again.';

export const nameInquiry: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  // These two are checked for their form only; the values are not used further on.
  field(payload, 'seq-number', SEQ_NUMBER);
  field(payload, 'time-stamp', TIME_STAMP);
  requireOwnAccount(bank, session, payload, 'remitter-account');
  const mmid = maybe(payload, 'bene-mmid', MMID);
  let holder: string | undefined;
  // An MMID selects the search by mobile number; without one the account is required and the IFSC
  // may be left out, which finds accounts at this bank.
  if (mmid) {
    const mobile = field(payload, 'bene-mobile', MOBILE);
    holder = mobileDestination(bank.db, mobile, mmid)?.holder;
  } else {
    const account = field(payload, 'bene-account', PAYEE_ACCOUNT);
    const ifsc = upperIfsc(payload);
    if (ifsc && !branchOf(bank.db, ifsc)) throw new Refusal(Codes.rule, UNKNOWN_IFSC);
    holder = accountDestination(bank.db, account, ifsc)?.holder;
  }
  // Both searches leave the holder undefined when they find nothing, so one refusal serves the two
  // and does not tell which detail was wrong.
  if (holder === undefined) throw new Refusal(Codes.rule, NOT_FOUND);
  const reply = ok('Beneficiary name as per bank records');
  reply.response.beneName = holder;
  return reply;
};
