/*
 * Runs the payee, name-inquiry and IFSC services end to end: a simulated phone calls a test bank
 * and the replies are judged by error code, data and message. Most tests share one bank started
 * once for the whole run, and keep apart by signing in a new customer each. Tests that move the
 * clock or change a setting take a bank of their own through withOwnBank, so the shared one keeps
 * its time and settings. Expected names, accounts, IFSCs and Aadhaar numbers come from the
 * directory generators, not from fixed lists. The last block checks that a long list of services
 * all refuse a request without a live session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BankReply } from '../bank';
import { DEMO_DEVICE_ID } from '../db';
import { directoryBranches, directoryPeople, verhoeffDigit, verhoeffValid } from '../directory';
import { TestBank, withOwnBank } from '../testing/bank';
import { payingCustomer } from '../testing/payments';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let bank: TestBank;
beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

/**
 * The error code is a string such as '000' or '422', so comparisons must use strings, not numbers.
 */
const code = (reply: BankReply) => reply.response['error-code'];
/** a bank whose clock moves on further than a session lasts */
const longSessions = (own: TestBank) =>
  own.app.inject({ method: 'PATCH', url: '/sandbox/api/settings', payload: { sessionIdleSeconds: 86_400 } });
/**
 * Built here from the same generators the tests check, at load time and without a running bank.
 * The tests rely on a bank's own directory holding these same people and branches.
 */
const people = directoryPeople(directoryBranches());
/**
 * The standard payee at another bank: the IFSC test expects same-bank 0 for its IFSC, and the
 * payee tests expect its account to be accepted with that IFSC.
 */
const other = people.accounts[5];

describe('the directory', () => {
  it('holds valid Aadhaar numbers, real-looking IFSCs and names the name rule takes', () => {
    expect(people.aadhaars.every((a) => verhoeffValid(a.aadhaar))).toBe(true);
    // one digit changed breaks the check
    const first = people.aadhaars[0].aadhaar;
    // Raises the sixth digit by one, with 9 wrapping to 0, and leaves the other eleven as they
    // are. The Verhoeff scheme catches every single-digit error, so this holds whichever number
    // the directory puts first.
    expect(verhoeffValid(first.slice(0, 5) + ((Number(first[5]) + 1) % 10) + first.slice(6))).toBe(false);
    // the textbook example: 236 takes the check digit 3
    expect(verhoeffDigit('236')).toBe('3');
    expect(verhoeffValid('2363')).toBe(true);
    const branches = directoryBranches();
    expect(branches.length).toBeGreaterThan(150);
    // A Set drops duplicates, so equal sizes prove that no two branches share an IFSC.
    expect(new Set(branches.map((b) => b.ifscCode)).size).toBe(branches.length);
    // Generated codes are narrower than what the services accept: six digits after the zero, where
    // IFSC_CODE also allows letters. Each address must end in a six-digit number.
    expect(branches.every((b) => /^[A-Z]{4}0\d{6}$/.test(b.ifscCode) && /\d{6}$/.test(b.address))).toBe(true);
    expect(people.accounts.every((a) => /^(?=.*[a-zA-Z])[a-zA-Z .]{1,30}$/.test(a.holder))).toBe(true);
  });
});

describe('payees', () => {
  it('the demo customer holds one of every kind and state; a new customer none', async () => {
    const demo = await bank.signIn({ deviceId: DEMO_DEVICE_ID, profileId: 1001 });
    const list = await bank.phone.call(bank.app, 'get-payee-list', demo.params);
    const payees = list.data as Record<string, string>[];
    // The order matters as well as the states, because the checks below pick payees by position: 1
    // is an account, 2 a mobile number, 3 an Aadhaar number and 4 the one still cooling.
    expect(payees.map((p) => p.beneStatus)).toEqual([
      'ACTIVE',
      'ACTIVE',
      'ACTIVE',
      'ACTIVE',
      'COOLING',
      'PENDING',
    ]);
    // toEqual fails on any extra defined key, so this also proves that a payee held by account at
    // this bank carries no IFSC and no mobile or Aadhaar fields in the list.
    expect(payees[1]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      nick: 'Rohan',
      accountName: 'Rohan Iyer',
      account: '004201000054321',
      beneStatus: 'ACTIVE',
    });
    expect(payees[2]).toMatchObject({
      mobile: expect.stringMatching(/^\d{10}$/),
      mmid: expect.stringMatching(/^\d{7}$/),
    });
    expect(payees[3]).toMatchObject({ aadharNumber: people.aadhaars[0].aadhaar });
    expect(payees[4].coolingEndsAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const fresh = await payingCustomer(bank);
    // A customer without payees gets an empty array, not a refusal or a missing field.
    expect((await fresh.call('get-payee-list')).data).toEqual([]);
  });

  it('with cooling on: pending with an OTP sent at once, verified to cooling, active once it has passed', () =>
    withOwnBank(async (own) => {
      // Needed because this test moves the clock by 30 minutes, while a session under the default
      // settings has already ended after 300 seconds idle. Without it the later calls would answer
      // 401.
      await longSessions(own);
      const me = await payingCustomer(own);
      // The IFSC goes out in lower case on purpose; the list further down must show it in upper
      // case.
      const added = await me.call('add-beneficiary', {
        'bene-nick-name': 'Landlord',
        'account-name': other.holder,
        'bene-account': other.accountNo,
        'bene-ifsc': other.ifsc.toLowerCase(),
      });
      expect(added.response).toMatchObject({
        'error-code': '000',
        'payee-id': expect.stringMatching(/^\d+$/),
      });
      const id = added.response['payee-id'] as string;
      const otp = await me.lastOtp();
      const [listed] = (await me.call('get-payee-list')).data as Record<string, string>[];
      expect(listed).toMatchObject({ id, beneStatus: 'PENDING', ifsc: other.ifsc });
      // The cooling period starts at verification, so a pending payee has no end time yet.
      expect(listed.coolingEndsAt).toBeUndefined();

      // Picks a code that cannot equal the real one: normally '000000', but '111111' if the bank
      // happened to issue '000000'.
      const wrong = otp === '000000' ? '111111' : '000000';
      expect(code(await me.call('activate-payee', { 'payee-id': id, otp: wrong }))).toBe('403');
      const verified = await me.call('activate-payee', { 'payee-id': id, otp });
      expect(verified.response).toMatchObject({ 'error-code': '000', beneStatus: 'COOLING' });
      const cooling = ((await me.call('get-payee-list')).data as Record<string, string>[])[0];
      expect(cooling.beneStatus).toBe('COOLING');
      // Stops one second short of the 30 minutes: 1,800,000 - 1,000 = 1,799,000 ms. The next step
      // of 1,000 ms reaches the end exactly, so the pair pins the boundary: still cooling just
      // before it, active at it.
      own.advance(30 * 60_000 - 1000);
      expect(((await me.call('get-payee-list')).data as Record<string, string>[])[0].beneStatus).toBe(
        'COOLING',
      );
      own.advance(1000);
      const active = ((await me.call('get-payee-list')).data as Record<string, string>[])[0];
      // The end time stays in the record after the payee has become active, with the value it had
      // while cooling.
      expect(active).toMatchObject({ beneStatus: 'ACTIVE', coolingEndsAt: cooling.coolingEndsAt });
      // verified once
      expect(code(await me.call('activate-payee', { 'payee-id': id, otp }))).toBe('422');
    }));

  it('with cooling off: active at once and no OTP sent', () =>
    withOwnBank(async (own) => {
      // The setting is changed before the payee is added, since addBeneficiary reads it at that
      // moment to choose between PENDING and ACTIVE.
      await own.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { 'payee-cooling-enabled': 'N' },
      });
      const me = await payingCustomer(own);
      const friend = people.mobiles[0];
      // The mobile route: a number with its MMID is a full destination, so no account name or
      // account is sent.
      const added = await me.call('add-beneficiary', {
        'bene-nick-name': 'Friend',
        'bene-mobile': friend.mobile,
        'bene-mmid': friend.mmid,
      });
      expect(added.response.message).toBe('Beneficiary Added successfully');
      expect(((await me.call('get-payee-list')).data as Record<string, string>[])[0].beneStatus).toBe(
        'ACTIVE',
      );
      // Proves that nothing was sent, as the helper rejects when it finds no OTP for this
      // customer.
      await expect(me.lastOtp()).rejects.toThrow('No OTP');
    }));

  it('verification: three wrong tries void the OTP, an expired one fails, a resend gives a new one', () =>
    withOwnBank(async (own) => {
      await longSessions(own);
      const me = await payingCustomer(own);
      const { response } = await me.call('add-beneficiary', {
        'bene-nick-name': 'Shop',
        'bene-aadhaar': people.aadhaars[1].aadhaar,
      });
      const id = response['payee-id'] as string;
      const otp = await me.lastOtp();
      const wrong = otp === '000000' ? '111111' : '000000';
      // Each wrong try answers 403. The right OTP on the line after the loop is then refused with
      // the same code, which shows that the third failure voided it.
      for (let i = 0; i < 3; i++)
        expect(code(await me.call('activate-payee', { 'payee-id': id, otp: wrong }))).toBe('403');
      expect(code(await me.call('activate-payee', { 'payee-id': id, otp }))).toBe('403');

      // The payee is still PENDING after the voided OTP, which is what payeeOtp requires before it
      // sends a new one.
      expect(code(await me.call('generate-otp', { purpose: `bene.${id}` }))).toBe('000');
      const second = await me.lastOtp();
      // At 300,000 ms the second OTP is no longer accepted, although it was never tried. The
      // session survives the jump only because of longSessions above.
      own.advance(300_000);
      expect(code(await me.call('activate-payee', { 'payee-id': id, otp: second }))).toBe('403');

      // Neither the voided OTP nor the expired one harms the payee itself: a third, used in time,
      // still verifies it.
      await me.call('generate-otp', { purpose: `bene.${id}` });
      const third = await me.lastOtp();
      expect((await me.call('activate-payee', { 'payee-id': id, otp: third })).success).toBe(1);
    }));

  it('refuses a payee it already holds, fields it cannot take, and another customer’s payee id', async () => {
    const me = await payingCustomer(bank);
    const them = await payingCustomer(bank);
    // No IFSC is given, so the service takes the account as one of this bank's own and looks it
    // up. It therefore has to belong to a real customer, here the second one.
    const within = {
      'bene-nick-name': 'Sister',
      'account-name': 'Test Sister',
      'bene-account': them.customer.accounts[0].accountNo,
    };
    const first = await me.call('add-beneficiary', within);
    expect(first.success).toBe(1);
    // this bank's account under this bank's IFSC is the same payee
    const twice = await me.call('add-beneficiary', {
      ...within,
      'bene-nick-name': 'Again',
      'bene-ifsc': 'VLKB0000042',
    });
    // The message names the payee already held, "Sister", and not the nickname "Again" of the
    // refused request.
    expect(twice.response).toMatchObject({
      'error-code': '422',
      message: expect.stringContaining('"Sister"'),
    });

    // Each entry pairs a payload with its expected code. A missing or malformed field gives 400; a
    // well-formed value that the bank cannot find gives 422. So 'TRVN123' is 400 for its shape,
    // while 'ZZZZ0000001' has the right shape but no branch and is 422. The entry without an IFSC
    // fails because its account does not exist at this bank.
    const refused: [Record<string, string>, string][] = [
      [{ 'account-name': 'No Nick', 'bene-account': other.accountNo, 'bene-ifsc': other.ifsc }, '400'],
      [{ 'bene-nick-name': '12345', 'bene-aadhaar': people.aadhaars[2].aadhaar }, '400'],
      [{ 'bene-nick-name': 'Nothing' }, '400'],
      [
        {
          'bene-nick-name': 'Bad IFSC',
          'account-name': 'A B',
          'bene-account': '123456',
          'bene-ifsc': 'TRVN123',
        },
        '400',
      ],
      [
        {
          'bene-nick-name': 'Unknown IFSC',
          'account-name': 'A B',
          'bene-account': '123456',
          'bene-ifsc': 'ZZZZ0000001',
        },
        '422',
      ],
      [{ 'bene-nick-name': 'Not here', 'account-name': 'A B', 'bene-account': '004201999999999' }, '422'],
      [
        { 'bene-nick-name': 'Checksum', 'bene-aadhaar': people.aadhaars[2].aadhaar.slice(0, 11) + '0' },
        '400',
      ],
      [{ 'bene-nick-name': 'No mobile', 'bene-mmid': '9042001' }, '400'],
    ];
    for (const [payload, expected] of refused) {
      const reply = await me.call('add-beneficiary', payload);
      // The payload is compared along with the code so that a failure shows which entry of the
      // table broke.
      expect([payload, code(reply)]).toEqual([payload, expected]);
    }
    // Only "Sister" is left in the list, so none of the refused requests stored a payee.
    expect((await me.call('get-payee-list')).data).toHaveLength(1);

    const id = first.response['payee-id'] as string;
    // The second customer uses the first one's payee id on every service that takes one. The
    // expected 422 is the refusal for an id not in the caller's list; a 403 would mean that the
    // OTP had been looked at first.
    for (const [path, payload] of [
      ['delete-payee', { 'payee-id': id }],
      ['activate-payee', { 'payee-id': id, otp: '123456' }],
      ['generate-otp', { purpose: `bene.${id}` }],
    ] as const) {
      expect(code(await them.call(path, payload))).toBe('422');
    }
    // The owner can still delete the payee, so the other customer's attempts changed nothing.
    expect((await me.call('delete-payee', { 'payee-id': id })).success).toBe(1);
    expect((await me.call('get-payee-list')).data).toEqual([]);
  });
});

describe('the back office', () => {
  it('gives a customer a payee named with markup, which the list keeps as text and the page escapes', async () => {
    const me = await payingCustomer(bank);
    // The phone's own service would refuse this nickname, since NAME allows no angle brackets. The
    // back office route is what lets such text into the list.
    const nick = '<b>X</b><img src=x onerror=alert(1)>';
    const seeded = await bank.app.inject({
      method: 'POST',
      url: '/sandbox/api/payees',
      payload: {
        mobile: me.customer.mobile,
        status: 'COOLING',
        coolingMinutes: 10,
        payee: { nick, account: other.accountNo, ifsc: other.ifsc, accountName: other.holder },
      },
    });
    expect(seeded.statusCode).toBe(201);
    expect(seeded.json()).toMatchObject({ nick, beneStatus: 'COOLING', coolingEndsAt: expect.any(String) });
    // The phone gets the nickname exactly as stored. Escaping belongs to the HTML page alone;
    // doing it in the stored value would show entities on the phone.
    expect(((await me.call('get-payee-list')).data as { nick: string }[])[0].nick).toBe(nick);
    const page = (await bank.app.inject({ url: '/sandbox' })).body;
    // The two page checks work as a pair: the escaped text must be present and the raw image tag
    // absent, so a page that printed both forms would fail.
    expect(page).toContain('&lt;b&gt;X&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain(other.holder);
    // Two bodies that must give 400: a payee with a nickname but no destination, and a status that
    // is not accepted.
    for (const body of [
      { mobile: me.customer.mobile, payee: { nick: 'No destination' } },
      { mobile: me.customer.mobile, status: 'DONE', payee: { nick: 'A', account: '1' } },
    ]) {
      expect(
        (await bank.app.inject({ method: 'POST', url: '/sandbox/api/payees', payload: body })).statusCode,
      ).toBe(400);
    }
    // The body is well formed but no customer has this mobile number, hence 404 and not 400.
    const unknown = await bank.app.inject({
      method: 'POST',
      url: '/sandbox/api/payees',
      payload: { mobile: '0000000000', payee: { nick: 'A', account: '1' } },
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('name-inquiry', () => {
  it('names the holder of an account here, at another bank, or of a mobile number; refuses one it lacks', async () => {
    const me = await payingCustomer(bank);
    const them = await payingCustomer(bank);
    // The fields each inquiry needs before the beneficiary is looked at. The sequence number and
    // time stamp only have to match their patterns, but the remitter account must belong to the
    // signed-in customer.
    const base = {
      'seq-number': '123456',
      'time-stamp': '20261230103000',
      'remitter-account': me.customer.accounts[0].accountNo,
      'bene-nick-name': 'X',
    };
    // The second element is the holder's name to expect, or null where the inquiry must be
    // refused. In the first case 'Whoever' is sent as the name, yet the reply must carry the
    // holder the bank has on record. The null cases pair a real account with another branch's
    // IFSC, and a real mobile number with a wrong MMID. The conditional keeps that IFSC different
    // from the right one even if two directory accounts share a branch.
    const cases: [Record<string, string>, string | null][] = [
      [{ 'bene-account': them.customer.accounts[0].accountNo, 'bene-name': 'Whoever' }, them.customer.name],
      [
        { 'bene-account': them.customer.accounts[0].accountNo, 'bene-ifsc': 'VLKB0000101' },
        them.customer.name,
      ],
      [{ 'bene-account': other.accountNo, 'bene-ifsc': other.ifsc }, other.holder],
      [
        { 'bene-mobile': people.mobiles[2].mobile, 'bene-mmid': people.mobiles[2].mmid },
        people.mobiles[2].holder,
      ],
      [
        { 'bene-mobile': them.customer.mobile, 'bene-mmid': them.customer.accounts[0].mmid },
        them.customer.name,
      ],
      [
        {
          'bene-account': other.accountNo,
          'bene-ifsc': people.accounts[6].ifsc === other.ifsc ? 'TRVN0000002' : people.accounts[6].ifsc,
        },
        null,
      ],
      [{ 'bene-mobile': people.mobiles[2].mobile, 'bene-mmid': '1234567' }, null],
    ];
    for (const [payload, name] of cases) {
      const reply = await me.call('name-inquiry', { ...base, ...payload });
      if (name) expect(reply.response).toMatchObject({ 'error-code': '000', beneName: name });
      else
        expect(reply.response).toMatchObject({
          'error-code': '422',
          message: expect.stringContaining('could not find'),
        });
    }
    // the remitter must be the customer's own
    const foreign = await me.call('name-inquiry', {
      ...base,
      'remitter-account': them.customer.accounts[0].accountNo,
      'bene-account': other.accountNo,
      'bene-ifsc': other.ifsc,
    });
    // The beneficiary details are the ones that succeeded above, so the refusal can only come from
    // the remitter account.
    expect(code(foreign)).toBe('422');
  });
});

describe('IFSC', () => {
  it('checks one IFSC: this bank or another, unknown, malformed', async () => {
    const me = await payingCustomer(bank);
    const check = (ifsc: string, mode = 'DETAILS') =>
      me.call('check-ifsc', { 'bene-ifsc': ifsc, 'check-mode': mode });
    // Covers the second accepted check-mode as well; the helper sends DETAILS unless told
    // otherwise.
    const ours = await check('VLKB0000042', 'NEFT');
    expect(ours.response['same-bank']).toBe(1);
    expect(ours.data).toMatchObject({ ifscCode: 'VLKB0000042', bankName: 'Velkora Bank', centre: 'MUMBAI' });
    const theirs = await check(other.ifsc.toLowerCase());
    expect(theirs.response['same-bank']).toBe(0);
    expect(theirs.data).toMatchObject({ ifscCode: other.ifsc });
    // The three refusals differ in kind: a well-formed but unknown code is 422, a code of ten
    // characters instead of eleven is 400, and so is a check-mode outside the two allowed.
    expect(code(await check('ZZZZ0000001'))).toBe('422');
    expect(code(await check('VLKB000004'))).toBe('400');
    expect(code(await check('VLKB0000042', 'OTHER'))).toBe('400');
  });

  it('searches by bank and city inside the names, any case, a typed % or _ as itself; by an IFSC prefix', async () => {
    const me = await payingCustomer(bank);
    const search = (bankName: string, city = '') =>
      me.call('get-ifsc-by-bankname-and-city', { 'bank-name': bankName, 'city-name': city });
    const tarvani = (await search('tarvani')).data as {
      ifscCode: string;
      bankName: string;
      centre: string;
    }[];
    expect(tarvani.length).toBeGreaterThan(5);
    expect(tarvani.every((b) => b.bankName === 'Tarvani Bank')).toBe(true);
    // Compares the list with a sorted copy of itself. map builds a new array each time, so sort
    // does not disturb the left side.
    expect(tarvani.map((b) => b.ifscCode)).toEqual(tarvani.map((b) => b.ifscCode).sort());
    const city = tarvani[0].centre;
    // Takes the second to fourth letters of a city, in lower case: MUMBAI would give "umb". A hit
    // therefore proves both that the match may begin inside the name and that case is ignored.
    const inCity = (await search('TARVANI', city.slice(1, 4).toLowerCase())).data as { centre: string }[];
    expect(inCity.length).toBeGreaterThan(0);
    expect(inCity.every((b) => b.centre.includes(city.slice(1, 4)))).toBe(true);

    // As SQL wildcards these would match widely, 'Bank%' for instance every bank with "Bank" in
    // its name. Taken literally they match nothing, and that is a success with an empty list, not
    // a refusal.
    for (const wild of ['a%', 'a_n', 'Bank%']) {
      const reply = await search(wild);
      expect([wild, reply.success, reply.data]).toEqual([wild, 1, []]);
    }
    // Matches more branches than the limit, so the data is cut to 50 and the message has to say
    // so.
    const many = await search('bank');
    expect((many.data as unknown[]).length).toBe(50);
    expect(many.response.message).toContain('first 50');

    // Eight characters are the four letters, the zero and three more. The lower-case prefix must
    // find codes stored in upper case.
    const prefix = (
      await me.call('get-ifsc-by-ifsc-code', { ifsc: tarvani[0].ifscCode.slice(0, 8).toLowerCase() })
    ).data as { ifscCode: string }[];
    expect(prefix.length).toBeGreaterThan(0);
    expect(prefix.every((b) => b.ifscCode.startsWith(tarvani[0].ifscCode.slice(0, 8)))).toBe(true);
    // Four letters alone are too short a prefix, because the pattern also demands the zero after
    // them.
    expect(code(await me.call('get-ifsc-by-ifsc-code', { ifsc: 'TRVN' }))).toBe('400');
    // A bank name needs at least one letter, so digits alone are refused before any search.
    expect(code(await me.call('get-ifsc-by-bankname-and-city', { 'bank-name': '123' }))).toBe('400');
  });
});

describe('every payee and transfer service', () => {
  it('needs a live session', async () => {
    const me = await payingCustomer(bank);
    const services = [
      'get-payee-list',
      'add-beneficiary',
      'delete-payee',
      'activate-payee',
      'name-inquiry',
      'check-ifsc',
      'get-ifsc-by-bankname-and-city',
      'get-ifsc-by-ifsc-code',
      'generate-otp',
      'p2a',
      'p2p',
      'p2u',
      'neft',
      'rtgs',
      'within-bank',
    ];
    for (const path of services) {
      // An empty session id, then a well-formed one that no session has. Both override the valid
      // id in the signed-in parameters, and both must answer 401.
      const missing = await bank.phone.call(bank.app, path, { ...me.params, 'session-id': '' });
      const ended = await bank.phone.call(bank.app, path, { ...me.params, 'session-id': 'f'.repeat(32) });
      expect([path, code(missing), code(ended)]).toEqual([path, '401', '401']);
    }
    // The third way to lack a session: one that was valid but sat idle for 300 seconds. It needs
    // its own bank, since moving the shared clock would end the other tests' sessions.
    await withOwnBank(async (own) => {
      const idle = await payingCustomer(own);
      own.advance(300_000);
      // No service fields are sent here, so a 401 instead of a 400 also shows that the session is
      // checked before the request's fields.
      for (const path of services) expect([path, code(await idle.call(path))]).toEqual([path, '401']);
    });
  });
});
