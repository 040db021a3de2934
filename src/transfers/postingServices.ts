// The bank services of a transfer: the transaction OTP and the postings of the seven kinds. One
// posting declaration per kind comes from the kinds table (transferKinds.ts): its service key, its
// `tran-type`, the payee fields it sends and the outcome shape its reply is read with.
import { nothing, type BankService, type Payload } from '../net/bankService';
import type { ServerReply } from '../net/reply';
import { mpinDigest } from '../app/mpinDigest';
import { getSequenceNo, getTimeStamp } from '../format/postingIds';
import {
  amountText,
  TRANSFER_KINDS,
  type OutcomeShape,
  type TransferBene,
  type TransferKind,
  type TransferKindCode,
  type TransferOrder,
} from './transferKinds';

/** The transaction OTP request of a kind: the first one, after the confirmation, and every resend. */
export const transactionOtp: BankService<{ kind: TransferKind; amount: number | string }, void> = {
  key: 'GENERATE_OTP',
  request: ({ kind, amount }, common) => ({
    ...common,
    'tran-type': kind.tranType,
    // the Aadhaar form sends the number entered; the bank compares amounts in paise
    amount: kind.otpAmountAsNumber && typeof amount === 'number' ? amount : amountText(amount),
    purpose: kind.otpPurpose,
  }),
  reply: nothing,
};

/**
 * The request id of one order: drawn once, when the OTP screen is built, and sent with every
 * "Done" of that order, so a posting repeated after a lost reply gets the bank's first reply and
 * moves nothing again.
 */
export interface RequestId {
  seqNumber: string;
  timeStamp: string;
}

export function newRequestId(now: number = Date.now()): RequestId {
  return { seqNumber: String(getSequenceNo()), timeStamp: getTimeStamp(now) };
}

export interface PostingInput {
  order: TransferOrder;
  otp: string;
  /** the MPIN entered; only its digest (as sign-in sends it) leaves the phone */
  mpin: string;
  appId: string;
  requestId: RequestId;
}

/** The outcome of a successful posting: the outcome screen's parameters. */
export interface TransferOutcome {
  bankTrnRRN: string | null;
  UTRReferenceNo: string | null;
  beneName: string | null;
  transactionDate: string | null;
  pay: string | null;
  amount: string | null;
  txnType: string;
  message: string | null;
  beneAccount: string | null;
  /** `response.status`: "SUCCESS", or "PENDING" for a transfer the bank has not settled yet */
  txnStatus: string | null;
}

type OutcomeField = Exclude<keyof TransferOutcome, 'txnType' | 'txnStatus'>;

/** where each outcome field is in the reply's `response`, per shape; an absent key: not set */
const SHAPES: Record<OutcomeShape, Partial<Record<OutcomeField, string>>> = {
  A: {
    bankTrnRRN: 'bank-ref-no',
    UTRReferenceNo: 'utrNo',
    beneName: 'beneName',
    transactionDate: 'transactionDate',
    pay: 'paidTo',
    amount: 'amount',
    message: 'message',
    beneAccount: 'BeneficiaryAccount',
  },
  B: {
    bankTrnRRN: 'bank-ref-no',
    UTRReferenceNo: 'utrNo',
    beneName: 'BeneficiaryName',
    transactionDate: 'transactionDate',
    pay: 'Pay',
    amount: 'Amount',
    message: 'statusMessage',
    beneAccount: 'beneAccount',
  },
  C: {
    bankTrnRRN: 'bankRRN',
    beneName: 'beneName',
    transactionDate: 'TransactionDate',
    pay: 'paidTo',
    amount: 'amount',
    message: 'message',
    beneAccount: 'beneAccount',
  },
  D: {
    bankTrnRRN: 'bankRRN',
    beneName: 'beneName',
    transactionDate: 'transactionDate',
    pay: 'Pay',
    amount: 'Amount',
    beneAccount: 'BeneficiaryAccount',
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(source: Record<string, unknown>, key: string | undefined): string | null {
  if (key === undefined) return null;
  const value = source[key];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** the outcome of a kind's successful reply, read with the kind's shape */
export function outcomeOf(kind: TransferKind, reply: ServerReply): TransferOutcome {
  const response = isRecord(reply.response) ? reply.response : {};
  const shape = SHAPES[kind.shape];
  const field = (f: OutcomeField) => textOrNull(response, shape[f]);
  return {
    bankTrnRRN: field('bankTrnRRN'),
    UTRReferenceNo: field('UTRReferenceNo'),
    beneName: field('beneName'),
    transactionDate: field('transactionDate'),
    pay: field('pay'),
    amount: field('amount'),
    txnType: kind.code,
    message: field('message'),
    beneAccount: field('beneAccount'),
    txnStatus: textOrNull(response, 'status'),
  };
}

/** the payee's keys: the add-payee and inquiry keys; IMPS to an account names its remitter apart */
const BENE_KEYS: Record<keyof TransferBene, string> = {
  account: 'bene-account',
  ifsc: 'bene-ifsc',
  beneName: 'bene-name',
  mobile: 'bene-mobile',
  mmid: 'bene-mmid',
  aadhaar: 'bene-aadhaar',
};

async function postingFields(
  kind: TransferKind,
  { order, otp, mpin, appId, requestId }: PostingInput,
): Promise<Payload> {
  const fields: Payload = {
    otp,
    password: await mpinDigest(appId, mpin),
    amount: amountText(order.amount),
    'time-stamp': requestId.timeStamp,
    'seq-number': requestId.seqNumber,
    remarks: order.remarks,
    'tran-type': order.txnMsgDesc,
    [kind.code === 'P2A' ? 'p2a-remitter-account' : 'remitter-account']: order.remeAccount,
  };
  for (const f of kind.beneFields) fields[BENE_KEYS[f]] = order.bene[f] ?? '';
  return fields;
}

function posting(kind: TransferKind): BankService<PostingInput, TransferOutcome> {
  return {
    key: kind.service,
    request: async (input, common) => ({ ...common, ...(await postingFields(kind, input)) }),
    reply: (reply) => outcomeOf(kind, reply),
  };
}

/** the posting of each kind */
export const POSTINGS: Readonly<Record<TransferKindCode, BankService<PostingInput, TransferOutcome>>> =
  Object.freeze(
    Object.fromEntries(Object.values(TRANSFER_KINDS).map((k) => [k.code, posting(k)] as const)) as Record<
      TransferKindCode,
      BankService<PostingInput, TransferOutcome>
    >,
  );
