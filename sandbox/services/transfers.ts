// The customer's transfers: the list of one kind (`imps-statement`) and the status check of one
// transfer (`inquiry`).
import { bankDateTime } from '../bankTime';
import { Codes, Refusal, ok, type Bank, type Payload, type ServiceHandler } from '../bank';
import { getTransfer, listTransfers, statusText, type TransferKind, type TransferRecord } from '../transfers';
import { field, optional, requireSession, type SessionRow } from './common';

/**
 * "FT" is left out on purpose of the check below: sent as a transaction-code it is refused, and
 * only within-code reaches transfers within the bank.
 */
const LISTED_KINDS: readonly string[] = ['P2A', 'NEFT', 'RTGS'];
/**
 * Each name is both a record status and the tail of a payload key, so `show-PENDING` switches on
 * the records whose status is "PENDING".
 */
const STATUS_FLAGS = ['APPROVED', 'PENDING', 'REJECTED'] as const;

function customerOf(bank: Bank, session: SessionRow): number {
  // The customer is found through the session's profile, not through the payload. pluck() makes
  // get() return the bare column value instead of a row object.
  return bank.db
    .prepare('SELECT customer_id FROM profiles WHERE id = ?')
    .pluck()
    .get(session.profile_id) as number;
}

/** `within-code` "FT" asks for the transfers within the bank; otherwise `transaction-code` names the kind. */
function requestedKind(payload: Payload): TransferKind {
  // A within-code that is not empty decides alone: it is held to "FT", and transaction-code is not
  // read at all.
  if (optional(payload, 'within-code') !== '') return field(payload, 'within-code', /^FT$/) as TransferKind;
  const code = field(payload, 'transaction-code');
  if (!LISTED_KINDS.includes(code)) {
    throw new Refusal(Codes.badRequest, 'The request is missing a valid transaction-code.');
  }
  return code as TransferKind;
}

/** A transfer as the phone reads it: amounts in rupees, times in the bank's clock. */
function listed(record: TransferRecord) {
  // Fields that are null in the record are left out of the reply rather than sent as null. An
  // amountPaise of 125050 becomes an amount of 1250.5.
  return {
    id: record.id,
    status: record.status,
    createdDate: bankDateTime(record.createdAt),
    ...(record.authAt === null ? {} : { authDate: bankDateTime(record.authAt) }),
    amount: record.amountPaise / 100,
    sequenceNumber: record.sequenceNumber,
    channelPayeeName: record.payeeName,
    beneAccount: record.payeeAccount,
    remitterAccount: record.remitterAccount,
    remarks: record.remarks,
    ...(record.impsRc === null ? {} : { impsRc: record.impsRc }),
    ...(record.impsRef === null ? {} : { impsRef: record.impsRef }),
    ...(record.impsStatus === null ? {} : { impsStatus: record.impsStatus }),
    additionalData: { statusCheck: record.statusCheck ? 1 : 0 },
    tranType: record.kind,
  };
}

export const impsStatement: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const kind = requestedKind(payload);
  field(payload, 'seq-number', /^\d{1,20}$/);
  // Only the exact text "true" counts. With `show-APPROVED` "true" and `show-PENDING` "false" the
  // set holds just APPROVED; with no flag set it is empty, and so is the list.
  const shown = new Set(STATUS_FLAGS.filter((status) => optional(payload, `show-${status}`) === 'true'));
  const transactions = listTransfers(bank.db, customerOf(bank, session), kind)
    .filter((record) => shown.has(record.status))
    .map(listed);
  const reply = ok(transactions.length ? 'Transactions' : 'No transactions found.');
  reply.response.transactions = transactions;
  return reply;
};

const NOT_YOURS = 'This transfer is not among your transactions.';

export const checkTransactionStatus: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  field(payload, 'action', /^check status$/);
  // At most 15 digits keeps the number below 2^53, so the conversion is exact and cannot land on a
  // neighbouring id.
  const id = Number(field(payload, 'transaction-id', /^\d{1,15}$/));
  const tranType = field(payload, 'tran-type', /^(P2A|NEFT|RTGS|FT)$/);
  const record = getTransfer(bank.db, id);
  // another customer's transfer and one that does not exist read the same
  if (!record || record.customerId !== customerOf(bank, session) || record.kind !== tranType) {
    throw new Refusal(Codes.rule, NOT_YOURS);
  }
  // This comes after the ownership check, so the advice to contact the branch is given only for
  // the customer's own transfer.
  if (!record.statusCheck) {
    throw new Refusal(
      Codes.rule,
      'The status of this transfer cannot be checked in the app. Please contact your branch.',
    );
  }
  const reply = ok('Transaction status');
  reply.response['transaction-status'] = statusText(record);
  return reply;
};
