// How the history's payment records and the search's entries are shown: the status by `ActCode`
// (compared as text, so 0 and "0" alike), amounts in paise as plain two-decimal rupees, and the
// details sheet's rows.
import { paiseToRupees, parseJsonFields } from './agentReplies';
import { formatDate, toDate } from './billDates';
import { TRAN_JSON_FIELDS, type PaymentRecord } from './complaintServices';
import type { DetailRow } from './complaintResultCtrls';

/**
 * `SheetTexts.statusWords` is keyed by this union, so a status added here won't compile until its
 * word is supplied too.
 */
export type PaymentStatus = 'success' | 'initiated' | 'failed';

/**
 * null has to be ruled out by hand because its `typeof` is also 'object'; lists are turned away so
 * that a path never steps into one.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The number 0 becomes "0" rather than ''. Anything that is neither text nor number, such as null,
 * a boolean or an object, becomes ''.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Once a step meets something that is not a record, the result is undefined and stays so for the
 * rest of the path, so a missing branch never throws.
 */
const field = (record: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((node, key) => (isRecord(node) ? node[key] : undefined), record);

/** "0" paid, "91" pending, anything else failed */
export function paymentStatus(record: PaymentRecord): PaymentStatus {
  // A missing `ActCode` reads as '' and therefore counts as failed, not as pending.
  const code = text(field(record, 'switchResponse', 'ActCode'));
  return code === '0' ? 'success' : code === '91' ? 'initiated' : 'failed';
}

/** a card of the history */
export interface PaymentCard {
  record: PaymentRecord;
  billerName: string;
  transaction: string;
  mobile: string;
  amount: string;
  status: PaymentStatus;
  date: string;
}

export function paymentCard(record: PaymentRecord): PaymentCard {
  return {
    record,
    billerName: text(field(record, 'criteria', 'biller', 'biller')),
    transaction: text(record.switchRef),
    mobile: text(record.mobile),
    amount: paiseToRupees(record.totalAmount),
    status: paymentStatus(record),
    date: formatDate(record.created, 'dd-MMM-yyyy HH:mm:ss'),
  };
}

/** newest `created` first; records without a date last */
export function newestFirst<T>(list: T[], dateOf: (entry: T) => unknown): T[] {
  // Two undated entries subtract to NaN, which `sort` takes as equal, so they keep their given
  // order. The list is copied first because `sort` works in place.
  const time = (entry: T) => toDate(dateOf(entry))?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...list].sort((a, b) => time(b) - time(a));
}

export interface SheetTexts {
  customerName: string;
  billPeriod: string;
  billNumber: string;
  billDate: string;
  dueDate: string;
  amount: string;
  fee: string;
  total: string;
  transactionStatus: string;
  statusWords: Record<PaymentStatus, string>;
  transactionDate: string;
  transactionReference: string;
  approvalReference: string;
  rrn: string;
  paymentMode: string;
  accountNumber: string;
}

/** the details sheet of one payment: its JSON texts parsed where they are still text */
export function paymentDetails(
  entry: PaymentRecord,
  t: SheetTexts,
): { title: string; biller: string; rows: DetailRow[] } {
  // This comes before any lookup: `field` finds nothing inside a value that is still JSON text.
  // The rows below therefore read `record`, not `entry`.
  const record = parseJsonFields(entry, TRAN_JSON_FIELDS);
  const bill = record.bill;
  // The response may sit at either of two depths; the deeper one is tried only when the first is
  // null or undefined.
  const billerResponse =
    field(bill, 'data', 'BillerResponse') ?? field(bill, 'data', 'Data', 'BillerResponse');
  const reference = field(record, 'switchResponse', 'Data', 'txnReferenceId');
  const fee = record.fee;
  const billAmount = field(billerResponse, 'amount');
  const rows: DetailRow[] = [];
  if (isRecord(billerResponse)) {
    // A key missing from the response still gets its row, with an empty value.
    for (const [label, key] of [
      [t.customerName, 'customerName'],
      [t.billPeriod, 'billPeriod'],
      [t.billNumber, 'billNumber'],
      [t.billDate, 'billDate'],
      [t.dueDate, 'dueDate'],
    ] as const)
      rows.push({ label, value: text(billerResponse[key]) });
  }
  // Without a bill amount the total stands in, so both rows then show the same figure.
  rows.push({ label: t.amount, value: paiseToRupees(billAmount ?? record.totalAmount) });
  // A fee of 0 still gets its row; only an absent one is skipped.
  if (fee !== undefined && fee !== null) rows.push({ label: t.fee, value: paiseToRupees(fee) });
  rows.push({ label: t.total, value: paiseToRupees(record.totalAmount) });
  rows.push({ label: t.transactionStatus, value: t.statusWords[paymentStatus(record)] });
  rows.push({ label: t.transactionDate, value: formatDate(record.created, 'dd-MMM-yyyy HH:mm:ss') });
  // The transaction reference decides for all three rows: without it, the approval reference and
  // RRN are left out as well.
  if (reference !== undefined && reference !== null && reference !== '') {
    rows.push({ label: t.transactionReference, value: text(reference) });
    rows.push({ label: t.approvalReference, value: text(record.approvalRefNo) });
    rows.push({ label: t.rrn, value: text(field(record, 'switchResponse', 'BankRRN')) });
  }
  rows.push({ label: t.paymentMode, value: text(record.paymentMode) });
  rows.push({ label: t.accountNumber, value: text(record.pgRef) });
  return {
    title: text(field(record, 'criteria', 'biller', 'biller')),
    biller: text(record.biller),
    rows,
  };
}
