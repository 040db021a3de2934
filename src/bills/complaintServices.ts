// The bill-payment agent's complaints and payment enquiries: the options of the complaint screens,
// registering and tracking a complaint, the history of bill payments by period and the search by
// mobile number or reference. All go with the agent's header set; their replies nest JSON texts,
// which `agentReplies` reads.
import { MissingField, recordOf, type BankService } from '../net/bankService';
import type { ServerReply } from '../net/reply';
import { parseJsonFields, parseJsonText } from './agentReplies';
import { bbpsHeaders } from './catalogueServices';

/** the channel the complaint and search requests name */
export const PAYMENT_CHANNEL = 'MOBB';
/** the tracking's success code, and the registration's: exactly this text */
export const COMPLAINT_SUCCESS_CODE = '000';
/** the JSON-text fields of a payment record */
export const TRAN_JSON_FIELDS = ['criteria', 'switchResponse', 'bill', 'pgResponse'] as const;

export interface ComplaintOptions {
  /** "Transaction", "Service" as shown */
  complaint_types: string[];
  /** "Biller", "Agent" as shown */
  complaint_service_types: string[];
  complaint_agent_reasons: string[];
  complaint_biller_reasons: string[];
  complaint_transaction_reasons: string[];
  /** duration key → label; "customDate" asks for a range */
  txn_search_duration_options: Record<string, string>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

export const complaintOptions: BankService<void, ComplaintOptions> = {
  key: 'BBPS_COMPLAINT_OPTIONS',
  headers: bbpsHeaders,
  request: () => ({}),
  reply: (reply) => {
    const data = recordOf(reply);
    const durations = isRecord(data.txn_search_duration_options) ? data.txn_search_duration_options : {};
    return {
      complaint_types: texts(data.complaint_types),
      complaint_service_types: texts(data.complaint_service_types),
      complaint_agent_reasons: texts(data.complaint_agent_reasons),
      complaint_biller_reasons: texts(data.complaint_biller_reasons),
      complaint_transaction_reasons: texts(data.complaint_transaction_reasons),
      txn_search_duration_options: Object.fromEntries(
        Object.entries(durations).filter((e): e is [string, string] => typeof e[1] === 'string'),
      ),
    };
  },
};

/** A complaint as the customer typed it; `type` and `against` as shown ("Service", "Biller"). */
export interface ComplaintRegistration {
  type: string;
  mobile: string;
  description: string;
  reason: string;
  /** a transaction complaint */
  txnId?: string;
  /** a service complaint: "Biller" or "Agent" */
  against?: string;
  agentId?: string;
  biller?: string;
}

export const registerComplaint: BankService<ComplaintRegistration, ServerReply> = {
  key: 'BBPS_REG_COMPLAINT',
  headers: bbpsHeaders,
  request: (c) => {
    const type = c.type.toLowerCase();
    const against = (c.against ?? '').toLowerCase();
    return {
      type,
      mobile: c.mobile,
      description: c.description,
      reason: c.reason,
      paymentChannel: PAYMENT_CHANNEL,
      ...(type === 'transaction' ? { txnId: c.txnId ?? '' } : {}),
      ...(type === 'service' ? { against } : {}),
      ...(type === 'service' && against === 'agent' ? { agentId: c.agentId ?? '' } : {}),
      ...(type === 'service' && against === 'biller' ? { biller: c.biller ?? '' } : {}),
    };
  },
  // the details screen shows the whole reply
  reply: (reply) => {
    if (!isRecord(reply.complaint)) throw new MissingField('complaint');
    return reply;
  },
};

export interface ComplaintQuery {
  /** as shown */
  type: string;
  mobile: string;
  complaintId: string;
}

export const trackComplaint: BankService<ComplaintQuery, ServerReply> = {
  key: 'BBPS_COMPLAINT_STATUS',
  headers: bbpsHeaders,
  request: (q) => ({
    type: q.type.toLowerCase(),
    mobile: q.mobile,
    complaintId: q.complaintId,
    paymentChannel: PAYMENT_CHANNEL,
  }),
  reply: (reply) => {
    if (!isRecord(reply.complaintStatus)) throw new MissingField('complaintStatus');
    return reply;
  },
};

/**
 * `Data.TxnStatusComplainResp` of an agent's response, given as JSON text or already parsed; null
 * when it does not parse or lacks it.
 */
export function complainRespOf(response: unknown): Record<string, unknown> | null {
  const parsed = isRecord(response) ? response : parseJsonText(response);
  const data = isRecord(parsed) ? parsed.Data : undefined;
  const resp = isRecord(data) ? data.TxnStatusComplainResp : undefined;
  return isRecord(resp) ? resp : null;
}

/** A payment of the history, its JSON texts parsed into records. */
export type PaymentRecord = Record<string, unknown>;

export interface HistoryQuery {
  duration: string;
  /** "customDate" only, "yyyy-MM-dd" */
  fromDate?: string;
  toDate?: string;
}

export const tranHistory: BankService<HistoryQuery, PaymentRecord[]> = {
  key: 'BBPS_TRAN_HISTORY',
  headers: bbpsHeaders,
  request: (q) => ({
    duration: q.duration,
    ...(q.duration === 'customDate' ? { fromDate: q.fromDate ?? '', toDate: q.toDate ?? '' } : {}),
  }),
  reply: (reply) => {
    const trans = recordOf(reply).trans;
    if (!Array.isArray(trans)) throw new MissingField('trans');
    return trans.filter(isRecord).map((t) => parseJsonFields({ ...t }, TRAN_JSON_FIELDS));
  },
};

export interface StatusQuery {
  by: 'mobile' | 'transaction';
  /** the mobile number or the payment's reference */
  text: string;
  /** "yyyy-MM-dd" */
  fromDate: string;
  toDate: string;
}

/** A search's outcome: its entries, the number searched, or null when the response did not parse. */
export interface StatusResult {
  /** null: nothing matched (no `TxnList`) */
  entries: Record<string, unknown>[] | null;
  mobile: string;
}

export const tranStatus: BankService<StatusQuery, StatusResult | null> = {
  key: 'BBPS_TRAN_STATUS',
  headers: bbpsHeaders,
  request: (q) => ({
    type: q.by,
    ...(q.by === 'mobile' ? { mobile: q.text } : { transaction: q.text }),
    fromDate: q.fromDate,
    toDate: q.toDate,
    paymentChannel: PAYMENT_CHANNEL,
  }),
  reply: (reply) => {
    const status = isRecord(reply.transactionStatus) ? reply.transactionStatus : {};
    const resp = complainRespOf(status.response);
    if (!resp) return null;
    const customer = isRecord(resp.CustomerDetails) ? resp.CustomerDetails : {};
    const mobile = typeof customer.mobile === 'string' ? customer.mobile : '';
    const list = resp.TxnList;
    if (!isRecord(list)) return { entries: null, mobile };
    const detail = list.TxnDetail;
    const entries = Array.isArray(detail) ? detail.filter(isRecord) : isRecord(detail) ? [detail] : [];
    return { entries, mobile };
  },
};

/** the agent's own text of a refusal: `message`, else `data.errorMessage` (or `data.Response` when asked) */
export function agentRefusalText(
  reply: unknown,
  field: 'errorMessage' | 'Response' = 'errorMessage',
): string | null {
  const record = isRecord(reply) ? reply : {};
  const data = isRecord(record.data) ? record.data : {};
  for (const value of field === 'Response' ? [data.Response] : [record.message, data.errorMessage])
    if (typeof value === 'string' && value !== '') return value;
  return null;
}
