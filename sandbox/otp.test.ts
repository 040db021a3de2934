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
    const check = (entered: string, request: Partial<OtpFor> = {}) =>
      outcome(checkOtp(own.bank, { ...otp, ...request, entered }));
    const results: string[] = [];
    for (const step of steps) {
      const right = sent[sent.length - 1];
      if (step === 'issue') {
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
    const wrong = Array.from({ length: 10 }, (_, i) =>
      String((Number(right) + i + 1) % 1_000_000).padStart(6, '0'),
    );
    await Promise.all(wrong.map((entered) => outcome(checkOtp(world.bank, { ...otp, entered }))));
    const row = world.bank.db
      .prepare('SELECT state, tries FROM otps WHERE customer_id = ?')
      .get(customer.customerId);
    expect(row).toEqual({ state: 'void', tries: MAX_OTP_TRIES });
    expect(await outcome(checkOtp(world.bank, { ...otp, entered: right }))).toBe(REFUSED);
  });
});
