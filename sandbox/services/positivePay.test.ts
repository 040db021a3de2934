/*
 * Drives the positive-pay register from both sides of one bank: the phone's signed-in calls
 * register, change and list cheques, and the back office's presentation endpoint then pays or
 * returns them. The tests share that bank and its fixed clock, but each makes its own customer, so
 * lists and leaf numbers start fresh. Refusals are checked twice over, by the code and message in
 * the reply and by a snapshot of the tables taken before and after. Dates are the main trap: the
 * phone speaks year-day-month, while presentations and back-office lists use year-month-day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BankReply } from '../bank';
import { SERVICE_BASE_URL } from '../constants';
import { TestBank } from '../testing/bank';
import { dumpBank } from '../testing/client';

// The bank's today is fixed at 31 May 2031 (IST), so the cheque-date window is known: after
// 28 February 2031 (three months back, the month's last day) and before 31 May 2032.
const TODAY = Date.parse('2031-05-31T10:00:00+05:30');

/**
 * Assigned in beforeAll, so the helpers below may read it only once a test is running, not while
 * the module loads.
 */
let bank: TestBank;

// The clock is moved by a difference, so it lands on TODAY whatever time the bank started with.
// The date-window cases and the exact createdDate of 10:00:00 rest on this.
beforeAll(async () => {
  bank = await TestBank.start();
  bank.advance(TODAY - bank.now());
});
afterAll(() => bank.close());

/**
 * Phone replies carry their result code in the body. Answers from the back office are judged by
 * HTTP status or outcome instead.
 */
const code = (reply: BankReply) => reply.response['error-code'];

/**
 * Only the fields these tests use. The leaves run from `from` to `to` with both ends in the book,
 * which is why the refusal cases step to from - 1 and to + 1.
 */
interface Account {
  accountNo: string;
  balancePaise: number;
  chequeLeaves: { from: number; to: number }[];
}

/** a signed-in customer of their own, their first account and its first book's leaves */
async function customer() {
  // A new customer for each call keeps the tests independent on the shared bank: leaf 0 of one
  // test is never the leaf 0 another has already registered or paid.
  const { customer, device } = await bank.customerWithDevice();
  const { params } = await bank.signIn(device);
  const account = customer.accounts[0] as unknown as Account;
  const { from, to } = account.chequeLeaves[0];
  // The payload is spread after the sign-in params, so a test can replace any of them as well as
  // add fields.
  const call = (path: string, payload: Record<string, string> = {}) =>
    bank.phone.call(bank.app, `positive-pay/${path}`, { ...params, ...payload });
  /** a valid registration of leaf `n` of the first book, as the phone sends it */
  const cheque = (n: number, fields: Record<string, string> = {}) => ({
    'account-number': account.accountNo,
    'cheque-number': String(from + n).padStart(6, '0'),
    'bene-name': 'Suresh Enterprises',
    'cheque-date': '2031-05-07',
    amount: '12500.50',
    remarks: 'Supplies May',
    ...fields,
  });
  return { customer, params, account, from, to, call, cheque };
}

/**
 * The body is typed unknown so that arrays, missing keys and wrong types can be sent. The cast
 * only satisfies inject's type and changes nothing at run time.
 */
const present = (body: unknown) =>
  bank.app.inject({ method: 'POST', url: '/sandbox/api/cheques/present', payload: body as object });

/**
 * Registrations and presentations are separate lists: a cheque paid without being registered
 * appears only in the second. Dates come here as stored, year-month-day, so they can be compared
 * with what the phone sent.
 */
const backOffice = async (mobile: string) =>
  (await bank.app.inject({ url: `/sandbox/api/cheques?mobile=${mobile}` })).json() as {
    registrations: { chequeNumber: number; chequeDate: string; status: string; beneName: string }[];
    presentations: { chequeNumber: number; outcome: string; beneName: string; reason: string | null }[];
  };

/**
 * In paise, as the ledger keeps it, so the expected sums below are whole numbers.
 */
const balanceOf = async (accountNo: string) =>
  (
    (await bank.app.inject({ url: `/sandbox/api/accounts/${accountNo}/ledger` })).json() as {
      balancePaise: number;
    }
  ).balancePaise;

/** the registers a refusal must leave alone */
const registers = () => {
  // Ledger and accounts are dumped too, so a refusal that moved money shows up even if the cheque
  // tables stayed the same. The result is one string covering the whole bank, so nothing else may
  // write to these tables between two snapshots that are compared.
  const { positive_pay, cheque_presentations, ledger, accounts } = dumpBank(bank.dataDir);
  return JSON.stringify({ positive_pay, cheque_presentations, ledger, accounts });
};

describe('the positive-pay register', () => {
  it('registers, lists, updates and deletes a cheque, dates in year-day-month both ways', async () => {
    const { customer: me, account, from, call, cheque } = await customer();
    // The phone pads the number to six digits, but the list gives it back as a plain number. The
    // amount goes out as "12500.50", is kept as 1,250,050 paise and returns as 12500.5.
    const created = await call('create', cheque(0));
    expect(created.success).toBe(1);
    const listed = {
      id: expect.any(Number),
      chequeNumber: from,
      chequeDate: '2031-05-07',
      beneName: 'Suresh Enterprises',
      amount: 12500.5,
      account: account.accountNo,
      remarks: 'Supplies May',
      createdDate: '2031-05-31 10:00:00',
    };
    // Create and update put the list at the top level of the reply, while the list call puts it
    // inside `response`. Both shapes are pinned because the phone reads each in its own place.
    expect(created.cheques).toEqual([listed]);
    expect((await call('list')).response.cheques).toEqual([listed]);
    // "2031-05-07" is the 5th of July
    expect((await backOffice(me.mobile)).registrations[0]).toMatchObject({
      chequeDate: '2031-07-05',
      status: 'REGISTERED',
    });

    // An update sends the complete set of fields again, since it passes the same checks as a
    // create. "2031-20-06" can only be 20 June, so a reader that took the middle part for the
    // month would fail here.
    const updated = await call('update', cheque(0, { amount: '9000', 'cheque-date': '2031-20-06' }));
    expect(updated.cheques).toEqual([{ ...listed, amount: 9000, chequeDate: '2031-20-06' }]);

    // delete names the cheque as the list gives it, unpadded
    expect(
      (await call('delete', { 'account-number': account.accountNo, 'cheque-number': String(from) })).success,
    ).toBe(1);
    expect((await call('list')).response.cheques).toEqual([]);
  });

  it('checks every field of a registration and writes nothing for a refused one', async () => {
    // The second customer serves two ends: their account number is the one that is "not yours",
    // and their session carries the plain JSON calls further down.
    const { from, to, call, cheque } = await customer();
    const other = await customer();
    // Two kinds of refusal are kept apart: 400 for a field whose form is wrong, 422 for a
    // well-formed request that breaks a rule of the register.
    const bad = (key: string) => ['400', `The request is missing a valid ${key}.`];
    const rule = (message: string) => ['422', message];
    // Both ends of the window are shut. With today at 31 May 2031, 28 February 2031 is already too
    // old and 1 March passes; 31 May 2032 is too far and 30 May 2032 passes.
    const old = rule('The cheque date may be at most 3 months old.');
    const far = rule('The cheque date may be at most 12 months from today.');
    const long = 'A'.repeat(10_000);
    // Each case replaces a single field of an otherwise valid cheque, so no other field can cause
    // the refusal. The amounts sit right at the limits: "0.99" is 99 paise against a minimum of
    // 100, and "999999999999.01" is one paisa over the maximum.
    const cases: [Record<string, string>, string[]][] = [
      [{ 'cheque-date': '2025-01-13' }, bad('cheque-date')], // month 13
      [{ 'cheque-date': '2031-05-31' }, bad('cheque-date')], // day 05, month 31
      [{ 'cheque-date': '2031-30-02' }, bad('cheque-date')], // 30 February
      [{ 'cheque-date': '31-05-2031' }, bad('cheque-date')],
      [{ 'cheque-date': '2031-28-02' }, old], // three months back: the boundary day
      [{ 'cheque-date': '2030-31-12' }, old],
      [{ 'cheque-date': '2032-31-05' }, far], // twelve months on: the boundary day
      [{ 'bene-name': '123456' }, bad('bene-name')],
      [{ 'bene-name': 'A'.repeat(31) }, bad('bene-name')],
      [{ 'bene-name': "O'Brien & Sons" }, bad('bene-name')],
      [{ 'bene-name': '<b>Ravi</b>' }, bad('bene-name')],
      [{ 'bene-name': long }, bad('bene-name')],
      [{ 'bene-name': '   ' }, bad('bene-name')],
      [{ amount: '0.99' }, bad('amount')],
      [{ amount: '999999999999.01' }, bad('amount')],
      [{ amount: '10.005' }, bad('amount')],
      [{ amount: '-50' }, bad('amount')],
      [{ amount: '1e3' }, bad('amount')],
      [{ amount: '{"value":100}' }, bad('amount')],
      [{ remarks: 'Rent!' }, bad('remarks')],
      [{ remarks: 'x'.repeat(31) }, bad('remarks')],
      [{ remarks: '' }, bad('remarks')],
      [{ 'cheque-number': '' }, bad('cheque-number')],
      [{ 'cheque-number': '1234567' }, bad('cheque-number')],
      [{ 'cheque-number': '000000' }, bad('cheque-number')],
      [{ 'cheque-number': "1' OR '1'='1" }, bad('cheque-number')],
      [
        { 'cheque-number': String(from - 1) },
        rule(
          `Cheque number ${String(from - 1).padStart(6, '0')} is not from a cheque book issued on this account.`,
        ),
      ],
      [
        { 'cheque-number': String(to + 1) },
        rule(
          `Cheque number ${String(to + 1).padStart(6, '0')} is not from a cheque book issued on this account.`,
        ),
      ],
      [{ 'account-number': other.account.accountNo }, rule('This account is not one of yours.')],
      [{ 'account-number': 'abc' }, bad('account-number')],
    ];
    // Taken after both customers exist, because opening their accounts changes the tables being
    // compared.
    const before = registers();
    for (const [fields, expected] of cases) {
      const reply = await call('create', cheque(0, fields));
      // The fields stand on both sides of the comparison so that a failure prints which case
      // broke.
      expect([fields, code(reply), reply.response.message]).toEqual([fields, ...expected]);
    }
    // plain mode takes JSON too, where a field may be no text at all
    for (const [fields, key] of [
      [{ amount: [200] }, 'amount'],
      [{ amount: true }, 'amount'],
      [{ 'cheque-date': { day: 7 } }, 'cheque-date'],
      [{ 'bene-name': null }, 'bene-name'],
      [{ 'cheque-number': ['000123'] }, 'cheque-number'],
    ] as const) {
      // Sent straight to the service address, since the `call` helper takes only text values.
      // Lists matter here because JavaScript turns [200] into "200" and ['000123'] into "000123":
      // a check that first converted the value to text would let them through.
      const plain = await bank.app.inject({
        method: 'POST',
        url: `${SERVICE_BASE_URL}positive-pay/create`,
        payload: { ...other.params, ...other.cheque(0), ...fields },
      });
      expect([fields, plain.json().response]).toEqual([
        fields,
        { message: bad(key)[1], 'error-code': '400' },
      ]);
    }
    // One comparison covers both loops of refusals, so it must stay ahead of the successful
    // registrations below.
    expect(registers()).toBe(before);

    // the edges that pass: the days next to the boundaries, the amount limits, "_" in remarks,
    // and a name kept exactly as sent
    for (const [n, fields] of [
      [0, { 'cheque-date': '2031-01-03' }],
      [1, { 'cheque-date': '2032-30-05' }],
      [2, { 'cheque-date': '2031-31-05', amount: '1' }],
      [3, { amount: '999999999999', remarks: 'Rent_May 2031' }],
      [4, { 'bene-name': '  A.B. Traders-2_x ' }],
    ] as const) {
      // Every passing case takes its own leaf, because a number can be registered only once.
      // "2031-01-03" is 1 March 2031, "2032-30-05" is 30 May 2032, and an amount of "1" is exactly
      // the 100-paise minimum.
      const reply = await call('create', cheque(n, fields));
      expect([fields, reply.success]).toEqual([fields, 1]);
    }
    // Trimming is used only to decide whether a name is blank. The stored name keeps its outer
    // spaces.
    const names = ((await call('list')).response.cheques as { beneName: string }[]).map((c) => c.beneName);
    expect(names).toContain('  A.B. Traders-2_x ');
  });

  it('knows a cheque by its number: a registered or paid cheque is not registered again, a paid one never changes', async () => {
    const { customer: me, account, from, call, cheque } = await customer();
    expect((await call('create', cheque(0))).success).toBe(1);
    // The same cheque without its padding. Both forms become the same number before the register
    // is asked, so leading zeros cannot make a second registration.
    const again = await call('create', cheque(0, { 'cheque-number': String(from) }));
    expect([code(again), again.response.message]).toEqual([
      '422',
      `Cheque number ${String(from).padStart(6, '0')} is already registered.`,
    ]);

    // a cheque the clearing house paid without a registration cannot be registered afterwards
    const unregistered = {
      accountNo: account.accountNo,
      chequeNumber: from + 1,
      amount: '1250',
      date: '2031-05-30',
      beneName: 'Kiran Rao',
    };
    // Rs. 1,250 is below the limit from which registration is required, so the cheque is paid
    // although the register has no row for it.
    expect((await present(unregistered)).json().outcome).toBe('PAID');
    const paid = await call('create', cheque(1));
    expect([code(paid), paid.response.message]).toEqual([
      '422',
      `Cheque number ${String(from + 1).padStart(6, '0')} has already been paid.`,
    ]);

    // a registered cheque, once paid, can be neither updated nor deleted
    const match = {
      accountNo: account.accountNo,
      chequeNumber: from,
      amount: 12500.5,
      date: '2031-07-05',
      beneName: 'SURESH ENTERPRISES',
    };
    // The name in capitals still matches, and the date is the registered "2031-05-07" written
    // year-month-day, 5 July.
    expect((await present(match)).json().outcome).toBe('PAID');
    const paidMessage = `Cheque number ${String(from).padStart(6, '0')} has already been paid and can no longer be changed.`;
    // Both calls are awaited while the array is built, the update first and then the delete, so
    // the delete also shows that the refused update left the cheque paid.
    for (const reply of [
      await call('update', cheque(0, { amount: '100' })),
      await call('delete', { 'account-number': account.accountNo, 'cheque-number': String(from) }),
    ]) {
      expect([code(reply), reply.response.message]).toEqual(['422', paidMessage]);
    }
    // Leaf from + 5 belongs to the customer but was never registered. Deleting it is a broken
    // rule, not a silent success.
    const unknown = await call('delete', {
      'account-number': account.accountNo,
      'cheque-number': String(from + 5),
    });
    expect(code(unknown)).toBe('422');
    // One row only: the cheque paid without registration did not create one, and the refused
    // update and delete left the registered one in place.
    expect((await backOffice(me.mobile)).registrations.map((c) => c.status)).toEqual(['PAID']);
  });
});

describe('the clearing house', () => {
  it('pays a cheque that matches its registration and returns one that does not, naming the fields', async () => {
    const { customer: me, account, from, call, cheque } = await customer();
    await call('create', cheque(0));
    const before = await balanceOf(account.accountNo);

    // Two fields differ: the amount by 50 paise, and the date, since "2031-05-07" means 7 May here
    // and the registration says 5 July. The lower-case name with a trailing space counts as a
    // match, so it must not be among the mismatches.
    const wrong = await present({
      accountNo: account.accountNo,
      chequeNumber: String(from),
      amount: '12500',
      date: '2031-05-07',
      beneName: 'suresh enterprises ',
    });
    expect(wrong.json()).toEqual({
      outcome: 'RETURNED',
      mismatches: ['amount', 'date'],
      reason: 'does not match its positive-pay registration',
    });
    expect(await balanceOf(account.accountNo)).toBe(before);

    // presented again with the registered details, it is paid
    const right = await present({
      accountNo: account.accountNo,
      chequeNumber: from,
      amount: '12500.50',
      date: '2031-07-05',
      beneName: 'Suresh Enterprises',
    });
    // Rs. 12,500.50 is 1,250,050 paise, negative because it is a debit. The ledger entry carries
    // the number as six-digit text, unlike the register's plain number.
    expect(right.json()).toMatchObject({
      outcome: 'PAID',
      entry: {
        channel: 'CHQ',
        amountPaise: -1_250_050,
        chequeNumber: String(from).padStart(6, '0'),
        balanceAfterPaise: before - 1_250_050,
      },
    });
    expect(await balanceOf(account.accountNo)).toBe(before - 1_250_050);
    const twice = await present({
      accountNo: account.accountNo,
      chequeNumber: from,
      amount: '12500.50',
      date: '2031-07-05',
      beneName: 'Suresh Enterprises',
    });
    expect(twice.json()).toEqual({ outcome: 'RETURNED', reason: 'already paid' });
    // Returned presentations are recorded as well as paid ones: three were made, so three are
    // listed.
    expect((await backOffice(me.mobile)).presentations.map((p) => p.outcome)).toEqual([
      'RETURNED',
      'PAID',
      'RETURNED',
    ]);
  });

  it('returns an unregistered cheque from ₹5,00,000 up and a leaf never issued; refuses one the balance cannot cover', async () => {
    const { account, from, to } = await customer();
    const cheque = { accountNo: account.accountNo, date: '2031-05-20', beneName: 'Anand Motors' };
    // Exactly Rs. 5,00,000 is already returned, so the limit itself belongs to the amounts that
    // need a registration.
    expect((await present({ ...cheque, chequeNumber: from, amount: '500000' })).json()).toEqual({
      outcome: 'RETURNED',
      reason: 'not registered under positive pay',
    });
    // The small amount keeps the registration limit out of play, leaving the unknown leaf as the
    // only possible reason.
    expect((await present({ ...cheque, chequeNumber: to + 1, amount: '100' })).json()).toEqual({
      outcome: 'RETURNED',
      reason: 'not from a cheque book issued on this account',
    });
    const balance = await balanceOf(account.accountNo);
    const before = registers();
    // One paisa more than the account holds: with 2,000,000 paise the amount sent would be
    // 20000.01.
    const short = await present({ ...cheque, chequeNumber: from + 1, amount: (balance + 1) / 100 });
    expect([short.statusCode, short.json()]).toEqual([
      422,
      { error: 'insufficient-balance', message: 'Insufficient balance.' },
    ]);
    // Too small a balance is an error, not an outcome: no presentation is recorded, while a
    // RETURNED cheque does leave a row.
    expect(registers()).toBe(before);
    // The same leaf for the entire balance is paid, so a cheque may empty the account. The opening
    // balance has to be below Rs. 5,00,000, or this unregistered cheque would be returned instead.
    expect((await present({ ...cheque, chequeNumber: from + 1, amount: balance / 100 })).json().outcome).toBe(
      'PAID',
    );
  });

  it('refuses a malformed presentation with 400 and keeps a payee name with quotes and markup verbatim, shown as text', async () => {
    const { customer: me, account, from } = await customer();
    const good = {
      accountNo: account.accountNo,
      chequeNumber: from,
      amount: '750',
      date: '2031-05-29',
      beneName: 'Ravi',
    };
    const before = registers();
    // JSON drops an undefined value, so the third body simply lacks accountNo. The date
    // "2031-29-05" is in the phone's order, which this endpoint does not take, and a key it does
    // not know is refused too.
    for (const body of [
      {},
      [],
      { ...good, accountNo: undefined },
      { ...good, accountNo: 42 },
      { ...good, chequeNumber: '12a' },
      { ...good, chequeNumber: 1.5 },
      { ...good, amount: { rupees: 750 } },
      { ...good, amount: '0' },
      { ...good, date: '2031-29-05' },
      { ...good, beneName: 'B'.repeat(10_000) },
      { ...good, beneName: '' },
      { ...good, extra: true },
    ]) {
      const reply = await present(body);
      expect([body, reply.statusCode]).toEqual([body, 400]);
    }
    // A well-formed account number that no account has gets 404, apart from the 400 for a
    // malformed one. The snapshot that follows covers this case as well.
    expect((await present({ ...good, accountNo: '004209999999999' })).statusCode).toBe(404);
    expect(registers()).toBe(before);

    // Holds both kinds of quote, tags and text that already looks escaped. The phone's own name
    // pattern would refuse it, but a presented cheque may carry it.
    const name = `Ravi "R" O'Neil <b>&amp;</b>`;
    expect((await present({ ...good, beneName: name })).json().outcome).toBe('PAID');
    expect((await backOffice(me.mobile)).presentations.map((p) => p.beneName)).toEqual([name]);
    const page = (await bank.app.inject({ url: '/sandbox' })).body;
    // The ampersand of "&amp;" has to be escaped again, giving "&amp;amp;". Otherwise the page
    // would show a bare "&" and not the name as it was stored.
    expect(page).toContain('Ravi &quot;R&quot; O&#39;Neil &lt;b&gt;&amp;amp;&lt;/b&gt;');
    expect(page).not.toContain('<b>&amp;</b>');
  });
});
