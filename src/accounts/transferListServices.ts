// The bank services of the transaction history: the transfers of one kind (pending, approved and
// rejected alike; the screen picks the pending ones) and the status check of one transfer.
import { recordOf, textOf, type BankService } from '../net/bankService';
import { TranTypes, type TranType } from '../net/ServerConfig';

/** A transfer as the bank lists it; the keys are the bank's. */
export interface TransferRecord {
  id: number | string;
  /** "PENDING", "APPROVED" or "REJECTED" */
  status: string;
  /** "YYYY-MM-DD HH:mm:ss" in the bank's time */
  createdDate: string;
  amount: number | string;
  sequenceNumber?: number | string;
  channelPayeeName?: string;
  beneAccount?: string;
  remitterAccount?: string;
  remarks?: string;
  authDate?: string;
  impsRc?: string;
  impsRef?: string;
  impsStatus?: string;
  /** `statusCheck` 1: the bank answers a status check of this transfer */
  additionalData?: { statusCheck?: unknown; [field: string]: unknown } | null;
  /** the kind the status check names */
  tranType?: string;
  [field: string]: unknown;
}

/** The status texts the bank gives a transfer. */
export const TRAN_STATUSES = Object.freeze({
  TRAN_STATUS_PENDING: 'PENDING',
  TRAN_STATUS_AUTHORIZED: 'APPROVED',
  TRAN_STATUS_REJECTED: 'REJECTED',
});

/** IMPS transfers are listed by the type code of IMPS to an account */
const TRANSACTION_CODES: Readonly<Record<Exclude<TranType, 'WITHIN'>, string>> = Object.freeze({
  [TranTypes.TRAN_TYPE_NEFT]: 'NEFT',
  [TranTypes.TRAN_TYPE_RTGS]: 'RTGS',
  [TranTypes.TRAN_TYPE_IMPS]: 'P2A',
});

/** transfers within the bank have a code of their own, under a key of their own */
const WITHIN_CODE = 'FT';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** the transfers of one kind, in the bank's order; an empty list when the reply holds none */
export const transferList: BankService<{ tranType: TranType; sequenceNo: number }, TransferRecord[]> = {
  key: 'ORVANE_IMPS_STATEMENT',
  request: ({ tranType, sequenceNo }, common) => ({
    ...common,
    ...(tranType === TranTypes.TRAN_TYPE_WITHIN
      ? { 'within-code': WITHIN_CODE }
      : { 'transaction-code': TRANSACTION_CODES[tranType] }),
    'seq-number': String(sequenceNo),
    'show-APPROVED': 'true',
    'show-PENDING': 'true',
    'show-REJECTED': 'true',
  }),
  reply: (reply) => {
    const list = isRecord(reply.response) ? reply.response.transactions : undefined;
    return Array.isArray(list) ? list.filter((t): t is TransferRecord => isRecord(t) && 'id' in t) : [];
  },
};

/** the bank's current word on one transfer, as text */
export const transferStatus: BankService<{ action: string; id: string; tranType: string }, string> = {
  key: 'CHECK_TRANSACTION_STATUS',
  request: ({ action, id, tranType }, common) => ({
    ...common,
    action,
    'transaction-id': id,
    'tran-type': tranType,
  }),
  reply: (reply) => textOf(recordOf(reply, 'response'), 'transaction-status'),
};
