/*
 * Exercises the cheque book services against a running bank by two routes: calls sent as a
 * signed-in phone, and plain HTTP requests to the sandbox pages that list customers, messages and
 * requests and that deliver a book. The first suite shares one bank, so tests that need a customer
 * make a new one and find its rows by mobile or account number. A request made by phone yields a
 * reference, which the delivery route takes and which shows up again in texts and listings. The
 * last suite leaves that bank alone and upgrades a database built with the early migrations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DEMO_CUSTOMERS } from '../db';
import { firstLeaf } from '../chequeBooks';
import { TestBank, type TestCustomer } from '../testing/bank';
import { dumpBank, tempDataDir } from '../testing/client';
import { BANK_MIGRATIONS, openBankDb } from '../schema';
import { migrate } from '../migrations';

let bank: TestBank;

beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];

/**
 * The returned call spreads the extras after the session parameters, so a test can add fields or
 * override a session field for a single request.
 */
async function signedIn(accounts: 1 | 2 = 1) {
  const { customer, device } = await bank.customerWithDevice(accounts);
  const { params } = await bank.signIn(device);
  return {
    customer,
    params,
    call: (path: string, extra: Record<string, unknown> = {}) =>
      bank.phone.call(bank.app, path, { ...params, ...extra }),
  };
}

async function customerAsListed(
  mobile: string,
): Promise<TestCustomer & { accounts: { chequeLeaves: unknown }[] }> {
  const all = (await bank.app.inject({ url: '/sandbox/api/customers' })).json() as (TestCustomer & {
    accounts: { chequeLeaves: unknown }[];
  })[];
  // A mobile that is not listed gives undefined despite the assertion, and the test then fails
  // where it first reads a property.
  return all.find((c) => c.mobile === mobile)!;
}

const requestsOf = async (mobile: string) =>
  (await bank.app.inject({ url: `/sandbox/api/service-requests?mobile=${mobile}` })).json() as {
    reference: string;
    kind: string;
    status: string;
    leaves?: { from: number; to: number } | null;
  }[];

/**
 * Hands back the raw response, because the tests check its status (200, 404 or 409) as well as its
 * body.
 */
const deliver = (reference: string) =>
  bank.app.inject({ method: 'POST', url: `/sandbox/api/service-requests/${reference}/deliver` });

describe('cheque books', () => {
  it('every account, seeded or opened, holds one delivered book of ten leaves, six digits, its own', async () => {
    // A customer with two accounts is opened first, so the loop covers accounts opened while the
    // bank runs beside the seeded ones.
    const { customer } = await signedIn(2);
    const listed = (await bank.app.inject({ url: '/sandbox/api/customers' })).json() as {
      mobile: string;
      accounts: { accountNo: string; chequeLeaves: { from: number; to: number }[] }[];
    }[];
    const accounts = listed.flatMap((c) => c.accounts);
    const seeded = DEMO_CUSTOMERS.flatMap((c) => c.accounts.map((a) => a.accountNo));
    for (const accountNo of [...seeded, ...customer.accounts.map((a) => a.accountNo)]) {
      const { chequeLeaves } = accounts.find((a) => a.accountNo === accountNo)!;
      expect(chequeLeaves).toHaveLength(1);
      const [{ from, to }] = chequeLeaves;
      // Both ends belong to the book, hence the + 1: leaves 100001 to 100010 differ by 9 but are
      // ten leaves.
      expect([to - from + 1, String(from).length, String(to).length]).toEqual([10, 6, 6]);
    }
    // A Set drops duplicates, so its size equals the number of accounts only when no two first
    // books start at the same leaf.
    const firsts = new Set(accounts.map((a) => a.chequeLeaves[0].from));
    expect(firsts.size).toBe(accounts.length);
  });

  it('offers 10, 25 and 50 leaves', async () => {
    const { call } = await signedIn();
    expect(await call('get-leaf-count')).toMatchObject({ success: 1, data: [10, 25, 50] });
  });

  it('registers a request with a fresh reference, texts the customer and refuses a second one in process', async () => {
    const { customer, call } = await signedIn();
    const accountNo = customer.accounts[0].accountNo;
    const reply = await call('cheque-book-request', { 'account-number': accountNo, 'leaf-count': '25' });
    expect(reply).toEqual({
      success: 1,
      response: {
        message: 'Your cheque book request has been registered.',
        'error-code': '000',
        bankRRN: expect.stringMatching(/^[1-9]\d{11}$/),
      },
    });
    const reference = reply.response.bankRRN as string;
    const [sms] = (await bank.app.inject({ url: `/sandbox/api/messages?to=${customer.mobile}` })).json();
    expect(sms.text).toContain(`Reference No: ${reference}`);
    expect(sms.text).toContain(`ending ${accountNo.slice(-4)}`);

    // The second request asks for another size and is still refused: what counts is a request in
    // process for the account, not an identical one. The refusal names the first reference.
    const again = await call('cheque-book-request', { 'account-number': accountNo, 'leaf-count': '10' });
    expect([again.success, code(again)]).toEqual([0, '422']);
    expect(again.response.message).toContain(reference);

    // Leaves stay null while the request is in process; numbers are given out at delivery.
    expect(await requestsOf(customer.mobile)).toEqual([
      expect.objectContaining({ reference, kind: 'CHEQUE_BOOK', status: 'IN_PROCESS', leaves: null }),
    ]);
  });

  it('delivers a requested book as the next leaves after the highest, once; then a new request may follow', async () => {
    const { customer, call } = await signedIn();
    const accountNo = customer.accounts[0].accountNo;
    const first = firstLeaf(accountNo);
    const ask = (count: string) =>
      call('cheque-book-request', { 'account-number': accountNo, 'leaf-count': count });
    const reference = (await ask('25')).response.bankRRN as string;

    const delivered = await deliver(reference);
    expect(delivered.statusCode).toBe(200);
    // The first book holds first to first + 9, so 25 new leaves run from first + 10 to first + 34
    // (34 - 10 + 1 = 25).
    expect(delivered.json()).toMatchObject({
      status: 'DELIVERED',
      leaves: { from: first + 10, to: first + 34 },
    });
    expect((await customerAsListed(customer.mobile)).accounts[0].chequeLeaves).toEqual([
      { from: first, to: first + 9 },
      { from: first + 10, to: first + 34 },
    ]);
    // The newest message is listed first, so this is the delivery notice and not the earlier text
    // about the registration.
    const [notice] = (await bank.app.inject({ url: `/sandbox/api/messages?to=${customer.mobile}` })).json();
    expect(notice.text).toContain(`leaves ${first + 10} to ${first + 34}`);
    // A repeated delivery conflicts and issues no further leaves; the next book below still starts
    // right after this one.
    expect((await deliver(reference)).statusCode).toBe(409);
    const page = (await bank.app.inject({ url: '/sandbox' })).body;
    expect(page).toContain(reference);
    expect(page).toContain(`${first + 10}–${first + 34}`);

    // With the first request delivered, none is in process and the account may ask again. Fifty
    // leaves follow on: first + 35 to first + 84.
    const next = (await ask('50')).response.bankRRN as string;
    expect((await deliver(next)).json()).toMatchObject({ leaves: { from: first + 35, to: first + 84 } });
    // Requests come back newest first.
    expect((await requestsOf(customer.mobile)).map((r) => r.reference)).toEqual([next, reference]);
  });

  it('answers 404 for a request it does not know and 400 for a malformed mobile', async () => {
    // A reference of the right length, one made of letters and one far too long get the same
    // answer: the route treats a badly formed reference as unknown, not as malformed.
    for (const reference of ['123456789012', 'x'.repeat(12), '1'.repeat(90)]) {
      expect((await deliver(reference)).statusCode).toBe(404);
    }
    const listed = await bank.app.inject({ url: '/sandbox/api/service-requests?mobile=%3Cb%3E' });
    expect(listed.statusCode).toBe(400);
  });

  it('refuses bad requests and writes nothing', async () => {
    const { customer, call } = await signedIn();
    const other = await bank.newCustomer();
    const own = customer.accounts[0].accountNo;
    // The expected codes tell two kinds of refusal apart. A value of the wrong shape gets 400; a
    // well-formed one that breaks a rule gets 422. So '20' passes the digit pattern but is not an
    // offered size (422), while '10.0' fails the pattern (400) although it would convert to the
    // number 10.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no account', { 'leaf-count': '10' }, '400'],
      ['10,000 digits', { 'account-number': '1'.repeat(10_000), 'leaf-count': '10' }, '400'],
      ['markup for an account', { 'account-number': '<b>1</b>', 'leaf-count': '10' }, '400'],
      [
        'another customer’s account',
        { 'account-number': other.accounts[0].accountNo, 'leaf-count': '10' },
        '422',
      ],
      ['no leaf count', { 'account-number': own }, '400'],
      ['a count not offered', { 'account-number': own, 'leaf-count': '20' }, '422'],
      ['a count as a list', { 'account-number': own, 'leaf-count': [10] }, '400'],
      ['a count with decimals', { 'account-number': own, 'leaf-count': '10.0' }, '400'],
      ['10,000-character count', { 'account-number': own, 'leaf-count': '9'.repeat(10_000) }, '400'],
    ];
    // Taken after the sign-in and the second customer are done, so rows written by that setup are
    // in both dumps and cannot show up as a difference.
    const before = dumpBank(bank.dataDir);
    for (const [name, extra, expected] of cases) {
      const reply = await call('cheque-book-request', extra);
      // The case name sits in both arrays so that a failure shows which case broke.
      expect([name, reply.success, code(reply)]).toEqual([name, 0, expected]);
    }
    const after = dumpBank(bank.dataDir);
    for (const table of ['service_requests', 'cheque_books', 'messages'])
      expect(after[table]).toEqual(before[table]);
  });

  it('needs a live session for both services', async () => {
    for (const path of ['get-leaf-count', 'cheque-book-request']) {
      // No account or leaf count is sent, yet the answer is 401 and not 400: the session is
      // checked before the fields.
      const reply = await bank.phone.call(bank.app, path, { 'session-id': '0'.repeat(32) });
      expect([path, code(reply)]).toEqual([path, '401']);
    }
  });
});

describe('a data folder made before cheque books', () => {
  it('gives each of its accounts its first book at the next start', () => {
    const dataDir = tempDataDir();
    const now = Date.now();
    const old = new Database(join(dataDir, 'bank.sqlite'));
    // Running only the first nine migrations leaves the file as an older bank would have it. The
    // cut goes by position, so a migration inserted among those nine would move it.
    migrate(old, BANK_MIGRATIONS.slice(0, 9), now);
    // Read before the upgrade, so the expected books are worked out from the old accounts and not
    // from what openBankDb leaves behind.
    const accountsBefore = old.prepare('SELECT account_no FROM accounts ORDER BY account_no').all();
    old.close();

    // Opening the same folder runs the remaining migrations, which must add the books without any
    // request being made.
    const db = openBankDb(dataDir, now);
    try {
      const books = db.prepare('SELECT account_no, from_leaf, to_leaf, status FROM cheque_books').all();
      expect(books).toEqual(
        (accountsBefore as { account_no: string }[]).map(({ account_no }) => ({
          account_no,
          from_leaf: firstLeaf(account_no),
          to_leaf: firstLeaf(account_no) + 9,
          status: 'DELIVERED',
        })),
      );
    } finally {
      db.close();
    }
  });
});
