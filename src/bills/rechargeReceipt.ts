// The receipt of a recharge or bill payment as the customer shares it: a title, label and value
// rows, a footer, the file's name and the same rows as text. Pure: the outcome screen hands it to
// the picture drawing and to the phone's share sheet. The account shows its last four digits only;
// nothing comes from the session.
import { formatRupees } from '../validators/display';
import { formatDate } from './billDates';
import type { BillsTexts } from './billsTexts';
import type { RechargeOrder } from './rechargeServices';

export interface ReceiptRow {
  label: string;
  value: string;
}

export interface RechargeReceipt {
  title: string;
  rows: ReceiptRow[];
  footer: string;
  /** "<bank>-receipt-<reference>.png" */
  fileName: string;
  /** the rows as lines of text, for the applications that take text only */
  text: string;
}

/** all but the last four characters as "X" */
function masked(account: string): string {
  const value = account.trim();
  return value.length <= 4 ? value : 'X'.repeat(value.length - 4) + value.slice(-4);
}

/** letters, digits and "-" only, so a reference never leaves the file's name */
const fileSafe = (text: string) => text.replace(/[^A-Za-z0-9-]/g, '');

export function rechargeReceipt(
  facts: {
    order: RechargeOrder;
    merchantRefNo: string | null;
    bankRefNo: string | null;
    at: number;
    title: string;
  },
  bank: { name: string; shortName: string },
  t: BillsTexts['recharge']['receipt'],
): RechargeReceipt {
  const fill = (text: string) => text.replace('{bank}', bank.name).replace('{title}', facts.title);
  const rows: ReceiptRow[] = [];
  const add = (label: string, value: string | null | undefined) => {
    if (value !== null && value !== undefined && value.trim() !== '') rows.push({ label, value });
  };
  const { order } = facts;
  add(t.status, t.completed);
  add(t.operator, order.operatorName);
  add(t.customerNo, order.customerNo);
  add(t.amount, formatRupees(order.amount, '₹ '));
  add(t.fromAccount, masked(order.accountNo));
  add(t.transactionId, facts.merchantRefNo);
  add(t.bankReference, facts.bankRefNo);
  add(t.dateTime, formatDate(facts.at, 'dd-MMM-yyyy HH:mm:ss'));
  const title = fill(t.title);
  const reference = fileSafe(facts.merchantRefNo ?? facts.bankRefNo ?? '');
  return {
    title,
    rows,
    footer: fill(t.footer),
    fileName: `${fileSafe(bank.shortName)}-receipt${reference ? '-' + reference : ''}.png`,
    text: [title, ...rows.map((r) => `${r.label}: ${r.value}`)].join('\n'),
  };
}
