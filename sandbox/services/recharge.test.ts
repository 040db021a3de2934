/*
 * Checks the bank's own recharges and bill payments from the phone's side: the operator lists, a
 * payment and its repeat, the refusals, and the MPIN lock. Most tests share one bank and make
 * their own paying customer, while the lock test runs on a bank of its own. Money is checked by
 * reading balances before and after, in paise, whereas requests carry rupees as text. A request's
 * identity lies in its sequence number and time stamp, so sending the same object again is a retry
 * and building a new order is a new payment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Payload } from '../bank';
import { bankDate } from '../bankTime';
import { INITIAL_MPIN } from '../db';
import { TestBank, withOwnBank } from '../testing/bank';
import { mpinDigest } from '../testing/client';
import { balances, payingCustomer, requestId, type PayingCustomer } from '../testing/payments';

let bank: TestBank;
beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

/** a plan price (rupees) of the operator for the number's circle */
async function planPrice(on: TestBank, operator: string, mobile: string): Promise<string> {
  // Plans depend on the number's circle, so the price has to be asked for with the same mobile
  // number that is recharged later.
  const reply = await on.app.inject({
    url: `/sandbox/api/recharge/plans?operator=${operator}&mobile=${mobile}`,
  });
  const { plans } = reply.json() as { plans: { pricePaise: number }[] };
  // The second plan of a list sorted by price, so the operator needs at least two plans in that
  // circle. A price of 23,900 paise becomes "239".
  return String(plans[1].pricePaise / 100);
}

/**
 * A valid prepaid order by default. The given fields are spread last, so a case can replace
 * anything, the MPIN digest and the account included.
 */
function order(on: TestBank, who: PayingCustomer, fields: Payload): Payload {
  return {
    'service-type': 'M',
    operator: 'ARVT',
    'reme-account': who.customer.accounts[0].accountNo,
    pin: mpinDigest(INITIAL_MPIN),
    ...requestId(on),
    ...fields,
  };
}

describe('the operator lists', () => {
  it('lists each type with its name and code, for a signed-in customer only', async () => {
    const who = await payingCustomer(bank, 1);
    // One known operator for each type stands for its list, so the test still holds when other
    // operators are added.
    const cases: [string, string][] = [
      ['get-operator-list', 'ARVT'],
      ['get-dth-operator-list', 'GGDT'],
      ['get-electricity-operator-list', 'MHVB'],
    ];
    for (const [path, code] of cases) {
      const reply = await who.call(path);
      const list = reply.data as { operatorName: string; operatorCode: string }[];
      expect(list).toContainEqual({ operatorName: expect.any(String), operatorCode: code });
      // Each row must have exactly these two keys in this order, so a column added to the query
      // cannot slip into the reply unnoticed.
      expect(list.every((o) => Object.keys(o).join() === 'operatorName,operatorCode')).toBe(true);
    }
    const signedOut = await who.call('get-operator-list', { 'session-id': '0'.repeat(32) });
    expect(signedOut.response['error-code']).toBe('401');
  });
});

describe('a recharge', () => {
  it('debits a plan price once, a repeat getting the first reply', async () => {
    const who = await payingCustomer(bank, 1);
    const accountNo = who.customer.accounts[0].accountNo;
    const mobile = '9876501234';
    const price = await planPrice(bank, 'ARVT', mobile);
    const start = (await balances(bank)).of(accountNo);
    // Kept in a variable because the retry must carry the same request id; a second order() call
    // would count as another payment.
    const request = order(bank, who, { 'customer-no': mobile, amount: price });
    const first = await who.call('recharge', request);
    expect(first).toMatchObject({
      success: 1,
      response: {
        'error-code': '000',
        MerchantReferenceNo: expect.stringMatching(/^VR\d{16}$/),
        'bank-ref-no': expect.stringMatching(/^\d{12}$/),
      },
    });
    // The references are drawn at random, so an equal reply can only be the stored first one, not
    // the result of a second payment.
    expect(await who.call('recharge', request)).toEqual(first);
    expect((await balances(bank)).of(accountNo)).toBe(start - Number(price) * 100);
    // Same request id, different amount. The reuse check comes before the plan check, so the code
    // is 213 even if the new amount is no plan price.
    const reused = await who.call('recharge', { ...request, amount: String(Number(price) + 1) });
    expect(reused.response).toMatchObject({ 'error-code': '422', mappErrorCode: '213' });

    const statement = await who.call('mini-statement', { 'account-number': accountNo });
    expect(String(statement.response.statement)).toContain('Recharge');
  });

  it('refuses every broken rule with its code, moving no money', async () => {
    const who = await payingCustomer(bank, 1);
    const other = await payingCustomer(bank, 1);
    const accountNo = who.customer.accounts[0].accountNo;
    const mobile = '9876505678';
    const price = await planPrice(bank, 'ARVT', mobile);
    const today = bankDate(bank.now());
    const tomorrow = bankDate(bank.now() + 86_400_000);
    // A valid bill without its amount, which every case adds. The operator has to be named, since
    // the default one in order() is for mobiles.
    const electricity = {
      'service-type': 'E',
      operator: 'MHVB',
      'customer-no': 'CN123456',
      'billing-unit': 'U12',
      'bill-date': today,
    };
    // Each row gives a name, the path, the changed fields, the code and, where it matters, the
    // mapped code. The payment stops at the first check that fails, so a row must satisfy all the
    // earlier ones: "12340503", for example, is a well-formed DTH number and reaches the simulated
    // outage.
    const cases: [string, string, Payload, string, string?][] = [
      [
        'another customer’s account',
        'recharge',
        { 'customer-no': mobile, amount: price, 'reme-account': other.customer.accounts[0].accountNo },
        '422',
        '214',
      ],
      [
        '9.99',
        'recharge',
        { 'service-type': 'D', operator: 'GGDT', 'customer-no': '12345678', amount: '9.99' },
        '422',
        '209',
      ],
      [
        '10000',
        'recharge',
        { 'service-type': 'D', operator: 'GGDT', 'customer-no': '12345678', amount: '10000' },
        '422',
        '209',
      ],
      ['amount not a number', 'recharge', { 'customer-no': mobile, amount: 'ten' }, '400'],
      ['overlong number', 'recharge', { 'customer-no': '9'.repeat(21), amount: price }, '400'],
      [
        'operator of another type',
        'recharge',
        { 'customer-no': mobile, amount: price, operator: 'GGDT' },
        '422',
        '209',
      ],
      [
        'unknown operator',
        'recharge',
        { 'customer-no': mobile, amount: price, operator: 'NOPE' },
        '422',
        '209',
      ],
      ['number starting with 5', 'recharge', { 'customer-no': '5876505678', amount: price }, '422', '209'],
      ['nine digits', 'recharge', { 'customer-no': '987650567', amount: price }, '422', '209'],
      ['not a plan price', 'recharge', { 'customer-no': mobile, amount: '123' }, '422', '209'],
      ['electricity on recharge', 'recharge', { ...electricity, amount: '500' }, '400'],
      [
        'DTH on bill pay',
        'bill-pay',
        { 'service-type': 'D', operator: 'GGDT', 'customer-no': '12345678', amount: '300' },
        '400',
      ],
      [
        'future bill date',
        'bill-pay',
        { ...electricity, 'bill-date': tomorrow, amount: '500' },
        '422',
        '209',
      ],
      [
        'bill date not a date',
        'bill-pay',
        { ...electricity, 'bill-date': '2025-02-30', amount: '500' },
        '400',
      ],
      ['no billing unit', 'bill-pay', { ...electricity, 'billing-unit': '', amount: '500' }, '400'],
      ['more than the balance', 'bill-pay', { ...electricity, amount: '9999' }, '422', '210'],
      [
        'operator unreachable',
        'recharge',
        { 'service-type': 'D', operator: 'GGDT', 'customer-no': '12340503', amount: '300' },
        '503',
      ],
      [
        'operator declines',
        'recharge',
        { 'service-type': 'D', operator: 'GGDT', 'customer-no': '12340099', amount: '300' },
        '422',
        '212',
      ],
      ['no MPIN digest', 'recharge', { 'customer-no': mobile, amount: price, pin: '1357' }, '400'],
    ];
    // a small balance, so that a bill of Rs. 9,999 is more than it holds
    const balance = (await balances(bank)).of(accountNo);
    // Withdraws all but 500,000 paise: from a balance of 2,000,000 it posts -1,500,000. Rs. 9,999
    // is within the payment limits, so only a balance of Rs. 5,000 makes that bill fail.
    await bank.app.inject({
      method: 'POST',
      url: `/sandbox/api/accounts/${accountNo}/ledger`,
      payload: {
        narration: 'Withdrawal',
        channel: 'ATM',
        amountPaise: -(balance - 500_000),
        reference: 'W1',
      },
    });
    // These orders carry the right MPIN, and the one with a malformed digest is refused before the
    // MPIN is checked, so the loop does not run into the lock.
    for (const [name, path, fields, code, mapped] of cases) {
      const reply = await who.call(path, order(bank, who, fields));
      expect([name, reply.success, reply.response['error-code']]).toEqual([name, 0, code]);
      if (mapped) expect([name, reply.response.mappErrorCode]).toEqual([name, mapped]);
    }
    // One reading after the whole loop: a debit by any of the refused orders would show here.
    expect((await balances(bank)).of(accountNo)).toBe(500_000);
    // a top-up operator takes any amount, a postpaid bill and an electricity bill too
    const paid: [string, Payload][] = [
      ['recharge', { operator: 'DKNC', 'customer-no': mobile, amount: '123' }],
      ['bill-pay', { 'customer-no': mobile, amount: '123.50' }],
      ['bill-pay', { ...electricity, amount: '500' }],
    ];
    // Rs. 123 was refused above as no plan price, but it passes here because the operator is a
    // top-up one. The postpaid bill goes to the default operator, whose plans do not bind a bill.
    for (const [path, fields] of paid) {
      expect((await who.call(path, order(bank, who, fields))).response['error-code']).toBe('000');
    }
    // Rs. 123, Rs. 123.50 and Rs. 500 come to 74,650 paise, leaving 425,350.
    expect((await balances(bank)).of(accountNo)).toBe(500_000 - 12_300 - 12_350 - 50_000);
  });

  it('counts a wrong MPIN towards the one lock', async () => {
    await withOwnBank(async (own) => {
      const who = await payingCustomer(own, 1);
      const fields = { 'service-type': 'D', operator: 'GGDT', 'customer-no': '12345678', amount: '300' };
      // Every try is a new order that is valid apart from its MPIN, so nothing else can be the
      // cause of the refusal.
      const wrong = () => who.call('recharge', order(own, who, { ...fields, pin: mpinDigest('2468') }));
      expect((await wrong()).response).toMatchObject({ 'error-code': '403', mappErrorCode: '207' });
      expect((await wrong()).response['error-code']).toBe('403');
      // The third wrong try already answers 423, not 403.
      expect((await wrong()).response['error-code']).toBe('423');
      // Sign-in for the same device and profile meets the same lock, although the wrong tries were
      // all made on a payment.
      const signIn = await own.signIn({
        deviceId: who.params['device-id'],
        profileId: Number(who.params['profile-id']),
      });
      expect(signIn.reply.response['error-code']).toBe('423');
    });
  });
});
