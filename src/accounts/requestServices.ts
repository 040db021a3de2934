// The bank services of the service requests: the leaf counts the bank offers, the cheque book,
// the statement (online, or by courier or e-mail) and the PDF statement. Periods travel as
// calendar-date text "yyyy-MM-dd", built from the days the customer chose.
import { MissingField, optionalTextOf, recordOf, textOf, type BankService } from '../net/bankService';

/** A cheque-book size as the bank lists it (a number of leaves). */
export type LeafCount = number | string;

/** A statement period: "yyyy-MM-dd" texts of the first and the last day. */
export interface Period {
  from: string;
  to: string;
}

/** How a requested statement reaches the customer: "softCopy" by e-mail, "hardCopy" by courier. */
export type Delivery = 'softCopy' | 'hardCopy';

/** What the bank answers to a request it has taken: its text and its reference. */
export interface RequestTaken {
  message: string;
  /** empty when the bank names none */
  reference: string;
}

/** the PDF statement's Base64 text is longer than this, or it is no statement */
export const MIN_STATEMENT_CHARS = 1024;

function periodKeys(period: Period): Record<string, string> {
  return { 'period-from': period.from, 'period-to': period.to };
}

export const leafCounts: BankService<void, LeafCount[]> = {
  key: 'GET_LEAF_COUNT',
  request: (_input, common) => common,
  reply: (reply) => {
    if (!Array.isArray(reply.data)) throw new MissingField('data');
    return reply.data.filter(
      (n): n is LeafCount =>
        (typeof n === 'number' && Number.isFinite(n)) || (typeof n === 'string' && n !== ''),
    );
  },
};

export const chequeBookRequest: BankService<{ accountNo: string; leafCount: LeafCount }, RequestTaken> = {
  key: 'CHEQUE_BOOK_REQUEST',
  request: (input, common) => ({
    ...common,
    'account-number': input.accountNo,
    'leaf-count': String(input.leafCount),
  }),
  reply: (reply) => {
    const response = recordOf(reply, 'response');
    return { message: textOf(response, 'message'), reference: optionalTextOf(response, 'bankRRN') };
  },
};

/** the statement through the bank's online statement service */
export const statementRequest: BankService<{ accountNo: string; period: Period }, RequestTaken> = {
  key: 'STATEMENT_REQUEST',
  request: (input, common) => ({ ...common, 'account-number': input.accountNo, ...periodKeys(input.period) }),
  reply: (reply) => {
    const response = recordOf(reply, 'response');
    return { message: textOf(response, 'message'), reference: optionalTextOf(response, 'bank-ref-no') };
  },
};

/** the statement by courier or e-mail: the bank's success is all there is to it */
export const statementDelivery: BankService<{ accountNo: string; period: Period; delivery: Delivery }, void> =
  {
    key: 'STATEMENT_REQUEST',
    request: (input, common) => ({
      ...common,
      'account-number': input.accountNo,
      'request-type': 'delivery',
      delivery: input.delivery,
      ...periodKeys(input.period),
    }),
    reply: () => undefined,
  };

/**
 * The PDF statement as Base64 text. The REST client hands a file download back as
 * `{ success: true, data, headers }`. The screen shows its own progress, so the request runs
 * without the plain busy overlay.
 */
export const statementPdf: BankService<{ accountNo: string; period: Period }, string> = {
  key: 'STATEMENT_REQUEST_PDF',
  busy: false,
  request: (input, common) => ({ ...common, 'account-number': input.accountNo, ...periodKeys(input.period) }),
  reply: (reply) => {
    const data = reply.data;
    if (typeof data !== 'string' || data.length <= MIN_STATEMENT_CHARS) throw new MissingField('data');
    return data;
  },
};
