/*
 * Exercises the card services, back-office routes, service requests and locator of a test bank,
 * comparing what the phone is told with what the bank has kept. `cardholder` signs in a new
 * customer and returns their three cards with a `call` bound to the session; tests then act
 * through `call`, play the merchant through `spend`, and read the result back through the back
 * office or a dump. One bank serves most tests and its clock moves forward as they run, so
 * absolute dates hold only from the start. Tests that change bank-wide rules or need their own
 * clock use a separate bank, or restore the setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BankReply } from '../bank';
import { BANK_CODE } from '../constants';
import { verifySecret } from '../secrets';
import { TestBank, withOwnBank } from '../testing/bank';
import { dumpBank } from '../testing/client';

// The bank's today: 15 March 2031, 11:00 in India.
const TODAY = Date.parse('2031-03-15T11:00:00+05:30');

let bank: TestBank;

beforeAll(async () => {
  bank = await TestBank.start();
  // Moves the clock to a fixed moment, so that expiry dates such as 01/31 and the hours left until
  // midnight come out the same on any day the tests are run.
  bank.advance(TODAY - bank.now());
  // A day of idle time keeps sessions alive when a test jumps 13 hours ahead, and the high OTP
  // limits keep the many customers and codes of this suite from being throttled.
  await bank.app.inject({
    method: 'PATCH',
    url: '/sandbox/api/settings',
    payload: { sessionIdleSeconds: 86_400, otpLimits: { perTenMinutes: 1000, perDay: 1000 } },
  });
});
afterAll(() => bank.close());

const code = (reply: BankReply) => reply.response['error-code'];

/**
 * A card as the back office shows it, with the full number, CVV and expiry that the phone is not
 * given. Tests need these to fill in Green PIN proofs and to search phone replies for leaks.
 */
interface BackOfficeCard {
  id: string;
  number: string;
  cvv: string;
  /**
   * Month and two-digit year, such as '08/34'; `proof` turns it into the separate fields the phone
   * sends.
   */
  expiry: string;
  bank: string;
  cardType: string;
  /**
   * Null for a card without an account behind it, in which case `proof` gives the card number
   * instead.
   */
  accountNo: string | null;
  /**
   * Rupees as text with two decimals, for a card that holds its own money.
   */
  balance: string | null;
  active: Record<string, boolean>;
  /**
   * Null for a channel until the customer saves a limit.
   */
  limits: Record<string, number | null>;
  frozen: boolean;
  /**
   * Milliseconds on the bank's clock, not the machine's.
   */
  pinSetAt: number | null;
}

/**
 * The order of the list matters: `cardholder` and several tests pick cards by position, debit
 * first, prepaid second, sponsor third.
 */
async function backOfficeCards(on: TestBank, mobile: string) {
  return (await on.app.inject({ url: `/sandbox/api/cards?mobile=${mobile}` })).json() as BackOfficeCard[];
}

/**
 * Returns the raw response and checks nothing; the tests see the effect of the patch in the next
 * call.
 */
const patchCard = (on: TestBank, id: string, body: object) =>
  on.app.inject({ method: 'PATCH', url: `/sandbox/api/cards/${id}`, payload: body });

/**
 * Uses the card as a shop or cash machine would, without the phone or its session. The amount is
 * rupees as text, and a decline comes back as data with a `reason`, not as an error code.
 */
const spend = async (on: TestBank, cardId: string, channel: string, amount: string) =>
  (
    await on.app.inject({
      method: 'POST',
      url: '/sandbox/api/card-transactions',
      payload: { cardId, channel, amount },
    })
  ).json() as { approved: boolean; reason?: string; balance: string };

/**
 * Gives a bank made by `withOwnBank` the same room that `beforeAll` gives the shared one.
 */
const roomySettings = (on: TestBank) =>
  on.app.inject({
    method: 'PATCH',
    url: '/sandbox/api/settings',
    payload: { sessionIdleSeconds: 86_400, otpLimits: { perTenMinutes: 1000, perDay: 1000 } },
  });

/** a signed-in customer of their own with the three cards of a new customer: L debit, B prepaid, V of the sponsor bank */
async function cardholder(on: TestBank = bank) {
  // The shared bank got these settings in `beforeAll`, so only another bank needs them here, and
  // before the sign-in.
  if (on !== bank) await roomySettings(on);
  const { customer, device } = await on.customerWithDevice();
  const { params } = await on.signIn(device);
  // The payload is spread last, so a test can override a session field as well as add its own.
  const call = (path: string, payload: Record<string, unknown> = {}) =>
    on.phone.call(on.app, path, { ...params, ...payload });
  // A snapshot taken at sign-in. The returned cards do not follow later changes, so a test that
  // checks an effect must ask `backOfficeCards` again.
  const cards = await backOfficeCards(on, customer.mobile);
  const [debit, prepaid, sponsor] = cards;
  return { customer, device, params, call, debit, prepaid, sponsor };
}

/**
 * The defaults are the highest values the bank accepts for a debit card, so a call with none
 * replaced is valid and a test spoils or lowers just the one it is about. All four go along each
 * time.
 */
const limits = (id: string, atm = '25000', ecom = '100000', pos = '100000', contactless = '5000') => ({
  'card-id': id,
  'card-atm-limit': atm,
  'card-ecom-limit': ecom,
  'card-pos-limit': pos,
  'card-contactless-limit': contactless,
});

/**
 * Everything on by default, as the strings 'true' and 'false' that the service expects and not as
 * booleans.
 */
const status = (id: string, atm = 'true', ecom = 'true', pos = 'true', contactless = 'true') => ({
  'card-id': id,
  'update-status': 'true',
  'atm-active': atm,
  'ecom-active': ecom,
  'pos-active': pos,
  'contactless-active': contactless,
});

describe('the card list', () => {
  it('gives the session customer their own cards, masked, with the product mapping', async () => {
    const me = await cardholder();
    await cardholder(); // someone else's cards stay theirs
    const reply = await me.call('cardkeep/get-cards');
    const data = reply.data as { cards: Record<string, unknown>[]; productMapping: object };
    // Bank code and card type together, in the order that `cardholder` relies on when it names the
    // cards.
    expect(data.cards.map((c) => [c.bank, c.cardType])).toEqual([
      ['VLKB', 'L'],
      ['VLKP', 'B'],
      ['SPNB', 'V'],
    ]);
    // `toEqual` compares the whole object, so a field added to the reply fails here until it is
    // listed. The mask keeps four digits at each end around eight X. A null limit means the
    // customer has set none, and the bank's default is given beside it.
    expect(data.cards[0]).toEqual({
      id: me.debit.id,
      card: `${me.debit.number.slice(0, 4)}XXXXXXXX${me.debit.number.slice(-4)}`,
      name: me.customer.name.toUpperCase(),
      bank: 'VLKB',
      cardType: 'L',
      subType: '01',
      atmActive: true,
      ecomActive: true,
      posActive: true,
      contactlessActive: true,
      atmLimit: null,
      ecomLimit: null,
      posLimit: null,
      contactlessLimit: null,
      atmDefault: 25000,
      ecomDefault: 100000,
      posDefault: 100000,
      tapandpayDefault: 5000,
      frozen: false,
      expired: false,
    });
    // What each product allows. SPNB has both switches off, which is why the sponsor card is
    // refused for CardKeep changes and for Green PIN in later tests.
    expect(data.productMapping).toEqual({
      VLKB: { cardKeep: true, greenPin: true },
      VLKP: { cardKeep: true, greenPin: true },
      VLKC: { cardKeep: true, greenPin: false },
      SPNB: { cardKeep: false, greenPin: false },
    });
    // the full number, the expiry and the CVV never reach the phone
    const text = JSON.stringify(reply);
    // Searches the whole reply as text, so a number or expiry would be found under any field name.
    for (const card of [me.debit, me.prepaid, me.sponsor]) {
      expect(text).not.toContain(card.number);
      expect(text).not.toContain(card.expiry);
    }
  });

  it('is empty for a customer opened without cards, and needs a session', async () => {
    const reply = await bank.app.inject({
      method: 'POST',
      url: '/sandbox/api/customers',
      payload: { name: 'No Cards Yet', cards: 'none' },
    });
    const customer = reply.json() as { mobile: string };
    // The customer came from the back office and not from `customerWithDevice`, so the device has
    // to be bound before the sign-in.
    const device = await bank.bindDevice(customer);
    const { params } = await bank.signIn(device);
    const list = await bank.phone.call(bank.app, 'cardkeep/get-cards', params);
    // An empty list in a normal reply, not an error.
    expect((list.data as { cards: unknown[] }).cards).toEqual([]);
    expect(code(await bank.phone.call(bank.app, 'cardkeep/get-cards', { ...params, 'session-id': '' }))).toBe(
      '401',
    );
  });

  it('seeds the demo customers with their cards', async () => {
    const asha = await backOfficeCards(bank, '9876543210');
    const rohan = await backOfficeCards(bank, '9123456780');
    expect(asha.map((c) => `${c.bank} ${c.cardType}`)).toEqual(['VLKB L', 'VLKP B', 'SPNB D']);
    expect(rohan.map((c) => `${c.bank} ${c.cardType}`)).toEqual(['VLKB V', 'VLKC C']);
  });
});

describe('limits, channels and the freeze', () => {
  it('keeps the limits it accepts and answers with the card; refuses a limit above the default', async () => {
    const me = await cardholder();
    // Lowers two limits and leaves two at their maximum, so the reply shows each value landing in
    // its own channel.
    const saved = await me.call('cardkeep/update-card-limit', limits(me.debit.id, '900', '50000'));
    expect(saved.success).toBe(1);
    expect(saved.data).toMatchObject({
      atmLimit: 900,
      ecomLimit: 50000,
      posLimit: 100000,
      contactlessLimit: 5000,
    });
    // 422 marks a well-formed limit that breaks the bank's rule, such as 25,001 against 25,000;
    // 400 marks a value that is no whole, non-negative number. A null message means that the text
    // is left unchecked.
    const cases: [Record<string, string>, string, string | null][] = [
      [limits(me.debit.id, '25001'), '422', 'The ATM limit cannot be more than Rs. 25,000.'],
      [
        limits(me.debit.id, '1', '1', '1', '5001'),
        '422',
        'The Tap & Pay limit cannot be more than Rs. 5,000.',
      ],
      [limits(me.debit.id, '9.5'), '400', null],
      [limits(me.debit.id, '-1'), '400', null],
      [{ ...limits(me.debit.id), 'card-pos-limit': '' }, '400', null],
    ];
    for (const [payload, expected, message] of cases) {
      const reply = await me.call('cardkeep/update-card-limit', payload);
      // The payload sits on both sides so that a failure in the loop names the case it came from.
      expect([payload, code(reply)]).toEqual([payload, expected]);
      if (message) expect(reply.response.message).toBe(message);
    }
    // The refused calls left nothing behind. One of them sent 1 for the first three limits and was
    // refused for the fourth, yet the ATM limit is still 900: a call is saved whole or not at all.
    expect((await backOfficeCards(bank, me.customer.mobile))[0].limits).toEqual({
      atm: 900,
      ecom: 50000,
      pos: 100000,
      contactless: 5000,
    });
  });

  it('switches channels; a card without Tap & Pay keeps it off whatever is sent', async () => {
    const me = await cardholder();
    // Only the online channel is sent as off, so a mix-up between channels would show in the other
    // three flags.
    const blocked = await me.call('cardkeep/update-card-status', status(me.debit.id, 'true', 'false'));
    expect(blocked.data).toMatchObject({
      atmActive: true,
      ecomActive: false,
      posActive: true,
      contactlessActive: true,
    });
    // Only the words 'true' and 'false' pass for a flag; 'yes' is a malformed request.
    expect(code(await me.call('cardkeep/update-card-status', status(me.debit.id, 'yes')))).toBe('400');
    expect(
      code(
        await me.call('cardkeep/update-card-status', { ...status(me.debit.id), 'update-status': 'false' }),
      ),
    ).toBe('400');
    // a V card has no Tap & Pay: the sponsor bank's, with CardKeep switched on for the while
    await bank.app.inject({
      method: 'PATCH',
      url: '/sandbox/api/settings',
      payload: { cardProducts: { SPNB: { cardKeep: true } } },
    });
    // The setting belongs to the shared bank, so `finally` puts it back even if the assertion
    // fails. Left on, it would break the next test, which expects the sponsor card to be refused.
    try {
      const v = await me.call(
        'cardkeep/update-card-status',
        status(me.sponsor.id, 'true', 'true', 'true', 'true'),
      );
      // Tap & Pay was sent as 'true', but the reply shows it off and without a limit: the card
      // type decides, not the request.
      expect(v.data).toMatchObject({ contactlessActive: false, contactlessLimit: null });
    } finally {
      await bank.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { cardProducts: null },
      });
    }
  });

  it('refuses a card that is not the customer’s, one without CardKeep, and a down processor', async () => {
    const me = await cardholder();
    const other = await cardholder();
    expect(code(await me.call('cardkeep/freeze-card', { 'card-id': other.debit.id, frozen: 'true' }))).toBe(
      '422',
    );
    expect(code(await me.call('cardkeep/freeze-card', { 'card-id': me.sponsor.id, frozen: 'true' }))).toBe(
      '422',
    );
    // Marks the processor down for this one card, so other tests on the same bank go on
    // undisturbed.
    await patchCard(bank, me.debit.id, { processorDown: true });
    // All three kinds of change have to answer alike, with code 101 and the same message.
    for (const [path, payload] of [
      ['cardkeep/update-card-limit', limits(me.debit.id)],
      ['cardkeep/update-card-status', status(me.debit.id)],
      ['cardkeep/freeze-card', { 'card-id': me.debit.id, frozen: 'true' }],
    ] as const) {
      const reply = await me.call(path, payload);
      expect([path, code(reply), reply.response.message]).toEqual([
        path,
        '101',
        'The card service is not available right now. Please try again later.',
      ]);
    }
    // Read afresh, because `me.debit` is the state from before the calls. It shows that a change
    // refused by the processor is not kept on the bank's side either.
    const [debit] = await backOfficeCards(bank, me.customer.mobile);
    expect([debit.frozen, debit.active.atm]).toEqual([false, true]);
    expect(other.debit.frozen).toBe(false);
  });

  it('needs the device signature the bank requires for every change', () =>
    withOwnBank(async (own) => {
      const me = await cardholder(own);
      // Set after the sign-in, so the session is open and each change is what gets refused. These
      // devices have no key to sign with.
      await own.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { requireDeviceKey: true },
      });
      for (const [path, payload] of [
        ['cardkeep/update-card-limit', limits(me.debit.id, '100')],
        ['cardkeep/update-card-status', status(me.debit.id, 'false')],
        ['cardkeep/freeze-card', { 'card-id': me.debit.id, frozen: 'true' }],
      ] as const) {
        expect([path, code(await me.call(path, payload))]).toEqual([path, '326']);
      }
      const [debit] = await backOfficeCards(own, me.customer.mobile);
      // Checks one effect of each of the three calls: not frozen, ATM still on, and no limit
      // saved.
      expect([debit.frozen, debit.active.atm, debit.limits.atm]).toEqual([false, true, null]);
    }));
});

describe('card use', () => {
  it('declines or approves as the card, the channel, the day’s limit and the money say', async () => {
    const me = await cardholder();
    const { debit } = me;
    // Reads the account behind the debit card, since that is where its spending is booked. Amounts
    // here are whole paise, unlike the rupee text of `spend`.
    const accountBalance = async () =>
      (await bank.app.inject({ url: `/sandbox/api/accounts/${debit.accountNo}/ledger` })).json() as {
        balancePaise: number;
        entries: { narration: string; channel: string; amountPaise: number }[];
      };
    const before = (await accountBalance()).balancePaise;
    // Sets the scene for the steps below: 900 a day at cash machines, and the online channel off.
    await me.call('cardkeep/update-card-limit', limits(debit.id, '900'));
    await me.call('cardkeep/update-card-status', status(debit.id, 'true', 'false'));

    // The steps build on each other and must run in this order. 500 + 400 reaches the 900 limit
    // exactly and is allowed. At the till 30,000 + 70,000.01 is one paisa over 100,000. That sum
    // is also more than the account holds but is reported as 'daily-limit', so the limit is judged
    // before the money.
    const steps: [string, string, boolean, string | undefined][] = [
      ['ecom', '10', false, 'channel-blocked'],
      ['atm', '901', false, 'daily-limit'],
      ['atm', '500', true, undefined],
      ['atm', '400.50', false, 'daily-limit'], // 500 + 400.50 is over the day's 900
      ['atm', '400', true, undefined],
      ['pos', '30000', true, undefined],
      ['pos', '70000.01', false, 'daily-limit'],
      ['pos', '20000', false, 'insufficient-funds'], // the account holds Rs. 19,100 now
      ['international', '10', false, 'channel-blocked'], // the bank keeps it off
      ['contactless', '100000', false, 'daily-limit'],
    ];
    // Awaited one at a time, as each result depends on the money and the day's count left by the
    // step before.
    for (const [channel, amount, approved, reason] of steps) {
      const result = await spend(bank, debit.id, channel, amount);
      expect([channel, amount, result.approved, result.reason]).toEqual([channel, amount, approved, reason]);
    }
    const after = await accountBalance();
    // Only the approved steps are taken off: 30,900 rupees, or 3,090,000 paise.
    expect(after.balancePaise).toBe(before - (500 + 400 + 30000) * 100);
    // Card spending is stored as a negative amount under its channel's name. `arrayContaining`
    // leaves the order open and allows further entries.
    expect(
      after.entries.filter((e) => e.narration.includes('CARD')).map((e) => [e.channel, e.amountPaise]),
    ).toEqual(
      expect.arrayContaining([
        ['ATM', -50000],
        ['ATM', -40000],
        ['POS', -3000000],
      ]),
    );

    // the next bank day starts a fresh day's count
    bank.advance(13 * 3_600_000);
    // 11:00 plus 13 hours is midnight in India, so the 900 spent on the day before no longer
    // counts. The shared bank stays on this later time for the tests that follow.
    expect((await spend(bank, debit.id, 'atm', '900')).approved).toBe(true);

    // The freeze is tried with one rupee, an amount no limit or balance would stop, then lifted to
    // show that the card works again.
    await me.call('cardkeep/freeze-card', { 'card-id': debit.id, frozen: 'true' });
    expect(await spend(bank, debit.id, 'atm', '1')).toMatchObject({ approved: false, reason: 'card-frozen' });
    await me.call('cardkeep/freeze-card', { 'card-id': debit.id, frozen: 'false' });
    expect((await spend(bank, debit.id, 'pos', '1')).approved).toBe(true);

    // January 2031 has passed on the bank's clock, so the same one rupee that was just approved is
    // now declined.
    await patchCard(bank, debit.id, { expiry: '01/31' });
    expect(await spend(bank, debit.id, 'pos', '1')).toMatchObject({ approved: false, reason: 'expired' });
  });

  it('spends a prepaid card’s own balance, and declines beyond it', async () => {
    const me = await cardholder();
    const balance = me.prepaid.balance!;
    const approved = await spend(bank, me.prepaid.id, 'pos', '12.34');
    expect(approved.approved).toBe(true);
    // Compared to two decimals because subtracting 12.34 as a floating-point number may be off in
    // the last digits.
    expect(Number(approved.balance)).toBeCloseTo(Number(balance) - 12.34, 2);
    // A page of one entry from the start is the latest entry, which must be the purchase just
    // made. `card` is itself JSON text inside the request.
    const page = await me.call('cardkeep/get-transactions', {
      card: JSON.stringify({ id: me.prepaid.id }),
      'card-extra': '',
      'last-txn-id': '0',
      'page-size': '1',
    });
    expect((page.data as { transactions: unknown[] }).transactions).toEqual([
      expect.objectContaining({
        amount: '12.34',
        credit: false,
        particulars: expect.stringContaining('POS PURCHASE'),
      }),
    ]);
    // One rupee more than the card holds. The balance in the declined reply equals the one before,
    // so the attempt took nothing.
    const tooMuch = await spend(bank, me.prepaid.id, 'pos', String(Number(approved.balance) + 1));
    expect(tooMuch).toMatchObject({
      approved: false,
      reason: 'insufficient-funds',
      balance: approved.balance,
    });
  });
});

describe('a prepaid card’s balance and history', () => {
  // The prepaid services take the card as a JSON string with its id, unlike the plain 'card-id' of
  // the other card services.
  const cardField = (id: string) => ({ card: JSON.stringify({ id }), 'card-extra': '' });

  it('gives the balance, and the ledger once, newest first, over every page', async () => {
    const me = await cardholder();
    const balance = await me.call('cardkeep/get-balance', cardField(me.prepaid.id));
    // `response` 0 is the processor's own success code, carried inside the data apart from the
    // bank's error code.
    expect(balance.data).toEqual({ response: 0, balance: me.prepaid.balance });
    expect(me.prepaid.balance).toMatch(/^\d+\.\d{2}$/);

    const seen: { txnId: string; txnDate: string; amount: string; credit: boolean }[] = [];
    let cursor = '0';
    // Starts at '0' for the newest page, then passes the last id seen to get the entries older
    // than it. An empty page ends the loop, so it depends on the cursor moving on; a cursor that
    // stood still would repeat until the test times out.
    for (;;) {
      const page = await me.call('cardkeep/get-transactions', {
        ...cardField(me.prepaid.id),
        'last-txn-id': cursor,
        'page-size': '50',
      });
      const { transactions } = page.data as { transactions: typeof seen };
      if (transactions.length === 0) break;
      seen.push(...transactions);
      cursor = transactions[transactions.length - 1].txnId;
    }
    // More than 250 entries at 50 a page means at least six pages, enough to show gaps or repeats
    // at the page borders.
    expect(seen.length).toBeGreaterThan(250);
    const ids = seen.map((t) => Number(t.txnId));
    // Ids arrive as text, so they are made numbers first: as text '99' would sort above '100'.
    // Sorting a copy leaves the received order intact for the comparison.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(ids.length);
    expect(seen[0].txnDate).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    // At least one amount has paise, so the sum below would catch amounts cut to whole rupees.
    expect(seen.some((t) => !t.amount.endsWith('.00'))).toBe(true);
    // the lines add up to the balance
    const sum = seen.reduce(
      (total, t) => total + (t.credit ? 1 : -1) * Math.round(Number(t.amount) * 100),
      0,
    );
    // Each line was rounded to whole paise before adding, 12.34 becoming 1234, so hundreds of
    // lines build up no floating-point error. Credits add and debits subtract.
    expect((sum / 100).toFixed(2)).toBe(me.prepaid.balance);

    // the back office lists the same lines, newest first; a card with an account has none of its own
    const ledger = async (id: string, query = '') =>
      bank.app.inject({ url: `/sandbox/api/cards/${id}/ledger${query}` });
    // The back office and the phone must agree on ids, amounts and order; the first 15 lines are
    // compared.
    const newest = (await ledger(me.prepaid.id, '?limit=15')).json() as { id: string; amount: string }[];
    expect(newest.map((l) => [l.id, l.amount])).toEqual(seen.slice(0, 15).map((t) => [t.txnId, t.amount]));
    expect((await ledger(me.debit.id)).json()).toEqual([]);
    // A bad limit is a bad request, 400, while an unknown card is 404.
    expect(
      await Promise.all(
        [ledger(me.prepaid.id, '?limit=0'), ledger(me.prepaid.id, '?limit=x'), ledger('999999')].map(
          async (r) => (await r).statusCode,
        ),
      ),
    ).toEqual([400, 400, 404]);
  });

  it('refuses with the card processor’s codes 9, 14, 20 and 101', async () => {
    const me = await cardholder();
    const other = await cardholder();
    // Asks for balance and history of the same card and demands equal data from both, so one code
    // per card covers the two services.
    const refusedWith = async (id: string) => {
      const reply = await me.call('cardkeep/get-balance', cardField(id));
      const page = await me.call('cardkeep/get-transactions', {
        ...cardField(id),
        'last-txn-id': '0',
        'page-size': '5',
      });
      expect(page.data).toEqual(reply.data);
      return [reply.success, (reply.data as { response: number }).response];
    };
    // Another customer's card and one that does not exist get the same 14, so the reply does not
    // tell them apart.
    expect(await refusedWith(other.prepaid.id)).toEqual([0, 14]);
    expect(await refusedWith('999999')).toEqual([0, 14]);
    // The debit card is the customer's own but draws on an account and has no balance of its own,
    // which is code 20.
    expect(await refusedWith(me.debit.id)).toEqual([0, 20]);
    await patchCard(bank, me.prepaid.id, { processorDown: true });
    expect(await refusedWith(me.prepaid.id)).toEqual([0, 101]);
    // The processor is brought back in the same patch, so the 9 that follows is down to the expiry
    // alone: February 2031 lies before the bank's date.
    await patchCard(bank, me.prepaid.id, { processorDown: false, expiry: '02/31' });
    expect(await refusedWith(me.prepaid.id)).toEqual([0, 9]);
  });

  it('takes page sizes from 1 to 50 only', async () => {
    const me = await cardholder();
    // The values just outside either end, then text that is no number at all.
    for (const size of ['0', '51', 'x', '']) {
      const reply = await me.call('cardkeep/get-transactions', {
        ...cardField(me.prepaid.id),
        'last-txn-id': '0',
        'page-size': size,
      });
      expect([size, code(reply)]).toEqual([size, '400']);
    }
  });
});

describe('Green PIN', () => {
  // Reads the code from the bank's record of sent messages. `find` takes the first match, so when
  // a customer has several Green PIN messages this relies on the newest coming first. The text
  // must open with six digits and a space.
  const otpOf = async (on: TestBank, mobile: string) => {
    const messages = (await on.app.inject({ url: `/sandbox/api/messages?to=${mobile}` })).json() as {
      text: string;
    }[];
    const text = messages.find((m) => m.text.includes('to set the PIN'))!.text;
    return /^(\d{6}) /.exec(text)![1];
  };

  // Correct card details for Green PIN, built from the back-office view. An expiry of '08/34'
  // becomes month '08' and year '2034'. `fields` is spread last, so a test can make one detail
  // wrong and keep the rest right.
  function proof(card: BackOfficeCard, fields: Record<string, string> = {}) {
    const [month, year] = card.expiry.split('/');
    return {
      bank: BANK_CODE,
      'card-id': card.id,
      'expiry-month': month,
      'expiry-year': `20${year}`,
      'account-number': card.accountNo ?? card.number,
      cvv: card.cvv,
      ...fields,
    };
  }

  it('sets the PIN with the OTP, once, keeping only a scrypt hash of it', () =>
    withOwnBank(async (own) => {
      const me = await cardholder(own);
      const start = await me.call('cardkeep/init-green-pin', proof(me.prepaid));
      expect(start.success).toBe(1);
      const { reference } = start.data as { reference: string };
      const otp = await otpOf(own, me.customer.mobile);
      const messages = (
        await own.app.inject({ url: `/sandbox/api/messages?to=${me.customer.mobile}` })
      ).json();
      expect(JSON.stringify(messages)).toContain(`card ending ${me.prepaid.number.slice(-4)}`);
      // The same object is sent twice: the first call uses up the reference and the OTP, so the
      // identical second one gets 410.
      const set = { bank: BANK_CODE, 'card-id': me.prepaid.id, reference, 'card-pin': '4826', otp };
      expect((await me.call('cardkeep/set-green-pin', set)).success).toBe(1);
      expect(code(await me.call('cardkeep/set-green-pin', set))).toBe('410');

      const dump = dumpBank(own.dataDir);
      const row = (dump.cards as { id: number; pin_hash: string }[]).find(
        (c) => String(c.id) === me.prepaid.id,
      )!;
      // The prefix shows the kind of hash, and `verifySecret` shows that it was made from this PIN
      // and not from some other text.
      expect(row.pin_hash).toMatch(/^scrypt\$/);
      expect(await verifySecret(row.pin_hash, '4826')).toBe(true);
      const cells = Object.values(dump).flatMap((rows) => rows.flatMap((r) => Object.values(r as object)));
      // Looks through every cell of every table. Matching the whole cell, or the PIN after a
      // space, finds it stored alone or within a sentence, without tripping on longer numbers that
      // happen to contain the digits.
      expect(cells.filter((cell) => String(cell) === '4826' || String(cell).includes(' 4826'))).toEqual([]);
      // Position 1 is the prepaid card. The exact match needs a bank clock that does not move
      // between setting the PIN and this read.
      expect((await backOfficeCards(own, me.customer.mobile))[1].pinSetAt).toBe(own.now());
    }));

  it('three wrong card details in a row lock Green PIN on the card until the next bank day', () =>
    withOwnBank(async (own) => {
      // This bank has not had its clock set, and the wait until midnight further down is worked
      // out from 11:00.
      own.advance(TODAY - own.now());
      const me = await cardholder(own);
      // One wrong detail each, with the others correct. CVV and month are picked to differ from
      // the real ones: '000' unless the card has just that, then '001'.
      const wrong = [
        proof(me.debit, { cvv: me.debit.cvv === '000' ? '001' : '000' }),
        proof(me.debit, { 'account-number': '12345678' }),
        proof(me.debit, { 'expiry-month': me.debit.expiry.startsWith('01') ? '02' : '01' }),
      ];
      const codes = [];
      // One after another, as the count depends on order. The third wrong try itself answers 423,
      // not just the one after it.
      for (const payload of wrong) codes.push(code(await me.call('cardkeep/init-green-pin', payload)));
      expect(codes).toEqual(['403', '403', '423']);
      // All details are right this time, so the refusal comes from the lock.
      const locked = await me.call('cardkeep/init-green-pin', proof(me.debit));
      expect(code(locked)).toBe('423');
      // the bank's day ends at midnight in India
      own.advance(13 * 3_600_000 + 60_000);
      // 13 hours and one minute after 11:00 is 00:01 on the next day. The correct details work
      // again without anyone lifting the lock.
      expect((await me.call('cardkeep/init-green-pin', proof(me.debit))).success).toBe(1);
    }));

  it('refuses an OTP that expired, was voided by three wrong tries, or by a resend', () =>
    withOwnBank(async (own) => {
      const me = await cardholder(own);
      // Fetches the OTP right after each start, before another message can take its place as the
      // newest.
      const start = async () => {
        const reply = await me.call('cardkeep/init-green-pin', proof(me.debit));
        return {
          reference: (reply.data as { reference: string }).reference,
          otp: await otpOf(own, me.customer.mobile),
        };
      };
      // The OTP defaults to the one that belongs to the reference, so a test names another only to
      // get it wrong.
      const set = (s: { reference: string; otp: string }, otp = s.otp) =>
        me.call('cardkeep/set-green-pin', {
          bank: BANK_CODE,
          'card-id': me.debit.id,
          reference: s.reference,
          'card-pin': '7391',
          otp,
        });
      // Returns a code that is sure to differ from the real one, even if that happens to be
      // '000000'.
      const wrongOtp = (otp: string) => (otp === '000000' ? '111111' : '000000');

      const expired = await start();
      // One millisecond past five minutes.
      own.advance(5 * 60_000 + 1);
      expect(code(await set(expired))).toBe('410');

      const guessed = await start();
      // The elements are awaited in turn, so these are the first and second wrong tries, both
      // answered 403.
      expect([
        code(await set(guessed, wrongOtp(guessed.otp))),
        code(await set(guessed, wrongOtp(guessed.otp))),
      ]).toEqual(['403', '403']);
      // The third wrong try voids the request and says so with 410. The right OTP after it gets
      // 410 too.
      expect(code(await set(guessed, wrongOtp(guessed.otp)))).toBe('410');
      expect(code(await set(guessed))).toBe('410');

      // Starting again makes the earlier reference useless, although its OTP was never tried.
      const first = await start();
      const resent = await start();
      expect(code(await set(first))).toBe('410');
      // The old OTP does not carry over to the new reference. This costs the new request one wrong
      // try out of three, so the correct OTP below still succeeds.
      expect(code(await set({ reference: resent.reference, otp: first.otp }))).not.toBe('000');
      expect((await set(resent)).success).toBe(1);
    }));

  it('is not offered for a card whose product has no Green PIN, or another customer’s card', async () => {
    const me = await cardholder();
    const other = await cardholder();
    // Both proofs hold correct details, so the refusals are about the product and the ownership.
    // Both answer 422, not the 403 of wrong details.
    expect(code(await me.call('cardkeep/init-green-pin', proof(me.sponsor)))).toBe('422');
    expect(code(await me.call('cardkeep/init-green-pin', proof(other.debit)))).toBe('422');
  });
});

describe('card and product requests', () => {
  it('registers each under a unique reference and refuses a second one in process, naming the first', async () => {
    const me = await cardholder();
    const other = await cardholder();
    const account = me.customer.accounts[0].accountNo;
    // Three kinds of request through one service: a new card by 'product-type', an upgrade by its
    // 'subject', and another product that needs no card type or account.
    const requests: Record<string, string>[] = [
      { 'product-type': 'new-card', 'card-type': 'RupayGoldCard', 'account-number': account },
      { subject: 'Card Upgrade Request', 'card-type': 'RupayPlatinumCard', 'account-number': account },
      { 'product-type': 'term-deposit' },
    ];
    const references: string[] = [];
    for (const payload of requests) {
      const first = await me.call('apply-online', payload);
      expect(first.success).toBe(1);
      const reference = first.response['bank-ref-no'] as string;
      expect(reference).toMatch(/^\d{12}$/);
      references.push(reference);
      const again = await me.call('apply-online', payload);
      // The repeat has to name the reference of the first request, which lets the customer follow
      // up on the one in process.
      expect([code(again), again.response.message]).toEqual(['422', expect.stringContaining(reference)]);
    }
    // Pushed last, so it stands at index 3, where the message below looks for it.
    const block = await me.call('block-card', { 'account-number': account });
    references.push(block.response['bank-ref-no'] as string);
    const blockAgain = await me.call('block-card', { 'account-number': account });
    expect(blockAgain.response.message).toBe(
      `A card block request for this account is already in process (Reference No: ${references[3]}).`,
    );
    // Four requests of different kinds and no shared reference, so the numbers are unique across
    // both services.
    expect(new Set(references).size).toBe(4);
    // another card type is another request
    expect(
      (
        await me.call('apply-online', {
          'product-type': 'new-card',
          'card-type': 'RupayClassicCard',
          'account-number': account,
        })
      ).success,
    ).toBe(1);
    const register = (
      await bank.app.inject({ url: `/sandbox/api/service-requests?mobile=${me.customer.mobile}` })
    ).json() as {
      reference: string;
      kind: string;
    }[];
    // Five rows: the three applications, the card block and the second card type. The refused
    // repeats added none. Sorting makes the check independent of the register's order.
    expect(register.map((r) => r.kind).sort()).toEqual([
      'CARD_BLOCK',
      'CARD_NEW',
      'CARD_NEW',
      'CARD_UPGRADE',
      'PRODUCT',
    ]);

    // 422 is for a request that is understood but not granted: another customer's account, or a
    // card type or product not on offer. 400 is for one that cannot be told apart as any known
    // request.
    const refusals: [Record<string, string>, string][] = [
      [
        {
          'product-type': 'new-card',
          'card-type': 'RupayGoldCard',
          'account-number': other.customer.accounts[0].accountNo,
        },
        '422',
      ],
      [{ 'product-type': 'new-card', 'card-type': 'PlatinumPlus', 'account-number': account }, '422'],
      [{ 'product-type': 'gold-bonds' }, '422'],
      [{ subject: 'Please upgrade', 'card-type': 'RupayGoldCard', 'account-number': account }, '400'],
      [{}, '400'],
    ];
    for (const [payload, expected] of refusals) {
      expect([payload, code(await me.call('apply-online', payload))]).toEqual([payload, expected]);
    }
    expect(
      code(await me.call('block-card', { 'account-number': other.customer.accounts[0].accountNo })),
    ).toBe('422');
  });
});

describe('the locator and the contact record', () => {
  it('lists states, cities and addresses in alphabetical order; an unknown place is 204', async () => {
    const me = await cardholder();
    const data = async (path: string, payload: Record<string, string> = {}) =>
      (await me.call(path, payload)).data;
    expect(await data('get-branch-states')).toEqual([
      'Delhi',
      'Goa',
      'Gujarat',
      'Karnataka',
      'Maharashtra',
      'Tamil Nadu',
      'West Bengal',
    ]);
    // Goa is among the branch states above but not here, so branches and ATMs have separate lists.
    expect(await data('get-atm-states')).not.toContain('Goa');
    expect(await data('get-branch-cities', { state: 'Karnataka' })).toEqual(['Bengaluru', 'Mysuru']);
    expect(await data('get-atm-cities', { state: 'Karnataka' })).toEqual(['Bengaluru']);
    // no state: the cities of every state
    expect(await data('get-atm-cities')).toEqual(expect.arrayContaining(['Ahmedabad', 'Kolkata', 'Mumbai']));
    expect(await data('get-atm-cities')).not.toContain('Panaji');
    const branches = (await data('branch-locator', { state: 'Maharashtra', city: 'Mumbai' })) as {
      branchName: string;
      pinCode: string;
    }[];
    // Compares with a sorted copy; `sort` works in place, so without the spread the list itself
    // would be reordered.
    expect(branches.map((b) => b.branchName)).toEqual([...branches.map((b) => b.branchName)].sort());
    expect(branches[0]).toEqual({
      branchName: expect.any(String),
      address: expect.any(String),
      city: 'Mumbai',
      pinCode: expect.stringMatching(/^400\d{3}$/),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // Two services give the same branch records, and must stay in step.
    expect(await data('get-branch-address', { state: 'Maharashtra', city: 'Mumbai' })).toEqual(branches);
    const atms = (await data('get-atm-address', { state: 'Delhi', city: 'New Delhi' })) as { name: string }[];
    expect(atms[0]).toHaveProperty('name');
    // The last pair joins a real state with a real city of another one: both have to match the
    // same record. Finding nothing is answered as 204 with a message, not as an empty list.
    for (const [path, payload] of [
      ['get-branch-cities', { state: 'Atlantis' }],
      ['get-atm-address', { state: 'Goa', city: 'Panaji' }],
      ['branch-locator', { state: 'Goa', city: 'Mumbai' }],
    ] as const) {
      const reply = await me.call(path, payload);
      expect([path, code(reply), reply.response.message]).toEqual([path, '204', 'No records found.']);
    }
  });

  it('adds back-office entries, markup in a name kept as text', async () => {
    const me = await cardholder();
    const added = await bank.app.inject({
      method: 'POST',
      url: '/sandbox/api/locations',
      payload: {
        kind: 'branch',
        state: 'Maharashtra',
        city: 'Thane',
        records: [
          {
            name: '<img src=x onerror=alert(1)>',
            address: '1, Station Road',
            pinCode: '400601',
            latitude: 19.19,
            longitude: 72.97,
          },
        ],
      },
    });
    expect(added.statusCode).toBe(201);
    const list = (await me.call('branch-locator', { state: 'Maharashtra', city: 'Thane' })).data as {
      branchName: string;
    }[];
    // The name comes back character for character, neither escaped nor stripped. The single entry
    // also shows that the city had no branch before.
    expect(list.map((b) => b.branchName)).toEqual(['<img src=x onerror=alert(1)>']);
    // With `count` in place of `records` the bank makes up the entries itself. All 120 come back
    // in one reply, as this service has no pages.
    const many = await bank.app.inject({
      method: 'POST',
      url: '/sandbox/api/locations',
      payload: { kind: 'atm', state: 'Maharashtra', city: 'Thane', count: 120 },
    });
    expect(many.statusCode).toBe(201);
    expect((await me.call('get-atm-address', { state: 'Maharashtra', city: 'Thane' })).data).toHaveLength(
      120,
    );
  });

  it('gives the head office record without a session', async () => {
    // Sent through the phone directly and not through `call`, which would add the session fields.
    const reply = await bank.phone.call(bank.app, 'contact-us', { bank: BANK_CODE });
    expect(reply.data).toEqual([
      {
        bankName: 'Velkora Bank Ltd.',
        address: expect.stringContaining('Mumbai'),
        emailId: 'care@velkora.example',
        contactNo: '1800-123-4567',
      },
    ]);
  });
});

describe('malformed requests', () => {
  it('get 400 or 422 and write nothing', async () => {
    const me = await cardholder();
    // Far longer than any field allows, used for ids, amounts, flags, references and names alike.
    const long = 'x'.repeat(10_000);
    // Each case spoils a request in one way: too long, wrong type, missing field, markup, a value
    // out of range or a control character. The rest is mostly real data, so it is the spoiled part
    // that has to be caught.
    const cases: [string, Record<string, unknown>][] = [
      ['cardkeep/update-card-limit', { ...limits(me.debit.id), 'card-id': long }],
      ['cardkeep/update-card-limit', { ...limits(me.debit.id), 'card-atm-limit': long }],
      ['cardkeep/update-card-limit', { ...limits(me.debit.id), 'card-atm-limit': { x: 1 } }],
      ['cardkeep/update-card-status', { ...status(me.debit.id), 'atm-active': long }],
      ['cardkeep/update-card-status', { 'card-id': me.debit.id }],
      ['cardkeep/freeze-card', { 'card-id': me.debit.id, frozen: '<b>yes</b>' }],
      ['cardkeep/freeze-card', { 'card-id': '<script>', frozen: 'true' }],
      ['cardkeep/get-balance', { card: long }],
      ['cardkeep/get-balance', { card: '{"id":"<b>1</b>"}' }],
      ['cardkeep/get-balance', { card: '[1]' }],
      [
        'cardkeep/get-transactions',
        { card: JSON.stringify({ id: me.prepaid.id }), 'last-txn-id': '-1', 'page-size': '5' },
      ],
      [
        'cardkeep/init-green-pin',
        {
          bank: BANK_CODE,
          'card-id': me.debit.id,
          'expiry-month': '13',
          'expiry-year': '2034',
          'account-number': me.debit.accountNo!,
          cvv: me.debit.cvv,
        },
      ],
      [
        'cardkeep/init-green-pin',
        {
          bank: BANK_CODE,
          'card-id': me.debit.id,
          'expiry-month': '01',
          'expiry-year': '2034',
          'account-number': long,
          cvv: '123',
        },
      ],
      [
        'cardkeep/set-green-pin',
        { bank: BANK_CODE, 'card-id': me.debit.id, reference: long, 'card-pin': '1234', otp: '123456' },
      ],
      [
        'cardkeep/set-green-pin',
        {
          bank: BANK_CODE,
          'card-id': me.debit.id,
          reference: 'a'.repeat(32),
          'card-pin': '12345',
          otp: '123456',
        },
      ],
      ['apply-online', { 'product-type': long }],
      [
        'apply-online',
        {
          'product-type': 'new-card',
          'card-type': '<img src=x>',
          'account-number': me.customer.accounts[0].accountNo,
        },
      ],
      ['apply-online', { 'product-type': 'new-card', 'card-type': 'RupayGoldCard', 'account-number': long }],
      ['block-card', { 'account-number': '<b>1</b>' }],
      ['branch-locator', { state: long, city: 'Mumbai' }],
      ['get-atm-address', { state: 'Maharashtra' }],
      ['get-branch-cities', { state: 'Maha\u0000rashtra' }],
    ];
    const withoutSessions = () => {
      // the session's renewal and the envelope's replay guard are written by every request
      const { sessions: _sessions, spent_keys: _spent, ...rest } = dumpBank(bank.dataDir);
      return JSON.stringify(rest);
    };
    // Taken after `cardholder`, so the rows written by opening the customer and signing in are
    // already part of it.
    const before = withoutSessions();
    for (const [path, payload] of cases) {
      const reply = await me.call(path, payload);
      // Either code will do, since some cases break the shape and others a rule; a success or a
      // server error would fail.
      expect([path, ['400', '422'].includes(String(code(reply)))]).toEqual([path, true]);
    }
    // Compares all the remaining tables after the whole run. The Green PIN cases are covered too:
    // a malformed proof leaves no trace, not even a counted attempt.
    expect(withoutSessions()).toBe(before);
  });
});

describe('the back office', () => {
  it('gives one customer features of their own', async () => {
    const me = await cardholder();
    const other = await cardholder();
    const patched = await bank.app.inject({
      method: 'PATCH',
      url: `/sandbox/api/customers/${me.customer.mobile}`,
      payload: { features: { ATMLocator: 0 } },
    });
    expect(patched.statusCode).toBe(200);
    // The reply's data is JSON inside a string, so it is parsed a second time here.
    const features = async (who: typeof me) =>
      JSON.parse((await who.call('get-bank-features')).data as string) as Record<string, unknown>;
    expect((await features(me)).ATMLocator).toBe(0);
    // The other customer still has the bank's value, so the patch did not change the features for
    // everyone.
    expect((await features(other)).ATMLocator).toBe(1);
    // A feature takes a number; the word 'off' is refused.
    const bad = await bank.app.inject({
      method: 'PATCH',
      url: `/sandbox/api/customers/${me.customer.mobile}`,
      payload: { features: { ATMLocator: 'off' } },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('serves the card artwork as a locked-down SVG, and 404 for a combination it does not issue', async () => {
    const art = await bank.app.inject({ url: '/cardkeep/images/card_VLKB_L_01.svg' });
    expect(art.statusCode).toBe(200);
    expect(art.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // `nosniff` holds the browser to the declared type, and the policy bars the image from loading
    // or running anything while still allowing inline styles.
    expect(art.headers['x-content-type-options']).toBe('nosniff');
    expect(art.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    // The artwork is shared by all cards of a kind, so it carries no text element, and no script
    // either.
    expect(art.body).not.toMatch(/<text|<script/);
    // A product and type that do not go together, a subtype that is not issued, and a name with an
    // encoded slash: all three get the same 404.
    for (const name of ['card_SPNB_L_01.svg', 'card_VLKB_L_09.svg', 'card_..%2Fsecret.svg']) {
      expect([name, (await bank.app.inject({ url: `/cardkeep/images/${name}` })).statusCode]).toEqual([
        name,
        404,
      ]);
    }
  });

  it('refuses registration with an OTP when the setting is off', () =>
    withOwnBank(async (own) => {
      // A customer without a device, since registration is what would bind one.
      const customer = await own.newCustomer();
      await own.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { otpRegistration: false },
      });
      const reply = await own.phone.call(own.app, 'register', {
        bank: BANK_CODE,
        mobileNo: customer.mobile,
        imei: 'TEST-OTP-ROAD-1',
        'acc-validation-data': customer.securityCode,
      });
      expect(code(reply)).toBe('422');
      // A refusal after sending the code would still have bothered the customer, so the message
      // list is checked as well as the reply.
      expect(
        JSON.stringify(
          await (await own.app.inject({ url: `/sandbox/api/messages?to=${customer.mobile}` })).json(),
        ),
      ).not.toContain('activation OTP');
    }));
});
