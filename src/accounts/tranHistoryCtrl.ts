// `app.tranAuthHistory`: the pending transfers of one kind, newest first, each with the bank's
// status check where the bank offers it.
import type { Alerts } from '../app/alerts';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import { TranTypes, type TranType } from '../net/ServerConfig';
import type { Navigator } from '../platform';
import { formatRupees } from '../validators/display';
import type { AccountsApi } from './accountsApi';
import type { ImpsStatementsModel } from './impsStatementsModel';
import { TRAN_STATUSES, type TransferRecord } from './transferListServices';

/** What the screen adds to a listed transfer. */
export interface TransferCard {
  record: TransferRecord;
  /** the "Check Status" button is shown */
  allowAuthToChecker: boolean;
  /** the last status text is shown */
  enableTranresponse: boolean;
  /** the bank's text of the last status check */
  tranResponse: string;
}

export interface TranHistoryDeps {
  model: Pick<ImpsStatementsModel, 'getTransactionsByType'>;
  api: Pick<AccountsApi, 'transactionStatus'>;
  alerts: Pick<Alerts, 'refusal' | 'showConfirm'>;
  navigator: Pick<Navigator, 'back'>;
  texts: Pick<Texts, 'of' | 'fill'>;
}

const BANK_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;

/** The bank's "YYYY-MM-DD HH:mm:ss" as "dd-MM-yyyy HH:mm:ss", the same wall-clock time; other text as received. */
export function bankDateTime(text: unknown): string {
  if (typeof text !== 'string') return '';
  const m = BANK_DATE_TIME.exec(text.trim());
  if (!m) return text;
  const [, year, month, day, hours, minutes, seconds] = m;
  return `${day}-${month}-${year} ${hours}:${minutes}:${seconds}`;
}

/** the screen's parameter as a kind; null for anything else */
export function tranTypeOf(value: unknown): TranType | null {
  return (Object.values(TranTypes) as unknown[]).includes(value) ? (value as TranType) : null;
}

function byNumber(a: unknown, b: unknown): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a).localeCompare(String(b));
}

/** newest `createdDate` first; the same time: the higher `id` first */
function newestFirst(a: TransferRecord, b: TransferRecord): number {
  const created = String(b.createdDate ?? '').localeCompare(String(a.createdDate ?? ''));
  return created !== 0 ? created : byNumber(b.id, a.id);
}

export class TranHistoryCtrl {
  readonly tranTypes = TranTypes;
  /** the screen lists pending transfers only */
  readonly currentTranTab = TRAN_STATUSES.TRAN_STATUS_PENDING;
  /** the kind's transfers as received */
  orgTransactions: TransferRecord[] = [];
  /** the pending ones, newest first */
  transactions: TransferCard[] = [];
  /** the screen is shown: a failed fetch leads back from here only */
  private shown = false;

  constructor(
    private readonly deps: TranHistoryDeps,
    /** null: an address naming no kind, which leads back at once */
    readonly tranType: TranType | null,
  ) {}

  private get texts() {
    return this.deps.texts.of('accounts').tranAuthHistory;
  }

  get title(): string {
    return this.tranType === TranTypes.TRAN_TYPE_WITHIN
      ? this.texts.withinTitle
      : this.deps.texts.fill(this.texts.title, { kind: this.tranType ?? '' });
  }

  enter(): void {
    this.shown = true;
    void this.getImpsStatements(false);
  }

  leave(): void {
    this.shown = false;
  }

  /** the kind's transfers; when they cannot be had, the customer goes back to the kinds */
  async getImpsStatements(force: boolean): Promise<void> {
    this.orgTransactions = [];
    this.transactions = [];
    let list: TransferRecord[];
    try {
      if (this.tranType === null) throw new Error('no kind of transfer');
      list = await this.deps.model.getTransactionsByType(this.tranType, force);
    } catch {
      if (this.shown) this.deps.navigator.back();
      return;
    }
    this.orgTransactions = list;
    this.transactions = list
      .filter((record) => record.status === this.currentTranTab)
      .sort(newestFirst)
      .map((record) => ({
        record,
        allowAuthToChecker: Number(record.additionalData?.statusCheck) === 1,
        enableTranresponse: false,
        tranResponse: '',
      }));
  }

  /** "Check Status": the bank's text shows on the card; a refusal leaves the button for another try */
  async checkTransactionStatus(action: string, card: TransferCard): Promise<void> {
    let status: string;
    try {
      status = await this.deps.api.transactionStatus(action, card.record);
    } catch (failure) {
      // no answer: the REST client has told the customer
      if (failure instanceof BankRefusal)
        await this.deps.alerts.refusal(failure, this.texts.statusFailedText, this.texts.statusFailedTitle);
      return;
    }
    card.allowAuthToChecker = false;
    card.enableTranresponse = true;
    card.tranResponse = status;
  }

  /** the refresh button: asks, then fetches from the bank even when the kind is held */
  async refreshTransactions(): Promise<void> {
    const t = this.texts;
    const yes = await this.deps.alerts.showConfirm({
      title: t.refreshTitle,
      message: t.refreshText,
      buttons: [
        { text: t.no, role: 'cancel', value: false },
        { text: t.yes, role: 'confirm', value: true },
      ],
    });
    if (yes) await this.getImpsStatements(true);
  }

  // ---- what the cards show -----------------------------------------------------------------

  amountText(record: TransferRecord): string {
    return formatRupees(record.amount, '₹ ');
  }

  dateText(text: unknown): string {
    return bankDateTime(text);
  }

  /** the label of `authDate`: the authorised tab's, else the rejected one's */
  get authDateLabel(): string {
    return this.currentTranTab === (TRAN_STATUSES.TRAN_STATUS_AUTHORIZED as string)
      ? this.texts.authDateTime
      : this.texts.rejectDateTime;
  }
}
