// `app.regComplaint`: a complaint about a bill payment (a transaction) or about a biller or agent
// (a service). The reasons offered follow what the complaint is about.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { Texts } from '../app/texts';
import type { Navigator } from '../platform';
import { FormModel, type FormValues } from '../validators/form';
import type { BillsApi } from './billsApi';
import { BILLS_SCREENS } from './billsScreens';
import { alertText, refusedReply } from './complaintForms';
import type { ComplaintOptionsModel } from './complaintOptionsModel';
import {
  agentRefusalText,
  COMPLAINT_SUCCESS_CODE,
  complainRespOf,
  type ComplaintOptions,
} from './complaintServices';

export interface ComplaintDeps {
  api: Pick<BillsApi, 'registerComplaint' | 'trackComplaint'>;
  options: Pick<ComplaintOptionsModel, 'getcomplaintOptions'>;
  session: Pick<AppContext, 'hideKeyboard'>;
  alerts: Pick<Alerts, 'showAlert'>;
  navigator: Pick<Navigator, 'go'>;
  texts: Pick<Texts, 'of'>;
}

export type RegComplaintField =
  'complaintType' | 'mobile' | 'against' | 'txnId' | 'billerId' | 'agentId' | 'reason' | 'description';

const DESCRIPTION_MAX = 500;
const TEXT_MAX = 100;

/**
 * Arrays are turned away as well as null, so a reply that carries a list where an object belongs
 * is read as having no fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** the complaint options, or none: the screen's selects stay empty */
export async function loadOptions(
  options: Pick<ComplaintOptionsModel, 'getcomplaintOptions'>,
): Promise<ComplaintOptions | null> {
  try {
    // The `await` keeps the rejection inside this `try`. Returning the bare promise would hand the
    // failure to the caller and leave the `catch` below unused.
    return await options.getcomplaintOptions();
  } catch {
    // no answer: the REST client has told the customer; a refusal leaves the lists empty
    return null;
  }
}

/** what the complaint is about, from the form's values */
function caseOf(v: FormValues<RegComplaintField>): {
  service: boolean;
  transaction: boolean;
  against: string;
} {
  // Compared in lower case, so "Service" and "service" choose the same case. Before a type is
  // chosen both flags are false and `against` is "".
  const type = v.complaintType.toLowerCase();
  // `against` counts for a service complaint only. With the type switched to "Transaction" while
  // the form still holds "Agent", this gives `against: ''`, so the agent id is not asked for and
  // is not sent.
  return {
    service: type === 'service',
    transaction: type === 'transaction',
    against: type === 'service' ? v.against.toLowerCase() : '',
  };
}

/**
 * A function, so each form gets its own rule object. `as const` makes the filter list readonly,
 * which is why the form below spreads it into a new array.
 */
export const mobileField = () => ({
  filters: ['vlkNumbersOnly', ['vlkMaxLength', 10]] as const,
  required: true,
});

export class RegComplaintCtrl {
  data = { complaintOptionsVal: null as ComplaintOptions | null };
  sending = false;

  /**
   * The conditional `required` rules are functions of the current values, so they follow the
   * selects without the form being rebuilt. A service complaint with no `against` yet is stopped
   * by the `against` rule, and the reason becomes required once biller or agent is chosen. Values
   * typed for another case may stay in the form; `submit` leaves them out of the request.
   */
  form = new FormModel<RegComplaintField>({
    complaintType: { required: true },
    mobile: { ...mobileField(), filters: [...mobileField().filters] },
    against: { required: (v) => caseOf(v).service },
    txnId: { filters: [['vlkMaxLength', TEXT_MAX]], required: (v) => caseOf(v).transaction },
    billerId: { filters: [['vlkMaxLength', TEXT_MAX]], required: (v) => caseOf(v).against === 'biller' },
    agentId: { filters: [['vlkMaxLength', TEXT_MAX]], required: (v) => caseOf(v).against === 'agent' },
    reason: { required: (v) => caseOf(v).transaction || caseOf(v).against !== '' },
    description: { filters: [['vlkMaxLength', DESCRIPTION_MAX]], required: true },
  });

  constructor(private readonly deps: ComplaintDeps) {}

  private get t() {
    return this.deps.texts.of('bills').complaints;
  }

  get isService(): boolean {
    return caseOf(this.form.values).service;
  }

  get isTransaction(): boolean {
    return caseOf(this.form.values).transaction;
  }

  /** "biller", "agent", or "" */
  get against(): string {
    return caseOf(this.form.values).against;
  }

  /** the reasons for what the complaint is about; none until that is chosen */
  get reasons(): string[] {
    // Null before `enter` has finished and after a failed load; both give an empty list.
    const o = this.data.complaintOptionsVal;
    if (!o) return [];
    if (this.isTransaction) return o.complaint_transaction_reasons;
    if (this.against === 'agent') return o.complaint_agent_reasons;
    if (this.against === 'biller') return o.complaint_biller_reasons;
    return [];
  }

  /**
   * `loadOptions` turns a failure into null, so entering the screen does not reject when the
   * options can't be had.
   */
  async enter(): Promise<void> {
    this.data.complaintOptionsVal = await loadOptions(this.deps.options);
  }

  /** a select changed: the reason chosen for another case no longer applies */
  choose(field: 'complaintType' | 'against' | 'reason', value: string): void {
    // The new value has to be in the form before `reasons` is read, because that list is worked
    // out from the form. A reason that also occurs in the new list is kept; any other is cleared,
    // so a hidden choice can't be submitted.
    this.form.assign(field, value);
    if (field !== 'reason' && !this.reasons.includes(this.form.values.reason)) this.form.assign('reason', '');
  }

  /** "Submit" */
  async submit(): Promise<void> {
    // `sending` is tested first, so a second tap during a request doesn't run the form's check
    // again. Nothing is awaited between this test and setting the flag, which leaves no gap for a
    // second request.
    if (this.sending || !this.form.submit()) return;
    const { api, session, alerts, navigator } = this.deps;
    const v = this.form.values;
    session.hideKeyboard();
    this.sending = true;
    let reply: unknown;
    try {
      reply = await api.registerComplaint({
        type: v.complaintType,
        mobile: v.mobile,
        description: v.description,
        reason: v.reason,
        ...(this.isTransaction ? { txnId: v.txnId.trim() } : {}),
        ...(this.isService ? { against: v.against } : {}),
        ...(this.against === 'agent' ? { agentId: v.agentId.trim() } : {}),
        ...(this.against === 'biller' ? { biller: v.billerId.trim() } : {}),
      });
    } catch (failure) {
      // no answer: the general failure text; a refusal: the agent's text
      const refused = refusedReply(failure);
      // Two fallbacks meet here: `undefined` from `refusedReply` means there is no refusal to
      // read, and a refusal without a usable text also ends at the general failure text.
      const text =
        refused === undefined ? this.t.failureText : (agentRefusalText(refused) ?? this.t.failureText);
      await alertText(alerts, this.t.errorTitle, text);
      return;
    } finally {
      // Runs after the `return` in the `catch` too, once the alert there has been awaited. After
      // an answer the flag is cleared before the reply is looked at.
      this.sending = false;
    }
    // An answer of an unexpected shape becomes an empty object, so `complainRespOf` receives
    // undefined instead of this line throwing.
    const complaint = isRecord(reply) && isRecord(reply.complaint) ? reply.complaint : {};
    const resp = complainRespOf(complaint.response);
    // An answer without a readable response is reported as a failure, since nothing in it confirms
    // the complaint.
    if (!resp) {
      await alertText(alerts, this.t.errorTitle, this.t.failureText);
      return;
    }
    // An answered call can still be a rejected complaint: the code decides. The reason is shown if
    // it is a string, so no other type reaches the alert.
    if (resp.responseCode !== COMPLAINT_SUCCESS_CODE) {
      const reason = typeof resp.responseReason === 'string' ? resp.responseReason : this.t.failureText;
      await alertText(alerts, this.t.alertTitle, reason);
      return;
    }
    // The next screen is given the whole reply, not just the part checked here.
    await navigator.go(BILLS_SCREENS.complaintDetailsResponse, { complaintDetailsResObj: reply });
  }
}
