// `app.showLast5`: the chosen account's newest IMPS transactions, asked for on arrival and at every
// change of account.
import { BankRefusal } from '../net/bankClient';
import { formatRupees } from '../validators/display';
import type { AccountRecord } from './accountRecord';
import type { AccountsApi } from './accountsApi';
import { EnquiryCtrl, type EnquiryDeps } from './enquiryCtrl';
import type { LastTransaction } from './enquiryServices';

export interface Last5TxnsDeps extends EnquiryDeps {
  api: Pick<AccountsApi, 'lastFiveTransactions'>;
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** "30-DEC-26": the day as the bank gave it (a wall-clock date), in capitals */
export function shortDate(date: Date | null): string {
  if (!date) return '';
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear() % 100).padStart(2, '0');
  return `${day}-${MONTHS[date.getMonth()]}-${year}`;
}

/** A transaction as its card shows it. */
export interface TxnView {
  /** "30-DEC-26", or the bank's text when it is no date */
  date: string;
  /** "₹1,23,456.78" */
  amount: string;
  entry: string;
  /** the other party's row: "Beneficiary:" for a debit, "Payer:" for a credit, none otherwise */
  party: { label: string; name: string } | null;
  rrn: string;
}

export class Last5TxnsCtrl extends EnquiryCtrl {
  txns: LastTransaction[] = [];
  /** a reply arrived for the chosen account: an empty list then shows its empty text */
  loaded = false;

  constructor(protected override readonly deps: Last5TxnsDeps) {
    super(deps);
  }

  async enter(): Promise<void> {
    if (!(await this.loadAccounts())) return;
    await this.submit();
  }

  override onAccountChanged(account: AccountRecord): void {
    super.onAccountChanged(account);
    void this.submit();
  }

  submit(): Promise<void> {
    return this.request(
      (accountNo) => this.deps.api.lastFiveTransactions(accountNo),
      ({ txns, reference }) => {
        this.txns = txns;
        this.referenceNo = reference || null;
        this.loaded = true;
      },
      async (failure) => {
        if (failure instanceof BankRefusal)
          await this.deps.alerts.refusal(failure, this.texts.last5Failed, this.texts.last5FailedTitle);
      },
    );
  }

  /** the cards, in the bank's order */
  get cards(): TxnView[] {
    const t = this.texts;
    return this.txns.map((txn) => ({
      date: txn.date ? shortDate(txn.date) : String(txn.txn_date ?? ''),
      amount: formatRupees(txn.amount, '₹'),
      entry: txn.transaction_entry,
      party:
        txn.transaction_entry === 'DEBIT'
          ? { label: t.beneficiary, name: String(txn.beneficiary_name ?? '') }
          : txn.transaction_entry === 'CREDIT'
            ? { label: t.payer, name: String(txn.remitter_name ?? '') }
            : null,
      rrn: String(txn.rrn ?? ''),
    }));
  }

  protected clear(): void {
    this.txns = [];
    this.loaded = false;
  }
}
