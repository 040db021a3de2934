// `app.tranSearch`: bill payments found by the mobile number or the payment's reference within a
// range of at most ten days; a range that breaks the rule stops the search with its message.
import { FormModel } from '../validators/form';
import { paiseToRupees } from './agentReplies';
import { formatDate } from './billDates';
import { alertText, checkErr, refusedReply } from './complaintForms';
import { agentRefusalText, type StatusResult } from './complaintServices';
import { newestFirst } from './paymentRecords';
import { PaymentListCtrl, type PaymentEnquiryDeps } from './tranHistoryCtrl';

/**
 * Shortest text the form takes; ten characters is the length of a mobile number without a country
 * code, and the same limit holds for a reference.
 */
export const MIN_SEARCH_LENGTH = 10;

/** a card of the search */
export interface SearchCard {
  billerId: string;
  transaction: string;
  mobile: string;
  amount: string;
  status: string;
  date: string;
}

/**
 * The agent's fields are untyped: a number such as 91 becomes "91", while null, an object or a
 * missing field becomes an empty string, so a card's text fields are always strings.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export class TranSearchCtrl extends PaymentListCtrl {
  data = {
    /** "yyyy-MM-dd" */
    fromDate: '',
    toDate: '',
    trans: [] as SearchCard[],
    noRecords: false,
    /** the button pressed: by mobile number or by reference */
    mobile: false,
    tranref: false,
  };
  /**
   * True from just before the request until its outcome, including any failure alert, has been
   * dealt with; a second press meanwhile does nothing.
   */
  sending = false;

  form = new FormModel<'mobileOrTranRef'>({
    mobileOrTranRef: { filters: [['vlkMaxLength', 40]], required: true, minLength: MIN_SEARCH_LENGTH },
  });

  constructor(private readonly deps: PaymentEnquiryDeps) {
    super(deps);
    // Both ends start on today, so an untouched form searches a single day.
    const today = formatDate(deps.clock.now(), 'yyyy-MM-dd');
    this.data.fromDate = today;
    this.data.toDate = today;
  }

  private get t() {
    return this.deps.texts.of('bills').search;
  }

  /** "Search by Txn Id" */
  searchByReference(): Promise<void> {
    // Both flags are set on each press, because a search stopped by the form or the range leaves
    // them as they were and the mobile flag alone decides the kind of search.
    this.data.tranref = true;
    this.data.mobile = false;
    return this.searchTransaction();
  }

  /** "Search by mobile no." */
  searchByMobile(): Promise<void> {
    this.data.mobile = true;
    this.data.tranref = false;
    return this.searchTransaction();
  }

  async searchTransaction(): Promise<void> {
    // The flag is tested first, so the form is not submitted again while a request runs.
    if (this.sending || !this.form.submit()) return;
    const { api, alerts } = this.deps;
    // Checked before anything is cleared: a bad range sends nothing and leaves the cards of the
    // previous search in place.
    const problem = checkErr(this.data.fromDate, this.data.toDate);
    if (problem) {
      const title = problem === 'fromAfterTo' ? this.t.errorTitle : this.t.alertTitle;
      await alertText(alerts, title, this.t.range[problem]);
      return;
    }
    // Read before the flags are reset below; reset first, every search would go out as
    // 'transaction'.
    const by = this.data.mobile ? 'mobile' : 'transaction';
    this.data.mobile = false;
    this.data.tranref = false;
    // The old cards go before the request, so a failed search does not leave results of another
    // query on the screen.
    this.data.trans = [];
    this.sending = true;
    let result: StatusResult | null;
    try {
      result = await api.tranStatus({
        by,
        text: this.form.values.mobileOrTranRef.trim(),
        fromDate: this.data.fromDate,
        toDate: this.data.toDate,
      });
    } catch (failure) {
      // Undefined means the failure carries no refusal from the agent, so the general failure text
      // is shown. A refusal shows the agent's own text where there is one, and the title and the
      // field asked for depend on the kind of search.
      const refused = refusedReply(failure);
      if (refused === undefined) await alertText(alerts, this.t.errorTitle, this.t.failureText);
      else if (by === 'mobile')
        await alertText(
          alerts,
          this.t.alertTitle,
          agentRefusalText(refused, 'Response') ?? this.t.failureText,
        );
      else await alertText(alerts, this.t.errorTitle, agentRefusalText(refused) ?? this.t.failureText);
      return;
    } finally {
      // Runs after the return in the catch too, so a failed search can be repeated.
      this.sending = false;
    }
    // a response that does not parse changes nothing
    if (!result) return;
    // Null entries, not an empty list, raise the no-records notice.
    if (result.entries === null) {
      this.data.noRecords = true;
      return;
    }
    this.data.noRecords = false;
    // The mobile number comes from the reply as a whole, so all cards of one search show the same
    // one.
    this.data.trans = newestFirst(result.entries, (e) => e.txnDate).map((e) => ({
      billerId: text(e.billerId),
      transaction: text(e.txnReferenceId),
      mobile: result.mobile,
      amount: paiseToRupees(e.amount),
      status: text(e.txnStatus),
      date: formatDate(e.txnDate, 'dd-MMM-yyyy HH:mm:ss'),
    }));
  }
}
