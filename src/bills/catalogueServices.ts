// The bill-payment agent's catalogue: the categories of the grid and the billers of a category,
// sent with the agent's header set. A biller list comes with its version; a stored version the
// agent still holds is answered "304" with no list.
import { MissingField, type BankService } from '../net/bankService';
import { CommonParameters, type CommonParams } from '../net/commonParameters';
import { isBbpsSuccess } from '../net/reply';

/** The agent's session headers, built from the same rule as `CommonParameters.getBBPSHeader`. */
export function bbpsHeaders(common: CommonParams): Record<string, string> {
  const params = new CommonParameters();
  params.setParams(common);
  return params.getBBPSHeader();
}

/** "current": the agent's code for a stored list it still holds, in a reply and in a failure body */
export const CATALOGUE_CURRENT = '304';

/** A category of the grid, as the agent lists it. */
export interface Category {
  id: string;
  name: string;
  iconKey?: string;
  [field: string]: unknown;
}

/** A biller, kept and passed on whole; these are the fields the screens read. */
export interface Biller {
  blrId: string;
  blrName: string;
  blrCategoryName?: string;
  blrCoverage?: string;
  /** "Y": the bill is fetched before paying; anything else: quick pay */
  fetchRequirement?: string;
  /** "MANDATORY", "OPTIONAL" or "NOT_SUPPORTED" */
  supportBillValidation?: string;
  paymentAmountExactness?: string;
  billerPaymentModes?: PaymentModeLimit[];
  billerCustomerParams?: BillerParam[];
  [field: string]: unknown;
}

/** The biller's limits for one payment mode, in paise. */
export interface PaymentModeLimit {
  paymentMode: string;
  minLimit?: number | string;
  maxLimit?: number | string;
  [field: string]: unknown;
}

export interface BillerParam {
  paramName: string;
  datatype?: string;
  regex?: string;
  minLength?: number | string;
  maxLength?: number | string;
  [field: string]: unknown;
}

/** The biller-list request: the filter names the category; `city` and `state` are always empty. */
export interface BillerListRequest {
  filter: { category: string; city: string; state: string };
  /** 0 when no version is stored for the list */
  'cached-mdm-version': unknown;
}

/** What the agent answered to a biller-list request. */
export type BillerListReply =
  /** a new list and its version */
  | { kind: 'list'; billers: Biller[]; version: unknown }
  /** the stored list is current, or the agent gave no list ("rc" other than "0") */
  | { kind: 'kept' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const categories: BankService<void, Category[]> = {
  key: 'BBPS_GET_CATEGORIES',
  headers: bbpsHeaders,
  request: () => ({}),
  reply: (reply) => {
    if (!Array.isArray(reply.data)) throw new MissingField('data');
    return reply.data.filter((c): c is Category => isRecord(c) && c.id !== undefined && c.id !== null);
  },
};

export const billerList: BankService<BillerListRequest, BillerListReply> = {
  key: 'BBPS_FETCH_BILLER',
  headers: bbpsHeaders,
  // the list screen shows its own busy indicator
  busy: false,
  request: (input) => ({ filter: { ...input.filter }, 'cached-mdm-version': input['cached-mdm-version'] }),
  reply: (reply) => {
    if (!isBbpsSuccess(reply)) return { kind: 'kept' };
    const data = reply.data;
    // a one-biller category comes as the record itself
    const list = Array.isArray(data) ? data : isRecord(data) ? [data] : null;
    if (list === null) throw new MissingField('data');
    return { kind: 'list', billers: list.filter(isRecord) as Biller[], version: reply['mdm-version'] };
  },
};
