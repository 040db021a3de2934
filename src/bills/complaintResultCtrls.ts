// The two complaint result screens: `app.complaintDetailsResponse` after a registration (back arrow
// shown) and `app.complaintStatusResponse` after tracking (no back arrow: the Back key and "Go to
// Dashboard" go home). Texts of the agent that do not parse leave their rows empty.
import type { AppContext } from '../app/AppContext';
import { BackGuard } from '../app/backGuard';
import type { Texts } from '../app/texts';
import type { AppControl } from '../platform';
import { parseJsonFields, parseJsonText } from './agentReplies';
import { formatDate } from './billDates';
import { complaintTypeLabel } from './complaintForms';
import { complainRespOf } from './complaintServices';

/**
 * Only what both result screens use; the status screen adds the Back-button control in its
 * constructor.
 */
export interface ComplaintResultDeps {
  session: Pick<AppContext, 'showHome'>;
  texts: Pick<Texts, 'of'>;
}

export interface DetailRow {
  label: string;
  value: string;
  bold?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numbers are accepted because an id may arrive unquoted: 4711 gives "4711". Anything else, such
 * as null or an object, gives an empty string, so a row never shows "undefined".
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export class ComplaintDetailsCtrl {
  data: { criteriaObj: Record<string, unknown> | null; ComplainResp: Record<string, unknown> | null };
  private complaint: Record<string, unknown>;

  constructor(
    private readonly deps: ComplaintResultDeps,
    complaintDetailsResObj: unknown,
  ) {
    // A parameter that is no record, such as the null of the screen table, becomes an empty
    // object, and the screen then opens with empty rows instead of failing.
    const reply = isRecord(complaintDetailsResObj) ? complaintDetailsResObj : {};
    // The complaint is copied before its JSON texts are parsed, so replacing criteria and response
    // leaves the caller's reply as it was.
    this.complaint = isRecord(reply.complaint)
      ? parseJsonFields({ ...reply.complaint }, ['criteria', 'response'])
      : {};
    const criteria = this.complaint.criteria;
    const response = this.complaint.response;
    // A field still a string after parsing is no record and becomes null here, which rows turns
    // into empty values.
    this.data = {
      criteriaObj: isRecord(criteria) ? criteria : null,
      ComplainResp: isRecord(response) ? response : null,
    };
  }

  /**
   * Builds the rows anew on each read, so the labels follow the current texts. The "against" row
   * appears for a service complaint only; the type is compared in lower case, so "Service" and
   * "service" both match.
   */
  get rows(): DetailRow[] {
    const t = this.deps.texts.of('bills').complaints;
    const criteria = this.data.criteriaObj ?? {};
    const resp = complainRespOf(this.data.ComplainResp) ?? {};
    const tranlog = isRecord(this.complaint.tranlog) ? this.complaint.tranlog : {};
    const service = text(this.complaint.type).toLowerCase() === 'service';
    const against = text(criteria.against).toLowerCase();
    return [
      { label: t.complaintTypeRow, value: complaintTypeLabel(this.complaint.type, t) },
      { label: t.complaintIdRow, value: text(resp.complaintId) },
      { label: t.mobileRow, value: text(criteria.mobile) || t.notAvailable },
      { label: t.registeredAt, value: formatDate(tranlog.created, 'dd-MM-yyyy HH:mm:ss') },
      ...(service
        ? [
            {
              label: t.againstRow,
              value: against === 'agent' ? t.agent : against === 'biller' ? t.biller : t.transaction,
            },
          ]
        : []),
      { label: t.reasonRow, value: text(criteria.reason) },
      { label: t.descriptionRow, value: text(criteria.description) },
    ];
  }

  goToDashboard(): Promise<void> {
    return this.deps.session.showHome();
  }
}

export class ComplaintStatusCtrl {
  data: { complaintStatus: Record<string, unknown> };
  private backGuard: BackGuard;

  constructor(
    private readonly deps: ComplaintResultDeps & { appControl: Pick<AppControl, 'onBackButton'> },
    complaintStatusResObj: unknown,
  ) {
    const reply = isRecord(complaintStatusResObj) ? complaintStatusResObj : {};
    const status = isRecord(reply.complaintStatus) ? { ...reply.complaintStatus } : {};
    // the response text parsed in place; one that does not parse stays as it is
    const parsed = parseJsonText(status.response);
    // The copy made above takes the parsed response, not the record in the reply. A response kept
    // as text is still accepted by rows, since complainRespOf takes text or a record.
    if (isRecord(parsed)) status.response = parsed;
    this.data = { complaintStatus: status };
    // Creating the guard is separate from switching it on: enter and leave do that as the screen
    // is shown and left.
    this.backGuard = new BackGuard(deps.appControl, () => this.goToDashboard());
  }

  get rows(): DetailRow[] {
    const t = this.deps.texts.of('bills').complaints;
    const status = this.data.complaintStatus;
    const resp = complainRespOf(status.response) ?? {};
    // The complaint's status is listed for transaction complaints only; for other types the row is
    // left out rather than shown empty.
    const transaction = text(status.type).toLowerCase() === 'transaction';
    return [
      { label: t.assignedTo, value: text(resp.assigned), bold: true },
      ...(transaction
        ? [{ label: t.complaintStatusRow, value: text(resp.complaintStatus), bold: true }]
        : []),
      { label: t.complaintTypeRow, value: complaintTypeLabel(status.type, t) },
      { label: t.complaintIdRow, value: text(resp.complaintId) },
      { label: t.mobileRow, value: text(status.mobile) || t.notAvailable },
    ];
  }

  enter(): void {
    this.backGuard.enter();
  }

  leave(): void {
    this.backGuard.leave();
  }

  /**
   * Releases the guard here too, so a view model destroyed without a preceding leave does not keep
   * handling the Back key.
   */
  destroy(): void {
    this.backGuard.leave();
  }

  goToDashboard(): Promise<void> {
    return this.deps.session.showHome();
  }
}
