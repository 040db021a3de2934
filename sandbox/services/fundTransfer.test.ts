/*
 * Posts transfers of each kind to a test bank over its own request interface and checks the
 * replies, the OTP rules and the movement of money. The usual path is a fresh customer pair, a
 * balance snapshot, an OTP for one kind and amount, a posting that carries it, then a second
 * snapshot to compare. The KINDS table drives the first test and lends its fields to later ones.
 * Most tests share one bank and keep apart by using new customers; those that move the clock or
 * change settings midway run on a bank of their own. Amounts go out as rupee text, while balances
 * are compared in paise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BankReply, Payload } from '../bank';
import { directoryBranches, directoryPeople, verhoeffDigit } from '../directory';
import { mpinDigest } from '../testing/client';
import { TestBank, withOwnBank } from '../testing/bank';
import { balances, payingCustomer, postRaw, type PayingCustomer } from '../testing/payments';

/**
 * Shared by the tests that don't use withOwnBank. Its limits and clock must stay as beforeAll
 * leaves them, because a change made in one test would reach the ones after it.
 */
let bank: TestBank;

/** the bank's limits made to suit accounts of ₹50,000, and OTP issuance raised for the many orders here */
async function settings(own: TestBank, more: Record<string, unknown> = {}) {
  // `more` is spread last and only at the top level, so a `limits` passed in it replaces the whole
  // `limits` object here instead of adding to it. The idle time of 86,400 seconds is one day,
  // which keeps sessions alive when a test moves the clock by minutes: requireSession drops a
  // session once it has been idle that long.
  const reply = await own.app.inject({
    method: 'PATCH',
    url: '/sandbox/api/settings',
    payload: {
      limits: { 'min.limit.rtgs': 1000 },
      otpLimits: { perTenMinutes: 1000, perDay: 1000 },
      sessionIdleSeconds: 86_400,
      ...more,
    },
  });
  // Stops here if the patch is refused; otherwise the old limits would surface later as OTP or
  // limit refusals that are hard to trace.
  expect(reply.statusCode).toBe(200);
}

beforeAll(async () => {
  bank = await TestBank.start();
  await settings(bank);
});
afterAll(() => bank.close());

/**
 * The outer result: '000' for success, otherwise a broad class such as 400, 403 or 422.
 */
const code = (reply: BankReply) => reply.response['error-code'];
/**
 * The finer reason inside that class. It is undefined where the bank gives none, as with the 423
 * of a locked profile.
 */
const mapped = (reply: BankReply) => reply.response.mappErrorCode;
const people = directoryPeople(directoryBranches());
/**
 * An account at another bank, so a credit to it shows up in the clearing account and not in a
 * customer's balance.
 */
const elsewhere = people.accounts[8];
/**
 * Differs from its argument for any input: '000000' gives '111111', and everything else gives
 * '000000'.
 */
const wrongOtp = (otp: string) => (otp === '000000' ? '111111' : '000000');

/**
 * One row of the posting test. `path` alone doesn't identify a kind, since WITHIN and LINKED share
 * one service and differ by `tranType`.
 */
interface Kind {
  path: string;
  tranType: string;
  /**
   * A function because the account numbers exist only after the customers have been opened. Rows
   * that pay into clearing or an own account ignore `them`.
   */
  fields: (me: PayingCustomer, them: PayingCustomer) => Payload;
  /** where the credit lands: another customer's account here, the clearing account, or own second account */
  lands: 'them' | 'clearing' | 'own';
  /**
   * Spread into objectContaining, so a reply may hold more fields than these without failing the
   * test.
   */
  shape: Record<string, unknown>;
  /**
   * Says only that the reply reads PENDING. The debit and the credit to clearing are still
   * expected straight away.
   */
  pending?: true;
}

/**
 * Later tests pick rows by position: KINDS[1] is P2P and KINDS[5] is WITHIN. Add new rows at the
 * end, or those tests will send the wrong fields.
 */
const KINDS: Kind[] = [
  {
    path: 'p2a',
    tranType: 'P2A',
    // P2A names its source `p2a-remitter-account`; the other kinds use `remitter-account`.
    fields: (me) => ({
      'p2a-remitter-account': me.customer.accounts[0].accountNo,
      'bene-account': elsewhere.accountNo,
      'bene-ifsc': elsewhere.ifsc,
      'bene-name': 'My Friend',
    }),
    lands: 'clearing',
    shape: {
      bankRRN: expect.stringMatching(/^\d{12}$/),
      TransactionDate: expect.any(String),
      paidTo: expect.any(String),
      beneName: 'My Friend',
      beneAccount: elsewhere.accountNo,
    },
  },
  {
    path: 'p2p',
    tranType: 'P2P',
    // No account number is sent. The mobile and the MMID must lead the bank to the payee's first
    // account, which is where the test looks for the credit.
    fields: (me, them) => ({
      'remitter-account': me.customer.accounts[0].accountNo,
      'bene-mobile': them.customer.mobile,
      'bene-mmid': them.customer.accounts[0].mmid,
      'bene-name': 'Mobile Friend',
    }),
    lands: 'them',
    shape: { bankRRN: expect.stringMatching(/^\d{12}$/), beneAccount: expect.stringMatching(/^\d{10}$/) },
  },
  {
    path: 'p2u',
    tranType: 'P2U',
    // No name is sent, so `beneName` has to come from the bank's directory. The number comes back
    // masked to its last four digits: one ending in 0123 reads XXXXXXXX0123.
    fields: (me) => ({
      'remitter-account': me.customer.accounts[0].accountNo,
      'bene-aadhaar': people.aadhaars[3].aadhaar,
    }),
    lands: 'clearing',
    shape: {
      bankRRN: expect.any(String),
      beneName: people.aadhaars[3].holder,
      beneAccount: `XXXXXXXX${people.aadhaars[3].aadhaar.slice(-4)}`,
    },
  },
  {
    path: 'neft',
    tranType: 'NEFT',
    // The UTR is 16 characters long here, five fixed and eleven free, against 22 for RTGS.
    fields: (me) => ({
      'remitter-account': me.customer.accounts[0].accountNo,
      'bene-account': elsewhere.accountNo,
      'bene-ifsc': elsewhere.ifsc,
      'bene-name': 'Neft Payee',
    }),
    lands: 'clearing',
    pending: true,
    shape: {
      'bank-ref-no': expect.stringMatching(/^\d{12}$/),
      utrNo: expect.stringMatching(/^VLKBN.{11}$/),
      beneName: 'Neft Payee',
      transactionDate: expect.any(String),
      paidTo: expect.stringContaining('Neft Payee'),
      BeneficiaryAccount: elsewhere.accountNo,
    },
  },
  {
    path: 'rtgs',
    tranType: 'RTGS',
    // RTGS labels the payee `BeneficiaryName` and `beneAccount` where NEFT uses `beneName` and
    // `BeneficiaryAccount`, so the two shapes can't be merged. The amount of 1234.50 passes
    // because settings() puts the RTGS minimum at 1000.
    fields: (me) => ({
      'remitter-account': me.customer.accounts[0].accountNo,
      'bene-account': elsewhere.accountNo,
      'bene-ifsc': elsewhere.ifsc,
      'bene-name': 'Rtgs Payee',
    }),
    lands: 'clearing',
    pending: true,
    shape: {
      'bank-ref-no': expect.any(String),
      utrNo: expect.stringMatching(/^VLKBR.{17}$/),
      BeneficiaryName: 'Rtgs Payee',
      Pay: expect.any(String),
      statusMessage: expect.any(String),
      beneAccount: elsewhere.accountNo,
    },
  },
  {
    path: 'within-bank',
    tranType: 'WITHIN',
    fields: (me, them) => ({
      'remitter-account': me.customer.accounts[0].accountNo,
      'bene-account': them.customer.accounts[0].accountNo,
      'bene-name': 'Within Payee',
    }),
    lands: 'them',
    shape: {
      bankRRN: expect.any(String),
      beneName: 'Within Payee',
      transactionDate: expect.any(String),
      Pay: expect.any(String),
      BeneficiaryAccount: expect.any(String),
    },
  },
  {
    path: 'within-bank',
    tranType: 'LINKED',
    // Without a `bene-name` in the request, the name in the reply must be the customer's own.
    fields: (me) => ({
      'remitter-account': me.customer.accounts[0].accountNo,
      'bene-account': me.customer.accounts[1].accountNo,
    }),
    lands: 'own',
    shape: {
      bankRRN: expect.any(String),
      beneName: expect.stringMatching(/^Test Customer/),
      BeneficiaryAccount: expect.any(String),
    },
  },
];

/**
 * Two new customers on the shared bank, so OTPs, locks, forced outcomes and balances left by
 * earlier tests don't touch the caller.
 */
async function pair() {
  return { me: await payingCustomer(bank), them: await payingCustomer(bank) };
}

describe('postings of every kind', () => {
  it('move exactly the amount from the source to where it lands, and the total never changes', async () => {
    for (const kind of KINDS) {
      const { me, them } = await pair();
      // Taken after pair(), which keeps whatever opening the customers does to the balances out of
      // the comparison.
      const before = await balances(bank);
      // Asked for as '1234.5' and posted as '1234.50': the OTP is tied to the value of the amount,
      // not to its spelling.
      const otp = await me.otpFor(kind.tranType, '1234.5');
      const reply = await me.call(
        kind.path,
        me.posting(otp, '1234.50', { 'tran-type': kind.tranType, ...kind.fields(me, them) }),
      );
      // The kind is put on both sides of the comparison so that a failure inside the loop tells
      // which row broke.
      expect([kind.tranType, reply.response]).toEqual([
        kind.tranType,
        expect.objectContaining({
          'error-code': '000',
          status: kind.pending ? 'PENDING' : 'SUCCESS',
          ...kind.shape,
        }),
      ]);
      // Services differ in the case of this key, but the value has two decimals in each of them.
      const amountField = reply.response.amount ?? reply.response.Amount;
      expect(amountField).toBe('1234.50');
      const after = await balances(bank);
      const source = me.customer.accounts[0].accountNo;
      expect([kind.tranType, before.of(source) - after.of(source)]).toEqual([kind.tranType, 123_450]);
      // Measures the credit where the row says it lands. Rs 1234.50 is 123,450 paise, so source
      // and target must differ by that same figure in opposite directions.
      const gained =
        kind.lands === 'clearing'
          ? after.clearing - before.clearing
          : kind.lands === 'them'
            ? after.of(them.customer.accounts[0].accountNo) - before.of(them.customer.accounts[0].accountNo)
            : after.of(me.customer.accounts[1].accountNo) - before.of(me.customer.accounts[1].accountNo);
      expect([kind.tranType, gained]).toEqual([kind.tranType, 123_450]);
      // Holds for the clearing kinds as well, so the total has to include the clearing account.
      expect(after.total).toBe(before.total);
    }
  });

  it('show in the transfers list with their state and in the status check', async () => {
    const { me, them } = await pair();
    const otp = await me.otpFor('WITHIN', '10');
    const reply = await me.call(
      'within-bank',
      me.posting(otp, '10.00', { 'tran-type': 'WITHIN', ...KINDS[5].fields(me, them) }),
    );
    const listed = await me.call('imps-statement', {
      'within-code': 'FT',
      'seq-number': '123456',
      'show-APPROVED': 'true',
    });
    // The customer is new and has made one transfer, so the last record is that one. Here `amount`
    // is in rupees, unlike `amountPaise` in the sandbox list.
    const record = (
      listed.response.transactions as { id: number; status: string; impsRef?: string; amount: number }[]
    ).at(-1)!;
    expect(record).toMatchObject({ status: 'APPROVED', amount: 10 });
    // The id comes from the list because the posting's reply is matched by its reference instead:
    // the status text must quote the same `bankRRN`.
    const status = await me.call('inquiry', {
      action: 'check status',
      'transaction-id': String(record.id),
      'tran-type': 'FT',
    });
    expect(status.response['transaction-status']).toContain(`UTR ${reply.response.bankRRN}`);
  });
});

describe('the transaction OTP', () => {
  it('is bound to the kind and amount, single use, three tries, voided by a new one for the same order', async () => {
    const { me, them } = await pair();
    const fields = { 'tran-type': 'WITHIN', ...KINDS[5].fields(me, them) };
    const before = await balances(bank);
    const otp = await me.otpFor('WITHIN', '100');
    // 208 means that no usable OTP exists for this order. A wrong amount or kind gets it without
    // using up the OTP, which is why the same digits still work for 100 below.
    expect(mapped(await me.call('within-bank', me.posting(otp, '100.50', fields)))).toBe('208');
    expect(
      mapped(
        await me.call(
          'within-bank',
          me.posting(otp, '100.00', {
            ...fields,
            'tran-type': 'LINKED',
            'bene-account': me.customer.accounts[1].accountNo,
          }),
        ),
      ),
    ).toBe('208');
    // another amount's OTP does not void it
    expect((await me.call('within-bank', me.posting(otp, '100', fields))).success).toBe(1);
    // posting() is called anew, so this counts as a new request and meets a spent OTP. Sending the
    // same request object again would return the first reply instead.
    expect(mapped(await me.call('within-bank', me.posting(otp, '100', fields)))).toBe('208');

    const second = await me.otpFor('WITHIN', '100');
    // Builds two separate postings; the numbers in the array are not read. They are sent one after
    // the other because the attempts left in the messages depend on the order.
    const first = [207, 207].map(() => me.posting(wrongOtp(second), '100', fields));
    const tries = [await me.call('within-bank', first[0]), await me.call('within-bank', first[1])];
    expect(tries.map((r) => [code(r), mapped(r), r.response.message])).toEqual([
      ['403', '207', 'The OTP is not correct. You have 2 attempts left.'],
      ['403', '207', 'The OTP is not correct. You have 1 attempt left.'],
    ]);
    // The third wrong try answers 208, not 207: it ends the OTP, and then even the right digits
    // are refused.
    expect(mapped(await me.call('within-bank', me.posting(wrongOtp(second), '100', fields)))).toBe('208');
    expect(mapped(await me.call('within-bank', me.posting(second, '100', fields)))).toBe('208');

    const older = await me.otpFor('WITHIN', '100');
    const newer = await me.otpFor('WITHIN', '100');
    // the voided one is only a wrong try of the new one (unless both drew the same digits)
    if (older !== newer) {
      // This costs the newer OTP one of its three tries, so it can still be used below.
      expect(mapped(await me.call('within-bank', me.posting(older, '100', fields)))).toBe('207');
    }
    expect((await me.call('within-bank', me.posting(newer, '100', fields))).success).toBe(1);
    const after = await balances(bank);
    // Two postings of Rs 100 went through in this test, making 20,000 paise; none of the refused
    // ones may add to it.
    expect(before.of(me.customer.accounts[0].accountNo) - after.of(me.customer.accounts[0].accountNo)).toBe(
      20_000,
    );
  });

  it('expires, and is never sent for an amount outside the kind’s limits', () =>
    withOwnBank(async (own) => {
      await settings(own);
      const me = await payingCustomer(own);
      const fields = {
        'tran-type': 'LINKED',
        'remitter-account': me.customer.accounts[0].accountNo,
        'bene-account': me.customer.accounts[1].accountNo,
      };
      const otp = await me.otpFor('LINKED', '5');
      // Five minutes on a clock that counts milliseconds. The OTP must already be dead at exactly
      // that age, while the session, good for a day, lives on; otherwise the answer would be a
      // session refusal.
      own.advance(300_000);
      expect(mapped(await me.call('within-bank', me.posting(otp, '5', fields)))).toBe('208');

      // Each amount lies one paisa outside its limit: 200000.01 is just above the P2U maximum, and
      // 999.99 is just below the RTGS minimum that settings() put at 1000.
      const refused: [string, string, string][] = [
        ['P2U', '200000.01', 'txn.p2u'],
        ['P2P', '50000.01', 'txn.p2p'],
        ['RTGS', '999.99', 'txn.rtgs'],
        ['WITHIN', '500000.01', 'txn.ft'],
      ];
      for (const [tranType, amount, purpose] of refused) {
        const reply = await me.call('generate-otp', { 'tran-type': tranType, amount, purpose });
        expect([tranType, code(reply), mapped(reply)]).toEqual([tranType, '422', '209']);
      }
      // An exponent, a sign, a third decimal and an empty text are malformed. 0.99 is well formed,
      // yet it too is answered with 400 and not with the limit code 209.
      for (const amount of ['1e3', '-5', '1.234', '', '0.99']) {
        expect(code(await me.call('generate-otp', { 'tran-type': 'P2A', amount, purpose: 'txn.p2a' }))).toBe(
          '400',
        );
      }
      // The purpose has to match the kind, here P2A with the NEFT purpose.
      expect(
        code(await me.call('generate-otp', { 'tran-type': 'P2A', amount: '10', purpose: 'txn.neft' })),
      ).toBe('400');
      const messages = (
        await own.app.inject({ url: `/sandbox/api/messages?to=${me.customer.mobile}` })
      ).json() as unknown[];
      // The one message is the LINKED OTP from the start, so none of the refused requests sent
      // anything. This must be counted before the allowed request below, which sends another.
      expect(messages).toHaveLength(1);
      // the Aadhaar form sends its amount as a number; the largest Aadhaar amount is allowed
      expect(
        code(await me.call('generate-otp', { 'tran-type': 'P2U', amount: 200000, purpose: 'txn.p2u' })),
      ).toBe('000');
    }));
});

describe('refusals', () => {
  it('each say why with their code and move nothing', async () => {
    const { me, them } = await pair();
    const mine = me.customer.accounts[0].accountNo;
    const cooling = people.accounts[11];
    const pending = people.accounts[12];
    // The payees are put straight into their state through the sandbox, as the test needs them
    // before they become usable.
    for (const [payee, status] of [
      [cooling, 'COOLING'],
      [pending, 'PENDING'],
    ] as const) {
      const seeded = await bank.app.inject({
        method: 'POST',
        url: '/sandbox/api/payees',
        payload: {
          mobile: me.customer.mobile,
          status,
          payee: {
            nick: `${status} payee`,
            accountName: payee.holder,
            account: payee.accountNo,
            ifsc: payee.ifsc,
          },
        },
      });
      expect(seeded.statusCode).toBe(201);
    }
    // `extra` comes last so that a case can replace one field, such as the source account or the
    // IFSC, and leave the rest valid.
    const p2a = (to: { accountNo: string; ifsc: string }, extra: Payload = {}) => ({
      'tran-type': 'P2A',
      'p2a-remitter-account': mine,
      'bene-account': to.accountNo,
      'bene-ifsc': to.ifsc,
      'bene-name': 'Some One',
      ...extra,
    });
    // Label, service, kind, fields and the expected fine code. Each case breaks one thing only, so
    // that the code can be pinned to it. The unknown Ahaadhaar number, for example, carries a
    // correct Verhoeff check digit, which makes it well formed but unregistered. The pending payee
    // is typed in under another name and is still recognised.
    const cases: [string, string, string, Payload, string][] = [
      [
        'not my account',
        'p2a',
        'P2A',
        p2a(elsewhere, { 'p2a-remitter-account': them.customer.accounts[0].accountNo }),
        '214',
      ],
      [
        'this bank on IMPS',
        'p2a',
        'P2A',
        p2a({ accountNo: them.customer.accounts[0].accountNo, ifsc: 'VLKB0000042' }),
        '214',
      ],
      [
        'unknown account on IMPS',
        'p2a',
        'P2A',
        p2a({ accountNo: '99999999999', ifsc: elsewhere.ifsc }),
        '214',
      ],
      [
        'unknown IFSC',
        'neft',
        'NEFT',
        {
          'tran-type': 'NEFT',
          'remitter-account': mine,
          'bene-account': '1234567',
          'bene-ifsc': 'ZZZZ0000009',
          'bene-name': 'Some One',
        },
        '214',
      ],
      [
        'unknown mobile',
        'p2p',
        'P2P',
        {
          'tran-type': 'P2P',
          'remitter-account': mine,
          'bene-mobile': '9000000001',
          'bene-mmid': '9000001',
          'bene-name': 'Some One',
        },
        '214',
      ],
      [
        'unknown Aadhaar',
        'p2u',
        'P2U',
        {
          'tran-type': 'P2U',
          'remitter-account': mine,
          'bene-aadhaar': `23456789012${verhoeffDigit('23456789012')}`,
        },
        '214',
      ],
      [
        'no such account here',
        'within-bank',
        'WITHIN',
        {
          'tran-type': 'WITHIN',
          'remitter-account': mine,
          'bene-account': '004201999999998',
          'bene-name': 'Some One',
        },
        '214',
      ],
      [
        'linked to another customer',
        'within-bank',
        'LINKED',
        {
          'tran-type': 'LINKED',
          'remitter-account': mine,
          'bene-account': them.customer.accounts[0].accountNo,
        },
        '214',
      ],
      [
        'linked to itself',
        'within-bank',
        'LINKED',
        { 'tran-type': 'LINKED', 'remitter-account': mine, 'bene-account': mine },
        '214',
      ],
      ['a cooling payee', 'p2a', 'P2A', p2a(cooling), '211'],
      [
        'a pending payee, typed',
        'neft',
        'NEFT',
        {
          'tran-type': 'NEFT',
          'remitter-account': mine,
          'bene-account': pending.accountNo,
          'bene-ifsc': pending.ifsc,
          'bene-name': 'Typed',
        },
        '211',
      ],
      ['more than the balance', 'p2a', 'P2A', p2a(elsewhere), '210'],
    ];
    const before = await balances(bank);
    for (const [what, path, tranType, fields, expected] of cases) {
      // One paisa more than the Rs 50,000 in the account. The OTP is still sent for it, because
      // the balance only counts at the posting.
      const amount = what === 'more than the balance' ? '50000.01' : '25';
      // A new OTP for each case, so that the refusal comes from the fields and not from a used or
      // mismatched OTP.
      const otp = await me.otpFor(tranType, amount);
      const reply = await me.call(path, me.posting(otp, amount, fields));
      expect([what, reply.success, mapped(reply), typeof reply.response.mappErrorResponse]).toEqual([
        what,
        0,
        expected,
        'string',
      ]);
    }
    // the service and tran-type must agree; a malformed field is no posting at all
    const otp = await me.otpFor('P2A', '25');
    // P2A fields and a P2A OTP sent to the P2P service.
    expect(code(await me.call('p2p', me.posting(otp, '25', p2a(elsewhere))))).toBe('400');
    expect(
      code(await me.call('p2a', me.posting(otp, '25', p2a(elsewhere, { 'bene-ifsc': 'nonsense' })))),
    ).toBe('400');
    const after = await balances(bank);
    expect(after.of(mine)).toBe(before.of(mine));
    expect(after.total).toBe(before.total);
    const transfers = (
      await bank.app.inject({ url: `/sandbox/api/transfers?mobile=${me.customer.mobile}` })
    ).json() as unknown[];
    const seededCount = (
      await bank.app.inject({ url: `/sandbox/api/transfers?mobile=${them.customer.mobile}` })
    ).json() as unknown[];
    // Both customers start with equally many transfers and `them` sends none, so equal lengths
    // show that these refusals left no record. A decline by the beneficiary bank differs: it is
    // kept as REJECTED.
    expect(transfers).toHaveLength(seededCount.length);

    // the limit is checked again at the posting: lowered since the OTP was sent
    await withOwnBank(async (own) => {
      await settings(own);
      const solo = await payingCustomer(own);
      // Issued while 1000 was still within the limit; the patch below then lowers the maximum to
      // 999, so the posting must be refused with 209.
      const fresh = await solo.otpFor('P2A', '1000');
      await own.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { limits: { 'max.limit.p2a': 999 } },
      });
      // p2a() fills in an account of the shared bank, so the source is replaced by one that this
      // customer owns here.
      const reply = await solo.call(
        'p2a',
        solo.posting(fresh, '1000', {
          ...p2a(elsewhere),
          'p2a-remitter-account': solo.customer.accounts[0].accountNo,
        }),
      );
      expect(mapped(reply)).toBe('209');
    });
  });

  it('a posting is a signed request: a device without the key the bank requires moves nothing', () =>
    withOwnBank(async (own) => {
      await settings(own);
      const me = await payingCustomer(own);
      // Switched on after the customer was set up, so the device is already bound and lacks the
      // key. The OTP below is still obtained; the posting is what gets 326.
      await own.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { requireDeviceKey: true },
      });
      const before = await balances(own);
      const otp = await me.otpFor('LINKED', '10');
      const reply = await me.call(
        'within-bank',
        me.posting(otp, '10', {
          'tran-type': 'LINKED',
          'remitter-account': me.customer.accounts[0].accountNo,
          'bene-account': me.customer.accounts[1].accountNo,
        }),
      );
      expect(code(reply)).toBe('326');
      expect((await balances(own)).of(me.customer.accounts[0].accountNo)).toBe(
        before.of(me.customer.accounts[0].accountNo),
      );
    }));

  it('three wrong MPINs lock the profile and end its session', async () => {
    const me = await payingCustomer(bank);
    const fields = {
      'tran-type': 'LINKED',
      'remitter-account': me.customer.accounts[0].accountNo,
      'bene-account': me.customer.accounts[1].accountNo,
    };
    const replies: BankReply[] = [];
    // Each round has the correct OTP for its own amount (10, 11, 12), so the MPIN is the only
    // thing wrong.
    for (let i = 0; i < 3; i++) {
      const otp = await me.otpFor('LINKED', `${10 + i}`);
      replies.push(
        await me.call(
          'within-bank',
          me.posting(otp, `${10 + i}`, { ...fields, password: mpinDigest('9999') }),
        ),
      );
    }
    // A wrong MPIN shares the fine code 207 with a wrong OTP. The third one turns into 423 with no
    // fine code.
    expect(replies.map((r) => [code(r), mapped(r)])).toEqual([
      ['403', '207'],
      ['403', '207'],
      ['423', undefined],
    ]);
    // 401 and not 423, because the session is gone and the request fails on that first.
    expect(code(await me.call('get-payee-list'))).toBe('401');
  });
});

describe('request ids', () => {
  it('a repeat with the same OTP and MPIN gets the first reply and moves nothing; other fields are 213', async () => {
    const { me, them } = await pair();
    const fields = { 'tran-type': 'WITHIN', ...KINDS[5].fields(me, them) };
    const otp = await me.otpFor('WITHIN', '300');
    // Kept in a variable because the repeat must carry the same request id. Calling posting()
    // again would make a new order.
    const request = me.posting(otp, '300', fields);
    const before = await balances(bank);
    const first = await me.call('within-bank', request);
    const again = await me.call('within-bank', request);
    expect(again).toEqual(first);
    // Knowing the request id is not enough to get the kept reply: the OTP and the MPIN are checked
    // on a repeat as well.
    expect(mapped(await me.call('within-bank', { ...request, otp: wrongOtp(otp) }))).toBe('208');
    expect(mapped(await me.call('within-bank', { ...request, password: mpinDigest('9999') }))).toBe('207');
    const otherAmount = await me.otpFor('WITHIN', '301');
    // The new amount has a valid OTP of its own, so 213 can only come from reusing the id with
    // different fields.
    expect(mapped(await me.call('within-bank', { ...request, otp: otherAmount, amount: '301' }))).toBe('213');
    const after = await balances(bank);
    expect(before.of(me.customer.accounts[0].accountNo) - after.of(me.customer.accounts[0].accountNo)).toBe(
      30_000,
    );
  });

  it('20 at once on an account that holds enough for 10: exactly 10 post, the balance never below zero', async () => {
    const { me, them } = await pair();
    const source = me.customer.accounts[0].accountNo;
    const fields = { 'tran-type': 'WITHIN', ...KINDS[5].fields(me, them) };
    // any 10 of these fit into the balance, 11 never do
    const before = await balances(bank);
    // With 5,000,000 paise, `least` is 476,190. The ten largest amounts add up to 4,762,045 and
    // fit; the eleven smallest add up to 5,238,145 and don't. So ten succeed whichever requests
    // come first.
    const least = Math.floor(before.of(source) / 10.5);
    // The amounts rise by one paisa, from 4761.90 in that example. They must differ, since a
    // second OTP for the same kind and amount would void the first.
    const amounts = Array.from({ length: 20 }, (_, i) => ((least + i) / 100).toFixed(2));
    const otps: string[] = [];
    for (const amount of amounts) otps.push(await me.otpFor('WITHIN', amount));
    // The OTPs are all collected beforehand, so only the postings compete with each other.
    const replies = await Promise.all(
      amounts.map((amount, i) => me.call('within-bank', me.posting(otps[i], amount, fields))),
    );
    expect(replies.filter((r) => r.success === 1)).toHaveLength(10);
    expect(replies.filter((r) => r.success !== 1).map((r) => [mapped(r), r.response.message])).toEqual(
      Array(10).fill(['210', 'Insufficient balance.']),
    );
    const after = await balances(bank);
    expect(after.of(source)).toBeGreaterThanOrEqual(0);
    // Promise.all keeps the order of its input, so reply i belongs to the amount of `least + i`
    // paise.
    const moved = replies.reduce((sum, r, i) => sum + (r.success === 1 ? least + i : 0), 0);
    expect(before.of(source) - after.of(source)).toBe(moved);
    expect(after.total).toBe(before.total);
  });
});

describe('forced outcomes', () => {
  // Sets the outcome per sending customer and kind, so it can be used on the shared bank without
  // affecting other tests.
  const force = (own: TestBank, who: PayingCustomer, outcomes: Record<string, string>) =>
    own.app.inject({
      method: 'POST',
      url: `/sandbox/api/customers/${who.customer.mobile}/outcomes`,
      payload: outcomes,
    });

  it('failure: the beneficiary bank declines with a reference, nothing moves, the transfer is kept as rejected', async () => {
    const { me } = await pair();
    expect((await force(bank, me, { P2A: 'failure' })).json()).toEqual({ P2A: 'failure' });
    const fields = {
      'tran-type': 'P2A',
      'p2a-remitter-account': me.customer.accounts[0].accountNo,
      'bene-account': elsewhere.accountNo,
      'bene-ifsc': elsewhere.ifsc,
      'bene-name': 'Declined',
    };
    const before = await balances(bank);
    const otp = await me.otpFor('P2A', '77');
    const reply = await me.call('p2a', me.posting(otp, '77', fields));
    expect(reply.response).toMatchObject({
      'error-code': '422',
      mappErrorCode: '212',
      'bank-ref-no': expect.stringMatching(/^\d{12}$/),
    });
    expect((await balances(bank)).of(me.customer.accounts[0].accountNo)).toBe(
      before.of(me.customer.accounts[0].accountNo),
    );
    const listed = (
      await bank.app.inject({ url: `/sandbox/api/transfers?mobile=${me.customer.mobile}` })
    ).json() as { status: string; amountPaise: number; debitEntryId: number | null }[];
    // A null `debitEntryId` shows that the account was never debited, as opposed to debited and
    // paid back.
    expect(listed.at(-1)).toMatchObject({ status: 'REJECTED', amountPaise: 7700, debitEntryId: null });
    const record = (listed as unknown as { id: number }[]).at(-1)!;
    const status = await me.call('inquiry', {
      action: 'check status',
      'transaction-id': String(record.id),
      'tran-type': 'P2A',
    });
    expect(status.response['transaction-status']).toMatch(/^REJECTED: .* never left your account\.$/);
    // the next one is real again
    const next = await me.otpFor('P2A', '77');
    // A forced outcome is used up by one posting: the same order now succeeds with a new OTP.
    expect((await me.call('p2a', me.posting(next, '77', fields))).response.status).toBe('SUCCESS');
    expect((await force(bank, me, { P2A: 'sometimes' })).statusCode).toBe(400);
  });

  it('timeout: posted, then no reply; the repeat gets the kept reply and money moved once', async () => {
    const { me, them } = await pair();
    await force(bank, me, { WITHIN: 'timeout' });
    const otp = await me.otpFor('WITHIN', '55');
    const request = me.posting(otp, '55', { 'tran-type': 'WITHIN', ...KINDS[5].fields(me, them) });
    const before = await balances(bank);
    // Sent raw because a 504 with an empty body holds no bank reply to read.
    const first = await postRaw(bank, me, 'within-bank', request);
    expect([first.status, first.body]).toEqual([504, '']);
    // The same request object, hence the same id. The bank finds the finished posting and returns
    // its kept reply, so the money isn't moved again.
    const repeat = await me.call('within-bank', request);
    expect(repeat.response).toMatchObject({ status: 'SUCCESS', bankRRN: expect.any(String) });
    expect(await me.call('within-bank', request)).toEqual(repeat);
    const after = await balances(bank);
    expect(before.of(me.customer.accounts[0].accountNo) - after.of(me.customer.accounts[0].accountNo)).toBe(
      5500,
    );
    expect(
      after.of(them.customer.accounts[0].accountNo) - before.of(them.customer.accounts[0].accountNo),
    ).toBe(5500);
  });

  it('pending: debited and held, settled by the clock; an NEFT to an account the other bank lacks comes back', () =>
    withOwnBank(async (own) => {
      await settings(own);
      const me = await payingCustomer(own);
      const them = await payingCustomer(own);
      // Only WITHIN needs forcing; NEFT is pending by its nature.
      await force(own, me, { WITHIN: 'pending' });
      const source = me.customer.accounts[0].accountNo;
      const target = them.customer.accounts[0].accountNo;
      const start = await balances(own);

      const otp = await me.otpFor('WITHIN', '40');
      const held = await me.call(
        'within-bank',
        me.posting(otp, '40', {
          'tran-type': 'WITHIN',
          'remitter-account': source,
          'bene-account': target,
          'bene-name': 'Held',
        }),
      );
      expect(held.response).toMatchObject({ status: 'PENDING', message: expect.stringContaining('pending') });
      const neftOtp = await me.otpFor('NEFT', '60');
      // An account unknown to the other bank is refused at once on IMPS, but NEFT accepts it and
      // returns the money at settlement.
      const neft = await me.call(
        'neft',
        me.posting(neftOtp, '60', {
          'tran-type': 'NEFT',
          'remitter-account': source,
          'bene-account': '55554444333',
          'bene-ifsc': elsewhere.ifsc,
          'bene-name': 'Nobody There',
        }),
      );
      expect(neft.response.status).toBe('PENDING');

      const waiting = await balances(own);
      // The source has paid 4,000 and 6,000 paise. Both sums wait in clearing, even the one meant
      // for an account at this bank, and the target has nothing yet.
      expect([
        start.of(source) - waiting.of(source),
        waiting.of(target) - start.of(target),
        waiting.clearing - start.clearing,
      ]).toEqual([10_000, 0, 10_000]);
      // Rejected transfers are not asked for, so after settlement the last record is the WITHIN
      // transfer and not the returned NEFT.
      const check = async () => {
        const list = await me.call('imps-statement', {
          'within-code': 'FT',
          'seq-number': '123456',
          'show-APPROVED': 'true',
          'show-PENDING': 'true',
        });
        return (list.response.transactions as { status: string }[]).at(-1)!.status;
      };
      expect(await check()).toBe('PENDING');
      own.advance(120_000);
      expect(await check()).toBe('APPROVED');
      const settled = await balances(own);
      // The 6,000 paise of the NEFT are back, which leaves the source down by 4,000. The target
      // has gained that 4,000, and clearing is where it started.
      expect([
        start.of(source) - settled.of(source),
        settled.of(target) - start.of(target),
        settled.clearing - start.clearing,
      ]).toEqual([4000, 4000, 0]);
      expect(settled.total).toBe(start.total);
      const transfers = (
        await own.app.inject({ url: `/sandbox/api/transfers?mobile=${me.customer.mobile}` })
      ).json() as { status: string; refunded: boolean }[];
      // The NEFT was posted last, so it is the final entry. `refunded` sets it apart from a
      // transfer that was declined before any debit.
      expect(transfers.at(-1)).toMatchObject({ status: 'REJECTED', refunded: true });
    }));

  it('pending, approved by the back office: the held credit reaches its target', async () => {
    const { me, them } = await pair();
    await force(bank, me, { P2P: 'pending' });
    const target = them.customer.accounts[0].accountNo;
    const before = await balances(bank);
    const otp = await me.otpFor('P2P', '12');
    await me.call('p2p', me.posting(otp, '12', { 'tran-type': 'P2P', ...KINDS[1].fields(me, them) }));
    const transfers = (
      await bank.app.inject({ url: `/sandbox/api/transfers?mobile=${me.customer.mobile}` })
    ).json() as { id: number; status: string }[];
    // Read from the sandbox list, since the settle call needs the transfer's id; this posting is
    // the customer's newest.
    const id = transfers.at(-1)!.id;
    expect(transfers.at(-1)!.status).toBe('PENDING');
    // While the transfer is held, the payee must not see the money yet.
    expect((await balances(bank)).of(target)).toBe(before.of(target));
    const settled = await bank.app.inject({
      method: 'POST',
      url: `/sandbox/api/transfers/${id}/settle`,
      payload: { status: 'APPROVED' },
    });
    expect(settled.json()).toMatchObject({ status: 'APPROVED' });
    const after = await balances(bank);
    // Rs 12 is 1200 paise, credited by the settle call alone, as the clock isn't moved here.
    expect(after.of(target) - before.of(target)).toBe(1200);
    expect(after.total).toBe(before.total);
  });
});
