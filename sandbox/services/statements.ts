// Statements: a request for one (online, by e-mail or by courier) and the PDF statement itself,
// built from the ledger. A period is two real days "yyyy-MM-dd", from ≤ to, ending by today (the
// bank's day): at most 12 months for a request, 6 for the PDF, counted as the client counts them.
import {
  Codes,
  FileReply,
  Refusal,
  ok,
  type Bank,
  type FileServiceHandler,
  type Payload,
  type ServiceHandler,
} from '../bank';
import { bankDate, parseDate, startOfBankDay, withinMonths, type BankDay } from '../bankTime';
import { recordRequest, type RequestKind } from '../chequeBooks';
import { BANK_NAME } from '../constants';
import { IFSC } from '../db';
import { balanceBefore, entriesBetween } from '../ledger';
import { printedDate, rupees, statementPdf } from '../statementPdf';
import {
  field,
  optional,
  requireOwnAccount,
  requireSession,
  sendMessage,
  type OwnAccount,
  type SessionRow,
} from './common';
import { accountEnding, customerMobile } from './serviceRequests';

/**
 * The longest periods, passed to requestedPeriod by the two services; a period of exactly this
 * length is allowed.
 */
export const REQUEST_MONTHS = 12;
export const PDF_MONTHS = 6;

/**
 * A checked period in two forms: the day texts for records and printing, the instants for ledger
 * queries. The instants form a half-open span, so `toMs` itself is already outside.
 */
export interface Period {
  from: string;
  to: string;
  /** the bank's clock: the first instant of `from`, the first instant after `to` */
  fromMs: number;
  toMs: number;
}

/**
 * Reads one day and keeps both its text and its parts. A text that is not a real day, such as
 * 2025-02-30, is refused with 400 here, so later steps can rely on both forms.
 */
function day(payload: Payload, key: string): { text: string; day: BankDay } {
  const text = field(payload, key);
  const parsed = parseDate(text);
  if (!parsed) throw new Refusal(Codes.badRequest, `The request is missing a valid ${key}.`);
  return { text, day: parsed };
}

/** The request's period, by the rules above; `months` is the longest it may be. */
export function requestedPeriod(bank: Bank, payload: Payload, months: number): Period {
  // Both days are parsed before any rule is applied, so a malformed day gives 400 even when the
  // period would also break a rule (422).
  const from = day(payload, 'period-from');
  const to = day(payload, 'period-to');
  // "yyyy-MM-dd" texts compare as their days
  if (from.text > to.text) throw new Refusal(Codes.rule, 'The period must not end before it begins.');
  // Today is the bank's day by its own clock, so a phone set ahead cannot ask for tomorrow.
  if (to.text > bankDate(bank.clock())) throw new Refusal(Codes.rule, 'The period must not end after today.');
  // With 6 months, 31 August 2024 to 28 February 2025 passes and an end on 1 March does not.
  if (!withinMonths(from.day, to.day, months)) {
    throw new Refusal(Codes.rule, `A statement covers at most ${months} months.`);
  }
  return {
    from: from.text,
    to: to.text,
    fromMs: startOfBankDay(from.day.year, from.day.month, from.day.day),
    toMs: startOfBankDay(to.day.year, to.day.month, to.day.day + 1),
  };
}

const periodText = (period: Period) => `${printedDate(period.from)} to ${printedDate(period.to)}`;

/**
 * Stores a request of any statement kind and returns the reference the customer is given. The kind
 * alone decides the status, so callers record the e-mail and PDF kinds only when the statement
 * really goes out.
 */
function record(
  bank: Bank,
  session: SessionRow,
  account: OwnAccount,
  kind: RequestKind,
  period: Period,
  details: Record<string, unknown> = {},
): string {
  return recordRequest(
    bank.db,
    {
      profileId: session.profile_id,
      customerId: account.customer_id,
      accountNo: account.account_no,
      kind,
      // the e-mail and the PDF are with the customer at once
      status: kind === 'STATEMENT_EMAIL' || kind === 'STATEMENT_PDF' ? 'DELIVERED' : 'IN_PROCESS',
      periodFrom: period.from,
      periodTo: period.to,
      details,
    },
    bank.clock(),
  );
}

/** A usable address: what registration stored, when it looks like one. */
const EMAIL = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[^\s@<>"']{2,63}$/;

/**
 * Session and account ownership are settled before the request's own fields are looked at. No
 * request-type means an online request; "delivery" needs a delivery kind as well.
 */
export const statementRequest: ServiceHandler = (bank, payload) => {
  const session = requireSession(bank, payload);
  const account = requireOwnAccount(bank, session, payload);
  const requestType = optional(payload, 'request-type');
  if (requestType !== '' && requestType !== 'delivery') {
    throw new Refusal(Codes.badRequest, 'The request is missing a valid request-type.');
  }
  // A delivery sent without the request-type "delivery" is ignored, since it is read only in that
  // case.
  const delivery = requestType === 'delivery' ? field(payload, 'delivery', /^(softCopy|hardCopy)$/) : null;
  const period = requestedPeriod(bank, payload, REQUEST_MONTHS);
  const ending = accountEnding(account.account_no);

  if (delivery === 'softCopy') {
    const email = (
      (bank.db.prepare('SELECT email FROM profiles WHERE id = ?').pluck().get(session.profile_id) as
        string | null) ?? ''
    ).trim();
    // A missing address has become an empty text above, so it fails this test like a badly formed
    // one, and nothing has been recorded yet.
    if (!EMAIL.test(email)) {
      throw new Refusal(
        Codes.rule,
        'No e-mail address is registered for your profile. Please ask for a hard copy instead.',
      );
    }
    const opening = balanceBefore(bank.db, account.account_no, period.fromMs);
    const entries = entriesBetween(bank.db, account.account_no, period.fromMs, period.toMs);
    // Without entries the balance did not move in the period, so it closes as it opened.
    const closing = entries.length ? entries[entries.length - 1].balanceAfterPaise : opening;
    // Record and message stand or fall together: if sending throws, the transaction rolls back and
    // no request stays marked as delivered. The message needs the reference, so the record comes
    // first.
    const reference = bank.db.transaction(() => {
      const reference = record(bank, session, account, 'STATEMENT_EMAIL', period, { to: email });
      sendMessage(
        bank,
        email,
        `Velkora Bank statement of account ${ending}, ${periodText(period)}: opening balance ` +
          `${rupees(opening)}, ${entries.length} transaction${entries.length === 1 ? '' : 's'}, ` +
          `closing balance ${rupees(closing)}. Reference No: ${reference}.`,
      );
      return reference;
    })();
    return withReference(ok('Your statement will be sent to your registered e-mail address.'), reference);
  }

  // Soft copies have already returned, so what is left is a hard copy or an online request, which
  // differ only in kind and wording.
  const courier = delivery === 'hardCopy';
  const reference = record(
    bank,
    session,
    account,
    courier ? 'STATEMENT_COURIER' : 'STATEMENT_ONLINE',
    period,
  );
  sendMessage(
    bank,
    customerMobile(bank, account),
    `Your Velkora Bank statement request for account ${ending}, ${periodText(period)}, is registered` +
      `${courier ? ' and will be sent by courier to your registered address' : ''}. Reference No: ${reference}.`,
  );
  return withReference(
    ok(
      courier
        ? 'Your statement will be sent by courier to your registered address.'
        : 'Your statement request has been registered.',
    ),
    reference,
  );
};

/**
 * Adds the reference to the reply it is given and returns that same object, not a copy.
 */
function withReference<T extends { response: Record<string, unknown> }>(reply: T, reference: string): T {
  reply.response['bank-ref-no'] = reference;
  return reply;
}

/**
 * Builds the PDF from the ledger for the same half-open span that the opening balance is taken
 * before, so no entry is counted twice or lost between the two.
 */
export const statementRequestPdf: FileServiceHandler = async (bank, payload) => {
  const session = requireSession(bank, payload);
  const account = requireOwnAccount(bank, session, payload);
  const period = requestedPeriod(bank, payload, PDF_MONTHS);
  const customerName = bank.db
    .prepare('SELECT name FROM customers WHERE id = ?')
    .pluck()
    .get(account.customer_id) as string;
  const entries = entriesBetween(bank.db, account.account_no, period.fromMs, period.toMs);
  const { bytes, pages } = await statementPdf({
    bankName: BANK_NAME,
    customerName,
    accountNo: account.account_no,
    accountType: account.type,
    ifsc: IFSC,
    periodFrom: period.from,
    periodTo: period.to,
    openingPaise: balanceBefore(bank.db, account.account_no, period.fromMs),
    entries,
    generatedAt: bank.clock(),
  });
  // Recorded only once the PDF exists: a failure while building it leaves no delivered request,
  // and the page count is not known earlier.
  record(bank, session, account, 'STATEMENT_PDF', period, { pages, bytes: bytes.length });
  return new FileReply(bytes);
};
