// `app.tranHistory`: the customer's bill payments by period, newest first, each opening a details
// sheet. The list is asked for as soon as the durations arrive and whenever one is chosen; a custom
// range is checked when a date changes, which only warns. The Back key closes an open sheet first.
import type { Alerts } from '../app/alerts';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { AppControl, Navigator } from '../platform';
import type { Clock } from '../validators/clock';
import { BackGuard } from '../app/backGuard';
import { formatDate } from './billDates';
import type { BillsApi } from './billsApi';
import { alertText, checkErr } from './complaintForms';
import type { ComplaintOptionsModel } from './complaintOptionsModel';
import { agentRefusalText, type PaymentRecord } from './complaintServices';
import type { DetailRow } from './complaintResultCtrls';
import { newestFirst, paymentCard, paymentDetails, type PaymentCard } from './paymentRecords';
import { loadOptions } from './regComplaintCtrl';

export interface PaymentEnquiryDeps {
  api: Pick<BillsApi, 'tranHistory' | 'tranStatus'>;
  options: Pick<ComplaintOptionsModel, 'getcomplaintOptions'>;
  alerts: Pick<Alerts, 'showAlert'>;
  navigator: Pick<Navigator, 'back'>;
  appControl: Pick<AppControl, 'onBackButton'>;
  clock: Pick<Clock, 'now'>;
  texts: Pick<Texts, 'of'>;
}

/** the duration that asks for a range */
export const CUSTOM_DATE = 'customDate';

/** the sheet of one payment */
export interface PaymentSheet {
  title: string;
  biller: string;
  rows: DetailRow[];
}

/** The details sheet and the Back key that closes it: shared by the history and the search. */
export abstract class PaymentListCtrl {
  sheet: PaymentSheet | null = null;
  private backGuard: BackGuard;

  constructor(protected readonly base: Pick<PaymentEnquiryDeps, 'appControl' | 'navigator' | 'texts'>) {
    this.backGuard = new BackGuard(base.appControl, () => this.backPressed());
  }

  enter(): void {
    this.backGuard.enter();
  }

  leave(): void {
    this.backGuard.leave();
    this.sheet = null;
  }

  destroy(): void {
    this.leave();
  }

  /** the Back key: the open sheet closes, else the screen is left */
  backPressed(): void {
    if (this.sheet) this.closeModal();
    else this.base.navigator.back();
  }

  closeModal(): void {
    this.sheet = null;
  }
}

export class TranHistoryCtrl extends PaymentListCtrl {
  data = {
    selectedDuration: '',
    /** "yyyy-MM-dd" */
    fromDate: '',
    toDate: '',
    durations: [] as { key: string; label: string }[],
    trans: [] as PaymentCard[],
  };
  /** the list has been asked for and answered */
  loaded = false;

  constructor(private readonly deps: PaymentEnquiryDeps) {
    super(deps);
    const today = formatDate(deps.clock.now(), 'yyyy-MM-dd');
    this.data.fromDate = today;
    this.data.toDate = today;
  }

  private get t() {
    return this.deps.texts.of('bills').history;
  }

  get custom(): boolean {
    return this.data.selectedDuration === CUSTOM_DATE;
  }

  get noRecords(): boolean {
    return this.loaded && this.data.trans.length === 0;
  }

  override async enter(): Promise<void> {
    super.enter();
    const options = await loadOptions(this.deps.options);
    if (!options) return;
    this.data.durations = Object.entries(options.txn_search_duration_options).map(([key, label]) => ({
      key,
      label,
    }));
    this.data.selectedDuration = this.data.durations[0]?.key ?? '';
    await this.searchTransaction(false);
  }

  /** "Search duration" changed: the list at once */
  onOptionChange(key: string): Promise<void> {
    this.data.selectedDuration = key;
    return this.searchTransaction(false);
  }

  /** a date changed: the range rule warns, and stops nothing */
  async datetimepickerEvent(which: 'fromDate' | 'toDate', value: string): Promise<void> {
    this.data[which] = value;
    const problem = checkErr(this.data.fromDate, this.data.toDate);
    if (problem) await this.deps.alerts.showAlert(this.deps.texts.of('bills').search.range[problem], '');
  }

  /** "Submit", and each automatic request */
  async searchTransaction(validate = true): Promise<void> {
    if (validate && this.data.selectedDuration === '') return;
    const { api, alerts } = this.deps;
    let trans: PaymentRecord[];
    try {
      trans = await api.tranHistory({
        duration: this.data.selectedDuration,
        ...(this.custom ? { fromDate: this.data.fromDate, toDate: this.data.toDate } : {}),
      });
    } catch (failure) {
      const common = this.deps.texts.of('bills').complaints;
      if (failure instanceof BankRefusal)
        await alertText(alerts, common.errorTitle, agentRefusalText(failure.reply) ?? common.failureText);
      else await alertText(alerts, common.errorTitle, this.t.failureText);
      return;
    }
    this.data.trans = newestFirst(trans, (t) => t.created).map(paymentCard);
    this.loaded = true;
  }

  /** a card was tapped: its sheet */
  viewDetails(card: PaymentCard): void {
    const t = this.deps.texts.of('bills').history.sheet;
    this.sheet = paymentDetails(card.record, t);
  }
}
