// `app.complaintTrack`: the status of a registered complaint, by its type, mobile number and id.
import { FormModel } from '../validators/form';
import { agentFailure } from './agentReplies';
import { BILLS_SCREENS } from './billsScreens';
import { alertText, refusedReply } from './complaintForms';
import {
  agentRefusalText,
  COMPLAINT_SUCCESS_CODE,
  complainRespOf,
  type ComplaintOptions,
} from './complaintServices';
import { loadOptions, mobileField, type ComplaintDeps } from './regComplaintCtrl';

export type TrackField = 'complaintType' | 'mobile' | 'complaintId';

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * enter loads the complaint options for the form; submit sends the query and ends either in an
 * alert, which leaves the customer on the form, or on the status screen.
 */
export class TrackComplaintCtrl {
  data = { complaintOptionsVal: null as ComplaintOptions | null };
  sending = false;

  form = new FormModel<TrackField>({
    complaintType: { required: true },
    mobile: { ...mobileField(), filters: [...mobileField().filters] },
    complaintId: { filters: [['vlkMaxLength', 40]], required: true },
  });

  constructor(private readonly deps: ComplaintDeps) {}

  private get t() {
    return this.deps.texts.of('bills').complaints;
  }

  async enter(): Promise<void> {
    this.data.complaintOptionsVal = await loadOptions(this.deps.options);
  }

  /** "Submit" */
  async submit(): Promise<void> {
    // The flag is tested before the form and set before the first await, so a second tap during a
    // request sends nothing.
    if (this.sending || !this.form.submit()) return;
    const { api, session, alerts, navigator } = this.deps;
    const v = this.form.values;
    session.hideKeyboard();
    this.sending = true;
    let reply: unknown;
    try {
      reply = await api.trackComplaint({
        type: v.complaintType,
        mobile: v.mobile,
        complaintId: v.complaintId.trim(),
      });
    } catch (failure) {
      // An undefined result means the failure carried no refusal, so the text comes from
      // agentFailure instead; either way the general failure text is the fallback.
      const refused = refusedReply(failure);
      const text =
        refused === undefined
          ? (agentFailure(failure).message ?? this.t.failureText)
          : (agentRefusalText(refused) ?? this.t.failureText);
      await alertText(alerts, this.t.errorTitle, text);
      return;
    } finally {
      // Runs after the catch block's return too, so after a failure the form stays locked until
      // the alert has settled.
      this.sending = false;
    }
    // A reply of another shape becomes an empty record, which leads to the failure alert below
    // instead of a thrown error.
    const status = isRecord(reply) && isRecord(reply.complaintStatus) ? reply.complaintStatus : {};
    const resp = complainRespOf(status.response);
    if (!resp) {
      await alertText(alerts, this.t.errorTitle, this.t.failureText);
      return;
    }
    // The request went through but the agent reported no success: its own reason is shown if it is
    // text.
    if (resp.responseCode !== COMPLAINT_SUCCESS_CODE) {
      const reason = typeof resp.responseReason === 'string' ? resp.responseReason : this.t.failureText;
      await alertText(alerts, this.t.alertTitle, reason);
      return;
    }
    // The next screen gets the whole reply, not just the part checked here.
    await navigator.go(BILLS_SCREENS.complaintStatusResponse, { complaintStatusResObj: reply });
  }
}
