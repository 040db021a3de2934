// Fund transfers: the transaction OTP (`generate-otp`) and the six posting services (`p2a`, `p2p`,
// `p2u`, `neft`, `rtgs`, `within-bank` for within the bank and between own accounts). A posting is
// checked in this order: session, device signature, fields, request id, OTP, MPIN, destination,
// limits, balance; its refusals carry `mappErrorCode` beside `error-code`.
import {
  Codes,
  NoReply,
  Refusal,
  ok,
  type Bank,
  type BankAnswer,
  type BankReply,
  type Payload,
} from '../bank';
import { bankDateTime } from '../bankTime';
import { BANK_NAME } from '../constants';
import { checkDeviceSignature } from '../deviceKeys';
import {
  aadhaarDestination,
  branchOf,
  isOwnIfsc,
  mobileDestination,
  otherAccount,
  ownAccount,
  type Destination,
} from '../directory';
import { checkMpin } from '../mpin';
import { decimalPaise, formatPaise, paiseOf } from '../money';
import { WrongOtp, isOtpOf, issueOtp, verifyOtp } from '../otp';
import { customerPayees, payeesFor } from '../payees';
import {
  Mapped,
  TransferRefusal,
  fingerprint,
  oneAtATime,
  otpGone,
  postOrder,
  postingOf,
  type Posted,
  type TranType,
} from '../postings';
import { digestField, field, optional, requireSession, type SessionRow, ACCOUNT_NO } from './common';
import {
  MMID,
  MOBILE,
  NAME,
  PAYEE_ACCOUNT,
  SEQ_NUMBER,
  TIME_STAMP,
  aadhaarField,
  customerOf,
  payeeOtp,
  upperIfsc,
} from './payees';

/** the OTP purpose of each kind, first request and resend alike */
export const TXN_PURPOSE: Record<TranType, string> = {
  P2A: 'txn.p2a',
  P2P: 'txn.p2p',
  P2U: 'txn.p2u',
  NEFT: 'txn.neft',
  RTGS: 'txn.rtgs',
  WITHIN: 'txn.ft',
  LINKED: 'txn.ft',
};

/**
 * These phrases are dropped into the middle of a sentence, after "OTP for" and after "the limits
 * of", so each starts in lower case with its article where it needs one.
 */
const KIND_TEXT: Record<TranType, string> = {
  P2A: 'an IMPS transfer to an account',
  P2P: 'an IMPS transfer to a mobile number',
  P2U: 'an IMPS transfer to an Aadhaar number',
  NEFT: 'an NEFT transfer',
  RTGS: 'an RTGS transfer',
  WITHIN: `a transfer within ${BANK_NAME}`,
  LINKED: 'a transfer between your own accounts',
};

/** the largest amount of IMPS to an Aadhaar number, in paise */
export const AADHAAR_MAX_PAISE = 20_000_000;

/** Amount text of rupees with at most two decimals, at least 1.00, in paise. */
function amountField(payload: Payload): number {
  const raw = payload.amount;
  // The amount may arrive as a JSON number or as text. A very large number becomes exponent text
  // such as "1e+21" and then fails the pattern below.
  const text = typeof raw === 'number' ? String(raw) : optional(payload, 'amount').trim();
  // The pattern runs before the conversion, so signs, exponents, separators and a third decimal
  // never reach paiseOf. "250.5" passes, "250.505" does not.
  const paise = /^\d+(\.\d{1,2})?$/.test(text) ? paiseOf(text) : null;
  // Null stands both for text that fails the pattern and for text paiseOf cannot convert. An
  // amount of 0.99 gives 99 paise and is refused here too.
  if (paise === null || paise < 100)
    throw new Refusal(Codes.badRequest, 'The request is missing a valid amount.');
  return paise;
}

/** the kind's limits in paise from the sign-in `config`; a limit of 1 is one the bank has not set */
function limitsOf(bank: Bank, tranType: TranType): { min: number; max: number | null } {
  const limits = bank.settings.value('limits');
  // Turns rupees into paise, so 200000 becomes 20,000,000, while the unset marker 1 becomes null.
  // A null maximum means no upper bound in checkLimits.
  const set = (rupees: number) => (rupees === 1 ? null : rupees * 100);
  switch (tranType) {
    case 'P2A':
      return { min: 100, max: set(limits['max.limit.p2a']) };
    case 'P2P':
      return { min: 100, max: set(limits['max.limit.p2p']) };
    case 'P2U':
      return { min: 100, max: AADHAAR_MAX_PAISE };
    case 'NEFT':
      return { min: 100, max: set(limits['max.limit.neft']) };
    case 'RTGS':
      // RTGS is the one kind whose minimum comes from the settings. When that is unset, the
      // fallback keeps the Rs. 1.00 floor of the other kinds, because min may not be null.
      return { min: set(limits['min.limit.rtgs']) ?? 100, max: set(limits['max.limit.rtgs']) };
    // WITHIN and LINKED both land here and share one maximum.
    default:
      return { min: 100, max: set(limits['max.limit.ft']) };
  }
}

/**
 * Both bounds are inclusive: for P2U, 20,000,000 paise passes and 20,000,001 is refused. It runs
 * before an OTP is issued and again before a posting.
 */
function checkLimits(bank: Bank, tranType: TranType, paise: number): void {
  const { min, max } = limitsOf(bank, tranType);
  if (paise < min || (max !== null && paise > max)) {
    const range =
      max === null
        ? `at least Rs. ${formatPaise(min)}`
        : `from Rs. ${formatPaise(min)} to Rs. ${formatPaise(max)}`;
    throw new TransferRefusal(
      Codes.rule,
      Mapped.limits,
      `The amount is outside the limits of ${KIND_TEXT[tranType]}: it must be ${range}.`,
    );
  }
}

/**
 * Ties an OTP to one kind and one amount, for example "NEFT:150000" for Rs. 1,500.00. generateOtp
 * and posting must build the same string or verification cannot match. The kind matters because
 * WITHIN and LINKED share the purpose "txn.ft".
 */
const binding = (tranType: TranType, paise: number) => `${tranType}:${paise}`;

/** Turns the refusals of a transfer into replies carrying `mappErrorCode`; others pass as they are. */
function mapped(handler: (bank: Bank, payload: Payload) => Promise<BankAnswer>) {
  return async (bank: Bank, payload: Payload): Promise<BankAnswer> => {
    try {
      // The await keeps a rejected handler inside this try; returning the bare promise would let
      // its errors skip the catch below.
      return await handler(bank, payload);
    } catch (error) {
      if (error instanceof TransferRefusal) return error.reply();
      if (error instanceof WrongOtp) {
        // With no tries left, the customer gets the same answer as for an OTP that is gone, since
        // entering it again cannot help.
        if (error.triesLeft === 0) return otpGone().reply();
        const left = error.triesLeft;
        return new TransferRefusal(
          Codes.wrongSecret,
          Mapped.wrongSecret,
          `The OTP is not correct. You have ${left} attempt${left === 1 ? '' : 's'} left.`,
        ).reply();
      }
      // a wrong MPIN with tries left (the lock itself is "423" and ends the session)
      if (error instanceof Refusal && error.code === Codes.wrongSecret) {
        // Code and message stay as they were thrown; only the mapped code is added.
        return new TransferRefusal(error.code, Mapped.wrongSecret, error.message).reply();
      }
      // Errors not matched above, including bad-request refusals and unexpected failures, go on to
      // the caller unchanged.
      throw error;
    }
  };
}

/**
 * The matched text is cast to TranType without a further check, so this list and that type have to
 * stay in step.
 */
const TRAN_TYPE = /^(P2A|P2P|P2U|NEFT|RTGS|WITHIN|LINKED)$/;

/**
 * Works in two stages: generateOtp fixes the kind, amount and lifetime, and the returned function
 * takes the OTP itself, so the caller never holds the code.
 */
const otpText = (tranType: TranType, paise: number, minutes: number) => (otp: string) =>
  `${otp} is your OTP for ${KIND_TEXT[tranType]} of Rs. ${formatPaise(paise)} in ${BANK_NAME} mobile ` +
  `banking. It is valid for ${minutes} minutes. If you did not ask for it, do not share it with anyone ` +
  `and call the bank at once.`;

export const generateOtp = mapped(async (bank, payload) => {
  const session = requireSession(bank, payload);
  // The pattern checks only the form. A purpose such as "txn.abcd" passes here and is refused by
  // the comparison with TXN_PURPOSE below.
  const purpose = field(payload, 'purpose', /^(txn\.[a-z0-9]{2,4}|bene\.\d{1,12})$/);
  // Payee OTPs branch off before the transfer fields are read, so such a request needs neither a
  // tran-type nor an amount.
  if (purpose.startsWith('bene.')) return payeeOtp(bank, session, purpose);
  const tranType = field(payload, 'tran-type', TRAN_TYPE) as TranType;
  // The request names its kind twice, and the two must agree: P2A with "txn.neft" is refused.
  if (TXN_PURPOSE[tranType] !== purpose) {
    throw new Refusal(Codes.badRequest, 'The request is missing a valid purpose.');
  }
  const paise = amountField(payload);
  // Checked before sending, so no OTP goes out for an amount outside the limits. The posting
  // checks again against the limits read at that time.
  checkLimits(bank, tranType, paise);
  // One setting drives both the lifetime and the wording: 300 seconds gives a ttlMs of 300,000 and
  // "5 minutes" in the text.
  const seconds = bank.settings.value('txnOtpSeconds');
  await issueOtp(bank, {
    purpose: TXN_PURPOSE[tranType] as `txn.${string}`,
    customerId: customerOf(bank, session),
    binding: binding(tranType, paise),
    text: otpText(tranType, paise, Math.ceil(seconds / 60)),
    ttlMs: seconds * 1000,
  });
  return ok('An OTP has been sent to your registered mobile number.');
});

// ---- postings ----

/** the reply's form: A (NEFT), B (RTGS), C (IMPS), D (within the bank, own accounts) */
type Shape = 'A' | 'B' | 'C' | 'D';

/**
 * Holds what differs between the posting services; the shared sequence of checks lives in posting.
 */
interface KindOf {
  /**
   * Used for the device signature check and as the first part of the request fingerprint, so
   * changing it affects both.
   */
  path: string;
  tranTypes: TranType[];
  /**
   * The payload key of the account to debit, which p2a names differently from the other services.
   */
  remitterKey: string;
  shape: (tranType: TranType) => Shape;
  /** the destination fields as the request gives them */
  read: (payload: Payload, tranType: TranType) => Wanted;
}

/**
 * The fields that are set choose the lookup in destinationOf: ifsc first, then mobile, then
 * aadhaar, otherwise account alone. A reader that sets ifsc must also set account, and one that
 * sets mobile must also set mmid, because the lookup asserts both.
 */
interface Wanted {
  account?: string;
  ifsc?: string;
  mobile?: string;
  mmid?: string;
  aadhaar?: string;
  name?: string;
}

/**
 * Builds the refusal without throwing it, so callers must write throw themselves.
 */
const notAllowed = (message: string) => new TransferRefusal(Codes.rule, Mapped.notAllowed, message);

const NOT_YOURS = 'This account is not one of yours.';
const USE_WITHIN = `This IFSC belongs to ${BANK_NAME}. Please use the within-bank transfer for this beneficiary.`;
const UNKNOWN_PAYEE = 'The bank could not find this beneficiary. Please check the details and try again.';

/**
 * Each reader returns just the destination fields of its kind. A field added to a reader also
 * enters the request fingerprint, since the whole result is hashed.
 */
const KINDS: Record<string, KindOf> = {
  p2a: {
    path: 'p2a',
    tranTypes: ['P2A'],
    remitterKey: 'p2a-remitter-account',
    shape: () => 'C',
    read: (payload) => ({
      account: field(payload, 'bene-account', PAYEE_ACCOUNT),
      ifsc: upperIfsc(payload) || field(payload, 'bene-ifsc'),
      name: field(payload, 'bene-name', NAME),
    }),
  },
  p2p: {
    path: 'p2p',
    tranTypes: ['P2P'],
    remitterKey: 'remitter-account',
    shape: () => 'C',
    read: (payload) => ({
      mobile: field(payload, 'bene-mobile', MOBILE),
      mmid: field(payload, 'bene-mmid', MMID),
      name: field(payload, 'bene-name', NAME),
    }),
  },
  p2u: {
    path: 'p2u',
    tranTypes: ['P2U'],
    remitterKey: 'remitter-account',
    shape: () => 'C',
    // No name is read here, so the posting takes the holder's name from the destination it finds.
    read: (payload) => ({ aadhaar: aadhaarField(payload, 'bene-aadhaar', true) }),
  },
  neft: {
    path: 'neft',
    tranTypes: ['NEFT'],
    remitterKey: 'remitter-account',
    shape: () => 'A',
    read: (payload) => ({
      account: field(payload, 'bene-account', PAYEE_ACCOUNT),
      ifsc: upperIfsc(payload) || field(payload, 'bene-ifsc'),
      name: field(payload, 'bene-name', NAME),
    }),
  },
  rtgs: {
    path: 'rtgs',
    tranTypes: ['RTGS'],
    remitterKey: 'remitter-account',
    shape: () => 'B',
    read: (payload) => ({
      account: field(payload, 'bene-account', PAYEE_ACCOUNT),
      ifsc: upperIfsc(payload) || field(payload, 'bene-ifsc'),
      name: field(payload, 'bene-name', NAME),
    }),
  },
  'within-bank': {
    path: 'within-bank',
    tranTypes: ['WITHIN', 'LINKED'],
    remitterKey: 'remitter-account',
    shape: () => 'D',
    // A LINKED request carries no bene-name; the name shown then comes from the account found.
    read: (payload, tranType) => ({
      account: field(payload, 'bene-account', ACCOUNT_NO),
      ...(tranType === 'WITHIN' ? { name: field(payload, 'bene-name', NAME) } : {}),
    }),
  },
};

/** Where the money goes, or "214"; null for an unknown account at another bank (NEFT, RTGS settle it). */
function destinationOf(
  bank: Bank,
  tranType: TranType,
  wanted: Wanted,
  remitter: string,
  customerId: number,
): Destination | null {
  const db = bank.db;
  if (wanted.ifsc !== undefined) {
    // Comes before the branch lookup, so a customer who enters this bank's own IFSC is pointed to
    // the right service.
    if (isOwnIfsc(wanted.ifsc)) throw notAllowed(USE_WITHIN);
    if (!branchOf(db, wanted.ifsc)) throw notAllowed('This IFSC is not known to the bank.');
    const found = otherAccount(db, wanted.account!, wanted.ifsc);
    // Only P2A insists on a known account here; for NEFT and RTGS the null goes back to the
    // caller, which must cope with it.
    if (!found && tranType === 'P2A') throw notAllowed(UNKNOWN_PAYEE);
    return found;
  }
  let found: Destination | null;
  if (wanted.mobile !== undefined) found = mobileDestination(db, wanted.mobile, wanted.mmid!);
  else if (wanted.aadhaar !== undefined) found = aadhaarDestination(db, wanted.aadhaar);
  else found = ownAccount(db, wanted.account!);
  if (!found)
    throw notAllowed(
      tranType === 'WITHIN' || tranType === 'LINKED'
        ? `There is no such account at ${BANK_NAME}.`
        : UNKNOWN_PAYEE,
    );
  // Applies to whichever lookup succeeded, so a mobile or Aadhaar number that leads back to the
  // debited account is refused as well.
  if (found.accountNo === remitter)
    throw notAllowed('The account to credit must differ from the account to debit.');
  // LINKED needs an account at this bank held by the same customer; existing at the bank is not
  // enough.
  if (tranType === 'LINKED' && (found.bank !== 'own' || found.customerId !== customerId)) {
    throw notAllowed('This account is not one of your own accounts.');
  }
  return found;
}

/** "211" when the destination is one of the customer's payees still pending or cooling */
function checkPayeeState(bank: Bank, customerId: number, wanted: Wanted): void {
  const matches = payeesFor(customerPayees(bank.db, customerId, bank.clock()), wanted);
  // One waiting match is enough to refuse, even if another match is ACTIVE.
  const waiting = matches.find((p) => p.status !== 'ACTIVE');
  // No match at all, or only ACTIVE matches, lets the transfer go on.
  if (!waiting) return;
  throw new TransferRefusal(
    Codes.rule,
    Mapped.cooling,
    waiting.status === 'PENDING'
      ? `The beneficiary "${waiting.nick}" has not been verified yet. Please activate it with its OTP first.`
      : `The beneficiary "${waiting.nick}" is in its cooling period until ${bankDateTime(waiting.coolingEndsAt!)}. ` +
          'Please try again after it ends.',
  );
}

/**
 * Keeps the last four digits, giving text like "XXXXXXXX9012". The same mask serves the reply and
 * the payee account handed to postOrder.
 */
const maskAadhaar = (aadhaar: string) => `XXXXXXXX${aadhaar.slice(-4)}`;

function replyOf(
  shape: Shape,
  tranType: TranType,
  posted: Posted,
  fields: {
    name: string;
    account: string;
    amountPaise: number;
    bankName: string;
  },
): BankReply {
  const amount = decimalPaise(fields.amountPaise);
  const rupees = `Rs. ${formatPaise(fields.amountPaise)}`;
  const pending = posted.status === 'PENDING';
  // NEFT and RTGS always say "initiated", whatever the posted status; the other kinds choose
  // between pending and successful.
  const message =
    tranType === 'NEFT' || tranType === 'RTGS'
      ? `Your ${tranType} transfer of ${rupees} to ${fields.name} has been initiated. It will reach the beneficiary's account once the beneficiary's bank settles it.`
      : pending
        ? `Your transfer of ${rupees} to ${fields.name} is pending with the beneficiary's bank. The amount stays debited until it is settled; you can check its status in Transaction History.`
        : `Your transfer of ${rupees} to ${fields.name} was successful.`;
  const date = bankDateTime(posted.at);
  const paidTo = `${fields.name} (${fields.bankName})`;
  const reply = ok(message);
  // This is the reply's own object, so the fields assigned below appear in the returned reply.
  const response = reply.response;
  response.status = pending ? 'PENDING' : 'SUCCESS';
  // The four forms carry similar data under different keys, down to the case: "amount" here is
  // "Amount" in form B, and "transactionDate" is "TransactionDate" in form C. Merging them would
  // change what clients receive.
  if (shape === 'A') {
    Object.assign(response, {
      'bank-ref-no': posted.rrn,
      utrNo: posted.utr,
      beneName: fields.name,
      transactionDate: date,
      paidTo,
      amount,
      BeneficiaryAccount: fields.account,
    });
  } else if (shape === 'B') {
    // This form also repeats the message as statusMessage.
    Object.assign(response, {
      'bank-ref-no': posted.rrn,
      utrNo: posted.utr,
      BeneficiaryName: fields.name,
      transactionDate: date,
      Pay: paidTo,
      Amount: amount,
      statusMessage: message,
      beneAccount: fields.account,
    });
  } else if (shape === 'C') {
    Object.assign(response, {
      bankRRN: posted.rrn,
      beneName: fields.name,
      TransactionDate: date,
      paidTo,
      amount,
      beneAccount: fields.account,
    });
  } else {
    Object.assign(response, {
      bankRRN: posted.rrn,
      beneName: fields.name,
      transactionDate: date,
      Pay: paidTo,
      Amount: amount,
      BeneficiaryAccount: fields.account,
    });
  }
  return reply;
}

/**
 * Makes the handler of one service. The order of its steps is part of the behaviour, because the
 * first check that fails decides the refusal and whether an OTP or MPIN is tried at all.
 */
function posting(kind: KindOf) {
  return mapped(async (bank, payload) => {
    const session: SessionRow = requireSession(bank, payload);
    checkDeviceSignature(bank, kind.path, payload, session.device_id);
    const customerId = customerOf(bank, session);

    // the fields
    const tranType = field(payload, 'tran-type', TRAN_TYPE) as TranType;
    // A well-formed kind can still belong to another service, such as NEFT sent to p2p.
    if (!kind.tranTypes.includes(tranType)) {
      throw new Refusal(Codes.badRequest, 'The request is missing a valid tran-type.');
    }
    const remitterNo = field(payload, kind.remitterKey, ACCOUNT_NO);
    const remitter = bank.db
      .prepare('SELECT account_no AS accountNo, name FROM accounts WHERE account_no = ? AND customer_id = ?')
      .get(remitterNo, customerId) as { accountNo: string; name: string } | undefined;
    // The query filters on the customer too, so an unknown account and someone else's account get
    // the same answer.
    if (!remitter) throw notAllowed(NOT_YOURS);
    const wanted = kind.read(payload, tranType);
    const amountPaise = amountField(payload);
    const remarks = optional(payload, 'remarks').trim();
    // Exactly 100 characters are accepted, counted after trimming. Control characters, line breaks
    // included, are refused.
    if (remarks.length > 100 || /\p{Cc}/u.test(remarks)) {
      throw new Refusal(Codes.badRequest, 'The request is missing a valid remarks.');
    }
    // A short entry such as "123" passes here and is left to the OTP check to judge.
    const otp = field(payload, 'otp', /^\d{1,6}$/);
    const digest = digestField(payload, 'password');
    const seq = field(payload, 'seq-number', SEQ_NUMBER);
    const time = field(payload, 'time-stamp', TIME_STAMP);
    // Covers the transfer details but not the OTP, MPIN, seq-number or time-stamp. A repeat with a
    // changed amount gives another hash, while a mistyped OTP does not look like a different
    // transfer.
    const requestHash = fingerprint([kind.path, tranType, remitterNo, wanted, amountPaise, remarks]);

    // the request id: a repeat of a decided posting gets its reply, once its OTP and MPIN are proven
    const earlier = postingOf(bank.db, customerId, seq, time);
    if (earlier) {
      // The same request id with other details is refused, not answered with a reply that
      // describes another transfer.
      if (earlier.requestHash !== requestHash) {
        throw new TransferRefusal(
          Codes.rule,
          Mapped.requestReused,
          'This request was already made with other details. Please start the transfer again.',
        );
      }
      await oneAtATime(bank, session.profile_id, async () => {
        // Compares with the OTP recorded for the earlier posting, not with whichever one is
        // current.
        if (!(await isOtpOf(bank, earlier.otpId, otp))) throw otpGone();
        await checkMpin(bank, session.profile_id, digest);
      });
      // Returns before postOrder, so a repeat moves no money, and destination and limits are not
      // judged again.
      return earlier.reply;
    }

    // Both secrets are checked in one turn per profile, so parallel requests of that profile do
    // not interleave their attempts.
    const otpId = await oneAtATime(bank, session.profile_id, async () => {
      const id = await verifyOtp(bank, {
        purpose: TXN_PURPOSE[tranType] as `txn.${string}`,
        customerId,
        binding: binding(tranType, amountPaise),
        entered: otp,
      });
      // Reached only after a correct OTP; a wrong one throws first and leaves the MPIN untried.
      await checkMpin(bank, session.profile_id, digest);
      return id;
    });

    // Looked up only after OTP and MPIN have passed, so refusals about the beneficiary are not
    // given before that.
    const destination = destinationOf(bank, tranType, wanted, remitterNo, customerId);
    // Own accounts need no payee entry, so LINKED skips the pending and cooling check.
    if (tranType !== 'LINKED') checkPayeeState(bank, customerId, wanted);
    checkLimits(bank, tranType, amountPaise);

    // The requested name wins over the holder's. A null destination occurs only for NEFT and RTGS,
    // whose readers supply a name.
    const name = wanted.name ?? destination?.holder ?? '';
    const shownAccount = wanted.aadhaar
      ? maskAadhaar(wanted.aadhaar)
      : (wanted.account ?? wanted.mobile ?? '');
    // When the destination is null, the requested IFSC still identifies the bank to show.
    const bankName =
      destination?.bank === 'own'
        ? BANK_NAME
        : (branchOf(bank.db, destination?.ifsc ?? wanted.ifsc ?? '')?.bankName ?? BANK_NAME);
    // The reply is built in a callback because the reference numbers, time and status come with
    // the posted result. requestHash, seq and time go along so that a repeat can be recognised,
    // and otpId so that its OTP can be compared.
    const result = postOrder(
      bank,
      {
        customerId,
        tranType,
        remitterAccount: remitterNo,
        remitterName: remitter.name,
        destination,
        payeeName: name,
        payeeAccount: wanted.account ?? wanted.mobile ?? (wanted.aadhaar ? maskAadhaar(wanted.aadhaar) : ''),
        payeeIfsc: wanted.ifsc ?? null,
        amountPaise,
        remarks,
        seq,
        time,
        requestHash,
        otpId,
      },
      (posted) =>
        replyOf(kind.shape(tranType), tranType, posted, {
          name,
          account: shownAccount,
          amountPaise,
          bankName,
        }),
    );
    // the gateway gave up after the bank had posted: the repeat gets the kept reply
    return result.timedOut ? new NoReply(504) : result.reply;
  });
}

export const postP2A = posting(KINDS.p2a);
export const postP2P = posting(KINDS.p2p);
export const postP2U = posting(KINDS.p2u);
export const postNeft = posting(KINDS.neft);
export const postRtgs = posting(KINDS.rtgs);
/**
 * Serves both WITHIN and LINKED; the request's tran-type decides which rules apply.
 */
export const postWithinBank = posting(KINDS['within-bank']);
