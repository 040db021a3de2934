// The bill-payment agent: the catalogue by category under versions, bills fetched, validated and
// quoted, payments that debit the customer's account once, complaints and the payments' history.
// Its requests carry the session in headers (`profile-id`, `device-id`, `session-id`, `bank`), their
// bodies are JSON, and its replies have a shape of their own: `{success, rc, message, data}`, with
// `rc` "0" for accepted. A biller that cannot be reached is an HTTP 503 with a plain `{rc, message}`.
import { randomBytes } from 'node:crypto';
import { Codes, Refusal, type Bank, type Payload } from '../bank';
import { BANK_OFFSET_MS, DAY_MS, bankDate, bankDay, parseDate, startOfBankDay } from '../bankTime';
import { EXACTNESS, PAYMENT_MODE, seedOf, traitsOf, type Biller, type BillerTraits } from '../bills';
import { BANK_CODE, BANK_ID } from '../constants';
import { DEVICE_SIGNATURE_CODE, checkDeviceSignature } from '../deviceKeys';
import { INSUFFICIENT_BALANCE, post } from '../ledger';
import { randomDigits } from '../secrets';
import { requireSession, type SessionRow } from './common';
import { customerOf } from './payees';

// ---- the agent's replies ----

export type RequestHeaders = Record<string, string | string[] | undefined>;

/** An answer of the agent: an HTTP status and a JSON body, never enveloped when it is a failure. */
export class AgentReply {
  /**
   * The HTTP status stays apart from the `rc` in the body: a refusal normally travels with status
   * 200, and the caller has to read `rc` to see it.
   */
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {}
}

/** A refusal of the agent: `{success: 0, rc, message, data: {errorMessage}}` and any further data. */
export class AgentRefusal extends Error {
  /**
   * `data` is merged into the reply's `data` object beside `errorMessage`, while `extra` lands at
   * the top level of the body. refusalBody does both merges.
   */
  constructor(
    readonly rc: string,
    message: string,
    readonly data: Record<string, unknown> = {},
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * These are texts, not HTTP statuses, and the replies carry them as they stand. `current` goes out
 * with `success: 1`. `unreachable` is the one code that agent() also turns into an HTTP status of
 * its own.
 */
export const Rc = {
  ok: '0',
  current: '304',
  badRequest: '400',
  session: '401',
  notYours: '403',
  notFound: '404',
  expired: '410',
  rule: '422',
  unreachable: '503',
} as const;

/**
 * For a field that is absent or malformed. It returns the error without throwing it, so callers
 * write `throw bad(...)`, which lets TypeScript narrow the checked value afterwards.
 */
const bad = (what: string) => new AgentRefusal(Rc.badRequest, `The request is missing a valid ${what}.`);
/**
 * For a request that is well formed but breaks a condition of the biller, the bill or the account.
 * The message is shown as given, so it has to be a complete sentence for the customer.
 */
const rule = (message: string, extra: Record<string, unknown> = {}) =>
  new AgentRefusal(Rc.rule, message, {}, extra);

/**
 * `extra` is spread last and at the top level, which is why callers pass `data`, `fees` or
 * `txnRefId` as named keys.
 */
const accepted = (message: string, extra: Record<string, unknown> = {}) =>
  new AgentReply(200, { success: 1, rc: Rc.ok, message, ...extra });

/**
 * The message appears twice, as `message` and as `data.errorMessage`. The spreads come after the
 * fixed keys, so a refusal's own data can add to them or replace them.
 */
const refusalBody = (refusal: AgentRefusal) => ({
  success: 0,
  rc: refusal.rc,
  message: refusal.message,
  data: { errorMessage: refusal.message, ...refusal.data },
  ...refusal.extra,
});

/**
 * Built once per request by agent(), after the session has been checked. Services take the
 * customer from here and not from the body, which keeps their queries tied to the signed-in
 * customer.
 */
interface Caller {
  session: SessionRow;
  customerId: number;
  mobile: string;
}

/**
 * A service may throw AgentRefusal or the bank's Refusal at any point; agent() catches both and
 * builds the reply.
 */
type AgentService = (bank: Bank, body: Payload, caller: Caller) => AgentReply | Promise<AgentReply>;

/**
 * A missing header and a repeated one that arrives as an array both become '', which then fails
 * the bank check or is handed to requireSession as an empty value.
 */
const header = (headers: RequestHeaders, name: string) => {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
};

const UNREACHABLE = 'The biller could not be reached. Please try again later.';
/**
 * Stands in for the text of an unexpected error, so that an SQL or JSON message does not reach the
 * phone.
 */
const FAILED = 'The bill-payment service could not complete the request. Please try again later.';

/** Checks the session of the headers, runs the service and turns its refusals into replies. */
function agent(service: AgentService) {
  return async (bank: Bank, body: Payload, headers: RequestHeaders = {}): Promise<AgentReply> => {
    try {
      const bankHeader = header(headers, 'bank');
      // Either the bank's code or its id is accepted. Anything else gets the same answer as an
      // expired session, before the session itself is looked up.
      if (bankHeader !== BANK_CODE && bankHeader !== BANK_ID) {
        throw new AgentRefusal(Rc.session, 'Your session has expired. Please sign in again.');
      }
      const session = requireSession(bank, {
        'session-id': header(headers, 'session-id'),
        'device-id': header(headers, 'device-id'),
        'profile-id': header(headers, 'profile-id'),
      });
      const customerId = customerOf(bank, session);
      // The customer's current number is read on each request. A payment stores a copy of it, and
      // complaints and searches compare with that copy, not with a number changed later.
      const mobile = bank.db
        .prepare('SELECT mobile FROM customers WHERE id = ?')
        .pluck()
        .get(customerId) as string;
      // The `await` matters: without it a rejected promise would leave this function past the
      // catch below, and the refusal would not become a reply.
      return await service(bank, body, { session, customerId, mobile });
    } catch (error) {
      // Unreachable billers get HTTP 503 and a body without `success` or `data`; the other
      // refusals get HTTP 200 with the full refusal body.
      if (error instanceof AgentRefusal) {
        if (error.rc === Rc.unreachable) return new AgentReply(503, { rc: error.rc, message: error.message });
        return new AgentReply(200, refusalBody(error));
      }
      if (error instanceof Refusal) {
        // the bank's own checks keep their codes: the session, a malformed field, the device signature
        const kept: string[] = [Codes.session, Codes.badRequest, DEVICE_SIGNATURE_CODE];
        // Codes outside the list become 422. A refusal thrown by a helper with some other code
        // thus reaches the phone as an ordinary business rule, with its message unchanged.
        const rc = kept.includes(error.code) ? error.code : Rc.rule;
        return new AgentReply(200, refusalBody(new AgentRefusal(rc, error.message)));
      }
      return new AgentReply(200, refusalBody(new AgentRefusal('500', FAILED)));
    }
  };
}

// ---- reading requests ----

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads one field as trimmed text. A number is taken as its decimal text, so 9876 gives "9876".
 * Text with control characters or longer than `max` after trimming is refused. With `required`
 * false, an absent, null or blank value gives '', but a wrong type such as an object is still
 * refused.
 */
function text(source: Record<string, unknown>, key: string, max = 100, required = true): string {
  const value = source[key];
  const found = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : null;
  if (found === null || found.length > max || /\p{Cc}/u.test(found) || (required && found === '')) {
    if (!required && (value === undefined || value === null || value === '')) return '';
    throw bad(key);
  }
  return found;
}

/**
 * Narrows the body to a plain object, so that later key lookups cannot hit null or an array.
 */
function criteriaOf(body: Payload): Record<string, unknown> {
  if (!isRecord(body.criteria)) throw bad('criteria');
  return body.criteria;
}

function billerOf(bank: Bank, id: string): { biller: Biller; category: string } {
  // The biller is stored as a JSON record, and its category comes from a column of its own because
  // quotes need it as well.
  const row = bank.db
    .prepare('SELECT record, category_id AS category FROM bbps_billers WHERE id = ?')
    .get(id) as { record: string; category: string } | undefined;
  if (!row) throw new AgentRefusal(Rc.notFound, 'This biller is not known.');
  return { biller: JSON.parse(row.record) as Biller, category: row.category };
}

/** the customer parameters of a request, checked against the biller's schema; values as text */
function paramsOf(biller: Biller, criteria: Record<string, unknown>): Record<string, string> {
  if (!isRecord(criteria.params)) throw bad('params');
  const given = criteria.params;
  // Filled from the biller's schema and not from the request, so keys the schema does not name are
  // left out of the bill key, the quote and the payment record.
  const params: Record<string, string> = {};
  for (const schema of biller.billerCustomerParams) {
    const value = given[schema.paramName];
    // Numbers are turned into text before the length and pattern checks, so 12345 and "12345" give
    // the same parameters and the same bill.
    const found = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
    if (found === '') throw rule(`Please enter ${schema.paramName}.`);
    if (found.length > 100) throw bad('params');
    const tooShort = found.length < schema.minLength;
    const tooLong = found.length > schema.maxLength;
    // The pattern is tested as the biller supplies it. A match anywhere in the value passes unless
    // the pattern has its own `^` and `$`.
    if (tooShort || tooLong || (schema.regex && !new RegExp(schema.regex).test(found))) {
      throw rule(`Please enter a valid ${schema.paramName}.`);
    }
    params[schema.paramName] = found;
  }
  return params;
}

/** the outcome a test asks for: the last four characters of the first customer parameter */
export type TestValue = '0404' | '0503' | '0091' | '0099' | '0701' | '0702' | null;
/**
 * "First" means first in the biller's schema, whatever the order in the request. A value of
 * 9876540404 ends in 0404 and gives that outcome; 9876541234 gives null, the ordinary course. A
 * biller without parameters also gives null.
 */
function testValueOf(biller: Biller, params: Record<string, string>): TestValue {
  const first = params[biller.billerCustomerParams[0]?.paramName ?? ''] ?? '';
  const ending = first.slice(-4);
  return (['0404', '0503', '0091', '0099', '0701', '0702'] as const).find((e) => e === ending) ?? null;
}

/**
 * Sorting by name makes the text independent of the order in which parameters arrive: {b: "2", a:
 * "1"} and {a: "1", b: "2"} both give [["a","1"],["b","2"]]. Bill keys, bill seeds and stored
 * validations rest on this, so changing the format would break matches with rows already saved.
 */
const canonical = (params: Record<string, string>) =>
  JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)));

/** an agent reference: letters and digits, never a long hexadecimal run */
const reference = (prefix: string) =>
  `${prefix}${randomDigits(10)}${randomBytes(3).readUIntBE(0, 3).toString(36).toUpperCase()}`;

/**
 * One lifetime for both validations and quotes. Both are stored with an absolute expiry and count
 * as expired at that exact millisecond.
 */
const QUOTE_MINUTES = 15;

// ---- the catalogue ----

export const bbpsCategories = agent((bank) => {
  const rows = bank.db
    .prepare('SELECT id, name, icon_key AS iconKey FROM bbps_categories ORDER BY position')
    .all() as { id: string; name: string; iconKey: string }[];
  return accepted('Categories.', { data: rows });
});

export const bbpsBillers = agent((bank, body) => {
  // The checks run in order: filter, category, cached version. Only then are the billers' records
  // read and parsed.
  if (!isRecord(body.filter)) throw bad('filter');
  const categoryId = text(body.filter, 'category', 50);
  const category = bank.db.prepare('SELECT id, version FROM bbps_categories WHERE id = ?').get(categoryId) as
    { id: string; version: number } | undefined;
  if (!category) throw new AgentRefusal(Rc.notFound, 'This category is not known.');
  const cached = body['cached-mdm-version'];
  // Any other type gives '', which fails the digit test below when something was sent, and matches
  // no version when nothing was.
  const cachedVersion = typeof cached === 'number' || typeof cached === 'string' ? String(cached).trim() : '';
  // a version is a whole number (0 when the phone holds none), as a number or its text; null is none
  if (cached !== undefined && cached !== null && !/^\d{1,15}$/.test(cachedVersion)) {
    throw bad('cached-mdm-version');
  }
  // The versions are compared as text. With the category at version 7, both 7 and "7" get the
  // short reply without a list, while 6, 0 or nothing gets the full list.
  if (cachedVersion === String(category.version)) {
    return new AgentReply(200, { success: 1, rc: Rc.current, message: 'The biller list is current.' });
  }
  const billers = (
    bank.db
      .prepare('SELECT record FROM bbps_billers WHERE category_id = ? ORDER BY position')
      .pluck()
      .all(categoryId) as string[]
  ).map((record) => JSON.parse(record) as Biller);
  // A category with one biller yields the object itself and not a list of one; an empty category
  // yields an empty list. Clients have to handle both forms.
  const data = billers.length === 1 ? billers[0] : billers;
  return accepted('Billers.', { data, 'mdm-version': category.version });
});

// ---- bills ----

interface Bill {
  /**
   * `data` is sent to the phone as it stands, with its capitalised keys and its amounts as text.
   * The numbers used for the payment are kept in `figures`.
   */
  data: {
    Data: {
      BillerResponse: Record<string, unknown>;
      AdditionalInfo?: { Tag: unknown };
    };
  };
  fees: Record<string, number>;
  cash_limit: boolean;
  /** for the agent only: the bill's own amount and its early and late payments */
  figures: {
    amount: number;
    fee: number;
    early?: { date: string; amount: number };
    late?: { date: string; amount: number };
  };
}

/**
 * Adds to the day of the month and leaves it to startOfBankDay to turn the sum into a real date in
 * the bank's time.
 */
const addDays = (day: { year: number; month: number; day: number }, days: number) =>
  bankDate(startOfBankDay(day.year, day.month, day.day + days));

/** the fee's entries in the biller's order, with the bill amount first and the total last */
function feesOf(traits: BillerTraits, amount: number): { fees: Record<string, number>; fee: number } {
  // The first entry above zero is the fee that is charged; the other entries are listed in the
  // reply without being added. With entries A = 0 and B = 500 on a bill of 60000, the fee is 500
  // and the total 60500.
  const fee = traits.fees.find(([, value]) => value > 0)?.[1] ?? 0;
  return {
    fees: { amount, ...Object.fromEntries(traits.fees), totalAmount: amount + fee },
    fee,
  };
}

/** The bill of a biller for its parameters in the bank's current month: the same every fetch. */
export function billFor(biller: Biller, params: Record<string, string>, now: number, test: TestValue): Bill {
  const traits = traitsOf(biller.blrId);
  const { year, month } = bankDay(now);
  // Everything that varies in the bill comes from this number, so the same biller, parameters and
  // month give the same bill without storing it. A new month changes the seed and so brings a new
  // bill.
  const seed = seedOf(`${biller.blrId}/${canonical(params)}/${year}-${month}`);
  // Amounts are in paise. A seed of 1000003 leaves 40003 after % 480000, so the bill is 60003, or
  // Rs. 600.03. The same seed puts the bill on day 4 and the due date 19 days later, on day 23.
  const amount = 20_000 + (seed % 480_000);
  const billDay = { year, month, day: 1 + (seed % 5) };
  const dueDate = addDays(billDay, 15 + ((seed >> 4) % 7));
  const names = ['Asha Kulkarni', 'Ravi Menon', 'Farah Qureshi', 'Gurpreet Sandhu', 'Lakshmi Iyer'];
  const { fees, fee } = feesOf(traits, amount);
  const today = bankDate(now);
  // The early amount takes 2 percent off, rounded to a whole paisa: 60003 gives 60003 - 1200 =
  // 58803. The test value 0701 dates the offer today, so it applies whatever day the test runs;
  // otherwise it ends five days after the bill date.
  const early =
    test === '0701' || traits.earlyLate
      ? { date: test === '0701' ? today : addDays(billDay, 5), amount: amount - Math.round(amount * 0.02) }
      : undefined;
  // The late amount adds a flat 5000 paise and starts the day after the due date, or today for
  // 0702. Early and late can both be present, and baseOf decides by date which of them counts.
  const late =
    test === '0702' || traits.earlyLate
      ? {
          date: test === '0702' ? today : addDays(parseDate(dueDate)!, 1),
          amount: amount + 5_000,
        }
      : undefined;
  // The base amount has to stay first, because a single-tag biller gets only `tags[0]`. The early
  // and late names here are the ones baseOf compares with the payment option's name.
  const tags: { name: string; value: string }[] = [{ name: 'Base Bill Amount', value: String(amount) }];
  if (early) tags.push({ name: 'Early Payment Amount', value: String(early.amount) });
  if (late) tags.push({ name: 'Late Payment Amount', value: String(late.amount) });
  const info: { name: string; value: string }[] = [
    { name: 'Units Consumed', value: String(50 + (seed % 400)) },
  ];
  // The first link is named as the bill copy and each later one as a notice, so the order of the
  // biller's links matters.
  traits.links.forEach((link, i) => info.push({ name: i === 0 ? 'Bill Copy' : 'Notice', value: link }));
  if (early) info.push({ name: 'Early Payment Date', value: early.date });
  if (late) info.push({ name: 'Late Payment Date', value: late.date });
  // For a biller with `singleTag`, `Tag` is one object instead of a list. Its early and late
  // entries are then missing from `data`, though `figures` still holds them and the payment can
  // use them.
  return {
    data: {
      Data: {
        BillerResponse: {
          customerName: names[seed % names.length],
          billNumber: `BN${String(seed % 100_000_000).padStart(8, '0')}`,
          billPeriod: 'MONTHLY',
          billDate: bankDate(startOfBankDay(billDay.year, billDay.month, billDay.day)),
          dueDate,
          amount: String(amount),
          Tag: traits.singleTag ? tags[0] : tags,
        },
        AdditionalInfo: { Tag: traits.singleTag ? info[0] : info },
      },
    },
    fees,
    cash_limit: traits.cashLimit,
    figures: { amount, fee, early, late },
  };
}

/**
 * Identifies one bill for one month. bbpsFetchBill looks it up among the settled bills, so a paid
 * bill stops being offered until the month in the key changes.
 */
const billKey = (biller: Biller, params: Record<string, string>, now: number) => {
  const { year, month } = bankDay(now);
  return `${biller.blrId}|${canonical(params)}|${year}-${month}`;
};

/**
 * Callers run this before they save or post anything, so an unreachable biller leaves no quote,
 * payment or debit behind.
 */
function checkReach(test: TestValue): void {
  if (test === '0503') throw new AgentRefusal(Rc.unreachable, UNREACHABLE);
}

const DEVICE_KEYS = ['device-mac', 'device-imei', 'device-app', 'device-os'] as const;

/**
 * What the agent keeps of a bill request's criteria, for the payment's record: the device's
 * texts, the quick-pay flag, the channel, the mode and a quick pay's amount, each checked. Other
 * keys are dropped, so nothing the phone adds is stored or shown again in the history.
 */
function keptCriteria(criteria: Record<string, unknown>): Record<string, unknown> {
  const extra = criteria['extra-params'];
  if (extra !== undefined && !isRecord(extra)) throw bad('extra-params');
  const kept: Record<string, unknown> = {};
  if (isRecord(extra)) {
    // Rebuilds the object from the four known keys alone. A key that was not sent stays out, while
    // one sent as null is kept as ''.
    kept['extra-params'] = Object.fromEntries(
      DEVICE_KEYS.filter((key) => extra[key] !== undefined).map((key) => [key, text(extra, key, 100, false)]),
    );
  }
  const quickPay = criteria['quick-pay'];
  // Absent, a boolean, or "true" or "false" as text are accepted; null or 1 is refused. The next
  // line stores a real boolean, with absent becoming false.
  if (![undefined, true, false, 'true', 'false'].includes(quickPay as string)) throw bad('quick-pay');
  kept['quick-pay'] = quickPay === true || quickPay === 'true';
  kept['payment-channel'] = text(criteria, 'payment-channel', 20, false);
  kept['payment-mode'] = text(criteria, 'payment-mode', 40, false);
  if (criteria.amount !== undefined) kept.amount = text(criteria, 'amount', 20);
  return kept;
}

/** the request's biller and parameters, checked */
function billRequest(bank: Bank, body: Payload) {
  const criteria = criteriaOf(body);
  const { biller, category } = billerOf(bank, text(criteria, 'biller', 20));
  const params = paramsOf(biller, criteria);
  if (body.customer !== undefined && !isRecord(body.customer)) throw bad('customer');
  if (isRecord(body.customer)) {
    const email = text(body.customer, 'email', 100, false);
    if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw bad('customer.email');
  }
  const kept = keptCriteria(criteria);
  return { criteria, kept, biller, category, params, test: testValueOf(biller, params) };
}

export const bbpsValidateBill = agent((bank, body, caller) => {
  const { biller, params, test } = billRequest(bank, body);
  checkReach(test);
  // A biller that does not offer validation is refused here, while one for which it is optional
  // passes.
  if (biller.supportBillValidation === 'NOT_SUPPORTED') throw rule('This biller does not validate bills.');
  if (test === '0099') throw rule('The biller could not validate these details.');
  // The phone hands this id back to bbpsQuickPay as `billValidatedRefKey`. The row stores the
  // canonical parameters, so the later comparison is a plain match of two texts.
  const tranlogId = reference('VAL');
  bank.db
    .prepare(
      'INSERT INTO bbps_validations (id, customer_id, biller_id, params, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      tranlogId,
      caller.customerId,
      biller.blrId,
      canonical(params),
      bank.clock() + QUOTE_MINUTES * 60_000,
    );
  return accepted('The bill details are valid.', { data: { tranlogId } });
});

function saveQuote(
  bank: Bank,
  caller: Caller,
  quote: {
    biller: Biller;
    category: string;
    quickPay: boolean;
    params: Record<string, string>;
    key: string;
    figures: unknown;
    criteria: unknown;
  },
): string {
  // This reference is what the phone sends back as `txnRefKey` to pay. The figures stay in the
  // row, so the payment works from the agent's own amounts and the phone's `bill-amount` is only
  // compared with them.
  const ref = reference('TRF');
  bank.db
    .prepare(
      `INSERT INTO bbps_quotes (ref, customer_id, biller_id, category_id, quick_pay, params, bill_key, quote, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ref,
      caller.customerId,
      quote.biller.blrId,
      quote.category,
      quote.quickPay ? 1 : 0,
      JSON.stringify(quote.params),
      quote.key,
      JSON.stringify({ figures: quote.figures, criteria: quote.criteria }),
      bank.clock() + QUOTE_MINUTES * 60_000,
    );
  return ref;
}

export const bbpsFetchBill = agent((bank, body, caller) => {
  const { kept, biller, category, params, test } = billRequest(bank, body);
  checkReach(test);
  if (biller.fetchRequirement !== 'Y') throw rule('This biller takes payments without a bill fetch.');
  const now = bank.clock();
  const key = billKey(biller, params, now);
  // A settled bill gets the same answer as one that does not exist. The row is written by a
  // successful or pending payment and removed when a pending one fails.
  const settled = bank.db.prepare('SELECT 1 FROM bbps_settled_bills WHERE bill_key = ?').get(key);
  if (test === '0404' || settled) throw new AgentRefusal(Rc.notFound, 'No bill is due for these details.');
  const bill = billFor(biller, params, now, test);
  // The whole bill is stored with the figures, because bbpsPayBill copies it into the payment's
  // record without building it again.
  const txnRefId = saveQuote(bank, caller, {
    biller,
    category,
    quickPay: false,
    params,
    key,
    figures: { ...bill.figures, bill: bill.data },
    criteria: kept,
  });
  return accepted('Bill fetched.', {
    data: bill.data,
    fees: bill.fees,
    cash_limit: bill.cash_limit,
    txnRefId,
  });
});

/** the limits of the application's payment mode, in paise */
const modeLimits = (biller: Biller) => biller.billerPaymentModes.find((m) => m.paymentMode === PAYMENT_MODE);

const rupeesText = (paise: number) => `Rs. ${(paise / 100).toFixed(2)}`;

/** rupees as the client sends them ("150", "99.5", 99.5) in paise; null for anything else */
function amountPaise(value: unknown): number | null {
  const raw = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof raw !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(raw.trim())) return null;
  const [whole, decimals = ''] = raw.trim().split('.');
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

/** paise as text of digits only ("115"); null for anything else */
function paiseText(value: unknown): number | null {
  const raw = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof raw === 'string' && /^\d{1,12}$/.test(raw.trim()) ? Number(raw.trim()) : null;
}

/**
 * Both ends are inclusive and the fee is not part of the amount checked. A biller without an entry
 * for this payment mode has no limits here.
 */
function checkModeLimits(biller: Biller, paise: number): void {
  const limits = modeLimits(biller);
  if (limits && (paise < limits.minLimit || paise > limits.maxLimit)) {
    throw rule(`The amount must be from ${rupeesText(limits.minLimit)} to ${rupeesText(limits.maxLimit)}.`);
  }
}

export const bbpsQuickPay = agent((bank, body, caller) => {
  const { criteria, kept, biller, category, params, test } = billRequest(bank, body);
  checkReach(test);
  if (biller.fetchRequirement !== 'N') throw rule('This biller needs its bill fetched first.');
  const paise = amountPaise(criteria.amount);
  if (paise === null || paise === 0) throw bad('criteria.amount');
  // The validation has to belong to this customer, this biller and exactly these parameters. One
  // made for another meter or account number does not count, even if it is still in time.
  if (biller.supportBillValidation === 'MANDATORY') {
    const key = typeof body.billValidatedRefKey === 'string' ? body.billValidatedRefKey : '';
    const validation = bank.db
      .prepare('SELECT * FROM bbps_validations WHERE id = ? AND customer_id = ?')
      .get(key, caller.customerId) as { biller_id: string; params: string; expires_at: number } | undefined;
    if (!validation || validation.biller_id !== biller.blrId || validation.params !== canonical(params)) {
      throw rule('This biller needs the bill validated first.');
    }
    if (validation.expires_at <= bank.clock()) {
      throw new AgentRefusal(Rc.expired, 'The validation has expired. Please validate the bill again.');
    }
  }
  checkModeLimits(biller, paise);
  const { fees, fee } = feesOf(traitsOf(biller.blrId), paise);
  // The random suffix makes each quick pay's key unique, so it cannot equal a fetched bill's key.
  // The same biller can then be paid several times a month.
  const txnRefId = saveQuote(bank, caller, {
    biller,
    category,
    quickPay: true,
    params,
    key: `${billKey(biller, params, bank.clock())}|quick|${reference('Q')}`,
    figures: { amount: paise, fee },
    criteria: kept,
  });
  return accepted('Quick pay.', { fees, txnRefId });
});

/** the fee of an amount for a biller, as a quick pay would quote it */
export const bbpsCcf = agent((bank, body) => {
  const criteria = criteriaOf(body);
  const { biller } = billerOf(bank, text(criteria, 'biller', 20));
  const paise = amountPaise(criteria.amount);
  if (paise === null || paise === 0) throw bad('criteria.amount');
  return accepted('Convenience fee.', { fees: feesOf(traitsOf(biller.blrId), paise).fees });
});

// ---- payment ----

interface QuoteRow {
  ref: string;
  customer_id: number;
  biller_id: string;
  category_id: string;
  quick_pay: number;
  params: string;
  bill_key: string;
  quote: string;
  expires_at: number;
}

/**
 * What saveQuote stored, read back from JSON. `early` and `late` are missing when the bill has
 * none, and `bill` is there for fetched bills but not for quick pays.
 */
interface Figures {
  amount: number;
  fee: number;
  early?: { date: string; amount: number };
  late?: { date: string; amount: number };
  bill?: unknown;
}

/**
 * `tran` and `reply` are JSON texts: the transaction record and the answer given when paying.
 * `debit_entry_id` is null for a declined payment, since nothing was posted. The debit equals
 * `base_paise` plus `fee_paise`.
 */
export interface PaymentRow {
  id: number;
  quote_ref: string;
  customer_id: number;
  mobile: string;
  account_no: string;
  biller_id: string;
  biller_name: string;
  txn_reference_id: string;
  status: 'SUCCESS' | 'PENDING' | 'FAILED';
  base_paise: number;
  fee_paise: number;
  debit_entry_id: number | null;
  created_at: number;
  tran: string;
  reply: string;
}

/** ISO 8601 in the bank's time: 2025-01-31T10:30:00+05:30 */
const isoIst = (ms: number) => new Date(ms + BANK_OFFSET_MS).toISOString().replace(/\.\d{3}Z$/, '+05:30');

/**
 * The base the agent debits, worked out from its own figures: the other amount when its flag is
 * set (the early or late total is taken as that option), else the early or late amount the
 * payment option names when its date applies, else the bill amount. `bill-amount` must be one of
 * the figures the client can show; it never changes the debit.
 */
export function baseOf(
  figures: Figures,
  biller: Biller,
  cashLimit: boolean,
  criteria: Record<string, unknown>,
  today: string,
): number {
  // The phone must say what it showed, in paise. The value is checked in both branches below, but
  // the returned base comes from the stored figures or from an other amount that passed its
  // checks.
  const billAmount = paiseText(criteria['bill-amount']);
  if (billAmount === null) throw bad('criteria.bill-amount');
  // A quick pay has no early, late or other amount, so this leaves before any of those fields are
  // read.
  if (criteria['quick-pay'] === true || criteria['quick-pay'] === 'true') {
    if (billAmount !== figures.amount) throw rule('The amount does not match the quoted amount.');
    return figures.amount;
  }
  // Both dates are inclusive: an early amount holds through its date and a late one from its date
  // on. The dates are compared as texts, which relies on bankDate giving text that sorts in date
  // order.
  const early = figures.early && today <= figures.early.date ? figures.early.amount : null;
  const late = figures.late && today >= figures.late.date ? figures.late.amount : null;
  const option = isRecord(criteria['payment-option']) ? criteria['payment-option'] : null;
  if (criteria['payment-option'] !== undefined && option === null) throw bad('criteria.payment-option');
  // An option with `baseAmount` true means the plain bill amount, so its name is ignored.
  const named = option && option.baseAmount !== true ? option.name : null;
  // Three results are kept apart: null when no option is named, undefined when the named one is
  // unknown or does not apply today, and a number when it does. Undefined is refused on the line
  // below, so an early amount asked for too late is not silently replaced by the full bill.
  const optionAmount = !named
    ? null
    : ((named === 'Late Payment Amount' ? late : named === 'Early Payment Amount' ? early : null) ??
      undefined);
  if (optionAmount === undefined) throw rule('This payment option does not apply to the bill today.');

  let base: number;
  // the early or late amount that applies today (late wins when both do)
  const applicable = late ?? early;
  const flag = criteria['other-amount-flag'] === true || criteria['other-amount-flag'] === 'true';
  if (flag) {
    const other = paiseText(criteria['other-amount']);
    if (other === null || other === 0) throw bad('criteria.other-amount');
    // A typed total that already includes the fee is taken back to its base, as the caller adds
    // the fee again. With late 105000 and fee 500, both 105000 and 105500 give base 105000 and a
    // debit of 105500, not 106000. This path skips the exactness check, so an exact-only biller
    // still takes its late amount.
    if (applicable !== null && (other === applicable || other === applicable + figures.fee)) {
      base = applicable;
    } else {
      checkExactness(biller, cashLimit, figures.amount, other);
      base = other;
    }
  } else {
    // Without the other amount, the named option decides. An early or late amount that applies but
    // was not named does not change the base by itself.
    base = optionAmount ?? figures.amount;
  }
  // The figures a phone may have on screen: the bill amount, and the chosen base with and without
  // the fee. For a bill of 100000 and a fee of 500 with no options, `bill-amount` may be 100000 or
  // 100500; 100499 is refused.
  const shown = new Set([figures.amount, base, base + figures.fee]);
  // Without the other amount the option is already the base, so this adds new values only when
  // both were sent and differ.
  if (optionAmount !== null) [optionAmount, optionAmount + figures.fee].forEach((v) => shown.add(v));
  // with the other amount set, the phone may still show the early or late total that applies today
  if (flag && applicable !== null) [applicable, applicable + figures.fee].forEach((v) => shown.add(v));
  if (!shown.has(billAmount)) throw rule('The amount does not match the bill.');
  return base;
}

function checkExactness(biller: Biller, cashLimit: boolean, billAmount: number, other: number): void {
  const limits = modeLimits(biller);
  const exactness = biller.paymentAmountExactness;
  // An exactness value that is not in the list is treated like Exact, so an unknown rule in a
  // biller's record allows the bill amount and nothing else.
  if (!(EXACTNESS as readonly string[]).includes(exactness) || exactness === 'Exact') {
    if (other !== billAmount) throw rule('This biller takes only the bill amount.');
    return;
  }
  if (exactness === 'Exact and below') {
    // The mode's minimum applies only when the biller has a cash limit; otherwise one paisa is
    // enough. The upper end is the bill amount itself.
    const min = cashLimit && limits ? limits.minLimit : 1;
    if (other > billAmount || other < min) {
      throw rule(`The amount must be from ${rupeesText(min)} to ${rupeesText(billAmount)}.`);
    }
    return;
  }
  // The remaining rule takes the bill amount or more, up to the mode's maximum. A biller without
  // limits gets the largest safe integer, which leaves the top open.
  const max = limits ? limits.maxLimit : Number.MAX_SAFE_INTEGER;
  if (other < billAmount || other > max) {
    throw rule(`The amount must be from ${rupeesText(billAmount)} to ${rupeesText(max)}.`);
  }
}

const PAID = 'Your bill payment was successful.';
const PENDING = 'Your bill payment is being processed.';
const DECLINED = 'The biller declined this payment.';

export const bbpsPayBill = agent((bank, body, caller) => {
  // The signature covers this route and body and is checked against the session's device before
  // any field is read or any row is touched.
  checkDeviceSignature(bank, 'bbps/bill/pay', body, caller.session.device_id);
  const ref = text(body, 'txnRefKey', 40);
  const payer = isRecord(body['payer-info']) ? body['payer-info'] : null;
  if (!payer) throw bad('payer-info');
  const accountNo = text(payer, 'account-no', 20);
  const criteria = criteriaOf(body);
  const paymentMode = text(criteria, 'payment-mode', 40, false) || PAYMENT_MODE;

  // The search for an earlier payment, the debit, the payment row and the settled mark belong to
  // one transaction. A refusal thrown inside rolls all of it back, so a debit cannot stay without
  // its payment row.
  return bank.db.transaction((): AgentReply => {
    // This comes before the expiry and balance checks, so a phone that lost the first answer can
    // repeat the request after the quote has expired and get that answer without a second debit. A
    // declined payment is repeated as well; a new attempt needs a new quote.
    const earlier = bank.db.prepare('SELECT * FROM bbps_payments WHERE quote_ref = ?').get(ref) as
      PaymentRow | undefined;
    if (earlier) {
      if (earlier.customer_id !== caller.customerId)
        throw new AgentRefusal(Rc.notYours, 'This bill is not yours.');
      const kept = JSON.parse(earlier.reply) as Record<string, unknown>;
      // `tran` is read from its own column and not kept inside `reply`, because settlePayment
      // rewrites it and a repeated request should show the updated record.
      return new AgentReply(200, { ...kept, tran: JSON.parse(earlier.tran) });
    }
    const quote = bank.db.prepare('SELECT * FROM bbps_quotes WHERE ref = ?').get(ref) as QuoteRow | undefined;
    if (!quote) throw new AgentRefusal(Rc.notFound, 'This bill reference is not known.');
    if (quote.customer_id !== caller.customerId)
      throw new AgentRefusal(Rc.notYours, 'This bill is not yours.');
    const now = bank.clock();
    if (quote.expires_at <= now)
      throw new AgentRefusal(Rc.expired, 'The bill has expired. Please fetch it again.');
    // The account is looked up together with its owner, so an unknown account and another
    // customer's account get the same answer.
    const account = bank.db
      .prepare('SELECT account_no, balance_paise FROM accounts WHERE account_no = ? AND customer_id = ?')
      .get(accountNo, caller.customerId) as { account_no: string; balance_paise: number } | undefined;
    if (!account) throw new AgentRefusal(Rc.notYours, 'This account is not one of yours.');

    const { biller } = billerOf(bank, quote.biller_id);
    const { figures, criteria: asked } = JSON.parse(quote.quote) as { figures: Figures; criteria: unknown };
    const params = JSON.parse(quote.params) as Record<string, string>;
    // baseOf chooses its branch by the request's flag and not by the quote, so the two have to
    // agree before it is called. Otherwise a fetched bill could skip the checks on early, late and
    // other amounts.
    if ((quote.quick_pay === 1) !== (criteria['quick-pay'] === true || criteria['quick-pay'] === 'true')) {
      throw bad('criteria.quick-pay');
    }
    // Early and late amounts are judged by today's date at payment, not at fetch. A quote taken
    // just before midnight may therefore give another base just after it.
    const base = baseOf(figures, biller, traitsOf(biller.blrId).cashLimit, criteria, bankDate(now));
    const total = base + figures.fee;
    const test = testValueOf(biller, params);
    checkReach(test);
    // The fee counts towards the balance needed. The declined test outcome skips this check
    // because it posts no debit.
    if (test !== '0099' && account.balance_paise < total) throw rule(INSUFFICIENT_BALANCE);

    const status = test === '0099' ? 'FAILED' : test === '0091' ? 'PENDING' : 'SUCCESS';
    const txnReferenceId = reference('VK');
    const bankRrn = randomDigits(12);
    const approvalRefNo = status === 'FAILED' ? '' : `AP${randomDigits(8)}`;
    // The debit is a negative amount covering base and fee in one entry. Pending payments are
    // debited too, and settlePayment gives the money back if they fail.
    const entry =
      status === 'FAILED'
        ? null
        : post(bank.db, {
            accountNo,
            at: now,
            narration: `BBPS ${biller.blrName}`.slice(0, 100),
            channel: 'BBPS',
            amountPaise: -total,
            reference: txnReferenceId,
            counterpartyName: biller.blrName,
            counterpartyAccount: biller.blrId,
          });
    // Several members are JSON texts inside the record, so readers have to parse twice, as
    // settlePayment does with `switchResponse`. In `criteria` the kept values are spread first, so
    // the quote's biller and parameters and the checked bill amount take precedence over them.
    const tran = {
      biller: biller.blrId,
      criteria: JSON.stringify({
        ...(isRecord(asked) ? asked : {}),
        biller: { biller: biller.blrName, id: biller.blrId },
        params,
        'bill-amount': String(criteria['bill-amount']),
      }),
      switchResponse: JSON.stringify({
        ActCode: status === 'SUCCESS' ? '0' : status === 'PENDING' ? '91' : '1',
        BankRRN: bankRrn,
        Data: { txnReferenceId },
      }),
      bill: JSON.stringify({
        data: { ...(isRecord(figures.bill) ? figures.bill : {}), approvalRefNum: approvalRefNo },
      }),
      pgResponse: JSON.stringify({ pgRef: accountNo, status }),
      totalAmount: total,
      fee: figures.fee,
      created: isoIst(now),
      paymentMode,
      mobile: caller.mobile,
      switchRef: txnReferenceId,
      approvalRefNo,
      pgRef: accountNo,
    };
    const message = status === 'SUCCESS' ? PAID : status === 'PENDING' ? PENDING : DECLINED;
    // A decline is returned and not thrown. Throwing would roll back the transaction and lose the
    // failed payment's row, which the history and a repeated request both need.
    const reply =
      status === 'FAILED'
        ? {
            success: 0,
            rc: Rc.rule,
            message,
            data: { errorMessage: message },
            bbpsResponse: { Response: message },
          }
        : { success: 1, rc: Rc.ok, message, bbpsResponse: { Response: message } };
    const id = Number(
      bank.db
        .prepare(
          `INSERT INTO bbps_payments (quote_ref, customer_id, mobile, account_no, biller_id, biller_name, txn_reference_id,
             status, base_paise, fee_paise, debit_entry_id, created_at, tran, reply)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ref,
          caller.customerId,
          caller.mobile,
          accountNo,
          biller.blrId,
          biller.blrName,
          txnReferenceId,
          status,
          base,
          figures.fee,
          entry?.id ?? null,
          now,
          JSON.stringify(tran),
          JSON.stringify(reply),
        ).lastInsertRowid,
    );
    // A pending payment marks the bill as settled too, so it is not offered again while the
    // outcome is open. Quick pays have no bill to settle. If the key is already there, the insert
    // does nothing and the earlier row stays.
    if (status !== 'FAILED' && quote.quick_pay === 0) {
      bank.db
        .prepare('INSERT OR IGNORE INTO bbps_settled_bills (bill_key, payment_id) VALUES (?, ?)')
        .run(quote.bill_key, id);
    }
    return new AgentReply(200, { ...reply, tran });
  })();
});

/** The back office settles a pending payment: as paid, or as failed, which refunds the debit. */
export function settlePayment(bank: Bank, txnReferenceId: string, outcome: 'SUCCESS' | 'FAILED'): PaymentRow {
  // The status check, the refund and the update share one transaction, so a refund cannot be
  // posted while the payment still counts as pending. Refusals here are the bank's own type, since
  // this does not run inside agent().
  return bank.db.transaction((): PaymentRow => {
    const payment = bank.db
      .prepare('SELECT * FROM bbps_payments WHERE txn_reference_id = ?')
      .get(txnReferenceId) as PaymentRow | undefined;
    if (!payment) throw new Refusal('404', 'No such payment.');
    // This is what keeps a refund from being posted twice: after the first settlement the status
    // is no longer PENDING and a second call stops here.
    if (payment.status !== 'PENDING') throw new Refusal('409', 'The payment is not pending.');
    const tran = JSON.parse(payment.tran) as Record<string, unknown>;
    const switchResponse = JSON.parse(String(tran.switchResponse)) as Record<string, unknown>;
    // The code inside the nested text has to follow the status column, because the history returns
    // `tran` and not the column.
    switchResponse.ActCode = outcome === 'SUCCESS' ? '0' : '1';
    tran.switchResponse = JSON.stringify(switchResponse);
    let refund: number | null = null;
    if (outcome === 'FAILED') {
      // If the clock stands earlier than the payment, the refund takes the payment's time, so it
      // is not dated before the debit it reverses.
      const now = Math.max(bank.clock(), payment.created_at);
      // Base plus fee, positive this time, is exactly what was debited. It carries the same
      // reference, so both entries can be matched in the ledger.
      refund = post(bank.db, {
        accountNo: payment.account_no,
        at: now,
        narration: `BBPS refund ${payment.biller_name}`.slice(0, 100),
        channel: 'BBPS',
        amountPaise: payment.base_paise + payment.fee_paise,
        reference: payment.txn_reference_id,
        counterpartyName: payment.biller_name,
        counterpartyAccount: payment.biller_id,
      }).id;
      // Removes the settled mark of this payment, so the bill can be fetched and paid again within
      // the month. It finds the row by payment id because the payment row does not hold the bill
      // key.
      bank.db.prepare('DELETE FROM bbps_settled_bills WHERE payment_id = ?').run(payment.id);
    }
    bank.db
      .prepare('UPDATE bbps_payments SET status = ?, tran = ?, refund_entry_id = ? WHERE id = ?')
      .run(outcome, JSON.stringify(tran), refund, payment.id);
    return bank.db.prepare('SELECT * FROM bbps_payments WHERE id = ?').get(payment.id) as PaymentRow;
  })();
}

// ---- complaints ----

export const COMPLAINT_OPTIONS = {
  complaint_types: ['Transaction', 'Service'],
  complaint_service_types: ['Biller', 'Agent'],
  complaint_agent_reasons: ['Agent not responding', 'Agent overcharging', 'Agent misbehaved', 'Other'],
  complaint_biller_reasons: [
    'Bill not updated after payment',
    'Wrong bill amount',
    'Biller not available',
    'Other',
  ],
  complaint_transaction_reasons: [
    'Amount debited but bill not paid',
    'Paid twice for the same bill',
    'Paid to the wrong biller',
    'Other',
  ],
  txn_search_duration_options: {
    today: 'Today',
    yesterday: 'Yesterday',
    last7Days: 'Last 7 days',
    customDate: 'Custom date',
  },
};

/**
 * The payment channel that registering a complaint, asking for its status and searching payments
 * all require; another value is a bad request.
 */
export const CHANNEL = 'MOBB';

export const bbpsComplaintOptions = agent(() => accepted('Complaint options.', { data: COMPLAINT_OPTIONS }));

/**
 * Ten digits starting with 6 to 9, without a country code. The field is read with a limit of ten
 * characters, so a longer text is refused before this pattern is tried.
 */
const MOBILE = /^[6-9]\d{9}$/;
/**
 * The result is JSON text placed as a string in the reply. Code 000 marks a registered complaint
 * and 001 a refused one, which has an empty id and assignee.
 */
const complaintResponse = (responseCode: string, responseReason: string, complaintId = '', assigned = '') =>
  JSON.stringify({
    Data: { TxnStatusComplainResp: { responseCode, responseReason, complaintId, assigned } },
  });

export const bbpsRegisterComplaint = agent((bank, body, caller) => {
  const type = text(body, 'type', 20).toLowerCase();
  if (type !== 'transaction' && type !== 'service') throw bad('type');
  const mobile = text(body, 'mobile', 10);
  if (!MOBILE.test(mobile)) throw bad('mobile');
  const description = text(body, 'description', 500, false);
  const reason = text(body, 'reason', 100);
  const channel = text(body, 'paymentChannel', 10);
  if (channel !== CHANNEL) throw bad('paymentChannel');
  // Filled step by step as further fields are read. The refusal below shares this object, so it
  // reports the fields gathered up to that moment.
  const criteria: Record<string, string> = { type, mobile, description, reason, paymentChannel: channel };
  const now = bank.clock();
  // A complaint that cannot be registered is still an accepted request: `rc` is "0" and the inner
  // response code 001 carries the refusal. Nothing is stored. Malformed fields are thrown as bad
  // requests instead.
  const refuse = (reason: string) =>
    accepted('Complaint not registered.', {
      complaint: {
        type,
        criteria: JSON.stringify(criteria),
        response: complaintResponse('001', reason),
        tranlog: { created: isoIst(now) },
      },
    });
  let assigned = 'BBPS Customer Care';
  if (type === 'transaction') {
    const txnId = text(body, 'txnId', 40);
    criteria.txnId = txnId;
    const payment = bank.db
      .prepare('SELECT customer_id, mobile, biller_name FROM bbps_payments WHERE txn_reference_id = ?')
      .get(txnId) as { customer_id: number; mobile: string; biller_name: string } | undefined;
    // An unknown reference and another customer's payment get the same text, so the answer does
    // not reveal that the payment exists.
    if (!payment || payment.customer_id !== caller.customerId)
      return refuse('No payment of yours has this reference.');
    // Compared with the number stored when the payment was made, so the older number is needed if
    // the customer has changed it since.
    if (payment.mobile !== mobile) return refuse('The mobile number is not the one used for this payment.');
    // A transaction complaint goes to the biller by the name stored with the payment. A service
    // complaint goes to the named biller, or stays with customer care when it is against an agent.
    assigned = payment.biller_name;
  } else {
    const against = text(body, 'against', 20).toLowerCase();
    if (against !== 'biller' && against !== 'agent') throw bad('against');
    criteria.against = against;
    if (against === 'biller') {
      const billerId = text(body, 'biller', 20);
      criteria.biller = billerId;
      const row = bank.db.prepare('SELECT name FROM bbps_billers WHERE id = ?').pluck().get(billerId) as
        string | undefined;
      if (!row) return refuse('This biller is not known.');
      assigned = row;
    } else {
      const agentId = text(body, 'agentId', 20);
      // Agent ids are checked by form alone, 4 to 20 letters or digits; there is no lookup behind
      // this.
      if (!/^[A-Za-z0-9]{4,20}$/.test(agentId)) return refuse('This agent id is not valid.');
      criteria.agentId = agentId;
    }
  }
  const id = `CMP${randomDigits(10)}`;
  bank.db
    .prepare(
      `INSERT INTO bbps_complaints (id, customer_id, type, mobile, criteria, status, assigned, created_at)
       VALUES (?, ?, ?, ?, ?, 'ASSIGNED', ?, ?)`,
    )
    .run(id, caller.customerId, type, mobile, JSON.stringify(criteria), assigned, now);
  return accepted('Complaint registered.', {
    complaint: {
      type,
      criteria: JSON.stringify(criteria),
      response: complaintResponse('000', 'Your complaint has been registered.', id, assigned),
      tranlog: { created: isoIst(now) },
    },
  });
});

export const bbpsComplaintStatus = agent((bank, body, caller) => {
  const type = text(body, 'type', 20).toLowerCase();
  if (type !== 'transaction' && type !== 'service') throw bad('type');
  const mobile = text(body, 'mobile', 10);
  const complaintId = text(body, 'complaintId', 20);
  if (text(body, 'paymentChannel', 10) !== CHANNEL) throw bad('paymentChannel');
  const row = bank.db.prepare('SELECT * FROM bbps_complaints WHERE id = ?').get(complaintId) as
    { customer_id: number; type: string; mobile: string; status: string; assigned: string } | undefined;
  // The id alone is not enough: owner, mobile number and type must match as well, and each
  // mismatch gives the same answer as an unknown id.
  if (!row || row.customer_id !== caller.customerId || row.mobile !== mobile || row.type !== type) {
    throw new AgentRefusal(Rc.notFound, 'No complaint of yours has this id and mobile number.');
  }
  return accepted('Complaint status.', {
    complaintStatus: {
      type,
      mobile,
      response: JSON.stringify({
        Data: {
          TxnStatusComplainResp: {
            responseCode: '000',
            responseReason: 'Complaint found.',
            complaintId,
            assigned: row.assigned,
            complaintStatus: row.status,
          },
        },
      }),
    },
  });
});

/** The bank's `[from, to)` of a custom range: at most 10 calendar days, from not after to. */
function rangeOf(body: Payload): { from: number; to: number } {
  const from = parseDate(body.fromDate);
  const to = parseDate(body.toDate);
  if (!from) throw bad('fromDate');
  if (!to) throw bad('toDate');
  const start = startOfBankDay(from.year, from.month, from.day);
  // The end is the start of the day after `toDate`, so the whole last day is included. At the end
  // of a month the day passed on is one too many, such as 32, and startOfBankDay has to carry it
  // over.
  const end = startOfBankDay(to.year, to.month, to.day + 1);
  if (end <= start) throw rule('The from date must not be after the to date.');
  // From the 1st to the 10th is exactly 10 days and passes; from the 1st to the 11th is 11 and is
  // refused. Equal dates make a range of one day.
  if ((end - start) / DAY_MS > 10) throw rule('Please choose a range of at most 10 days.');
  return { from: start, to: end };
}

function durationOf(bank: Bank, body: Payload): { from: number; to: number } {
  const duration = text(body, 'duration', 20);
  const now = bank.clock();
  const { year, month, day } = bankDay(now);
  // Ranges are built from midnight in the bank's time, not from the server's day or the current
  // hour.
  const today = startOfBankDay(year, month, day);
  switch (duration) {
    case 'today':
      return { from: today, to: today + DAY_MS };
    case 'yesterday':
      return { from: today - DAY_MS, to: today };
    case 'last7Days':
      // Six days back plus today makes seven calendar days, today included.
      return { from: today - 6 * DAY_MS, to: today + DAY_MS };
    case 'customDate':
      return rangeOf(body);
    default:
      throw bad('duration');
  }
}

export const bbpsTransactionHistory = agent((bank, body, caller) => {
  const { from, to } = durationOf(bank, body);
  // Returns the stored records of all outcomes, newest first, with the id as tiebreak for payments
  // made in the same millisecond. The list stops at 500.
  const trans = (
    bank.db
      .prepare(
        `SELECT tran FROM bbps_payments WHERE customer_id = ? AND created_at >= ? AND created_at < ?
         ORDER BY created_at DESC, id DESC LIMIT 500`,
      )
      .pluck()
      .all(caller.customerId, from, to) as string[]
  ).map((tran) => JSON.parse(tran) as unknown);
  return accepted('Transactions.', { data: { trans } });
});

/** every refusal of the search also carries its text as `data.Response` */
export const bbpsTransactionStatus = agent((bank, body, caller) => {
  try {
    return searchPayments(bank, body, caller);
  } catch (error) {
    // The refusal is rebuilt because its data is fixed at construction. Unreachable ones pass
    // unchanged, as agent() sends them without `data`, and errors of other types go on to agent()
    // as they are.
    if (error instanceof AgentRefusal && error.rc !== Rc.unreachable) {
      throw new AgentRefusal(error.rc, error.message, { Response: error.message });
    }
    throw error;
  }
});

function searchPayments(bank: Bank, body: Payload, caller: Caller): AgentReply {
  const type = text(body, 'type', 20);
  if (text(body, 'paymentChannel', 10) !== CHANNEL) throw bad('paymentChannel');
  // Carries 422, so a ten-character mobile number that fails the pattern is a rule refusal here,
  // while bbpsRegisterComplaint answers the same number with 400.
  const notFound = (message: string) => new AgentRefusal(Rc.rule, message);
  // Both kinds of search need a date range, even the one by reference. A payment outside the range
  // is not found although its reference is right.
  const range = rangeOf(body);
  let rows: PaymentRow[];
  if (type === 'mobile') {
    const mobile = text(body, 'mobile', 10);
    if (!MOBILE.test(mobile)) throw notFound('Please enter a valid 10-digit mobile number.');
    rows = bank.db
      .prepare(
        `SELECT * FROM bbps_payments WHERE customer_id = ? AND mobile = ? AND created_at >= ? AND created_at < ?
         ORDER BY created_at DESC LIMIT 200`,
      )
      .all(caller.customerId, mobile, range.from, range.to) as PaymentRow[];
  } else if (type === 'transaction') {
    // The customer is part of the query, so another customer's reference gives an empty result and
    // not a refusal.
    const txn = text(body, 'transaction', 40);
    rows = bank.db
      .prepare(
        `SELECT * FROM bbps_payments WHERE customer_id = ? AND txn_reference_id = ? AND created_at >= ? AND created_at < ?`,
      )
      .all(caller.customerId, txn, range.from, range.to) as PaymentRow[];
  } else throw bad('type');
  const details = rows.map((row) => ({
    billerId: row.biller_id,
    txnReferenceId: row.txn_reference_id,
    amount: String(row.base_paise + row.fee_paise),
    txnStatus: row.status,
    txnDate: isoIst(row.created_at),
  }));
  // An empty result is still code 000 with its own text. The mobile number is the one searched
  // for, or the customer's current one in a search by reference.
  const resp: Record<string, unknown> = {
    responseCode: '000',
    responseReason: details.length ? 'Transactions found.' : 'No transactions found.',
    CustomerDetails: { mobile: type === 'mobile' ? text(body, 'mobile', 10) : caller.mobile },
  };
  // One payment is sent as a single object and several as a list; with none, `TxnList` is left out
  // altogether.
  if (details.length) resp.TxnList = { TxnDetail: details.length === 1 ? details[0] : details };
  return accepted('Transaction status.', {
    transactionStatus: { response: JSON.stringify({ Data: { TxnStatusComplainResp: resp } }) },
  });
}

/**
 * Maps each route to its service. Each entry is already wrapped by agent(), so it takes the bank,
 * the body and the headers and resolves to a reply even when the service refuses. The key for
 * paying is the same text that bbpsPayBill hands to the signature check.
 */
export const AGENT_SERVICES = {
  'bbps/category': bbpsCategories,
  'bbps/biller': bbpsBillers,
  'bbps/bill/validate': bbpsValidateBill,
  'bbps/bill/fetch': bbpsFetchBill,
  'bbps/bill/quick-pay': bbpsQuickPay,
  'bbps/ccf': bbpsCcf,
  'bbps/bill/pay': bbpsPayBill,
  'bbps/complaint/options': bbpsComplaintOptions,
  'bbps/complaint/register': bbpsRegisterComplaint,
  'bbps/complaint/status': bbpsComplaintStatus,
  'bbps/transaction/history': bbpsTransactionHistory,
  'bbps/transaction/status': bbpsTransactionStatus,
};
