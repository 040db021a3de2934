// `app.prepaidCardStatement`: a prepaid card with its balance and its own history, five records a
// page, each page appended below the last ("Show more"). One page is in flight at a time; a failed
// first page says so with "Try again", a failed later page keeps the rows and brings "Show more"
// back.
import type { AppContext } from '../app/AppContext';
import type { Texts } from '../app/texts';
import { formatRupees } from '../validators/display';
import { cardTitles } from './cardConfig';
import type { CardTransaction } from './cardRequestServices';

/** the card record of the wallet, as far as this screen reads it */
export interface StatementCard {
  id: string;
  card?: unknown;
  name?: unknown;
  cardType?: unknown;
  subType?: unknown;
  [field: string]: unknown;
}

/**
 * "dd/MM/yyyy HH:mm:ss" (the bank's local time) as a local date and time; null for a text that
 * does not name a real moment.
 */
export function getDatePart(txnDate: string): Date | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(txnDate.trim());
  if (!match) return null;
  const [day, month, year, hours, minutes, seconds] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // 31/02 or 25:00 roll over into another moment: not a real one
  if (date.getDate() !== day || date.getMonth() !== month - 1 || date.getHours() !== hours) return null;
  return date;
}

/** A record as its row shows it. */
export interface StatementRow {
  id: string;
  /** "dd"; the record's date text as it came when it cannot be read */
  day: string;
  /** "MMM yyyy" */
  monthYear: string;
  /** "HH:mm a" */
  time: string;
  particulars: string;
  /** the amount's rupees with Indian grouping, and its paise shown small (".00" for a whole amount) */
  rupees: string;
  paise: string;
  credit: boolean;
}

/** the amount's rupees and paise; a text that is not an amount is shown as it came */
export function amountParts(amount: string): { rupees: string; paise: string } {
  const formatted = formatRupees(amount, '');
  const dot = formatted.lastIndexOf('.');
  if (!/^\d/.test(formatted) || dot < 0) return { rupees: amount, paise: '' };
  return { rupees: formatted.slice(0, dot), paise: formatted.slice(dot) };
}

export interface PrepaidCardStatementDeps {
  /** AppContext's card-transactions operation */
  session: Pick<AppContext, 'getCardTransactions'>;
  texts: Pick<Texts, 'of' | 'date'>;
}

export class PrepaidCardStatementCtrl {
  data: {
    card: StatementCard | null;
    balresp: Record<string, unknown> | null;
    /** the records loaded so far, in arrival order */
    transtatement: CardTransaction[];
    lastTranId: string | number;
    noMoreRecords: boolean;
    showProgress: boolean;
  };
  /** the first page failed: "Unable to fetch transaction history." with "Try again" */
  firstPageFailed = false;
  private loading = false;

  constructor(
    private deps: PrepaidCardStatementDeps,
    params: { card: StatementCard | null; balresp: Record<string, unknown> | null },
  ) {
    this.data = {
      card: params.card,
      balresp: params.balresp,
      transtatement: [],
      lastTranId: 0,
      noMoreRecords: false,
      showProgress: false,
    };
  }

  private get texts() {
    return this.deps.texts.of('cards').prepaidStatement;
  }

  enter(): Promise<void> {
    return this.loadMoreData();
  }

  /** the balance as the bank sent it (`data.balance` of the balance reply, or the reply itself) */
  get balance(): string {
    const reply = this.data.balresp;
    const data =
      reply && typeof reply.data === 'object' && reply.data ? (reply.data as Record<string, unknown>) : reply;
    const balance = data?.balance;
    return typeof balance === 'string' || typeof balance === 'number' ? String(balance) : '';
  }

  get cardNumber(): string {
    const number = this.data.card?.card;
    return typeof number === 'string' ? number : '';
  }

  get cardName(): string {
    const name = this.data.card?.name;
    return typeof name === 'string' ? name : '';
  }

  get titles(): string {
    return this.data.card ? cardTitles(this.data.card, this.texts.card) : '';
  }

  /** the first page is on its way */
  get fetching(): boolean {
    return this.data.transtatement.length === 0 && !this.data.noMoreRecords && !this.firstPageFailed;
  }

  get noRecords(): boolean {
    return this.data.transtatement.length === 0 && this.data.noMoreRecords;
  }

  get showMore(): boolean {
    return !this.data.noMoreRecords && this.data.transtatement.length > 0 && !this.data.showProgress;
  }

  get noMoreRecords(): boolean {
    return this.data.noMoreRecords && this.data.transtatement.length > 0;
  }

  get rows(): StatementRow[] {
    const format = (d: Date, options: Intl.DateTimeFormatOptions) => this.deps.texts.date(d, options);
    return this.data.transtatement.map((record) => {
      const at = getDatePart(record.txnDate);
      return {
        id: record.txnId,
        day: at ? format(at, { day: '2-digit' }) : record.txnDate,
        monthYear: at ? format(at, { month: 'short', year: 'numeric' }) : '',
        time: at ? format(at, { hour: '2-digit', minute: '2-digit', hour12: true }) : '',
        particulars: record.particulars,
        ...amountParts(record.amount),
        credit: record.credit,
      };
    });
  }

  /** the next page (the first on entry); nothing while one is in flight */
  async loadMoreData(): Promise<void> {
    if (this.loading || !this.data.card) return;
    this.loading = true;
    const data = this.data;
    if (data.transtatement.length > 0) data.showProgress = true;
    this.firstPageFailed = false;
    let answered = false;
    try {
      await this.deps.session.getCardTransactions('', data.card!, data.lastTranId, (reply) => {
        if (reply.response === 0) {
          answered = true;
          const page = reply.transactions;
          if (page.length > 0) {
            data.transtatement.push(...page);
            data.lastTranId = page[page.length - 1].txnId;
            data.noMoreRecords = false;
          } else {
            data.noMoreRecords = true;
          }
        }
        data.showProgress = false;
      });
    } catch {
      // told already: the alert of the refusal, or the REST client's notice
    } finally {
      data.showProgress = false;
      this.loading = false;
      if (!answered && data.transtatement.length === 0) this.firstPageFailed = true;
    }
  }
}
