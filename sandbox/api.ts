// The sandbox's own JSON endpoints: the bank's back office and the phone network, for people and tests.
import type { FastifyInstance } from 'fastify';
import { registerBillApi } from './billsBackOffice';
import { Refusal, type Bank } from './bank';
import { bankDateTime, bankDay, parseDate, startOfBankDay } from './bankTime';
import {
  CHANNELS,
  balanceBefore,
  entriesBetween,
  post,
  type Channel,
  type LedgerEntry,
  type Posting,
} from './ledger';
import { decimalPaise, paiseOf } from './money';
import {
  customerCheques,
  customerPresentations,
  presentCheque,
  type Cheque,
  type PresentedCheque,
} from './cheques';
import {
  TransferNotFound,
  TransferSettled,
  listTransfers,
  settleTransfer,
  type TransferRecord,
} from './transfers';
import { randomDigits } from './secrets';
import { ACCOUNT_NO, DEVICE_ID, sendMessage } from './services/common';
import { receiveSms } from './services/activation';
import { deliverRequest, deliveredLeafRanges, deliveryNotice, listServiceRequests } from './chequeBooks';
import { INITIAL_MPIN, bindDevice, openCustomer } from './db';
import { SettingError, SettingsWriteError } from './settings';
import {
  CARD_CHANNELS,
  SPEND_CHANNELS,
  bankDayStart,
  cardLedgerPage,
  cardOf,
  cardTxnDate,
  isExpired,
  spend,
  type CardRow,
  type SpendChannel,
} from './cards';
import { registerCardImages } from './cardImages';
import { patchCustomerFeatures } from './customerFeatures';
import { addLocations, directorySize, type LocationKind, type LocationRecord } from './locations';
import { reissueSecurityCode } from './securityCode';
import { clearingView, listDirectory } from './directory';
import { PAYEE_STATUSES, addPayee, customerPayees, payeeOf, payeeRecord, type PayeeStatus } from './payees';
import {
  OUTCOMES,
  TRAN_TYPES,
  forceOutcomes,
  forcedOutcomes,
  settleDue,
  type Outcome,
  type TranType,
} from './postings';

/**
 * Handlers send this as it is or spread it beside a `message`, so `error` reads the same whichever
 * check failed. The settings endpoint answers with its own code, "bad-setting".
 */
const BAD_REQUEST = { error: 'bad-request' };

interface AccountView {
  accountNo: string;
  name: string;
  type: string;
  mmid: string;
  /**
   * In paise: 12345 is 123.45 rupees.
   */
  balancePaise: number;
  /** the leaves of the account's delivered cheque books */
  chequeLeaves: { from: number; to: number }[];
}

/**
 * Builds the customer list of the API: one query for the customers, then one prepared statement
 * run again for each customer's accounts. The LEFT JOIN keeps a customer without a profile in the
 * list, with `profileId` null.
 */
export function listCustomers(bank: Bank) {
  const customers = bank.db
    .prepare(
      `SELECT c.id, c.mobile, c.security_code AS securityCode, c.code_locked AS locked, c.name, p.id AS profileId
       FROM customers c LEFT JOIN profiles p ON p.customer_id = c.id ORDER BY c.id`,
    )
    .all() as {
    id: number;
    mobile: string;
    securityCode: string;
    locked: number;
    name: string;
    profileId: number | null;
  }[];
  const accounts = bank.db.prepare(
    `SELECT account_no AS accountNo, name, type, mmid, balance_paise AS balancePaise
     FROM accounts WHERE customer_id = ? ORDER BY account_no`,
  );
  // Taking `id` and `locked` out of the spread keeps them from the reply: `id` serves the account
  // lookup, and the 0/1 column becomes a boolean. Callers therefore find a customer in this list
  // by `mobile`.
  return customers.map(({ id, locked, ...customer }) => ({
    ...customer,
    securityCodeLocked: locked === 1,
    initialMpin: INITIAL_MPIN,
    accounts: (accounts.all(id) as Omit<AccountView, 'chequeLeaves'>[]).map((account) => ({
      ...account,
      chequeLeaves: deliveredLeafRanges(bank.db, account.accountNo),
    })),
  }));
}

/**
 * Sorted by id and not by `at`, so messages stored in the same millisecond still have a fixed
 * order, newest first. An empty `to` counts as no filter, the same as a missing one.
 */
export function listMessages(bank: Bank, to?: string) {
  const rows = to
    ? bank.db
        .prepare('SELECT recipient AS "to", text, at FROM messages WHERE recipient = ? ORDER BY id DESC')
        .all(to)
    : bank.db.prepare('SELECT recipient AS "to", text, at FROM messages ORDER BY id DESC').all();
  return rows as { to: string; text: string; at: number }[];
}

/**
 * An empty string passes, so a caller that needs content has to check for it as well.
 */
const isText = (value: unknown, max = 1000): value is string =>
  typeof value === 'string' && value.length <= max;

export function registerSandboxApi(app: FastifyInstance, bank: Bank): void {
  app.get('/sandbox/api/customers', async () => listCustomers(bank));
  registerLedgerApi(app, bank);
  registerTransferApi(app, bank);
  registerServiceRequestApi(app, bank);
  registerPayeeApi(app, bank);
  registerCardApi(app, bank);
  registerBillApi(app, bank);

  app.post<{ Body: { name?: unknown; accounts?: unknown; cards?: unknown } }>(
    '/sandbox/api/customers',
    async (request, reply) => {
      // The defaults replace missing fields but not null ones: `accounts: null` stays null and is
      // refused. `?? {}` lets a request without a body reach the name check and get its 400, where
      // destructuring null would throw.
      const { name, accounts = 1, cards = 'default' } = request.body ?? {};
      // The upper limit counts the text as sent, the lower one counts it trimmed: "  Al  " has two
      // characters left and is refused.
      if (!isText(name, 50) || name.trim().length < 3 || (accounts !== 1 && accounts !== 2))
        return reply.code(400).send(BAD_REQUEST);
      if (cards !== 'default' && cards !== 'none') return reply.code(400).send(BAD_REQUEST);
      const mobile = openCustomer(bank.db, name.trim(), accounts, bank.clock(), { cards: cards !== 'none' });
      // Reads the new customer back through the list, so the 201 body has the same shape as an
      // element of the GET.
      return reply.code(201).send(listCustomers(bank).find((c) => c.mobile === mobile));
    },
  );

  // The branch hands the customer a new security code, which also unlocks it.
  app.post<{ Params: { mobile: string } }>(
    '/sandbox/api/customers/:mobile/security-code',
    async (request, reply) => {
      // The body must be absent, null or an empty object. A request that carries a field is
      // refused, so a caller who expects the field to matter finds out.
      const body = request.body ?? {};
      if (typeof body !== 'object' || Array.isArray(body) || Object.keys(body as object).length > 0)
        return reply.code(400).send(BAD_REQUEST);
      const { mobile } = request.params;
      if (!reissueSecurityCode(bank.db, mobile)) return reply.code(404).send({ error: 'unknown-customer' });
      return listCustomers(bank).find((c) => c.mobile === mobile);
    },
  );

  // A repeated parameter such as `?to=a&to=b` arrives as an array; the typeof check then lists all
  // messages and keeps the array out of the query.
  app.get<{ Querystring: { to?: string } }>('/sandbox/api/messages', async (request) =>
    listMessages(bank, typeof request.query.to === 'string' ? request.query.to : undefined),
  );

  app.post<{ Body: { mobile?: unknown; deviceId?: unknown } }>(
    '/sandbox/api/devices',
    async (request, reply) => {
      const { mobile, deviceId } = request.body ?? {};
      if (!isText(mobile, 20) || !isText(deviceId) || !DEVICE_ID.test(deviceId))
        return reply.code(400).send(BAD_REQUEST);
      // `pluck()` makes `get` return the bare id, or undefined without a row. The inner join also
      // drops a customer who has no profile, so that case gets the same 404 as an unknown number.
      const profileId = bank.db
        .prepare('SELECT p.id FROM profiles p JOIN customers c ON c.id = p.customer_id WHERE c.mobile = ?')
        .pluck()
        .get(mobile) as number | undefined;
      if (profileId === undefined) return reply.code(404).send({ error: 'unknown-customer' });
      bindDevice(bank.db, deviceId, profileId, bank.clock());
      return { profileId };
    },
  );

  app.delete<{ Params: { deviceId: string } }>('/sandbox/api/devices/:deviceId', async (request, reply) => {
    const { deviceId } = request.params;
    // Sessions and device go in one transaction, so a failure in between cannot leave the device
    // without its sessions or the reverse. Returning false for an unknown device does not roll
    // back: sessions stored under that id are still removed. The trailing `()` runs the
    // transaction and hands back the callback's result.
    const removed = bank.db.transaction(() => {
      bank.db.prepare('DELETE FROM sessions WHERE device_id = ?').run(deviceId);
      return bank.db.prepare('DELETE FROM devices WHERE device_id = ?').run(deviceId).changes === 1;
    })();
    if (!removed) return reply.code(404).send({ error: 'unknown-device' });
    return { removed: true };
  });

  app.post<{ Body: { from?: unknown; to?: unknown; text?: unknown } }>(
    '/sandbox/api/sms',
    async (request, reply) => {
      const { from, to, text } = request.body ?? {};
      if (!isText(from, 20) || !isText(to, 20) || !isText(text)) return reply.code(400).send(BAD_REQUEST);
      // What receiveSms makes of the text is not reported: `accepted` means that the request was
      // well formed and the call did not throw.
      receiveSms(bank, { from, to, text });
      return { accepted: true };
    },
  );

  app.get('/sandbox/api/settings', async () => bank.settings.get());

  app.patch('/sandbox/api/settings', async (request, reply) => {
    try {
      return bank.settings.patch(request.body);
    } catch (error) {
      // A value the settings refuse is the caller's to correct, so the answer names the setting; a
      // failed save is a 500 instead. Other errors are rethrown to Fastify's error handler.
      if (error instanceof SettingError)
        return reply.code(400).send({ error: 'bad-setting', setting: error.pointer, message: error.message });
      if (error instanceof SettingsWriteError)
        return reply
          .code(500)
          .send({ error: 'settings-not-saved', message: `${error.message}; nothing changed` });
      throw error;
    }
  });
}

// ---- ledger ----
// An account's entries for a period, and entries the back office posts at the bank's clock.

const MAX_POSTED_ENTRIES = 5000;
/** the largest amount a statement line prints in its 12 places, as plain digits: 999999999.99 */
const MAX_AMOUNT_PAISE = 99_999_999_999;
/**
 * The class Cc holds control characters such as tab and newline. The `*` lets an empty string
 * through, which is why `isLine` tests for content separately.
 */
const NO_CONTROLS = /^[^\p{Cc}]*$/u;
/**
 * A closed list: a misspelt optional field gets an error where it would otherwise silently fall
 * back to its default. The account and the time are left out on purpose of the format: they come
 * from the URL and the bank's clock.
 */
const ENTRY_KEYS = new Set([
  'narration',
  'channel',
  'amountPaise',
  'reference',
  'counterpartyName',
  'counterpartyAccount',
  'chequeNumber',
]);

/**
 * Accepts one line with something visible on it. The value is tested trimmed but not changed, so
 * outer spaces stay in what the caller keeps.
 */
const isLine = (value: unknown, max: number): value is string =>
  isText(value, max) && value.trim() !== '' && NO_CONTROLS.test(value);

/**
 * Marks a fault in the request, so that the handler can answer it with a 400 and rethrow whatever
 * else goes wrong.
 */
class BadEntry extends Error {}

/** One entry of a posting request, or BadEntry naming the field at `where`. */
function readEntry(value: unknown, where: string): Omit<Posting, 'accountNo' | 'at'> {
  // `where` is empty for a single entry and a path for a list: with "entries[2]." and "channel"
  // the message reads "entries[2].channel is missing or not valid."
  const bad = (key: string) => new BadEntry(`${where}${key} is missing or not valid.`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad('the entry');
  const entry = value as Record<string, unknown>;
  const unknown = Object.keys(entry).find((key) => !ENTRY_KEYS.has(key));
  if (unknown !== undefined) throw new BadEntry(`${where}${unknown} is not a field of an entry.`);
  const { narration, channel, amountPaise, reference, counterpartyName, counterpartyAccount, chequeNumber } =
    entry;
  if (!isLine(narration, 100)) throw bad('narration');
  if (typeof channel !== 'string' || !(CHANNELS as readonly string[]).includes(channel)) throw bad('channel');
  // Both signs are accepted and the limit applies to the size: -99,999,999,999 passes,
  // 100,000,000,000 does not. Fractions are refused because a paisa is the smallest unit, and zero
  // because it would move nothing.
  if (
    typeof amountPaise !== 'number' ||
    !Number.isInteger(amountPaise) ||
    amountPaise === 0 ||
    Math.abs(amountPaise) > MAX_AMOUNT_PAISE
  )
    throw bad('amountPaise');
  // An explicit null is refused here, while the three optional fields below accept it as "none". A
  // reference always ends up with a value: when it is left out, twelve random digits are filled in
  // on return.
  if (reference !== undefined && !(isLine(reference, 35) && !/\s/.test(reference))) throw bad('reference');
  if (counterpartyName != null && !isLine(counterpartyName, 100)) throw bad('counterpartyName');
  if (
    counterpartyAccount != null &&
    !(isText(counterpartyAccount) && /^[A-Za-z0-9]{1,34}$/.test(counterpartyAccount))
  )
    throw bad('counterpartyAccount');
  // Stays text, so leading zeros survive: "000123" is returned as sent.
  if (chequeNumber != null && !(isText(chequeNumber) && /^\d{1,10}$/.test(chequeNumber)))
    throw bad('chequeNumber');
  return {
    narration,
    channel: channel as Channel,
    amountPaise,
    reference: (reference as string | undefined) ?? randomDigits(12),
    counterpartyName: (counterpartyName as string | null | undefined) ?? null,
    counterpartyAccount: (counterpartyAccount as string | null | undefined) ?? null,
    chequeNumber: (chequeNumber as string | null | undefined) ?? null,
  };
}

/**
 * Gives each amount twice, as exact paise for calculating and as decimal text for reading, and the
 * time both as milliseconds and as the bank's date and time.
 */
const entryView = (e: LedgerEntry) => ({
  id: e.id,
  at: e.at,
  time: bankDateTime(e.at),
  narration: e.narration,
  channel: e.channel,
  amountPaise: e.amountPaise,
  amount: decimalPaise(e.amountPaise),
  balanceAfterPaise: e.balanceAfterPaise,
  balanceAfter: decimalPaise(e.balanceAfterPaise),
  reference: e.reference,
  counterpartyName: e.counterpartyName,
  counterpartyAccount: e.counterpartyAccount,
  chequeNumber: e.chequeNumber,
});

/**
 * Serves as the existence check too: undefined means a malformed or unknown account number. An
 * empty account gives 0, so callers must compare with undefined and not test for a falsy value.
 */
function accountBalance(bank: Bank, accountNo: string): number | undefined {
  if (!ACCOUNT_NO.test(accountNo)) return undefined;
  return bank.db.prepare('SELECT balance_paise FROM accounts WHERE account_no = ?').pluck().get(accountNo) as
    number | undefined;
}

const UNKNOWN_ACCOUNT = { error: 'unknown-account' };

function registerLedgerApi(app: FastifyInstance, bank: Bank): void {
  app.get<{ Params: { accountNo: string }; Querystring: { from?: unknown; to?: unknown } }>(
    '/sandbox/api/accounts/:accountNo/ledger',
    async (request, reply) => {
      const { accountNo } = request.params;
      if (accountBalance(bank, accountNo) === undefined) return reply.code(404).send(UNKNOWN_ACCOUNT);
      const { from, to } = request.query;
      // Without `from` the period starts on 1 January 1970; without `to` it ends with the current
      // day by the bank's clock.
      const fromDay = from === undefined ? { year: 1970, month: 1, day: 1 } : parseDate(from);
      const toDay = to === undefined ? bankDay(bank.clock()) : parseDate(to);
      const fromMs = fromDay && startOfBankDay(fromDay.year, fromDay.month, fromDay.day);
      // The end is exclusive: it is the start of the day after `to`, so the whole last day counts,
      // and equal dates give a period of one day. For 31 January this passes day 32, which relies
      // on startOfBankDay carrying it over into February.
      const toMs = toDay && startOfBankDay(toDay.year, toDay.month, toDay.day + 1);
      if (fromMs === null || toMs === null || fromMs >= toMs)
        return reply
          .code(400)
          .send({ ...BAD_REQUEST, message: 'from and to are days "yyyy-MM-dd", from not after to.' });
      // The cast holds because the account was found above and nothing is awaited in between. This
      // is the balance now, not the one at the end of the period.
      const balancePaise = accountBalance(bank, accountNo) as number;
      // Taken at the first millisecond of the period, so it is the amount from which the listed
      // entries start.
      const openingPaise = balanceBefore(bank.db, accountNo, fromMs);
      return {
        accountNo,
        balancePaise,
        balance: decimalPaise(balancePaise),
        openingBalancePaise: openingPaise,
        entries: entriesBetween(bank.db, accountNo, fromMs, toMs).map(entryView),
      };
    },
  );

  // A full batch can outgrow Fastify's default limit of 1 MiB. The 8 MiB set here leaves about
  // 1,677 bytes for each of 5000 entries.
  app.post<{ Params: { accountNo: string } }>(
    '/sandbox/api/accounts/:accountNo/ledger',
    { bodyLimit: 8 * 1024 * 1024 },
    async (request, reply) => {
      const { accountNo } = request.params;
      if (accountBalance(bank, accountNo) === undefined) return reply.code(404).send(UNKNOWN_ACCOUNT);
      const body = request.body as unknown;
      // The body has two forms: with an `entries` key it is a batch, without one it is itself a
      // single entry. The test is for the key and not its value, so `{ "entries": null }` gives
      // null, goes on to the list check and is refused there.
      const list =
        typeof body === 'object' && body !== null && !Array.isArray(body) && 'entries' in body
          ? (body as { entries: unknown }).entries
          : undefined;
      let entries: Omit<Posting, 'accountNo' | 'at'>[];
      try {
        // All entries are read before the first is posted, so a malformed one refuses the request
        // with nothing written.
        if (list === undefined) entries = [readEntry(body, '')];
        else if (
          !Array.isArray(list) ||
          list.length === 0 ||
          list.length > MAX_POSTED_ENTRIES ||
          Object.keys(body as object).length > 1
        )
          throw new BadEntry(`entries is a list of 1 to ${MAX_POSTED_ENTRIES} entries, alone in the body.`);
        else entries = list.map((entry, index) => readEntry(entry, `entries[${index}].`));
      } catch (error) {
        if (error instanceof BadEntry)
          return reply.code(400).send({ ...BAD_REQUEST, message: error.message });
        throw error;
      }
      // Read once, so the entries of a batch share one time.
      const at = bank.clock();
      // Lives outside the transaction so that the catch block can still read it. It is set before
      // each post: when the third of five entries is refused, the reply carries index 2.
      let index = 0;
      try {
        // A throw inside the callback rolls the transaction back, so a refused entry also undoes
        // the ones before it: a batch is posted whole or not at all.
        const posted = bank.db.transaction(() =>
          entries.map((entry, i) => {
            index = i;
            return post(bank.db, { ...entry, accountNo, at });
          }),
        )();
        return reply.code(201).send({
          accountNo,
          balancePaise: accountBalance(bank, accountNo),
          entries: posted.map(entryView),
        });
      } catch (error) {
        if (error instanceof Refusal)
          return reply.code(422).send({ error: 'insufficient-balance', message: error.message, index });
        throw error;
      }
    },
  );
}

// ---- transfers and cheques ----
// The transfers register with its settlement, the positive-pay register, and the clearing house
// presenting cheques.

const UNKNOWN_CUSTOMER = { error: 'unknown-customer' };

/** the customer of `?mobile=`: all customers without one, null for an unknown or malformed number */
function customersOf(bank: Bank, mobile: unknown): number[] | null {
  if (mobile === undefined)
    return bank.db.prepare('SELECT id FROM customers ORDER BY id').pluck().all() as number[];
  if (!isText(mobile, 20)) return null;
  const id = bank.db.prepare('SELECT id FROM customers WHERE mobile = ?').pluck().get(mobile) as
    number | undefined;
  // Both successful cases are lists, so callers handle one customer and all customers alike. Null
  // is kept apart from an empty list, which passes the callers' `!customers` test and gives an
  // empty result.
  return id === undefined ? null : [id];
}

/**
 * `refunded` follows from the refund entry and not from `status`, so it cannot disagree with
 * `refundEntryId`.
 */
const transferView = (t: TransferRecord) => ({
  id: t.id,
  kind: t.kind,
  status: t.status,
  createdAt: bankDateTime(t.createdAt),
  authAt: t.authAt === null ? null : bankDateTime(t.authAt),
  amountPaise: t.amountPaise,
  amount: decimalPaise(t.amountPaise),
  sequenceNumber: t.sequenceNumber,
  payeeName: t.payeeName,
  payeeAccount: t.payeeAccount,
  remitterAccount: t.remitterAccount,
  remarks: t.remarks,
  reference: t.reference,
  impsRc: t.impsRc,
  impsRef: t.impsRef,
  impsStatus: t.impsStatus,
  statusCheck: t.statusCheck,
  debitEntryId: t.debitEntryId,
  refunded: t.refundEntryId !== null,
  refundEntryId: t.refundEntryId,
});

/**
 * Works through the customers in the order given, so with several of them the result is grouped by
 * customer and not merged by time.
 */
export function listTransferViews(bank: Bank, customerIds: number[]) {
  return customerIds.flatMap((id) => listTransfers(bank.db, id).map(transferView));
}

const chequeView = (c: Cheque) => ({
  id: c.id,
  accountNo: c.accountNo,
  chequeNumber: c.chequeNumber,
  chequeDate: c.chequeDate,
  beneName: c.beneName,
  amountPaise: c.amountPaise,
  amount: decimalPaise(c.amountPaise),
  remarks: c.remarks,
  status: c.status,
  createdAt: bankDateTime(c.createdAt),
  updatedAt: c.updatedAt === null ? null : bankDateTime(c.updatedAt),
});

/**
 * Registrations go through `chequeView`; presentations are passed on as customerPresentations
 * returns them.
 */
export function listChequeViews(bank: Bank, customerIds: number[]) {
  return {
    registrations: customerIds.flatMap((id) => customerCheques(bank.db, id).map(chequeView)),
    presentations: customerIds.flatMap((id) => customerPresentations(bank.db, id)),
  };
}

const PRESENT_KEYS = ['accountNo', 'chequeNumber', 'amount', 'date', 'beneName'];

/** the body of a presentation, or the key that is missing or malformed */
function readPresentation(body: unknown): PresentedCheque | string {
  // A string result is the error and an object is the cheque; the caller tells them apart with
  // typeof and puts the string at the start of its message.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body';
  const fields = body as Record<string, unknown>;
  const unknown = Object.keys(fields).find((key) => !PRESENT_KEYS.includes(key));
  if (unknown !== undefined) return unknown;
  const { accountNo, chequeNumber, amount, date, beneName } = fields;
  if (!isText(accountNo, 20) || !ACCOUNT_NO.test(accountNo)) return 'accountNo';
  // A number may come as digits or as a JSON number: "000123" and 123 both become 123. Text that
  // fails the pattern stays text and falls at the typeof check below, and "0" becomes 0 and falls
  // at the range check.
  const number =
    typeof chequeNumber === 'string' && /^\d{1,6}$/.test(chequeNumber) ? Number(chequeNumber) : chequeNumber;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 1 || number > 999_999)
    return 'chequeNumber';
  // Null stands for something that is not an amount; the lower bound of one paisa then rules out
  // zero and negative sums.
  const amountPaise = paiseOf(amount);
  if (amountPaise === null || amountPaise < 1) return 'amount';
  // Parsing is just the check here: the date is handed on as the text that was sent.
  if (!parseDate(date)) return 'date';
  if (!isText(beneName, 100) || beneName.trim() === '') return 'beneName';
  return { accountNo, chequeNumber: number, amountPaise, date: date as string, beneName };
}

function registerTransferApi(app: FastifyInstance, bank: Bank): void {
  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/api/transfers', async (request, reply) => {
    const customers = customersOf(bank, request.query.mobile);
    if (!customers) return reply.code(404).send(UNKNOWN_CUSTOMER);
    return listTransferViews(bank, customers);
  });

  app.post<{ Params: { id: string } }>('/sandbox/api/transfers/:id/settle', async (request, reply) => {
    const body = request.body as { status?: unknown } | null;
    const status =
      typeof body === 'object' && body !== null && !Array.isArray(body) ? body.status : undefined;
    // The order of the tests matters. A body that is not an object has left `status` undefined, so
    // the second test stops it before Object.keys, which would throw on null. Fifteen digits at
    // most keep Number(id) exact, as that is below 2^53.
    if (
      !/^\d{1,15}$/.test(request.params.id) ||
      (status !== 'APPROVED' && status !== 'REJECTED') ||
      Object.keys(body as object).length !== 1
    )
      return reply
        .code(400)
        .send({ ...BAD_REQUEST, message: 'The body is { "status": "APPROVED" | "REJECTED" }.' });
    try {
      return transferView(settleTransfer(bank.db, Number(request.params.id), status, bank.clock()));
    } catch (error) {
      // The two failures get different codes so that a caller can tell a wrong id (404) from a
      // transfer that has already been settled (409).
      if (error instanceof TransferNotFound)
        return reply.code(404).send({ error: 'unknown-transfer', message: error.message });
      if (error instanceof TransferSettled)
        return reply.code(409).send({ error: 'already-settled', message: error.message });
      throw error;
    }
  });

  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/api/cheques', async (request, reply) => {
    const customers = customersOf(bank, request.query.mobile);
    if (!customers) return reply.code(404).send(UNKNOWN_CUSTOMER);
    return listChequeViews(bank, customers);
  });

  app.post('/sandbox/api/cheques/present', async (request, reply) => {
    const cheque = readPresentation(request.body);
    if (typeof cheque === 'string')
      return reply.code(400).send({ ...BAD_REQUEST, message: `${cheque} is missing or not valid.` });
    if (accountBalance(bank, cheque.accountNo) === undefined) return reply.code(404).send(UNKNOWN_ACCOUNT);
    try {
      // `entry` is split off so that the ledger row can go out in the same form as in the ledger
      // endpoints. A presentation that produced no entry is answered without that key.
      const { entry, ...presentation } = presentCheque(bank.db, cheque, bank.clock());
      return entry ? { ...presentation, entry: entryView(entry) } : presentation;
    } catch (error) {
      if (error instanceof Refusal)
        return reply.code(422).send({ error: 'insufficient-balance', message: error.message });
      throw error;
    }
  });
}

// ---- service requests ----
// The customers' cheque-book and statement requests, and their delivery by the back office.

const REFERENCE = /^\d{12}$/;

function registerServiceRequestApi(app: FastifyInstance, bank: Bank): void {
  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/api/service-requests', async (request, reply) => {
    const { mobile } = request.query;
    // A malformed number is a 400 here, where the transfer and cheque lists answer 404. There is
    // no customer lookup either: a well-formed number goes straight to the query.
    if (mobile !== undefined && !(isText(mobile, 20) && /^\d{10}$/.test(mobile)))
      return reply.code(400).send(BAD_REQUEST);
    return listServiceRequests(bank.db, mobile);
  });

  app.post<{ Params: { ref: string } }>(
    '/sandbox/api/service-requests/:ref/deliver',
    async (request, reply) => {
      const { ref } = request.params;
      // A malformed reference is given the same shape as a failed lookup, so both end in one 404
      // and the database is spared the query. The outcomes differ by the key they carry, and
      // testing with `in` also narrows the type for the lines below.
      const delivery = REFERENCE.test(ref)
        ? deliverRequest(bank.db, ref, bank.clock())
        : { unknown: true as const };
      if ('unknown' in delivery) return reply.code(404).send({ error: 'unknown-request' });
      if ('alreadyDelivered' in delivery) return reply.code(409).send({ error: 'already-delivered' });
      // Sent after the delivery has gone through, and not again for a repeated request, which has
      // returned with a 409 above.
      sendMessage(bank, delivery.mobile, deliveryNotice(delivery.delivered));
      return delivery.delivered;
    },
  );
}

// ---- payees and fund transfers ----
// Forced outcomes of a customer's next transfers, the directory to send money to, the outward
// clearing account, and payees given to a customer in a chosen state.

const PAYEE_KEYS = ['nick', 'accountName', 'account', 'ifsc', 'mobile', 'mmid', 'aadharNumber'];
/** any text without control characters: the back office may seed a payee named with markup */
const PLAIN = /^[^\p{Cc}]{1,100}$/u;

/**
 * Expects text, unlike `customersOf`, and gives undefined where that gives null, so the two
 * results are not interchangeable.
 */
const customerIdOf = (bank: Bank, mobile: string) =>
  bank.db.prepare('SELECT id FROM customers WHERE mobile = ?').pluck().get(mobile) as number | undefined;

/**
 * typeof gives "object" for null and for arrays as well, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Each pair is checked before the body is returned, so one unknown code or outcome refuses the
 * whole request. An empty body is refused too, as it would force nothing.
 */
function readOutcomes(body: unknown): Partial<Record<TranType, Outcome>> | null {
  if (!isRecord(body) || Object.keys(body).length === 0) return null;
  for (const [key, value] of Object.entries(body)) {
    if (!(TRAN_TYPES as readonly string[]).includes(key)) return null;
    if (!(OUTCOMES as readonly unknown[]).includes(value)) return null;
  }
  return body as Partial<Record<TranType, Outcome>>;
}

/**
 * Returns null for whatever is wrong; the handler answers each case with one message that
 * describes the full shape.
 */
function readPayee(body: unknown) {
  if (!isRecord(body) || !isText(body.mobile, 20) || !isRecord(body.payee)) return null;
  // A null status counts as left out and becomes ACTIVE. `coolingMinutes` is stricter: null is
  // refused there and just a missing value passes.
  const status = body.status ?? 'ACTIVE';
  if (!(PAYEE_STATUSES as readonly unknown[]).includes(status)) return null;
  const payee = body.payee;
  if (Object.keys(payee).some((key) => !PAYEE_KEYS.includes(key))) return null;
  if (typeof payee.nick !== 'string' || !PLAIN.test(payee.nick)) return null;
  // `slice(1)` skips `nick`, which is required and was checked above. It therefore has to stay
  // first in PAYEE_KEYS.
  for (const key of PAYEE_KEYS.slice(1)) {
    if (payee[key] !== undefined && (typeof payee[key] !== 'string' || !PLAIN.test(payee[key]))) return null;
  }
  // A payee needs an account, a mobile number or an Aadhaar number; `ifsc` or `mmid` alone is not
  // enough. Testing for a falsy value works because PLAIN has already refused empty text.
  if (!payee.account && !payee.mobile && !payee.aadharNumber) return null;
  const minutes = body.coolingMinutes;
  if (minutes !== undefined && !(Number.isSafeInteger(minutes) && (minutes as number) >= 0)) return null;
  return {
    mobile: body.mobile,
    status: status as PayeeStatus,
    coolingMinutes: minutes as number | undefined,
    payee: payee as { nick: string; [key: string]: string | undefined },
  };
}

function registerPayeeApi(app: FastifyInstance, bank: Bank): void {
  // pending transfers due by the clock settle before the back office reads balances or transfers
  app.addHook('onRequest', async (request) => {
    // The hook sits on the shared app and picks requests by their URL, so it covers the sandbox
    // page and the card endpoints as well as the payee ones.
    if (request.url.startsWith('/sandbox')) settleDue(bank);
  });

  app.get<{ Params: { mobile: string } }>(
    '/sandbox/api/customers/:mobile/outcomes',
    async (request, reply) => {
      const id = customerIdOf(bank, request.params.mobile);
      if (id === undefined) return reply.code(404).send(UNKNOWN_CUSTOMER);
      return forcedOutcomes(bank.db, id);
    },
  );

  app.post<{ Params: { mobile: string } }>(
    '/sandbox/api/customers/:mobile/outcomes',
    async (request, reply) => {
      const id = customerIdOf(bank, request.params.mobile);
      if (id === undefined) return reply.code(404).send(UNKNOWN_CUSTOMER);
      const outcomes = readOutcomes(request.body);
      if (!outcomes)
        return reply.code(400).send({
          ...BAD_REQUEST,
          message: `The body names type codes (${TRAN_TYPES.join(', ')}) with an outcome (${OUTCOMES.join(', ')}).`,
        });
      // The outcomes are read back after the write, so the reply shows what is stored and is not
      // an echo of the body.
      forceOutcomes(bank.db, id, outcomes);
      return forcedOutcomes(bank.db, id);
    },
  );

  app.get('/sandbox/api/directory', async () => listDirectory(bank.db));

  // Does not collide with `/accounts/:accountNo/ledger`, whose path has one segment more.
  app.get('/sandbox/api/accounts/clearing', async () => clearingView(bank.db));

  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/api/payees', async (request, reply) => {
    const customers = customersOf(bank, request.query.mobile);
    if (!customers) return reply.code(404).send(UNKNOWN_CUSTOMER);
    // `customerId` tells the payees apart, since without `?mobile=` the list holds those of all
    // customers.
    return customers.flatMap((id) =>
      customerPayees(bank.db, id, bank.clock()).map((payee) => ({ customerId: id, ...payeeRecord(payee) })),
    );
  });

  app.post('/sandbox/api/payees', async (request, reply) => {
    const wanted = readPayee(request.body);
    if (!wanted)
      return reply.code(400).send({
        ...BAD_REQUEST,
        message:
          'The body is { mobile, payee: { nick, accountName?, account?, ifsc?, mobile?, mmid?, aadharNumber? }, ' +
          'status?: "PENDING" | "COOLING" | "ACTIVE", coolingMinutes? }.',
      });
    const customerId = customerIdOf(bank, wanted.mobile);
    if (customerId === undefined) return reply.code(404).send(UNKNOWN_CUSTOMER);
    // One reading serves the creation time, the end of the cooling period and the returned view,
    // so they agree to the millisecond.
    const now = bank.clock();
    // `??` keeps an explicit 0 and takes the bank's setting just for a missing value. The minutes
    // count for COOLING alone: 30 of them give an end 1,800,000 ms from now, while the other
    // states store null.
    const minutes = wanted.coolingMinutes ?? bank.settings.value('cooling-period-interval');
    const id = addPayee(
      bank.db,
      customerId,
      wanted.payee,
      wanted.status,
      now,
      wanted.status === 'COOLING' ? now + minutes * 60_000 : null,
    );
    // The `!` holds because the payee was added under this customer a moment ago.
    return reply.code(201).send(payeeRecord(payeeOf(bank.db, customerId, id, now)!));
  });
}

// ---- cards and everyday services ----
// The customers' cards as the bank holds them, the card network's spends, a card's back-office
// flags, a customer's own features, and entries added to the branch and ATM directory.

const CARD_ID_PARAM = /^\d{1,12}$/;
const MOBILE_PARAM = /^\d{10}$/;

export function listCardViews(bank: Bank, mobile?: string) {
  const rows = (
    mobile === undefined
      ? bank.db
          .prepare('SELECT k.*, c.mobile FROM cards k JOIN customers c ON c.id = k.customer_id ORDER BY k.id')
          .all()
      : bank.db
          .prepare(
            'SELECT k.*, c.mobile FROM cards k JOIN customers c ON c.id = k.customer_id WHERE c.mobile = ? ORDER BY k.id',
          )
          .all(mobile)
  ) as (CardRow & { mobile: string })[];
  // Read once, so that expiry and the day's spending are judged at the same moment for all the
  // cards.
  const now = bank.clock();
  const dayStart = bankDayStart(now);
  // Declined spends are left out of the sum. A channel without an approved spend today has no row,
  // so it is absent from `spentToday` and not listed as zero.
  const spent = bank.db.prepare(
    'SELECT channel, SUM(amount_paise) AS paise FROM card_spends WHERE card_id = ? AND approved = 1 AND at >= ? GROUP BY channel',
  );
  // The column names are put together from the channel, such as `atm_active`, `atm_limit` and
  // `atm_default`. A channel added to CARD_CHANNELS needs these three columns in the table.
  return rows.map((card) => ({
    id: String(card.id),
    mobile: card.mobile,
    number: card.number,
    cvv: card.cvv,
    expiry: card.expiry,
    expired: isExpired(card.expiry, now),
    name: card.name,
    bank: card.bank,
    cardType: card.card_type,
    subType: card.sub_type,
    accountNo: card.account_no,
    balance: card.balance_paise === null ? null : decimalPaise(card.balance_paise),
    active: Object.fromEntries(CARD_CHANNELS.map((c) => [c, card[`${c}_active`] === 1])),
    limits: Object.fromEntries(CARD_CHANNELS.map((c) => [c, card[`${c}_limit`]])),
    defaults: Object.fromEntries(CARD_CHANNELS.map((c) => [c, card[`${c}_default`]])),
    spentToday: Object.fromEntries(
      (spent.all(card.id, dayStart) as { channel: string; paise: number }[]).map((s) => [
        s.channel,
        decimalPaise(s.paise),
      ]),
    ),
    international: card.international === 1,
    frozen: card.frozen === 1,
    processorDown: card.processor_down === 1,
    pinSetAt: card.pin_set_at,
  }));
}

/** a card's back-office patch: `expiry` "MM/YY", the flags, and the channel defaults (the highest limits) */
function readCardPatch(body: unknown): Record<string, number | string> | null {
  if (!isRecord(body) || Object.keys(body).length === 0) return null;
  // Maps column names to values. The caller writes the keys into the text of its SQL, so a new
  // branch must add fixed names or ones found in a list, as those below do.
  const columns: Record<string, number | string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'expiry') {
      // The month needs both digits and must be 01 to 12: "09/27" passes, "9/27" and "13/27" do
      // not.
      if (typeof value !== 'string' || !/^(0[1-9]|1[0-2])\/\d{2}$/.test(value)) return null;
      columns.expiry = value;
    } else if (key === 'international' || key === 'processorDown' || key === 'frozen') {
      if (typeof value !== 'boolean') return null;
      // better-sqlite3 does not bind JavaScript booleans, so flags are stored as 1 and 0. Of the
      // three keys, `processorDown` is the one whose column is spelled differently.
      columns[key === 'processorDown' ? 'processor_down' : key] = value ? 1 : 0;
    } else if (key === 'defaults') {
      if (!isRecord(value)) return null;
      for (const [channel, rupees] of Object.entries(value)) {
        if (!(CARD_CHANNELS as readonly string[]).includes(channel)) return null;
        // Whole rupees, not paise, from 0 to 10,000,000 inclusive.
        if (!Number.isSafeInteger(rupees) || (rupees as number) < 0 || (rupees as number) > 10_000_000)
          return null;
        columns[`${channel}_default`] = rupees as number;
      }
    } else return null;
  }
  return columns;
}

const LOCATION_TEXT = /^[^\p{Cc}]{1,200}$/u;

function readLocations(body: unknown): (LocationRecord & { kind: LocationKind })[] | null {
  if (!isRecord(body)) return null;
  const { kind, state, city, records, count } = body;
  if ((kind !== 'branch' && kind !== 'atm') || !isText(state, 100) || !isText(city, 100)) return null;
  if (!LOCATION_TEXT.test(state) || !LOCATION_TEXT.test(city)) return null;
  // The two forms exclude each other: `records` spells the entries out, `count` has them made up.
  // With neither, the request falls through to the array check below and is refused there.
  if (records !== undefined && count !== undefined) return null;
  if (count !== undefined) {
    // The values depend on the index alone, so the same request gives the same entries. Index 30
    // gives Branch 31, Road 31, Sector 5, PIN code 400031, latitude 19.011 and longitude 72.859.
    // Positions stay within a tenth of a degree of 19 and 72.8 whatever city is named; PIN codes
    // start over after 999 entries and positions after 1000.
    if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > 20_000) return null;
    // made-up entries around the city, each with its own name, PIN code and position
    return Array.from({ length: count as number }, (_, i) => ({
      kind,
      name: `${city} Branch ${i + 1}`,
      address: `${i + 1}, Road ${(i % 97) + 1}, Sector ${(i % 13) + 1}, ${city}`,
      city,
      state,
      pinCode: String(400_001 + (i % 999)),
      latitude: 19 + ((i * 37) % 1000) / 10_000,
      longitude: 72.8 + ((i * 53) % 1000) / 10_000,
    }));
  }
  if (!Array.isArray(records) || records.length < 1 || records.length > 20_000) return null;
  const out: (LocationRecord & { kind: LocationKind })[] = [];
  // One bad record refuses the whole list, so nothing is added in part. Kind, city and state come
  // from the top of the body, and further keys in a record are ignored, unlike those of a ledger
  // entry.
  for (const r of records) {
    if (!isRecord(r)) return null;
    const { name, address, pinCode, latitude, longitude } = r;
    // TypeScript does not narrow the two variables through `every`, hence the casts further down.
    if (![name, address].every((v) => typeof v === 'string' && LOCATION_TEXT.test(v))) return null;
    if (typeof pinCode !== 'string' || !/^\d{6}$/.test(pinCode)) return null;
    if (typeof latitude !== 'number' || Math.abs(latitude) > 90) return null;
    if (typeof longitude !== 'number' || Math.abs(longitude) > 180) return null;
    out.push({
      kind,
      name: name as string,
      address: address as string,
      city,
      state,
      pinCode,
      latitude,
      longitude,
    });
  }
  return out;
}

function registerCardApi(app: FastifyInstance, bank: Bank): void {
  registerCardImages(app);

  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/api/cards', async (request, reply) => {
    const { mobile } = request.query;
    // A malformed number is a 400; a well-formed number that nobody has gives an empty list and
    // not a 404.
    if (mobile !== undefined && !(isText(mobile, 20) && MOBILE_PARAM.test(mobile)))
      return reply.code(400).send(BAD_REQUEST);
    return listCardViews(bank, mobile);
  });

  app.patch<{ Params: { id: string } }>('/sandbox/api/cards/:id', async (request, reply) => {
    const { id } = request.params;
    // The pattern comes first, so Number(id) gets at most twelve digits and stays exact. A
    // malformed id and an unknown one get the same 404.
    if (!CARD_ID_PARAM.test(id) || !cardOf(bank.db, Number(id)))
      return reply.code(404).send({ error: 'unknown-card' });
    const columns = readCardPatch(request.body);
    if (!columns)
      return reply.code(400).send({
        ...BAD_REQUEST,
        message:
          'The body is { expiry?: "MM/YY", international?, processorDown?, frozen?: boolean, ' +
          'defaults?: { atm?, ecom?, pos?, contactless?: rupees } }.',
      });
    // the column names come from the fixed list above, never from the body
    const names = Object.keys(columns);
    // Both the placeholders and the values are made from `names`, so their order matches. A body
    // with `frozen: true` and `expiry: "09/27"` gives `SET frozen = ?, expiry = ?` with 1 and
    // "09/27", and the card's id fills the last placeholder.
    bank.db
      .prepare(`UPDATE cards SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`)
      .run(...names.map((n) => columns[n]), Number(id));
    return listCardViews(bank).find((card) => card.id === id);
  });

  // a prepaid card's own ledger as the bank keeps it, newest first (a card with a linked account has
  // none: its spends are on the account's ledger)
  app.get<{ Params: { id: string }; Querystring: { limit?: unknown } }>(
    '/sandbox/api/cards/:id/ledger',
    async (request, reply) => {
      const { id } = request.params;
      const card = CARD_ID_PARAM.test(id) ? cardOf(bank.db, Number(id)) : undefined;
      if (!card) return reply.code(404).send({ error: 'unknown-card' });
      const { limit = '50' } = request.query;
      // Whatever is not one to three digits becomes 0, so "abc", "1000" and "0" all end in the
      // same 400 below. The default is text because query values arrive as text.
      const size = typeof limit === 'string' && /^\d{1,3}$/.test(limit) ? Number(limit) : 0;
      if (size < 1 || size > 500)
        return reply.code(400).send({ ...BAD_REQUEST, message: 'limit is a whole number from 1 to 500.' });
      // The sign moves into `credit`: a line of -12345 paise goes out as 123.45 with `credit`
      // false.
      return cardLedgerPage(bank.db, card.id, 0, size).map((line) => ({
        id: String(line.id),
        txnDate: cardTxnDate(line.at),
        particulars: line.particulars,
        amount: decimalPaise(Math.abs(line.amountPaise)),
        credit: line.amountPaise > 0,
      }));
    },
  );

  app.post<{ Body: { cardId?: unknown; channel?: unknown; amount?: unknown } }>(
    '/sandbox/api/card-transactions',
    async (request, reply) => {
      const { cardId, channel, amount } = request.body ?? {};
      // The card list gives ids as text, but a JSON number is accepted too. Turning it into text
      // lets one pattern judge both: 1.5 becomes "1.5" and is refused.
      const id = typeof cardId === 'number' ? String(cardId) : cardId;
      const paise = paiseOf(amount);
      if (
        typeof id !== 'string' ||
        !CARD_ID_PARAM.test(id) ||
        !(SPEND_CHANNELS as readonly unknown[]).includes(channel) ||
        paise === null ||
        paise < 1
      )
        return reply.code(400).send({
          ...BAD_REQUEST,
          message: `The body is { cardId, channel: ${SPEND_CHANNELS.join('|')}, amount: rupees }.`,
        });
      // A declined spend is a normal answer with `approved` false, plus the reason if there is
      // one. An empty result means that there is no such card and is the one case turned into a
      // 404.
      const result = spend(bank, Number(id), channel as SpendChannel, paise);
      if (!result) return reply.code(404).send({ error: 'unknown-card' });
      return {
        approved: result.approved,
        ...(result.reason ? { reason: result.reason } : {}),
        balance: decimalPaise(result.balancePaise),
      };
    },
  );

  app.patch<{ Params: { mobile: string }; Body: { features?: unknown } }>(
    '/sandbox/api/customers/:mobile',
    async (request, reply) => {
      const { mobile } = request.params;
      // A malformed number skips the query and gets the same 404 as an unknown one.
      const customerId = MOBILE_PARAM.test(mobile) ? customerIdOf(bank, mobile) : undefined;
      if (customerId === undefined) return reply.code(404).send(UNKNOWN_CUSTOMER);
      const body = request.body;
      // Joining the keys compares the whole set at once: `features` alone passes, while a second
      // key gives text such as "features,name" and no key gives an empty one.
      if (!isRecord(body) || Object.keys(body).join() !== 'features')
        return reply.code(400).send(BAD_REQUEST);
      try {
        return { features: patchCustomerFeatures(bank, customerId, body.features) };
      } catch (error) {
        // Feature patches report a bad value with the same error class as the bank's settings, so
        // the pointer to the refused field is passed on here too.
        if (error instanceof SettingError)
          return reply.code(400).send({ ...BAD_REQUEST, message: error.message, pointer: error.pointer });
        throw error;
      }
    },
  );

  app.post('/sandbox/api/locations', async (request, reply) => {
    const rows = readLocations(request.body);
    if (!rows)
      return reply.code(400).send({
        ...BAD_REQUEST,
        message:
          'The body is { kind: "branch" | "atm", state, city, records: [{ name, address, pinCode, latitude, longitude }] } ' +
          'or { kind, state, city, count }.',
      });
    // The properties are evaluated in the order written, so `directory` already counts the new
    // entries; with the two swapped it would give the size before the insert.
    return reply.code(201).send({ added: addLocations(bank.db, rows), directory: directorySize(bank.db) });
  });

  app.get('/sandbox/api/locations', async () => directorySize(bank.db));
}
