// Recharges and bill payments the bank carries out itself (not through the bill-payment agent):
// the operator lists, a prepaid or DTH recharge, and a postpaid mobile or electricity bill. A
// payment checks the device signature, the MPIN (one lock with sign-in), the customer's own account,
// the amount, the operator and number, a plan price for a prepaid number, and the balance; then
// the debit and the recharge's row go in one transaction, kept under the request id.
import { Codes, Refusal, ok, type Bank, type BankReply, type Payload, type ServiceHandler } from '../bank';
import { bankDate, parseDate } from '../bankTime';
import { circleOf, type OperatorType } from '../bills';
import { checkDeviceSignature } from '../deviceKeys';
import { INSUFFICIENT_BALANCE, post } from '../ledger';
import { checkMpin } from '../mpin';
import { formatPaise, paiseOf } from '../money';
import { Mapped, TransferRefusal, fingerprint, oneAtATime } from '../postings';
import { randomDigits } from '../secrets';
import { ACCOUNT_NO, digestField, field, optional, requireSession } from './common';
import { SEQ_NUMBER, TIME_STAMP, customerOf } from './payees';

/**
 * A row of recharge_operators. top_up is a number used as a flag: anything but 0 lets a prepaid
 * recharge take any amount within the limits, and 0 ties it to the operator's plan prices.
 */
interface OperatorRow {
  code: string;
  name: string;
  type: OperatorType;
  top_up: number;
}

/**
 * Builds the handler for one operator type. The session is needed only as proof of sign-in, as the
 * list is the same for every customer.
 */
function operatorList(type: OperatorType): ServiceHandler {
  return (bank, payload) => {
    requireSession(bank, payload);
    const rows = bank.db
      .prepare('SELECT code, name FROM recharge_operators WHERE type = ? ORDER BY name')
      .all(type) as { code: string; name: string }[];
    return ok(
      'Operators.',
      rows.map((row) => ({ operatorName: row.name, operatorCode: row.code })),
    );
  };
}

export const getOperators = operatorList('M');
export const getDthOperators = operatorList('D');
export const getElectricityOperators = operatorList('E');

/**
 * Rs. 10 and Rs. 9,999, both allowed. The refusal in payment() spells the two amounts out in
 * words, so a change here needs one there too.
 */
export const RECHARGE_MIN_PAISE = 1_000;
export const RECHARGE_MAX_PAISE = 999_900;

/** the number each service type takes: a mobile number, a DTH customer id, a consumer number */
const CUSTOMER_NO: Record<OperatorType, RegExp> = {
  M: /^[6-9]\d{9}$/,
  D: /^\d{8,12}$/,
  E: /^[A-Za-z0-9]{6,20}$/,
};
/**
 * Each text describes the pattern of the same type above, so the two have to change together.
 */
const CUSTOMER_NO_TEXT: Record<OperatorType, string> = {
  M: 'Please enter a valid 10-digit mobile number.',
  D: 'Please enter a valid DTH customer ID of 8 to 12 digits.',
  E: 'Please enter a valid consumer number.',
};
const BILLING_UNIT = /^[A-Za-z0-9]{1,10}$/;

/**
 * Builds the refusal without throwing it; callers write the throw themselves. The mapped code
 * defaults to the one for limits, which also serves for unknown operators, malformed numbers and
 * bill dates.
 */
const rule = (message: string, mapped: string = Mapped.limits) =>
  new TransferRefusal(Codes.rule, mapped, message);

/** The outcome a test asks for by the customer number's last four digits. */
export function testEnding(customerNo: string): '0503' | '0099' | null {
  // Looks only at the ending, so it applies to every service type: 9876500503 counts as
  // unreachable just as 12340503 does.
  const ending = customerNo.slice(-4);
  return ending === '0503' || ending === '0099' ? ending : null;
}

/**
 * Builds the handler for both services. `service` selects the wording and the plan check, and also
 * goes into the signature check, the request's fingerprint and the stored row, so its value must
 * stay stable.
 */
function payment(service: 'recharge' | 'bill-pay', types: OperatorType[]): ServiceHandler {
  const handler = async (bank: Bank, payload: Payload): Promise<BankReply> => {
    const session = requireSession(bank, payload);
    // Needs the session first, because the device comes from it and not from the request.
    checkDeviceSignature(bank, service, payload, session.device_id);
    const customerId = customerOf(bank, session);

    const type = field(payload, 'service-type', /^[MDE]$/) as OperatorType;
    // The pattern lets all three letters through; this narrows them to the service's own. An
    // electricity payment sent to the recharge service therefore gets 400.
    if (!types.includes(type))
      throw new Refusal(Codes.badRequest, 'The request is missing a valid service-type.');
    // the number's form for its type is a rule below; this only bounds what is read
    const customerNo = field(payload, 'customer-no', /^[A-Za-z0-9]{1,20}$/);
    const operatorCode = field(payload, 'operator', /^[A-Z0-9]{1,10}$/);
    const accountNo = field(payload, 'reme-account', ACCOUNT_NO);
    const amountText = optional(payload, 'amount').trim();
    // The pattern keeps signs, exponents and third decimals away from paiseOf. "10.005" is
    // malformed and gets 400, while "10000" passes here and is refused later by the limits with
    // 422.
    const amountPaise = /^\d{1,7}(\.\d{1,2})?$/.test(amountText) ? paiseOf(amountText) : null;
    if (amountPaise === null) throw new Refusal(Codes.badRequest, 'The request is missing a valid amount.');
    // Asked for only with an electricity bill. Other types get an empty unit and a null date,
    // which switches off the bill-date rule below.
    const billingUnit = type === 'E' ? field(payload, 'billing-unit', BILLING_UNIT) : '';
    const billDate = type === 'E' ? parseDate(field(payload, 'bill-date')) : null;
    if (type === 'E' && !billDate)
      throw new Refusal(Codes.badRequest, 'The request is missing a valid bill-date.');
    // The digest's form is checked before the MPIN itself, so a malformed one is a bad request and
    // does not count as a wrong try.
    const digest = digestField(payload, 'pin');
    const seq = field(payload, 'seq-number', SEQ_NUMBER);
    const time = field(payload, 'time-stamp', TIME_STAMP);
    // Covers what is paid, from where and to whom, but not the MPIN or the request id. The amount
    // goes in as paise, so "239" and "239.00" give the same fingerprint. Stored rows keep their
    // old hash, so changing this list would make a later retry of them look like a reused request.
    const requestHash = fingerprint([
      service,
      type,
      customerNo,
      operatorCode,
      accountNo,
      amountPaise,
      billingUnit,
      optional(payload, 'bill-date'),
    ]);

    // Comes before the lookup, so a stored reply is given only to someone who knows the MPIN. It
    // is also the handler's last await: from here to the commit nothing yields, so no other
    // request in this process can come between the lookup, the balance check and the debit. An
    // await added below would open that gap.
    await oneAtATime(bank, session.profile_id, () => checkMpin(bank, session.profile_id, digest));

    // Only completed payments have a row here. A refused request leaves none, so it may be sent
    // again under the same id.
    const earlier = bank.db
      .prepare(
        'SELECT request_hash AS hash, reply FROM recharges WHERE profile_id = ? AND sequence_number = ? AND request_time = ?',
      )
      .get(session.profile_id, seq, time) as { hash: string; reply: string } | undefined;
    if (earlier) {
      if (earlier.hash !== requestHash) {
        throw rule(
          'This request was already made with other details. Please start again.',
          Mapped.requestReused,
        );
      }
      // Returned before the rules below, so a retry gets its first answer even if the balance no
      // longer covers the amount.
      return JSON.parse(earlier.reply) as BankReply;
    }

    // The customer is part of the query, so an account that does not exist and one of another
    // customer get the same refusal.
    const account = bank.db
      .prepare('SELECT account_no, balance_paise FROM accounts WHERE account_no = ? AND customer_id = ?')
      .get(accountNo, customerId) as { account_no: string; balance_paise: number } | undefined;
    if (!account) throw rule('This account is not one of yours.', Mapped.notAllowed);
    if (amountPaise < RECHARGE_MIN_PAISE || amountPaise > RECHARGE_MAX_PAISE) {
      throw rule('The amount must be from Rs. 10 to Rs. 9,999.');
    }
    const operator = bank.db.prepare('SELECT * FROM recharge_operators WHERE code = ?').get(operatorCode) as
      OperatorRow | undefined;
    // Looked up by code alone, then compared by type, so a DTH operator named in a mobile recharge
    // is refused like an unknown one.
    if (!operator || operator.type !== type) throw rule('This operator is not known for the chosen service.');
    if (!CUSTOMER_NO[type].test(customerNo)) throw rule(CUSTOMER_NO_TEXT[type]);
    // Concerns prepaid mobiles only. The price must equal a plan of that operator in the number's
    // circle to the paisa; DTH recharges and bills skip this.
    if (service === 'recharge' && type === 'M' && !operator.top_up) {
      const plan = bank.db
        .prepare('SELECT 1 FROM recharge_plans WHERE operator = ? AND circle = ? AND price_paise = ?')
        .get(operator.code, circleOf(customerNo), amountPaise);
      if (!plan)
        throw rule(`Rs. ${formatPaise(amountPaise)} is not a plan of ${operator.name} for this number.`);
    }
    if (billDate) {
      const today = bankDate(bank.clock());
      const text = optional(payload, 'bill-date').trim();
      // Dates written year-month-day sort as text in date order: "2031-06-01" is greater than
      // "2031-05-31". This relies on parseDate having accepted the value above. Today's date
      // passes.
      if (text > today) throw rule('The bill date cannot be in the future.');
    }
    // Comes after the rules but before the balance, so these two outcomes appear whatever the
    // account holds, and neither debits it.
    const ending = testEnding(customerNo);
    if (ending === '0503') {
      throw new Refusal('503', `${operator.name} could not be reached. Please try again later.`);
    }
    if (ending === '0099') throw rule(`${operator.name} declined this request.`, Mapped.declined);
    // An amount equal to the balance is allowed and leaves zero.
    if (account.balance_paise < amountPaise) throw rule(INSUFFICIENT_BALANCE, Mapped.balance);

    // If the insert fails, the debit is rolled back with it, so there is no debit without the row
    // that recognises a retry. transaction() only wraps the function; the call at the end runs it.
    return bank.db.transaction((): BankReply => {
      const now = bank.clock();
      // The date without dashes and eight random digits make 16 digits after "VR": on 31 May 2031
      // it begins VR20310531. The same `now` dates the entry and the row, so they agree even
      // around midnight.
      const merchantRef = `VR${bankDate(now).replace(/-/g, '')}${randomDigits(8)}`;
      const bankRef = randomDigits(12);
      const entry = post(bank.db, {
        accountNo,
        at: now,
        narration: `${service === 'recharge' ? 'Recharge' : 'Bill payment'} ${operator.name} ${customerNo}`,
        channel: 'RECHARGE',
        amountPaise: -amountPaise,
        reference: bankRef,
        counterpartyName: operator.name,
        counterpartyAccount: customerNo,
      });
      const reply = ok(
        service === 'recharge' ? 'Your recharge was successful.' : 'Your bill payment was successful.',
        undefined,
      );
      // Has to happen before the reply is turned into JSON below, or a retry would get an answer
      // without its references.
      Object.assign(reply.response, { MerchantReferenceNo: merchantRef, 'bank-ref-no': bankRef });
      // Sixteen columns filled by position, so the values below must keep exactly this order.
      bank.db
        .prepare(
          `INSERT INTO recharges (customer_id, profile_id, sequence_number, request_time, request_hash, service,
             service_type, operator, customer_no, amount_paise, account_no, merchant_ref, bank_ref, entry_id,
             created_at, reply) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          customerId,
          session.profile_id,
          seq,
          time,
          requestHash,
          service,
          type,
          operator.code,
          customerNo,
          amountPaise,
          accountNo,
          merchantRef,
          bankRef,
          entry.id,
          now,
          JSON.stringify(reply),
        );
      return reply;
    })();
  };
  // refusals carry the mapped code and its text, as the transfers' do
  return async (bank, payload) => {
    try {
      // The await matters: without it a rejected promise would leave the try block and none of the
      // refusals would be turned into replies.
      return await handler(bank, payload);
    } catch (error) {
      if (error instanceof TransferRefusal) return error.reply();
      // Session refusals and code 326 are passed on as thrown, without a mapped code. Other plain
      // refusals become replies: a wrong MPIN gets its own mapped code, and the rest repeat their
      // code, so an outage carries 503 in both places. Errors that are no refusal are thrown on.
      if (error instanceof Refusal && error.code !== Codes.session && error.code !== '326') {
        const mapped = error.code === Codes.wrongSecret ? Mapped.wrongSecret : error.code;
        return new TransferRefusal(error.code, mapped, error.message).reply();
      }
      throw error;
    }
  };
}

/**
 * A mobile number may go to either service: as a recharge it is prepaid and bound to plans, as a
 * bill it is postpaid and takes any amount within the limits.
 */
export const recharge = payment('recharge', ['M', 'D']);
export const billPay = payment('bill-pay', ['M', 'E']);

/** the back office's view: a number's circle and the plans of an operator there */
export function plansFor(bank: Bank, operatorCode: string, mobile: string) {
  // The circle is worked out as it is in payment(), so the prices shown here are the ones a
  // recharge of that number will accept. An operator with no plans there gives an empty list.
  const circle = circleOf(mobile);
  const plans = bank.db
    .prepare(
      'SELECT price_paise AS pricePaise, description FROM recharge_plans WHERE operator = ? AND circle = ? ORDER BY price_paise',
    )
    .all(operatorCode, circle) as { pricePaise: number; description: string }[];
  return { operator: operatorCode, circle, plans };
}

/**
 * Without a customer the parameter is null, "? IS NULL" holds for every row and all customers are
 * listed. The value is passed twice because the query has two placeholders. Newest first, and no
 * more than 200 rows.
 */
export function listRecharges(bank: Bank, customerId?: number) {
  return bank.db
    .prepare(
      `SELECT r.id, c.mobile, r.service, r.service_type AS serviceType, r.operator, r.customer_no AS customerNo,
         r.amount_paise AS amountPaise, r.account_no AS accountNo, r.merchant_ref AS merchantReferenceNo,
         r.bank_ref AS bankRefNo, r.created_at AS createdAt
       FROM recharges r JOIN customers c ON c.id = r.customer_id
       WHERE ? IS NULL OR r.customer_id = ? ORDER BY r.id DESC LIMIT 200`,
    )
    .all(customerId ?? null, customerId ?? null);
}
