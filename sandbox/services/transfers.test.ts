/*
 * Checks the transfer list and the status inquiry as a phone calls them, against one test bank
 * shared by the file. Each new customer comes with transfers already in place, and the expected
 * counts and states rest on that starting set. A helper signs the customer in and returns calls
 * bound to that session, so two customers can be set against each other in one test. Transfers
 * found by listing are then inquired about, some after being settled through the sandbox's own
 * route. The last part sends malformed fields and compares the bank's tables before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BankReply } from '../bank';
import { TestBank } from '../testing/bank';
import { dumpBank } from '../testing/client';

let bank: TestBank;

beforeAll(async () => {
  bank = await TestBank.start();
});
// Returning the promise makes the runner wait until the bank has closed.
afterAll(() => bank.close());

const code = (reply: BankReply) => reply.response['error-code'];

/**
 * The fields the tests use by name. The index signature admits the others, some of which appear
 * only on certain transfers, such as authDate on a settled one.
 */
interface Listed {
  id: number;
  status: string;
  createdDate: string;
  tranType: string;
  remitterAccount: string;
  additionalData: { statusCheck: number };
  [field: string]: unknown;
}

/** a signed-in customer of their own, and a call with the session's common parameters */
async function customer() {
  const { customer, device } = await bank.customerWithDevice();
  const { params } = await bank.signIn(device);
  // The test's own fields are spread last, so they win over the session's parameters.
  const call = (path: string, payload: Record<string, string>) =>
    bank.phone.call(bank.app, path, { ...params, ...payload });
  // Each status to be shown becomes a flag: ['PENDING'] sends only show-PENDING = "true". The
  // reply must succeed even when the list is empty.
  const list = async (kind: Record<string, string>, shown = ['APPROVED', 'PENDING', 'REJECTED']) => {
    const flags = Object.fromEntries(shown.map((status) => [`show-${status}`, 'true']));
    const reply = await call('imps-statement', { ...kind, 'seq-number': '482913', ...flags });
    expect(reply.success).toBe(1);
    return reply.response.transactions as Listed[];
  };
  // Kind and id both come from the listed record, so a test can pair a real id with a wrong kind
  // by handing in an object of its own.
  const check = (record: { id: number; tranType: string }, action = 'check status') =>
    call('inquiry', { action, 'transaction-id': String(record.id), 'tran-type': record.tranType });
  return { customer, call, list, check };
}

const settle = (id: number, status: string) =>
  bank.app.inject({ method: 'POST', url: `/sandbox/api/transfers/${id}/settle`, payload: { status } });

describe('imps-statement', () => {
  it('lists the customer’s own transfers of one kind, oldest first, in the phone’s form', async () => {
    const { customer: me, list } = await customer();
    const imps = await list({ 'transaction-code': 'P2A' });
    expect(imps.map((t) => t.status)).toEqual(['APPROVED', 'PENDING']);
    // The whole record is compared, so an unexpected field with a value, such as a settlement time
    // on a pending transfer, would fail.
    expect(imps[1]).toEqual({
      id: expect.any(Number),
      status: 'PENDING',
      createdDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      amount: 250,
      sequenceNumber: expect.stringMatching(/^[1-9]\d{5}$/),
      channelPayeeName: 'Farhan Sheikh',
      beneAccount: '20018345627',
      remitterAccount: me.accounts[0].accountNo,
      remarks: 'Books',
      impsRc: '91',
      impsRef: expect.stringMatching(/^[1-9]\d{11}$/),
      impsStatus: 'TIMEOUT',
      additionalData: { statusCheck: 1 },
      tranType: 'P2A',
    });
    // a settled transfer carries its settlement time; NEFT and RTGS carry no IMPS codes
    expect(imps[0].authDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const neft = await list({ 'transaction-code': 'NEFT' });
    // The dates are written from year down to second, so sorting them as text sorts them by time.
    // The sort works on a fresh array and leaves the list alone.
    expect(neft.map((t) => t.createdDate)).toEqual(neft.map((t) => t.createdDate).sort());
    expect(neft.some((t) => 'impsRc' in t || 'impsRef' in t || 'impsStatus' in t)).toBe(false);
    // Of the two pending NEFT transfers the older may be checked and the newer may not; the
    // inquiry tests below rely on this pair.
    expect(neft.filter((t) => t.status === 'PENDING').map((t) => t.additionalData.statusCheck)).toEqual([
      1, 0,
    ]);

    // within the bank there are none: an empty list is still a success
    expect(await list({ 'within-code': 'FT' })).toEqual([]);

    // another customer's list holds none of these
    const other = await customer();
    const theirs = await other.list({ 'transaction-code': 'P2A' });
    // Keeps the ids that occur in both lists; an empty result means that nothing is shared.
    expect(theirs.map((t) => t.id).filter((id) => imps.some((t) => t.id === id))).toEqual([]);
  });

  it('shows a status only when its flag is "true"', async () => {
    const { list } = await customer();
    for (const [shown, statuses] of [
      [['PENDING'], ['PENDING', 'PENDING']],
      [['APPROVED'], ['APPROVED']],
      [['REJECTED'], []],
      [[], []],
    ] as const) {
      // The table is read-only because of `as const`, so the statuses are copied into an ordinary
      // array for the helper.
      expect((await list({ 'transaction-code': 'NEFT' }, [...shown])).map((t) => t.status)).toEqual(statuses);
    }
    expect((await list({ 'transaction-code': 'RTGS' }, ['REJECTED'])).map((t) => t.status)).toEqual([
      'REJECTED',
    ]);
    const { call } = await customer();
    // A fresh customer has two pending NEFT transfers, so an empty list can only come from the
    // flag's value. The raw call is used because the list helper can send nothing but "true".
    for (const flag of ['TRUE', '1', 'yes', '']) {
      const reply = await call('imps-statement', {
        'transaction-code': 'NEFT',
        'seq-number': '482913',
        'show-PENDING': flag,
      });
      expect(reply.response.transactions).toEqual([]);
    }
  });
});

describe('inquiry', () => {
  it('tells the transfer’s state as it is now', async () => {
    const { list, check } = await customer();
    const [rtgs] = await list({ 'transaction-code': 'RTGS' }, ['PENDING']);
    // The first pending NEFT transfer is the one whose status may be checked.
    const neft = (await list({ 'transaction-code': 'NEFT' }, ['PENDING']))[0];
    const pending = await check(rtgs);
    expect(pending.success).toBe(1);
    expect(pending.response['transaction-status']).toMatch(/^PENDING: awaiting settlement .*Rs\. 1,000\.00/);

    // Settles through the route directly because the reference in its reply is needed for the text
    // expected next.
    const reference = (
      (
        await bank.app.inject({
          method: 'POST',
          url: `/sandbox/api/transfers/${neft.id}/settle`,
          payload: { status: 'APPROVED' },
        })
      ).json() as { reference: string }
    ).reference;
    // Backslashes are doubled because the pattern is built from a string, where a single one would
    // be lost before RegExp sees it.
    expect((await check(neft)).response['transaction-status']).toMatch(
      new RegExp(`^APPROVED: credited on \\d\\d-\\d\\d-\\d{4} \\d\\d:\\d\\d IST UTR ${reference}\\. `),
    );
    // The same transfer was pending a moment ago, so the new answer shows that the state is read
    // afresh for each inquiry. A rejection also tells that the money came back.
    await settle(rtgs.id, 'REJECTED');
    expect((await check(rtgs)).response['transaction-status']).toMatch(
      /^REJECTED: .* The amount of Rs\. 1,000\.00 was credited back to your account\.$/,
    );
  });

  it('refuses a transfer without the flag, another customer’s and an unknown one alike, and a wrong action', async () => {
    const { list, check } = await customer();
    const other = await customer();
    // The listing itself tells which transfer cannot be checked; the assertion is sound as long as
    // the starting set holds one.
    const unchecked = (await list({ 'transaction-code': 'NEFT' }, ['PENDING'])).find(
      (t) => t.additionalData.statusCheck === 0,
    )!;
    const noFlag = await check(unchecked);
    expect([code(noFlag), noFlag.response.message]).toEqual([
      '422',
      'The status of this transfer cannot be checked in the app. Please contact your branch.',
    ]);

    const [mine] = await list({ 'transaction-code': 'RTGS' }, ['PENDING']);
    // Someone else's transfer, an id that does not exist and an own id under the wrong kind. All
    // three must get the same words, so the reply does not reveal whether a transfer exists.
    const notYours = [
      await other.check(mine),
      await check({ id: 999_999_999, tranType: 'RTGS' }),
      await check({ id: mine.id, tranType: 'NEFT' }),
    ];
    expect(notYours.map((reply) => [code(reply), reply.response.message])).toEqual(
      Array(3).fill(['422', 'This transfer is not among your transactions.']),
    );
    expect(code(await check(mine, 'check'))).toBe('400');
    // The unaltered inquiry succeeds, so the refusals above came from the one thing each of them
    // changed.
    expect((await check(mine)).success).toBe(1);
  });
});

describe('bad input', () => {
  it('is refused with 400, names its key and writes nothing', async () => {
    const { call } = await customer();
    // Both base requests are well formed, and each case spoils one field, so the key named in the
    // refusal must be that field.
    const listing = { 'transaction-code': 'NEFT', 'seq-number': '482913', 'show-PENDING': 'true' };
    const inquiry = { action: 'check status', 'transaction-id': '1', 'tran-type': 'NEFT' };
    const long = 'A'.repeat(10_000);
    const cases: [string, Record<string, string>, string][] = [
      ['imps-statement', { ...listing, 'transaction-code': '' }, 'transaction-code'],
      ['imps-statement', { ...listing, 'transaction-code': 'IMPS' }, 'transaction-code'],
      ['imps-statement', { ...listing, 'transaction-code': long }, 'transaction-code'],
      ['imps-statement', { ...listing, 'transaction-code': '<b>NEFT</b>' }, 'transaction-code'],
      ['imps-statement', { ...listing, 'within-code': 'WITHIN' }, 'within-code'],
      ['imps-statement', { ...listing, 'seq-number': '' }, 'seq-number'],
      ['imps-statement', { ...listing, 'seq-number': "1' OR '1'='1" }, 'seq-number'],
      ['inquiry', { ...inquiry, action: '' }, 'action'],
      ['inquiry', { ...inquiry, action: long }, 'action'],
      ['inquiry', { ...inquiry, 'transaction-id': '1 OR 1=1' }, 'transaction-id'],
      ['inquiry', { ...inquiry, 'transaction-id': '{"id":1}' }, 'transaction-id'],
      ['inquiry', { ...inquiry, 'transaction-id': '9'.repeat(10_000) }, 'transaction-id'],
      ['inquiry', { ...inquiry, 'tran-type': 'IMPS' }, 'tran-type'],
    ];
    // Turns the three tables into one text, so that a single comparison covers every row in them.
    const registers = () => {
      const { transfers, ledger, accounts } = dumpBank(bank.dataDir);
      return JSON.stringify({ transfers, ledger, accounts });
    };
    // Taken after the customer was created, since that adds transfers of its own.
    const before = registers();
    for (const [path, payload, key] of cases) {
      const reply = await call(path, payload);
      // The path is included so that a failure shows which service answered wrongly.
      expect([path, code(reply), reply.response.message]).toEqual([
        path,
        '400',
        `The request is missing a valid ${key}.`,
      ]);
    }
    expect(registers()).toBe(before);
  });
});
