/*
 * Drives the bill-payment endpoints over injected HTTP requests against one running test bank, and
 * checks reply codes, account balances and the back office's view. The usual path is a customer
 * from `agentCustomer`, a bill fetched with `billRequest`, and its `txnRefId` handed to
 * `payRequest`, with balances read before and after. The bank, its clock, its settings and its
 * catalogue are shared by the tests, so a change made in one stays for those after it. Tests
 * therefore make their own customers and consumer numbers, and undo or allow for what they change
 * bank-wide. Business refusals mostly arrive with HTTP status 200 and a code in `rc`, which is why
 * both are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENCRYPT_URL, SERVICE_BASE_URL } from '../constants';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { SINGLE_BILLER_CATEGORY } from '../bills';
import { post } from '../ledger';
import { migrate } from '../migrations';
import { BANK_MIGRATIONS } from '../schema';
import { tempDataDir } from '../testing/client';
import type { Payload } from '../bank';
import { TestBank } from '../testing/bank';
import { balances, payingCustomer, type PayingCustomer } from '../testing/payments';

/**
 * One bank serves the whole run. Its clock moves forward through `advance` and is not set back, so
 * later tests start at whatever time the earlier ones left.
 */
let bank: TestBank;
beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

// replies are read field by field, as the phone reads them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>;

/**
 * `call` returns whatever came back, for tests that expect a refusal. `ok` insists on success and
 * returns the body alone, so a test can chain steps without checking each one.
 */
interface Agent {
  who: PayingCustomer;
  headers: Record<string, string>;
  /** plain mode: a JSON body and the BBPS header set */
  call: (
    path: string,
    body?: Payload,
    headers?: Record<string, string>,
  ) => Promise<{ status: number; body: Reply }>;
  ok: (path: string, body?: Payload) => Promise<Reply>;
}

/**
 * Takes the session values from the customer's request parameters and sends them as headers, the
 * place where this agent looks for them.
 */
async function agentCustomer(accounts: 1 | 2 = 1): Promise<Agent> {
  const who = await payingCustomer(bank, accounts);
  const headers = {
    'profile-id': who.params['profile-id'],
    'device-id': who.params['device-id'],
    'session-id': who.params['session-id'],
    bank: who.params.bank,
  };
  // `own` replaces the header set and is not merged with it: passing {} sends a request with no
  // session at all, which the session tests depend on.
  const call = async (path: string, body: Payload = {}, own: Record<string, string> = headers) => {
    const response = await bank.app.inject({
      method: 'POST',
      url: SERVICE_BASE_URL + path,
      headers: { ...own, 'content-type': 'application/json' },
      payload: body,
    });
    return { status: response.statusCode, body: response.json() as Reply };
  };
  const ok = async (path: string, body: Payload = {}) => {
    const { status, body: reply } = await call(path, body);
    // Status, code and message are compared in one array so that a failure prints the refusal's
    // message beside its code.
    expect([status, reply.rc, reply.message]).toEqual([200, '0', expect.any(String)]);
    return reply;
  };
  return { who, headers, call, ok };
}

/**
 * `extra` is spread last and so can replace any criterion, such as 'quick-pay' or 'payment-mode'.
 * It reaches inside `criteria` only; a test that wants a bad `customer` has to spread the finished
 * request and override it outside.
 */
const billRequest = (
  biller: string,
  params: Record<string, string>,
  extra: Record<string, unknown> = {},
) => ({
  customer: { email: 'asha@example.com' },
  criteria: {
    'extra-params': {
      'device-mac': '02:00:00:00:00:00',
      'device-imei': '35',
      'device-app': 'x',
      'device-os': 'android',
    },
    biller,
    params,
    'quick-pay': false,
    'payment-channel': 'MOBB',
    'payment-mode': 'Internet Banking',
    ...extra,
  },
});

/**
 * `ref` is the `txnRefId` of an earlier fetch or quote. 'bill-amount' is a string of whole paise,
 * unlike the quick-pay `amount`, which is in rupees: a quote for '150' is paid with '15000'.
 */
const payRequest = (ref: string, accountNo: string, criteria: Record<string, unknown>) => ({
  txnRefKey: ref,
  'payer-info': { 'account-no': accountNo, 'cbs-debit-approved': false },
  criteria: {
    'quick-pay': false,
    'payment-channel': 'MOBB',
    'payment-mode': 'Internet Banking',
    ...criteria,
  },
});

/** the bank's clock moves on by `minutes`, the customer's session kept alive as the phone would */
async function wait(a: Agent, minutes: number) {
  // Moves in steps of at most 4 minutes with a request after each, since a session left idle for
  // 301 seconds is refused. A wait of 16 minutes makes four steps; one of 10 would make steps of
  // 4, 4 and 2. A single jump would make the later request fail with 401 in place of the expiry
  // under test.
  for (let left = minutes; left > 0; left -= 4) {
    bank.advance(Math.min(left, 4) * 60_000);
    await a.ok('bbps/category');
  }
}

/**
 * Raised before use, so the first number with the default ending is 1000011234. The ending stays
 * last because the test bank picks special outcomes by the final digits. A number used twice could
 * meet a bill that is already settled.
 */
let consumer = 100_000;
/** a fresh consumer number with the given ending, so every test has a bill of its own */
const consumerNo = (ending = '1234') => `${++consumer}${ending}`;

describe('the session in the BBPS headers', () => {
  it('refuses missing, expired and foreign sessions with rc 401, in both wire modes', async () => {
    const a = await agentCustomer();
    const b = await agentCustomer();
    // The later cases start from a full valid set and spoil one header. The device and profile
    // borrowed from `b` are real ones, so those two cases show that a session must match both and
    // that it is not enough for each value to exist.
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['no bank', { ...a.headers, bank: '' }],
      ['another device', { ...a.headers, 'device-id': b.headers['device-id'] }],
      ['another profile', { ...a.headers, 'profile-id': b.headers['profile-id'] }],
      ['not a session', { ...a.headers, 'session-id': 'x'.repeat(32) }],
    ];
    // The case name stands on both sides of the comparison so that a failure says which case
    // broke. HTTP status stays 200 for these refusals; the 401 is in `rc`.
    for (const [name, headers] of cases) {
      const { status, body } = await a.call('bbps/category', {}, headers);
      expect([name, status, body.success, body.rc, body.data?.errorMessage]).toEqual([
        name,
        200,
        0,
        '401',
        expect.any(String),
      ]);
    }
    // the same session in the payload is not enough: the agent reads only the headers
    const inBody = await a.call('bbps/category', { ...a.headers }, {});
    // The body held a complete valid session and the header argument was empty, so a pass here
    // would mean that the body is read for it.
    expect(inBody.body.rc).toBe('401');

    // enveloped: the headers travel beside the envelope
    const response = await bank.app.inject({
      method: 'POST',
      url: ENCRYPT_URL,
      headers: a.headers,
      payload: bank.phone.envelope('bbps/category', {}),
    });
    // The reply is an envelope too, so the phone has to open it before its fields can be checked.
    expect(bank.phone.open(response.body)).toMatchObject({ success: 1, rc: '0' });
  });

  it('ends with an idle session', async () => {
    const a = await agentCustomer();
    // Just over five minutes without a request. `wait` keeps its steps at 4 minutes to stay below
    // this.
    bank.advance(301_000);
    expect((await a.call('bbps/category')).body.rc).toBe('401');
  });
});

describe('the catalogue', () => {
  // Needs the default catalogue, so it has to run before the tests below that republish categories
  // with other sizes.
  it('lists the categories and at least 400 billers with fictional names and short ids', async () => {
    const a = await agentCustomer();
    const categories = (await a.ok('bbps/category')).data as { id: string; name: string; iconKey: string }[];
    expect(categories.length).toBeGreaterThanOrEqual(16);
    expect(categories[0]).toEqual({ id: 'electricity', name: 'Electricity', iconKey: 'electricity' });
    let total = 0;
    for (const category of categories) {
      // A cached version of 0 stands for a phone that holds no list yet, so the reply carries the
      // whole category.
      const reply = await a.ok('bbps/biller', {
        filter: { category: category.id, city: '', state: '' },
        'cached-mdm-version': 0,
      });
      // A category with a single biller is answered with a bare record in place of a list.
      // Wrapping it lets the loop below treat both forms alike, while the next line checks that
      // the bare form really is sent.
      const list = Array.isArray(reply.data) ? reply.data : [reply.data];
      if (category.id === SINGLE_BILLER_CATEGORY) expect(Array.isArray(reply.data)).toBe(false);
      total += list.length;
      for (const biller of list) {
        expect(biller.blrId).toMatch(/^[A-Z0-9]{14}$/);
        expect(biller.blrCategoryName).toBe(category.name);
        expect(biller.billerPaymentModes[0]).toMatchObject({ paymentMode: 'Internet Banking' });
      }
      expect(reply['mdm-version']).toEqual(expect.any(Number));
    }
    expect(total).toBeGreaterThanOrEqual(400);
  });

  it('answers a current version with 304 and no list, and a republished category with its new list', async () => {
    const a = await agentCustomer();
    const first = await a.ok('bbps/biller', {
      filter: { category: 'water', city: '', state: '' },
      'cached-mdm-version': 0,
    });
    const current = await a.call('bbps/biller', {
      filter: { category: 'water' },
      'cached-mdm-version': first['mdm-version'],
    });
    // Compared with `toEqual`, so the reply may hold these three fields and nothing more: a `data`
    // list sent along with 304 would fail the test.
    expect(current.body).toEqual({ success: 1, rc: '304', message: expect.any(String) });
    // Publishing raises the category's version by one and changes the shared bank: 'water' keeps
    // its five billers until something publishes it again.
    const published = await bank.app.inject({
      method: 'POST',
      url: '/sandbox/api/bbps/catalogue',
      payload: { category: 'water', size: 5 },
    });
    expect(published.json()).toMatchObject({
      category: 'water',
      version: first['mdm-version'] + 1,
      billers: 5,
    });
    // Sends the version from before the publishing. It is now one behind, so the full list comes
    // back with the new version number.
    const again = await a.ok('bbps/biller', {
      filter: { category: 'water' },
      'cached-mdm-version': first['mdm-version'],
    });
    expect([again['mdm-version'], again.data.length]).toEqual([first['mdm-version'] + 1, 5]);
  });

  it('answers a 5,000-biller category at its second opening with a reply of under 1 % of the first', async () => {
    const a = await agentCustomer();
    const published = await bank.app.inject({
      method: 'POST',
      url: '/sandbox/api/bbps/catalogue',
      payload: { category: 'cable-tv', size: 5000 },
    });
    const { version } = published.json() as { version: number };
    // The two requests differ in the cached version alone: 0 fetches the list, and the version
    // just published gets the short answer.
    const request = (cached: number) => ({
      filter: { category: 'cable-tv', city: '', state: '' },
      'cached-mdm-version': cached,
    });
    const first = await a.call('bbps/biller', request(0));
    const second = await a.call('bbps/biller', request(version));
    // The second figure counts distinct ids, so 5,000 rows with a repeated id would fail even
    // though the length is right.
    expect([first.body.data.length, new Set(first.body.data.map((b: Reply) => b.blrId)).size]).toEqual([
      5000, 5000,
    ]);
    expect(second.body.rc).toBe('304');
    // Sizes are compared as JSON text, near to what travels to the phone. If the list took
    // 1,000,000 characters, the second reply would have to stay under 10,000.
    expect(JSON.stringify(second.body).length).toBeLessThan(JSON.stringify(first.body).length * 0.01);
    // No unbroken run of 32 hexadecimal digits may appear anywhere in the list, whatever field it
    // might be in.
    expect(JSON.stringify(first.body)).not.toMatch(/[0-9a-f]{32}/i);
  });

  it('refuses a bad filter and an unknown category', async () => {
    const a = await agentCustomer();
    // 400 is for a filter or version of the wrong shape, 404 for a well-formed category that does
    // not exist. 'bakery' passes the shape check and is then not found, while 51 letters are
    // refused before any look-up.
    const cases: [Payload, string][] = [
      [{}, '400'],
      [{ filter: 'electricity' }, '400'],
      [{ filter: { category: ['electricity'] } }, '400'],
      [{ filter: { category: 'x'.repeat(51) } }, '400'],
      [{ filter: { category: 'bakery' } }, '404'],
      [{ filter: { category: 'electricity' }, 'cached-mdm-version': 'abc' }, '400'],
      [{ filter: { category: 'electricity' }, 'cached-mdm-version': { v: 1 } }, '400'],
    ];
    for (const [body, rc] of cases)
      expect((await a.call('bbps/biller', body)).body).toMatchObject({ success: 0, rc });
    // and the back office's view of the catalogue
    for (const [query, status] of [
      ['category=bakery', 404],
      [`category=${'x'.repeat(51)}`, 400],
      [`q=${'x'.repeat(101)}`, 400],
    ] as const)
      expect((await bank.app.inject({ url: `/sandbox/api/bbps/billers?${query}` })).statusCode).toBe(status);
  });
});

describe('bills: fetch, validation and quick pay', () => {
  it('fetches the same bill every time this month, with its fees and a reference', async () => {
    const a = await agentCustomer();
    const number = consumerNo();
    const one = await a.ok('bbps/bill/fetch', billRequest('VLKFXEXACT0001', { 'Consumer No.': number }));
    const two = await a.ok('bbps/bill/fetch', billRequest('VLKFXEXACT0001', { 'Consumer No.': number }));
    // Only `data` is compared, because each fetch gets a reference of its own, as checked below.
    // Comparing whole replies would fail for two fetches of the same bill.
    expect(two.data).toEqual(one.data);
    const bill = one.data.Data.BillerResponse;
    expect(bill).toMatchObject({
      customerName: expect.any(String),
      billNumber: expect.any(String),
      amount: expect.stringMatching(/^\d+$/),
    });
    // Milliseconds divided by those in a day. A bill dated the 1st and due on the 16th gives 15,
    // the least that is accepted.
    const days = (Date.parse(bill.dueDate) - Date.parse(bill.billDate)) / 86_400_000;
    expect(days).toBeGreaterThanOrEqual(15);
    expect(days).toBeLessThanOrEqual(21);
    // Amounts are paise, as a string in the bill and as numbers in the fees. With this biller the
    // fee sits in `ccf`, so a bill of 84500 with a fee of 500 would total 85000.
    expect(one.fees).toEqual({
      amount: Number(bill.amount),
      ccf: expect.any(Number),
      ccf1: 0,
      ccf2: 0,
      totalAmount: Number(bill.amount) + one.fees.ccf,
    });
    expect(one.txnRefId).not.toEqual(two.txnRefId);
    expect(one.txnRefId).not.toMatch(/[0-9a-f]{32}/i);
  });

  it('lists the fee entries in the biller order, the fee being the first positive one', async () => {
    const a = await agentCustomer();
    const reply = await a.ok(
      'bbps/bill/fetch',
      billRequest('VLKFXCCFONE001', { 'Consumer Number': consumerNo() }),
    );
    // Checks the order of the keys as well as their names. JavaScript keeps text keys in the order
    // they arrive, so the parsed object still shows the order the bank wrote.
    expect(Object.keys(reply.fees)).toEqual(['amount', 'ccf1', 'ccf', 'ccf2', 'totalAmount']);
    // The total rises by 1000 paise, one fee, however many fee entries are listed.
    expect(reply.fees.totalAmount).toBe(reply.fees.amount + 1000);
  });

  it('refuses bad input, unknown billers and the wrong request for the biller, writing nothing', async () => {
    const a = await agentCustomer();
    // A valid consumer number, shared by the cases whose fault lies elsewhere, so that a refusal
    // cannot be blamed on the number.
    const good = { 'Consumer Number': consumerNo() };
    // Three kinds of refusal: 400 for a field of the wrong type or form, 404 for an unknown
    // biller, 422 for a well-formed request that breaks the biller's rules. '1e3' is there because
    // `Number` would read it as 1000. '99.99' and '50000.01' sit one paisa outside round limits,
    // while the 150 used in the next test is accepted.
    const cases: [string, Payload, string][] = [
      ['bbps/bill/fetch', { criteria: 'x' }, '400'],
      ['bbps/bill/fetch', { criteria: { biller: 'VLKFXEARLY0001', params: ['1'] } }, '400'],
      ['bbps/bill/fetch', billRequest('NOSUCHBILLER01', good), '404'],
      ['bbps/bill/fetch', billRequest('VLKFXEARLY0001', { 'Consumer Number': '12' }), '422'],
      ['bbps/bill/fetch', billRequest('VLKFXEARLY0001', { 'Consumer Number': 'abcdefgh' }), '422'],
      ['bbps/bill/fetch', billRequest('VLKFXEARLY0001', {}), '422'],
      ['bbps/bill/fetch', billRequest('VLKQPNOTSUP001', good), '422'],
      ['bbps/bill/quick-pay', billRequest('VLKQPNOTSUP001', good, { amount: 'ten' }), '400'],
      ['bbps/bill/quick-pay', billRequest('VLKQPNOTSUP001', good, { amount: '1e3' }), '400'],
      ['bbps/bill/quick-pay', billRequest('VLKQPNOTSUP001', good, { amount: '99.99' }), '422'],
      ['bbps/bill/quick-pay', billRequest('VLKQPNOTSUP001', good, { amount: '50000.01' }), '422'],
      ['bbps/bill/quick-pay', billRequest('VLKFXEARLY0001', good, { amount: '150' }), '422'],
      ['bbps/bill/validate', billRequest('VLKFXEARLY0001', good), '422'],
      ['bbps/bill/fetch', billRequest('VLKFXEARLY0001', good, { 'extra-params': 'x' }), '400'],
      [
        'bbps/bill/fetch',
        billRequest('VLKFXEARLY0001', good, { 'extra-params': { 'device-os': 'x'.repeat(101) } }),
        '400',
      ],
      ['bbps/bill/fetch', billRequest('VLKFXEARLY0001', good, { 'payment-mode': 'x'.repeat(41) }), '400'],
      ['bbps/bill/fetch', billRequest('VLKFXEARLY0001', good, { 'quick-pay': 'maybe' }), '400'],
      ['bbps/bill/fetch', { ...billRequest('VLKFXEARLY0001', good), customer: 'x' }, '400'],
      ['bbps/bill/pay', payRequest('TRF1', '1', { 'payment-mode': ['x'] }), '400'],
      ['bbps/bill/pay', { ...payRequest('TRF1', '1', {}), 'payer-info': 'x' }, '400'],
    ];
    // Taken before the cases and compared after them, so a refused request that still recorded a
    // payment would show up as a difference.
    const before = await bank.app.inject({
      url: `/sandbox/api/bbps/payments?mobile=${a.who.customer.mobile}`,
    });
    for (const [path, body, rc] of cases) {
      const reply = (await a.call(path, body)).body;
      // The start of the request body is part of the comparison because many cases share a path,
      // and the path alone would not tell which one failed.
      expect([path, JSON.stringify(body).slice(0, 60), reply.success, reply.rc]).toEqual([
        path,
        JSON.stringify(body).slice(0, 60),
        0,
        rc,
      ]);
      // The text is given twice in a refusal, once at the top and once inside `data`, and both
      // must agree.
      expect(reply.data.errorMessage).toBe(reply.message);
      // An unexpected exception must not reach the phone as a stack trace or a raw error name.
      expect(JSON.stringify(reply)).not.toMatch(/at .*\.ts|Error:/);
    }
    const after = await bank.app.inject({
      url: `/sandbox/api/bbps/payments?mobile=${a.who.customer.mobile}`,
    });
    expect(after.json()).toEqual(before.json());
  });

  it('quotes a quick pay within the mode limits, and a MANDATORY biller only after its validation', async () => {
    const a = await agentCustomer();
    const params = { 'Consumer Number': consumerNo() };
    const quote = await a.ok(
      'bbps/bill/quick-pay',
      billRequest('VLKQPNOTSUP001', params, { 'quick-pay': true, amount: '150' }),
    );
    // The amount went out as '150' rupees and comes back as 15000 paise, the unit of every figure
    // in `fees`.
    expect(quote.fees).toMatchObject({ amount: 15000, totalAmount: 15000 + quote.fees.ccf });
    expect(quote.txnRefId).toEqual(expect.any(String));

    // Built without `billValidatedRefKey`, so this same request is refused first and accepted
    // later once the key is added beside `criteria`.
    const mandatory = billRequest('VLKQPMANDAT001', params, { 'quick-pay': true, amount: '150' });
    expect((await a.call('bbps/bill/quick-pay', mandatory)).body.rc).toBe('422');
    const { data } = await a.ok(
      'bbps/bill/validate',
      billRequest('VLKQPMANDAT001', params, { 'fetch-bill': false }),
    );
    expect(data.tranlogId).toEqual(expect.any(String));
    // A validation belongs to the customer who made it: another customer sending the same key and
    // the same consumer number is refused.
    const other = await agentCustomer();
    expect(
      (await other.call('bbps/bill/quick-pay', { billValidatedRefKey: data.tranlogId, ...mandatory })).body
        .rc,
    ).toBe('422');
    // Right customer and right key, but another consumer number. The validation covers exactly the
    // parameters it was made with.
    const wrongParams = billRequest('VLKQPMANDAT001', { 'Consumer Number': consumerNo() }, { amount: '150' });
    expect(
      (await a.call('bbps/bill/quick-pay', { billValidatedRefKey: data.tranlogId, ...wrongParams })).body.rc,
    ).toBe('422');
    // The same key still works after the two refusals above, so a refused attempt does not use a
    // validation up.
    const quoted = await a.ok('bbps/bill/quick-pay', { billValidatedRefKey: data.tranlogId, ...mandatory });
    // the fee of an amount, as the quote gives it
    const ccf = await a.ok('bbps/ccf', { criteria: { biller: 'VLKQPMANDAT001', amount: '150' } });
    expect(ccf.fees).toEqual(quoted.fees);
    // 150 rupees is 15000 paise; the fee of 500 brings the total to 15500.
    expect(quoted.fees).toEqual({ amount: 15000, ccf: 500, ccf1: 0, ccf2: 0, totalAmount: 15500 });
    // A second validation, left unused while 16 minutes pass. The answer is then 410 for a
    // validation that ran out, not the 422 given when there is none.
    const { data: late } = await a.ok('bbps/bill/validate', billRequest('VLKQPMANDAT001', params));
    await wait(a, 16);
    expect(
      (await a.call('bbps/bill/quick-pay', { billValidatedRefKey: late.tranlogId, ...mandatory })).body.rc,
    ).toBe('410');
  });
});

describe('paying a bill', () => {
  // Fetches a bill for a new consumer number and returns the figures a payment needs. `param` must
  // be the label the biller uses for its number, which is 'Consumer No.' for VLKFXEXACT0001 and
  // 'Consumer Number' for the others used here.
  async function fetched(a: Agent, biller: string, ending = '1234', param = 'Consumer Number') {
    const params = { [param]: consumerNo(ending) };
    // a key the agent does not know is not kept with the payment
    const reply = await a.ok('bbps/bill/fetch', billRequest(biller, params, { note: '<b>x</b>' }));
    // The fee is the total less the bill amount, not the value of `ccf`, so it comes out right
    // whichever fee entry holds it.
    return {
      params,
      reply,
      amount: Number(reply.data.Data.BillerResponse.amount),
      fee: reply.fees.totalAmount - reply.fees.amount,
    };
  }

  it('debits the bill amount and the fee once, a repeat getting the same tran', async () => {
    const a = await agentCustomer();
    const accountNo = a.who.customer.accounts[0].accountNo;
    // The balance is read before paying and checked as a difference later, so the test does not
    // depend on what the account starts with.
    const start = (await balances(bank)).of(accountNo);
    const { reply, amount, fee } = await fetched(a, 'VLKFXCCFONE001');
    expect(fee).toBe(1000);
    const request = payRequest(reply.txnRefId, accountNo, {
      'bill-amount': String(amount),
      'payment-remark': 'Bill payment',
    });
    const paid = await a.ok('bbps/bill/pay', request);
    expect(paid).toMatchObject({ success: 1, rc: '0', bbpsResponse: { Response: expect.any(String) } });
    const tran = paid.tran;
    // `switchResponse`, `criteria`, `bill` and `pgResponse` are JSON texts inside the JSON reply,
    // and each has to be parsed a second time.
    expect(JSON.parse(tran.switchResponse)).toEqual({
      ActCode: '0',
      BankRRN: expect.stringMatching(/^\d{12}$/),
      Data: { txnReferenceId: tran.switchRef },
    });
    expect(JSON.parse(tran.criteria).biller).toEqual({ biller: 'Aravalli Power Fee', id: 'VLKFXCCFONE001' });
    // An exact list of the criteria kept, in order. Neither the `note` sent with the fetch nor the
    // 'payment-remark' sent with the payment is among them, while `biller` has become a record
    // with name and id.
    expect(Object.keys(JSON.parse(tran.criteria))).toEqual([
      'extra-params',
      'quick-pay',
      'payment-channel',
      'payment-mode',
      'biller',
      'params',
      'bill-amount',
    ]);
    // The bill travels with the payment, and its approval number must be the one the tran shows.
    expect(JSON.parse(tran.bill).data).toMatchObject({
      approvalRefNum: tran.approvalRefNo,
      Data: { BillerResponse: { amount: String(amount) } },
    });
    expect(JSON.parse(tran.pgResponse)).toMatchObject({ pgRef: accountNo });
    expect(tran).toMatchObject({
      biller: 'VLKFXCCFONE001',
      totalAmount: amount + 1000,
      fee: 1000,
      mobile: a.who.customer.mobile,
      paymentMode: 'Internet Banking',
    });
    expect(tran.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:30$/);
    // Amount and fee leave the account together: a bill of 84500 with the fee of 1000 takes 85500.
    expect((await balances(bank)).of(accountNo)).toBe(start - amount - 1000);

    // the same reference again: the same tran, no second debit
    expect(await a.ok('bbps/bill/pay', request)).toEqual(paid);
    // Read from the ledger side again, since an equal reply alone would not rule out a second
    // debit.
    expect((await balances(bank)).of(accountNo)).toBe(start - amount - 1000);
    // the bill is settled: no bill is due any more
    const again = await a.call(
      'bbps/bill/fetch',
      billRequest('VLKFXCCFONE001', JSON.parse(tran.criteria).params),
    );
    expect(again.body).toMatchObject({ success: 0, rc: '404' });
  });

  it('works the debit out of its own figures: exactness, other amounts, early and late payment', async () => {
    const a = await agentCustomer();
    const accountNo = a.who.customer.accounts[0].accountNo;
    // `criteria` builds the payment from the bill actually fetched, as amounts are not known
    // beforehand. `debit` is either a function giving the paise that must leave the account, or a
    // string with the refusal code expected.
    type Case = [
      name: string,
      biller: string,
      ending: string,
      criteria: (bill: {
        amount: number;
        fee: number;
        /**
         * Set only when the fetched bill carries the matching tag, which the rows with the endings
         * 0701 and 0702 bring about. The `!` in those rows relies on it.
         */
        early?: number;
        late?: number;
      }) => Record<string, unknown>,
      debit: ((bill: { amount: number; fee: number; early?: number; late?: number }) => number) | string,
    ];
    // The biller decides what may be paid: the bill exactly, at least the bill, or at most the
    // bill. With 'other-amount-flag' set, 'other-amount' is what gets debited and 'bill-amount' is
    // what the phone displayed. An early or late total sent by the phone already includes the fee,
    // so it is not added twice: an early amount of 80000 and a fee of 500 are sent as 80500, and
    // 80500 is debited. The row that pays 5000 expects no fee on top.
    const cases: Case[] = [
      [
        'bill amount',
        'VLKFXEXACT0001',
        '1234',
        (b) => ({ 'bill-amount': String(b.amount) }),
        (b) => b.amount + b.fee,
      ],
      [
        'bill-amount that matches nothing',
        'VLKFXEXACT0001',
        '1234',
        (b) => ({ 'bill-amount': String(b.amount - 1) }),
        '422',
      ],
      [
        'exact: other amount is the bill',
        'VLKFXEXACT0001',
        '1234',
        (b) => ({
          'bill-amount': String(b.amount),
          'other-amount': String(b.amount),
          'other-amount-flag': true,
        }),
        (b) => b.amount + b.fee,
      ],
      [
        'exact: another amount',
        'VLKFXEXACT0001',
        '1234',
        (b) => ({
          'bill-amount': String(b.amount - 100),
          'other-amount': String(b.amount - 100),
          'other-amount-flag': true,
        }),
        '422',
      ],
      [
        'above: more than the bill',
        'VLKFXABOVE0002',
        '1234',
        (b) => ({
          'bill-amount': String(b.amount + 500),
          'other-amount': String(b.amount + 500),
          'other-amount-flag': true,
          'payment-option': { baseAmount: true, amount: String(b.amount + 500) },
        }),
        (b) => b.amount + 500 + b.fee,
      ],
      [
        'above: less than the bill',
        'VLKFXABOVE0002',
        '1234',
        (b) => ({
          'bill-amount': String(b.amount - 500),
          'other-amount': String(b.amount - 500),
          'other-amount-flag': true,
        }),
        '422',
      ],
      [
        'above: over the mode limit',
        'VLKFXABOVE0002',
        '1234',
        () => ({ 'bill-amount': '5000001', 'other-amount': '5000001', 'other-amount-flag': true }),
        '422',
      ],
      [
        'below: less than the bill',
        'VLKFXBELOW0002',
        '1234',
        () => ({ 'bill-amount': '5000', 'other-amount': '5000', 'other-amount-flag': true }),
        () => 5000,
      ],
      [
        'below with cash_limit: under the mode floor',
        'VLKFXBELOW0001',
        '1234',
        () => ({ 'bill-amount': '5000', 'other-amount': '5000', 'other-amount-flag': true }),
        '422',
      ],
      [
        'below with cash_limit: at the mode floor',
        'VLKFXBELOW0001',
        '1234',
        () => ({ 'bill-amount': '10000', 'other-amount': '10000', 'other-amount-flag': true }),
        (b) => 10000 + b.fee,
      ],
      [
        'below: more than the bill',
        'VLKFXBELOW0002',
        '1234',
        (b) => ({
          'bill-amount': String(b.amount + 1),
          'other-amount': String(b.amount + 1),
          'other-amount-flag': true,
        }),
        '422',
      ],
      [
        'exactness and early today: the early total shown, the other amount debited',
        'VLKFXABOVE0002',
        '0701',
        (b) => ({
          'bill-amount': String(b.early! + b.fee),
          'other-amount': String(b.amount),
          'other-amount-flag': true,
          'payment-option': { baseAmount: true, amount: String(b.early! + b.fee) },
        }),
        (b) => b.amount + b.fee,
      ],
      [
        'exactness and early today: the early total as the other amount',
        'VLKFXABOVE0002',
        '0701',
        (b) => ({
          'bill-amount': String(b.early! + b.fee),
          'other-amount': String(b.early! + b.fee),
          'other-amount-flag': true,
        }),
        (b) => b.early! + b.fee,
      ],
      [
        'early today: the total',
        'VLKFXEARLY0001',
        '0701',
        (b) => ({
          'bill-amount': String(b.early! + b.fee),
          'payment-option': { baseAmount: false, name: 'Early Payment Amount' },
        }),
        (b) => b.early! + b.fee,
      ],
      [
        'late today: the total',
        'VLKFXEARLY0001',
        '0702',
        (b) => ({
          'bill-amount': String(b.late! + b.fee),
          'payment-option': { baseAmount: false, name: 'Late Payment Amount' },
        }),
        (b) => b.late! + b.fee,
      ],
      [
        'an early option the bill does not offer',
        'VLKFXEXACT0001',
        '0702',
        (b) => ({
          'bill-amount': String(b.amount),
          'payment-option': { baseAmount: false, name: 'Early Payment Amount' },
        }),
        '422',
      ],
      [
        'payment option not a record',
        'VLKFXEARLY0001',
        '0701',
        (b) => ({ 'bill-amount': String(b.amount), 'payment-option': 'early' }),
        '400',
      ],
      ['not a number', 'VLKFXEXACT0001', '1234', () => ({ 'bill-amount': '12.5' }), '400'],
    ];
    for (const [name, biller, ending, criteria, debit] of cases) {
      // The label must match the biller's own, or the fetch itself would be refused before the
      // payment is tried.
      const param = biller === 'VLKFXEXACT0001' ? 'Consumer No.' : 'Consumer Number';
      const { reply, amount, fee } = await fetched(a, biller, ending, param);
      // `Tag` may be one record or a list of them, and `concat` onto an empty array turns either
      // into a list.
      const tags = ([] as { name: string; value: string }[]).concat(reply.data.Data.BillerResponse.Tag);
      // Gives undefined for a tag the bill lacks. Without that check a missing tag would be read
      // as some number and hide the gap.
      const tag = (n: string) => {
        const found = tags.find((t) => t.name === n);
        return found ? Number(found.value) : undefined;
      };
      const bill = { amount, fee, early: tag('Early Payment Amount'), late: tag('Late Payment Amount') };
      // Read again for every case, because the cases share one account and the earlier ones have
      // already taken money from it.
      const start = (await balances(bank)).of(accountNo);
      const { status, body } = await a.call(
        'bbps/bill/pay',
        payRequest(reply.txnRefId, accountNo, criteria(bill)),
      );
      // A string means a refusal: the code must match and the balance must not have moved by a
      // single paisa.
      if (typeof debit === 'string') {
        expect([name, status, body.success, body.rc]).toEqual([name, 200, 0, debit]);
        expect((await balances(bank)).of(accountNo)).toBe(start);
      } else {
        // The balance is fetched while the array is built, after the payment has been answered.
        // The difference is what really left the account, not what the reply says.
        expect([name, body.rc, start - (await balances(bank)).of(accountNo)]).toEqual([
          name,
          '0',
          debit(bill),
        ]);
      }
    }
  });

  it('is a signed request: a device without the key the bank requires pays nothing', async () => {
    const a = await agentCustomer();
    const accountNo = a.who.customer.accounts[0].accountNo;
    const { reply, amount } = await fetched(a, 'VLKFXEXACT0001', '1234', 'Consumer No.');
    // This setting holds for the whole bank, so it has to be switched off again in `finally`. Left
    // on after a failed check, it would make payments in later tests fail too.
    const requireKey = (on: boolean) =>
      bank.app.inject({ method: 'PATCH', url: '/sandbox/api/settings', payload: { requireDeviceKey: on } });
    const start = (await balances(bank)).of(accountNo);
    await requireKey(true);
    try {
      const refused = await a.call(
        'bbps/bill/pay',
        payRequest(reply.txnRefId, accountNo, { 'bill-amount': String(amount) }),
      );
      expect(refused.body).toMatchObject({ success: 0, rc: '326' });
      expect((await balances(bank)).of(accountNo)).toBe(start);
    } finally {
      await requireKey(false);
    }
    // The reference refused a moment ago now pays, so the refusal for the missing key did not use
    // it up.
    await a.ok('bbps/bill/pay', payRequest(reply.txnRefId, accountNo, { 'bill-amount': String(amount) }));
  });

  it('pays a quick-pay quotation at its quoted amount', async () => {
    const a = await agentCustomer();
    const accountNo = a.who.customer.accounts[0].accountNo;
    const quote = await a.ok(
      'bbps/bill/quick-pay',
      billRequest(
        'VLKQPNOTSUP001',
        { 'Consumer Number': consumerNo() },
        { 'quick-pay': true, amount: '150' },
      ),
    );
    const start = (await balances(bank)).of(accountNo);
    // One quotation paid with different amounts. The mode is IMPS although the quote was asked for
    // with another, and the tran has to show the mode of the payment.
    const pay = (amount: string) =>
      payRequest(quote.txnRefId, accountNo, {
        'quick-pay': true,
        'bill-amount': amount,
        'payment-channel': 'MOBB',
        'payment-mode': 'IMPS',
      });
    // The quote stands at 15000, so 15100 is refused. The reference stays usable, and the next
    // line pays it with the right amount.
    expect((await a.call('bbps/bill/pay', pay('15100'))).body.rc).toBe('422');
    const paid = await a.ok('bbps/bill/pay', pay('15000'));
    expect(paid.tran).toMatchObject({ totalAmount: quote.fees.totalAmount, paymentMode: 'IMPS' });
    // 'bill-amount' leaves the fee out, while the debit is the quote's full total.
    expect(start - (await balances(bank)).of(accountNo)).toBe(quote.fees.totalAmount);
  });

  it('refuses another customer’s reference or account, an expired quote and a short balance', async () => {
    const a = await agentCustomer();
    const b = await agentCustomer();
    const mine = a.who.customer.accounts[0].accountNo;
    const theirs = b.who.customer.accounts[0].accountNo;
    const { reply, amount } = await fetched(a, 'VLKFXEXACT0001', '1234', 'Consumer No.');
    const criteria = { 'bill-amount': String(amount) };
    // First another customer uses this reference with an account of their own, then the owner of
    // the reference names an account that is not theirs. Both get 403, whereas a reference that
    // does not exist gets 404.
    expect((await b.call('bbps/bill/pay', payRequest(reply.txnRefId, theirs, criteria))).body.rc).toBe('403');
    expect((await a.call('bbps/bill/pay', payRequest(reply.txnRefId, theirs, criteria))).body.rc).toBe('403');
    expect((await a.call('bbps/bill/pay', payRequest('TRF0000000000X', mine, criteria))).body.rc).toBe('404');
    expect(
      (await a.call('bbps/bill/pay', { ...payRequest(reply.txnRefId, mine, criteria), 'payer-info': 'x' }))
        .body.rc,
    ).toBe('400');

    // the whole balance goes, then the bill cannot be paid
    const poor = await agentCustomer();
    const account = poor.who.customer.accounts[0];
    const bill = await fetched(poor, 'VLKFXEXACT0001', '1234', 'Consumer No.');
    // Posting minus (balance less 100) leaves exactly 100 paise: with 500000 in the account,
    // 499900 goes out. That is too little for the bill fetched just before.
    const drained = await bank.app.inject({
      method: 'POST',
      url: `/sandbox/api/accounts/${account.accountNo}/ledger`,
      payload: {
        narration: 'Withdrawal',
        channel: 'ATM',
        amountPaise: -(account.balancePaise - 100),
        reference: 'W1',
      },
    });
    expect(drained.statusCode).toBeLessThan(300);
    const short = await poor.call(
      'bbps/bill/pay',
      payRequest(bill.reply.txnRefId, account.accountNo, { 'bill-amount': String(bill.amount) }),
    );
    expect(short.body).toMatchObject({ success: 0, rc: '422', message: 'Insufficient balance.' });
    // Still the 100 paise left by the withdrawal, so the refused payment took nothing, not even a
    // part.
    expect((await balances(bank)).of(account.accountNo)).toBe(100);

    // Fetched anew because the wait has to run from the fetch. `wait` keeps the session alive, so
    // the 410 concerns the reference's age and not the login.
    const stale = await fetched(a, 'VLKFXEXACT0001', '1234', 'Consumer No.');
    await wait(a, 16);
    const expired = await a.call(
      'bbps/bill/pay',
      payRequest(stale.reply.txnRefId, mine, { 'bill-amount': String(stale.amount) }),
    );
    expect(expired.body.rc).toBe('410');
  });

  it('has a test value for every outcome', async () => {
    const a = await agentCustomer();
    const accountNo = a.who.customer.accounts[0].accountNo;
    // The ending 0404 means that no bill is due: an ordinary refusal, with HTTP status 200 and the
    // code in `rc`.
    const noBill = await a.call(
      'bbps/bill/fetch',
      billRequest('VLKFXEARLY0001', { 'Consumer Number': consumerNo('0404') }),
    );
    expect(noBill.body).toMatchObject({ success: 0, rc: '404' });
    const unreachable = await a.call(
      'bbps/bill/fetch',
      billRequest('VLKFXEARLY0001', { 'Consumer Number': consumerNo('0503') }),
    );
    // Here the HTTP status itself is 503 and the body has no `success` field, unlike the refusals
    // elsewhere that come with status 200.
    expect([unreachable.status, unreachable.body]).toEqual([503, { rc: '503', message: expect.any(String) }]);
    // enveloped too, the failure is plain JSON beside the envelope
    const enveloped = await bank.app.inject({
      method: 'POST',
      url: ENCRYPT_URL,
      headers: a.headers,
      payload: bank.phone.envelope(
        'bbps/bill/fetch',
        billRequest('VLKFXEARLY0001', { 'Consumer Number': consumerNo('0503') }),
      ),
    });
    expect([enveloped.statusCode, enveloped.json()]).toEqual([
      503,
      { rc: '503', message: expect.any(String) },
    ]);

    const start = (await balances(bank)).of(accountNo);
    // With the ending 0099 the fetch succeeds and the payment is declined, so the failure comes at
    // the last step. The reply still carries a tran, and the balance must equal its starting
    // value.
    const refused = await fetched(a, 'VLKFXEXACT0001', '0099', 'Consumer No.');
    const declined = await a.call(
      'bbps/bill/pay',
      payRequest(refused.reply.txnRefId, accountNo, { 'bill-amount': String(refused.amount) }),
    );
    expect(declined.body).toMatchObject({
      success: 0,
      rc: '422',
      tran: { switchResponse: expect.stringContaining('"ActCode":"1"') },
    });
    expect((await balances(bank)).of(accountNo)).toBe(start);

    // The ending 0091 leaves a payment pending: the request counts as successful and the money is
    // already taken, though the outcome is still open.
    const pending = await fetched(a, 'VLKFXEXACT0001', '0091', 'Consumer No.');
    const total = pending.amount + pending.fee;
    const held = await a.ok(
      'bbps/bill/pay',
      payRequest(pending.reply.txnRefId, accountNo, { 'bill-amount': String(pending.amount) }),
    );
    expect(JSON.parse(held.tran.switchResponse).ActCode).toBe('91');
    expect((await balances(bank)).of(accountNo)).toBe(start - total);
    // Settling the pending payment as failed must bring back amount and fee together, so the
    // balance is at `start` again.
    const settle = await bank.app.inject({
      method: 'POST',
      url: `/sandbox/api/bbps/payments/${held.tran.switchRef}/settle`,
      payload: { outcome: 'failed' },
    });
    expect(settle.json()).toMatchObject({ status: 'FAILED' });
    expect((await balances(bank)).of(accountNo)).toBe(start);
    // A payment is settled once. A second try, even with the other outcome, gets HTTP 409 and
    // cannot turn the refund into a payment.
    const twice = await bank.app.inject({
      method: 'POST',
      url: `/sandbox/api/bbps/payments/${held.tran.switchRef}/settle`,
      payload: { outcome: 'success' },
    });
    expect(twice.statusCode).toBe(409);

    // 330 minutes is the 5 h 30 min by which Indian time is ahead of UTC. At 20:00 UTC the shifted
    // time reads 01:30 of the next day, so the date cut from it is the Indian one.
    const today = new Date(bank.now() + 330 * 60_000).toISOString().slice(0, 10);
    for (const [ending, name] of [
      ['0701', 'Early Payment Date'],
      ['0702', 'Late Payment Date'],
    ]) {
      const { reply } = await fetched(a, 'VLKFXEXACT0001', ending, 'Consumer No.');
      expect(reply.data.Data.AdditionalInfo.Tag).toContainEqual({ name, value: today });
    }
  });
});

describe('complaints and the history', () => {
  // Returns the `switchRef` of a paid bill, the reference by which complaints and searches name a
  // payment. The amount goes from the bill to the payment unchanged, since both are strings of
  // paise.
  async function paidBill(a: Agent) {
    const accountNo = a.who.customer.accounts[0].accountNo;
    const params = { 'Consumer No.': consumerNo() };
    const bill = await a.ok('bbps/bill/fetch', billRequest('VLKFXEXACT0001', params));
    const paid = await a.ok(
      'bbps/bill/pay',
      payRequest(bill.txnRefId, accountNo, { 'bill-amount': bill.data.Data.BillerResponse.amount }),
    );
    return paid.tran.switchRef as string;
  }

  it('offers the options with keys that keep their order', async () => {
    const a = await agentCustomer();
    const { data } = await a.ok('bbps/complaint/options');
    // Keys made of digits alone would be moved to the front by JavaScript, whatever order was
    // sent. Text keys stay in the order the phone should show them.
    expect(Object.keys(data.txn_search_duration_options)).toEqual([
      'today',
      'yesterday',
      'last7Days',
      'customDate',
    ]);
    expect(data.complaint_types).toEqual(['Transaction', 'Service']);
  });

  it('registers a complaint about a payment of this customer, and tracks it to its resolution', async () => {
    const a = await agentCustomer();
    const b = await agentCustomer();
    const txnId = await paidBill(a);
    const base = {
      type: 'transaction',
      mobile: a.who.customer.mobile,
      description: 'Not credited',
      reason: 'Paid twice for the same bill',
      paymentChannel: 'MOBB',
    };
    // The complaint's `response` is a JSON text inside the reply, so it needs a parse of its own.
    const responseOf = (reply: Reply) => JSON.parse(reply.complaint.response).Data.TxnStatusComplainResp;

    // Another customer's payment, a mobile number that is not the caller's own, and a biller that
    // does not exist. These are answered as successful calls, which is why `ok` can be used, and
    // the refusal is the inner code '001'.
    const refusedCases: [Agent, Record<string, unknown>][] = [
      [b, { ...base, mobile: b.who.customer.mobile, txnId }],
      [a, { ...base, mobile: b.who.customer.mobile, txnId }],
      [
        a,
        {
          type: 'service',
          mobile: base.mobile,
          reason: 'Other',
          paymentChannel: 'MOBB',
          against: 'biller',
          biller: 'NOSUCHBILLER01',
        },
      ],
    ];
    for (const [who, body] of refusedCases) {
      const reply = await who.ok('bbps/complaint/register', body);
      expect(responseOf(reply)).toMatchObject({ responseCode: '001', responseReason: expect.any(String) });
    }
    // An unknown complaint type fails on the request's form and gets a plain `rc` of 400, not an
    // inner response code.
    expect((await a.call('bbps/complaint/register', { ...base, type: 'other', txnId })).body.rc).toBe('400');

    const registered = await a.ok('bbps/complaint/register', { ...base, txnId });
    const response = responseOf(registered);
    expect(response).toMatchObject({
      responseCode: '000',
      complaintId: expect.stringMatching(/^CMP\d{10}$/),
      assigned: 'Aravalli Power Exact',
    });
    expect(JSON.parse(registered.complaint.criteria)).toMatchObject({ txnId, reason: base.reason });
    expect(registered.complaint.tranlog.created).toMatch(/\+05:30$/);
    const service = await a.ok('bbps/complaint/register', {
      type: 'service',
      mobile: base.mobile,
      reason: 'Other',
      paymentChannel: 'MOBB',
      against: 'agent',
      agentId: 'AG01',
    });
    expect(responseOf(service).responseCode).toBe('000');

    const track = {
      type: 'transaction',
      mobile: base.mobile,
      complaintId: response.complaintId,
      paymentChannel: 'MOBB',
    };
    // The same tracking request is sent by either customer, so a different answer can come only
    // from who is asking.
    const status = async (who: Agent) => who.call('bbps/complaint/status', track);
    const first = (await status(a)).body;
    expect(first.complaintStatus).toMatchObject({ type: 'transaction', mobile: base.mobile });
    expect(JSON.parse(first.complaintStatus.response).Data.TxnStatusComplainResp).toMatchObject({
      responseCode: '000',
      complaintStatus: 'ASSIGNED',
    });
    // The complaint exists, but not for this customer, and the answer is the one for something not
    // found.
    expect((await status(b)).body.rc).toBe('404');
    // The back office moves the complaint on, and the customer's next status request has to show
    // the new state.
    const patched = await bank.app.inject({
      method: 'PATCH',
      url: `/sandbox/api/bbps/complaints/${response.complaintId}`,
      payload: { status: 'RESOLVED' },
    });
    expect(patched.statusCode).toBe(200);
    expect(
      JSON.parse((await status(a)).body.complaintStatus.response).Data.TxnStatusComplainResp.complaintStatus,
    ).toBe('RESOLVED');
  });

  it('answers the history and the searches with this customer’s payments only, within 10 days', async () => {
    const a = await agentCustomer();
    const b = await agentCustomer();
    const txnId = await paidBill(a);
    const history = await a.ok('bbps/transaction/history', { duration: 'today' });
    // An exact list, not a search within one: a payment of any other customer in the history would
    // fail it.
    expect(history.data.trans.map((t: Reply) => t.switchRef)).toEqual([txnId]);
    expect((await b.ok('bbps/transaction/history', { duration: 'last7Days' })).data.trans).toEqual([]);

    const today = new Date(bank.now() + 330 * 60_000).toISOString().slice(0, 10);
    // Days are counted back from the shifted Indian time, so that `daysAgo(0)` would equal `today`
    // at any hour.
    const daysAgo = (n: number) =>
      new Date(bank.now() + 330 * 60_000 - n * 86_400_000).toISOString().slice(0, 10);
    // Both ends count: from 9 days ago to today is 10 days and passes, from 10 days ago is 11 and
    // gets 422. A range that runs backwards is also 422, while 30 February is no date at all and
    // gets 400.
    const range: [string, string, string][] = [
      [today, today, '0'],
      [daysAgo(9), today, '0'],
      [daysAgo(10), today, '422'],
      [today, daysAgo(1), '422'],
      ['2025-02-30', today, '400'],
    ];
    for (const [fromDate, toDate, rc] of range) {
      expect([
        fromDate,
        toDate,
        (await a.call('bbps/transaction/history', { duration: 'customDate', fromDate, toDate })).body.rc,
      ]).toEqual([fromDate, toDate, rc]);
    }

    // `body` is spread last, so a search can replace the dates given here, as the overlong one
    // below does with `fromDate`.
    const search = (who: Agent, body: Record<string, unknown>) =>
      who.call('bbps/transaction/status', {
        fromDate: today,
        toDate: today,
        paymentChannel: 'MOBB',
        ...body,
      });
    const resp = (reply: Reply) => JSON.parse(reply.transactionStatus.response).Data.TxnStatusComplainResp;
    const byRef = resp((await search(a, { type: 'transaction', transaction: txnId })).body);
    expect(byRef.TxnList.TxnDetail).toMatchObject({
      txnReferenceId: txnId,
      billerId: 'VLKFXEXACT0001',
      txnStatus: 'SUCCESS',
    });
    const byMobile = resp((await search(a, { type: 'mobile', mobile: a.who.customer.mobile })).body);
    expect(byMobile.CustomerDetails).toEqual({ mobile: a.who.customer.mobile });
    // A search for someone else's payment is not refused. It comes back with no list, as if the
    // reference were unknown.
    expect(resp((await search(b, { type: 'transaction', transaction: txnId })).body).TxnList).toBeUndefined();
    // Refusals of this search put their text in `data.Response`, where the other requests use
    // `data.errorMessage`.
    const tooLong = (
      await search(a, { type: 'mobile', mobile: a.who.customer.mobile, fromDate: daysAgo(10) })
    ).body;
    expect(tooLong).toMatchObject({ success: 0, rc: '422', data: { Response: expect.any(String) } });
    const badType = (await search(a, { type: 'biller' })).body;
    expect(badType).toMatchObject({ success: 0, rc: '400', data: { Response: badType.message } });
  });
});

describe('the migration', () => {
  it('rebuilds the ledger with the bill channels, keeping every entry and what refers to it', () => {
    const dir = tempDataDir();
    const db = new Database(join(dir, 'bank.sqlite'));
    const now = Date.now();
    // Stops after the first 17 migrations to get a database as it stood before the ledger was
    // rebuilt. The later call with the full list then carries this same database forward.
    migrate(db, BANK_MIGRATIONS.slice(0, 17), now);
    // the demo customers' accounts and their seeded histories
    const accountNo = db
      .prepare('SELECT account_no FROM accounts ORDER BY account_no LIMIT 1')
      .pluck()
      .get() as string;
    const before = db.prepare('SELECT * FROM ledger ORDER BY id').all();
    // With an empty ledger the comparison after the migration would pass without showing anything.
    expect(before.length).toBeGreaterThan(0);
    migrate(db, BANK_MIGRATIONS, now);
    expect(db.prepare('SELECT * FROM ledger ORDER BY id').all()).toEqual(before);
    // Entries with the two new channels must be accepted by the rebuilt table. They are posted
    // after the comparison, since they would otherwise make the ledger differ from `before`.
    post(db, {
      accountNo,
      at: now + 1,
      narration: 'Bill',
      channel: 'BBPS',
      amountPaise: -100,
      reference: 'R2',
    });
    post(db, {
      accountNo,
      at: now + 2,
      narration: 'Recharge',
      channel: 'RECHARGE',
      amountPaise: -100,
      reference: 'R3',
    });
    // SQLite returns one row for each reference that points to nothing, so an empty list means
    // that the rows referring to the ledger still find their entries.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM bbps_billers').pluck().get()).toBeGreaterThanOrEqual(400);
    db.close();
  });

  it('shows the catalogue’s markup names as text on the sandbox page', async () => {
    const page = await bank.app.inject({ url: '/sandbox' });
    // the default list again (another test republished the category)
    await bank.app.inject({
      method: 'POST',
      url: '/sandbox/api/bbps/catalogue',
      payload: { category: 'water' },
    });
    // Pays a bill of a biller whose name contains markup, so that the name has a reason to appear
    // among the payments on the page.
    const a = await agentCustomer();
    const accountNo = a.who.customer.accounts[0].accountNo;
    const bill = await a.ok(
      'bbps/bill/fetch',
      billRequest('VLKFXMARKUP001', { 'Consumer Number': consumerNo() }),
    );
    await a.ok(
      'bbps/bill/pay',
      payRequest(bill.txnRefId, accountNo, { 'bill-amount': bill.data.Data.BillerResponse.amount }),
    );
    const after = (await bank.app.inject({ url: '/sandbox' })).body;
    expect(page.statusCode).toBe(200);
    // The name must show up in its escaped form, and the next line makes sure the raw tag is
    // nowhere on the page. Checking for absence alone would also pass if the name were not
    // displayed at all.
    expect(after).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(after).not.toContain('<img src=x');
    expect(after).toContain('Bill payments through the agent');
  });
});
