// The receipt of a transfer as the customer shares it: a title, label and value rows, a footer, the
// file's name and the same rows as text. Pure: the outcome screen hands it to the picture drawing
// (ui/receiptPicture.ts) and to the phone's share sheet. Accounts show their last four digits only.
import { getAmountInText } from '../format/amountInText';
import { formatRupees } from '../validators/display';
import type { TransfersTexts } from './transfersTexts';
import { transferKind } from './transferKinds';

export interface ReceiptRow {
  label: string;
  value: string;
}

export interface Receipt {
  title: string;
  rows: ReceiptRow[];
  footer: string;
  /** "<bank>-receipt-<reference>.png" */
  fileName: string;
  /** the rows as lines of text, for the applications that take text only */
  text: string;
}

/** what the outcome screen knows of the transfer */
export interface ReceiptFacts {
  txnType: string;
  /** `response.status` of the posting: "PENDING" for a transfer not settled yet */
  txnStatus: string | null;
  RRN: string | null;
  UTRReferenceNo: string | null;
  beneName: string | null;
  beneAccount: string | null;
  beneIfsc: string | null;
  remeAccount: string | null;
  amount: string | null;
  /** the bank's "YYYY-MM-DD HH:mm:ss", its own time */
  transactionDate: string | null;
}

export type ReceiptStatus = 'completed' | 'initiated' | 'pending';

/** NEFT and RTGS are initiated; any other kind the bank reports pending is pending */
export function receiptStatus(txnType: string, txnStatus: string | null): ReceiptStatus {
  if (transferKind(txnType)?.initiated) return 'initiated';
  return txnStatus === 'PENDING' ? 'pending' : 'completed';
}

/** all but the last four characters as "X" ("XXXXXXXX1234"); four or fewer stay as they are */
export function maskAccount(account: string): string {
  const value = account.trim();
  return value.length <= 4 ? value : 'X'.repeat(value.length - 4) + value.slice(-4);
}

/** letters, digits and "-" only, so a reference can never leave the file's name */
function fileSafe(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, '');
}

export function transferReceipt(
  facts: ReceiptFacts,
  bank: { name: string; shortName: string },
  t: TransfersTexts['receipt'],
): Receipt {
  const fill = (text: string) => text.replace('{bank}', bank.name);
  const rows: ReceiptRow[] = [];
  const add = (label: string, value: string | null | undefined) => {
    if (value !== null && value !== undefined && value.trim() !== '') rows.push({ label, value });
  };
  add(t.status, t[receiptStatus(facts.txnType, facts.txnStatus)]);
  if (facts.amount !== null) {
    add(t.amount, formatRupees(facts.amount, '₹'));
    // whole rupees read without their "and  Paise"
    add(t.amountInWords, getAmountInText(facts.amount.replace(/\.0*$/, '')).replace(/\s+/g, ' ').trim());
  }
  add(t.payee, facts.beneName);
  add(t.toAccount, facts.beneAccount === null ? null : maskAccount(facts.beneAccount));
  add(t.fromAccount, facts.remeAccount === null ? null : maskAccount(facts.remeAccount));
  add(t.ifsc, facts.beneIfsc);
  add(t.transactionId, facts.RRN);
  add(t.utr, facts.UTRReferenceNo);
  add(t.dateTime, facts.transactionDate === null ? null : `${facts.transactionDate} IST`);
  const title = fill(t.title);
  const footer = fill(t.footer);
  const reference = fileSafe(facts.RRN ?? facts.UTRReferenceNo ?? '');
  return {
    title,
    rows,
    footer,
    fileName: `${fileSafe(bank.shortName)}-receipt${reference ? '-' + reference : ''}.png`,
    text: [title, ...rows.map((r) => `${r.label}: ${r.value}`)].join('\n'),
  };
}
