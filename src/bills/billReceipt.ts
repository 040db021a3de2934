// The receipt of a bill payment as the customer shares it: a title, label and value rows (the
// biller, the customer parameters, the amounts, the references, the date and the status), a
// footer, the file's name and the same rows as text. Pure: the status screen hands it to the
// picture drawing and to the phone's share sheet. The account shows its last four digits only;
// nothing comes from the session.
import type { BillsTexts } from './billsTexts';

export interface BillReceiptRow {
  label: string;
  value: string;
}

export interface BillReceipt {
  title: string;
  rows: BillReceiptRow[];
  footer: string;
  /** "<bank>-receipt-<reference>.png" */
  fileName: string;
  text: string;
}

export interface BillReceiptFacts {
  status: string;
  biller: string;
  params: BillReceiptRow[];
  /** shown as the screen shows them */
  amount: string;
  fee: string;
  total: string;
  account: string;
  reference: string;
  approvalRef: string;
  date: string;
}

/** all but the last four characters as "X" */
function lastFour(account: string): string {
  const value = account.trim();
  return value.length <= 4 ? value : 'X'.repeat(value.length - 4) + value.slice(-4);
}

/** letters, digits and "-" only, so a reference never leaves the file's name */
const fileSafe = (text: string) => text.replace(/[^A-Za-z0-9-]/g, '');

export function billReceipt(
  facts: BillReceiptFacts,
  bank: { name: string; shortName: string },
  t: BillsTexts['status']['receipt'],
): BillReceipt {
  const rows: BillReceiptRow[] = [];
  const add = (label: string, value: string) => {
    if (value.trim() !== '') rows.push({ label, value });
  };
  add(t.status, facts.status);
  add(t.biller, facts.biller);
  for (const p of facts.params) add(p.label, p.value);
  add(t.amount, facts.amount);
  add(t.fee, facts.fee);
  add(t.total, facts.total);
  add(t.fromAccount, lastFour(facts.account));
  add(t.reference, facts.reference);
  add(t.approvalRef, facts.approvalRef);
  add(t.date, facts.date);
  const title = t.title.replace('{bank}', bank.name);
  const reference = fileSafe(facts.reference);
  return {
    title,
    rows,
    footer: t.footer.replace('{bank}', bank.name),
    fileName: `${fileSafe(bank.shortName)}-receipt${reference ? '-' + reference : ''}.png`,
    text: [title, ...rows.map((r) => `${r.label}: ${r.value}`)].join('\n'),
  };
}
