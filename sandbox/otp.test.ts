/*
 * Tests how OTPs are issued and checked, from a single use to the limits that hold a customer
 * back. A test issues an OTP, reads its digits from the newest message to the customer's number,
 * since `issueOtp` returns nothing, and feeds them or altered ones to `checkOtp`; `outcome` turns
 * success or refusal into one string to compare. Tests that move the clock or change settings open
 * a bank of their own and close it at the end, while the others share `world` and keep apart by
 * creating a new customer each.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Refusal } from './bank';
import { MAX_OTP_TRIES, OTP_MS, checkOtp, issueOtp, type OtpFor } from './otp';
import { directBank } from './testing/bank';
import { dumpBank } from './testing/client';

const world = directBank();
afterAll(() => world.close());

/** What a try answers: "ok", or the refusal's code and text. */
const outcome = (attempt: Promise<'ok'>) =>
  attempt.then(
    (ok) => ok,
    (error: unknown) => (error instanceof Refusal ? `${error.code} ${error.message}` : String(error)),
  );
/**
 * One text covers wrong, used, voided and expired OTPs and a mismatched purpose, device or
 * customer, so the answer alone does not tell which check refused.
 */
const REFUSED = '403 The OTP is not correct or has expired.';

/** The digits of the newest SMS to that number. */
const lastOtp = (mobile: string, on = world) =>
  /^(\d{6}) /.exec(
    on.bank.db
      .prepare('SELECT text FROM messages WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(mobile) as string,
  )?.[1] ?? '';

const otherDigits = (otp: string) => (otp === '000000' ? '111111' : '000000');

type Step =
  | 'issue'
  | 'right'
  | 'wrong'
  | 'the older one'
  | 'another purpose'
  | 'another device'
  | 'another customer'
  | 'wait almost 5 minutes'
  | 'wait 1 more second';

/**
 * A case holds its name, its steps and the expected answers. Only steps that check an OTP add an
 * answer, so four steps may expect two. The two waits add up to 299,000 + 1,000 = 300,000 ms, the
 * moment of expiry, at which `expires_at > clock` no longer holds.
 */
const cases: [string, Step[], string[]][] = [
  ['is good once', ['issue', 'right', 'right'], ['ok', REFUSED]],
  [
    'takes the right digits after two wrong tries',
    ['issue', 'wrong', 'wrong', 'right'],
    [REFUSED, REFUSED, 'ok'],
  ],
  [
    'is void after three wrong tries',
    ['issue', 'wrong', 'wrong', 'wrong', 'right'],
    [REFUSED, REFUSED, REFUSED, REFUSED],
  ],
  [
    'holds until it expires, 5 minutes after it was sent',
    ['issue', 'wait almost 5 minutes', 'right'],
    ['ok'],
  ],
  ['is refused once expired', ['issue', 'wait almost 5 minutes', 'wait 1 more second', 'right'], [REFUSED]],
  ['is voided by a newer one', ['issue', 'issue', 'the older one', 'right'], [REFUSED, 'ok']],
  ['is for its purpose only', ['issue', 'another purpose', 'right'], [REFUSED, 'ok']],
  ['is for its device only', ['issue', 'another device', 'right'], [REFUSED, 'ok']],
  ['is for its customer only', ['issue', 'another customer', 'right'], [REFUSED, 'ok']],
];

describe('an OTP', () => {
  it.each(cases)('%s', async (_name, steps, expected) => {
    // a bank of its own: some cases move the clock
    const own = directBank();
    const customer = own.newCustomer();
    const stranger = own.newCustomer();
    const otp: OtpFor = { purpose: 'activation', customerId: customer.customerId, deviceId: 'PHONE-1' };
    const sent: string[] = [];
    // `request` is spread after `otp`, so a step replaces just the field it tests. A mismatch
    // finds no open row to claim and leaves the OTP's own tries untouched, which is why the right
    // digits still pass afterwards.
    const check = (entered: string, request: Partial<OtpFor> = {}) =>
      outcome(checkOtp(own.bank, { ...otp, ...request, entered }));
    const results: string[] = [];
    for (const step of steps) {
      // Undefined until something was sent, so a case must begin with `issue`.
      const right = sent[sent.length - 1];
      if (step === 'issue') {
        // The digits must open the SMS: `lastOtp` matches six digits and a space at its start.
        await issueOtp(own.bank, { ...otp, text: (digits) => `${digits} is your OTP.` });
        sent.push(lastOtp(customer.mobile, own));
      } else if (step === 'right') results.push(await check(right));
      else if (step === 'wrong') results.push(await check(otherDigits(right)));
      else if (step === 'the older one') results.push(await check(sent[0]));
      else if (step === 'another purpose') results.push(await check(right, { purpose: 'transaction' }));
      else if (step === 'another device') results.push(await check(right, { deviceId: 'PHONE-2' }));
      else if (step === 'another customer')
        results.push(await check(right, { customerId: stranger.customerId }));
      else if (step === 'wait almost 5 minutes') own.advance(OTP_MS - 1000);
      else own.advance(1000);
    }
    own.close();
    expect(results).toEqual(expected);
  });

  it('goes to the customer’s phone and is kept only as a hash', async () => {
    const customer = world.newCustomer();
    await issueOtp(world.bank, {
      purpose: 'green-pin',
      customerId: customer.customerId,
      text: (digits) => `${digits} is your Velkora Bank green PIN OTP.`,
      ttlMs: 60_000,
    });
    const otp = lastOtp(customer.mobile);
    expect(otp).toMatch(/^\d{6}$/);
    // `messages` is taken out because the SMS there has to hold the digits; no value in the other
    // tables may equal them.
    const { messages, otps, ...rest } = dumpBank(world.dataDir);
    expect(messages).toContainEqual(
      expect.objectContaining({
        recipient: customer.mobile,
        text: `${otp} is your Velkora Bank green PIN OTP.`,
      }),
    );
    const row = otps.at(-1) as Record<string, unknown>;
    expect(row).toMatchObject({ purpose: 'green-pin', device_id: null, state: 'open', tries: 0 });
    expect(row.otp_hash).toMatch(/^scrypt\$/);
    for (const value of [...otps, ...Object.values(rest).flat()].flatMap((r) => Object.values(r as object))) {
      expect(String(value)).not.toBe(otp);
    }
    expect(JSON.stringify(otps)).not.toContain(otp);
    expect(
      await outcome(
        checkOtp(world.bank, { purpose: 'green-pin', customerId: customer.customerId, entered: otp }),
      ),
    ).toBe('ok');
  });

  // All claims are made before any comparison is answered, because `checkOtp` has no await ahead
  // of `verifySecret`. With 3 tries each one claims the OTP, and the UPDATE from open to used
  // picks the winner; with 10, seven find `tries` already at 3 and are refused uncompared. Ten is
  // also the most that avoids a 429: the tenth claim finds nine tries counted, an eleventh would
  // find ten.
  it.each([3, 10])('used by %i parallel tries with the right digits succeeds exactly once', async (tries) => {
    const customer = world.newCustomer();
    const otp: OtpFor = { purpose: 'transaction', customerId: customer.customerId };
    await issueOtp(world.bank, { ...otp, text: (digits) => `${digits} is your OTP.` });
    const entered = lastOtp(customer.mobile);
    const results = await Promise.all(
      Array.from({ length: tries }, () => outcome(checkOtp(world.bank, { ...otp, entered }))),
    );
    expect(results.filter((result) => result === 'ok')).toHaveLength(1);
    expect(results.filter((result) => result === REFUSED)).toHaveLength(tries - 1);
  });

  it('counts parallel wrong tries before it compares them', async () => {
    const customer = world.newCustomer();
    const otp: OtpFor = { purpose: 'transaction', customerId: customer.customerId };
    await issueOtp(world.bank, { ...otp, text: (digits) => `${digits} is your OTP.` });
    const right = lastOtp(customer.mobile);
    // Adding 1 to 10 modulo a million never gives the right digits again, and the padding keeps
    // leading zeros: 999998 leads to 999999, 000000, 000001 and so on.
    const wrong = Array.from({ length: 10 }, (_, i) =>
      String((Number(right) + i + 1) % 1_000_000).padStart(6, '0'),
    );
    await Promise.all(wrong.map((entered) => outcome(checkOtp(world.bank, { ...otp, entered }))));
    const row = world.bank.db
      .prepare('SELECT state, tries FROM otps WHERE customer_id = ?')
      .get(customer.customerId);
    // `tries` stops at 3 because a claim needs `tries < 3`; the claim that got 3 voids the OTP
    // once its digits prove wrong.
    expect(row).toEqual({ state: 'void', tries: MAX_OTP_TRIES });
    // and every one of them counts towards the customer's 10 wrong tries in 10 minutes (the bank's
    // clock is the real one here: in the ten minutes before midnight in India the time is tomorrow's)
    expect(await outcome(checkOtp(world.bank, { ...otp, entered: right }))).toMatch(
      /^429 Too many wrong OTPs were entered\. Please try again after \d\d:\d\d( tomorrow)?\.$/,
    );
  });
});

// 10:30 in India (UTC+5:30), on a day of its own for the bank
const MORNING = Date.UTC(2025, 2, 14, 5, 0);
const MINUTE = 60_000;

describe('the OTPs of a customer and purpose', () => {
  const activation = (customerId: number): OtpFor => ({
    purpose: 'activation',
    customerId,
    deviceId: 'PHONE-1',
  });
  const issue = (own: ReturnType<typeof directBank>, otp: OtpFor) =>
    outcome(
      issueOtp(own.bank, { ...otp, text: (digits) => `${digits} is your OTP.` }).then(() => 'ok' as const),
    );

  it('are at most 5 in any 10 minutes and 20 in any 24 hours, then refused with the time to come back', async () => {
    const own = directBank(MORNING);
    const customer = own.newCustomer();
    const otp = activation(customer.customerId);
    const issued: string[] = [];
    // five at 10:30, 10:31 ... 10:34; the sixth at 10:35 waits for the first to be 10 minutes old
    for (let i = 0; i < 5; i++) {
      issued.push(await issue(own, otp));
      own.advance(MINUTE);
    }
    expect(issued).toEqual(Array(5).fill('ok'));
    expect(await issue(own, otp)).toBe('429 Too many OTPs were requested. Please try again after 10:40.');
    // The count is kept per purpose and customer, so neither of these two requests meets the full
    // window.
    expect(await issue(own, { ...otp, purpose: 'transaction', deviceId: undefined })).toBe('ok');
    expect(await issue(own, activation(own.newCustomer().customerId))).toBe('ok');
    // One millisecond before 10:40 the OTP of 10:30 still counts, since the query takes `issued_at
    // > clock - 10 minutes`; at 10:40 sharp it drops out.
    own.advance(5 * MINUTE - 1);
    expect(await issue(own, otp)).toMatch(/^429 /);
    own.advance(1);
    expect(await issue(own, otp)).toBe('ok');

    // fourteen more, in batches 10 minutes apart: the twentieth of the day is the last
    for (const batch of [4, 5, 5]) {
      // The batches fall at 10:50, 11:00 and 11:10. The batch before is then exactly 10 minutes
      // old and out of the short window, so only the daily total fills up: 6 + 4 + 5 + 5 = 20.
      own.advance(10 * MINUTE);
      for (let i = 0; i < batch; i++) expect(await issue(own, otp)).toBe('ok');
    }
    // At 11:20 the short window is empty, so this refusal comes from the daily limit: the
    // twentieth newest OTP is the one of 10:30, plus 24 hours.
    own.advance(10 * MINUTE);
    expect(await issue(own, otp)).toBe(
      '429 Too many OTPs were requested. Please try again after 10:30 tomorrow.',
    );
    // Moves to exactly 24 hours after the first OTP, which leaves 19 in the window.
    own.advance(MORNING + 24 * 60 * MINUTE - own.bank.clock());
    expect(await issue(own, otp)).toBe('ok');
    own.close();
  });

  it('follow the limits of the settings', async () => {
    const own = directBank(MORNING);
    own.bank.settings.patch({ otpLimits: { perTenMinutes: 2 } });
    const otp = activation(own.newCustomer().customerId);
    expect([await issue(own, otp), await issue(own, otp), await issue(own, otp)]).toEqual([
      'ok',
      'ok',
      '429 Too many OTPs were requested. Please try again after 10:40.',
    ]);
    own.close();
  });

  it('take 10 wrong tries in 10 minutes, across OTPs, then no try until the first is 10 minutes old', async () => {
    const own = directBank(MORNING);
    const customer = own.newCustomer();
    const otp = activation(customer.customerId);
    const results: string[] = [];
    // three OTPs of three wrong tries each, and a fourth with one: 10 wrong tries from 10:30 on
    for (const tries of [3, 3, 3, 1]) {
      // Each round needs a new OTP, as three wrong tries void one.
      await issue(own, otp);
      const wrong = otherDigits(lastOtp(customer.mobile, own));
      for (let i = 0; i < tries; i++)
        results.push(await outcome(checkOtp(own.bank, { ...otp, entered: wrong })));
      own.advance(MINUTE);
    }
    expect(results).toEqual(Array(10).fill(REFUSED));
    // This OTP is still open with one try used, yet the limit on wrong tries is checked before the
    // OTP is looked at. The refusal is thrown before the try is recorded, so asking early does not
    // push 10:40 back.
    const right = lastOtp(customer.mobile, own);
    expect(await outcome(checkOtp(own.bank, { ...otp, entered: right }))).toBe(
      '429 Too many wrong OTPs were entered. Please try again after 10:40.',
    );
    // another purpose is not held up
    const transaction: OtpFor = { purpose: 'transaction', customerId: customer.customerId };
    await issue(own, transaction);
    expect(
      await outcome(checkOtp(own.bank, { ...transaction, entered: lastOtp(customer.mobile, own) })),
    ).toBe('ok');
    // 10:40: the tries of 10:30 no longer count, but that OTP has expired; a new one is checked
    own.advance(6 * MINUTE);
    // Sent at 10:33, this OTP expired at 10:38. The three tries of 10:30 have aged out and seven
    // remain, so the answer is a 403 and not a 429.
    expect(await outcome(checkOtp(own.bank, { ...otp, entered: right }))).toBe(REFUSED);
    await issue(own, otp);
    expect(await outcome(checkOtp(own.bank, { ...otp, entered: lastOtp(customer.mobile, own) }))).toBe('ok');
    own.close();
  });
});
