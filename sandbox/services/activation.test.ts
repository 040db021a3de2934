/*
 * Walks the two roads by which a phone is bound to a customer: an SMS carrying a registration
 * token, and a mobile number confirmed by OTP. `roads` wraps the services of both, so a test reads
 * as steps: issue a token, send the SMS, ask the status, activate; or register, read the OTP,
 * verify. The last group repeats a finished registration, as a phone would whose reply got lost.
 * Tests share one bank, while those that move the clock run on a bank of their own with roads
 * built for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID, BANK_CODE, BANK_ID, DEFAULT_LONG_CODE } from '../constants';
import { TestBank, withOwnBank, type TestCustomer } from '../testing/bank';
import { dumpBank, mpinDigest } from '../testing/client';

let bank: TestBank;
let road: ReturnType<typeof roads>;
/**
 * Counts over the whole file, on every bank, so no two tests register the same phone by accident.
 */
let deviceCount = 0;

beforeAll(async () => {
  bank = await TestBank.start();
  // Can only be made here: the functions it returns hold on to the bank they are given.
  road = roads(bank);
});
afterAll(() => bank.close());

const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];
const newPhone = () => `NEW-PHONE-${++deviceCount}`;

/** What a phone runs on a bank: the services of the SMS road and of the mobile-number road. */
function roads(on: TestBank) {
  const call = (path: string, payload: Record<string, string>) => on.phone.call(on.app, path, payload);
  return {
    // Returns the SMS as its five words, still unjoined, so that a test can spoil one before
    // sending. Their order is what the bank checks: keyword, bank id, token id, device id, token
    // value.
    async issueToken() {
      const deviceId = newPhone();
      const reply = await call('get-registration-token', { bank: BANK_ID, 'device-id': deviceId });
      expect(reply.success).toBe(1);
      const token = reply.data as { id: string; value: string; longCode: string };
      const words = ['VLKREG', BANK_ID, token.id, deviceId, token.value];
      return { deviceId, token, words };
    },
    // Plays the mobile network. `from` is what proves the number, so the tests vary it to act as a
    // customer or a stranger.
    sendSms: (from: string, to: string, text: string) =>
      on.app.inject({ method: 'POST', url: '/sandbox/api/sms', payload: { from, to, text } }),
    // "N" means no SMS has been taken yet and "A" that the phone is accepted; a token that can no
    // longer be used is answered with an error code instead.
    status: (deviceId: string, tokenId: string) =>
      call('get-registration-token-status', { bank: BANK_ID, 'device-id': deviceId, 'token-id': tokenId }),
    // The MPIN travels as a digest. Leaving `mpin` out gives the same one each time, which matters
    // after a success: a repeat with the same MPIN gets the first answer again, another MPIN is
    // refused.
    activate: (deviceId: string, tokenId: string, securityCode: string, mpin = '4826') =>
      call('set-pin-activate', {
        'device-id': deviceId,
        'token-id': tokenId,
        'customer-name': 'Test C',
        email: '',
        pin: mpinDigest(mpin),
        'app-id': APP_ID,
        'security-code': securityCode,
        bank: BANK_CODE,
        'app-version': '2.3.1',
        'token-fcm': 'push-1',
      }),
    // Uses the customer's true security code unless a test passes a wrong one.
    register: (customer: TestCustomer, deviceId: string, securityCode = customer.securityCode) =>
      call('register', {
        mobileNo: customer.mobile,
        bank: BANK_CODE,
        imei: deviceId,
        imsi: '404450000000001',
        mac: '02:00:00:00:00:00',
        'app-id': '1',
        'app-version': '1',
        'acc-validation-data': securityCode,
      }),
    verify: (customer: TestCustomer, deviceId: string, otp: string, mpin = '4826') =>
      call('register-app-token', { mobileNo: customer.mobile, imei: deviceId, otp, pin: mpinDigest(mpin) }),
    async latestOtp(customer: TestCustomer) {
      const reply = await on.app.inject({ url: `/sandbox/api/messages?to=${customer.mobile}` });
      const messages = reply.json() as { text: string }[];
      // Looks only at the first message listed, so the OTP must be the latest one sent to that
      // number. Any other text, or none, gives an empty string and not an exception.
      return /^(\d{6}) is your Velkora Bank activation OTP/.exec(messages[0]?.text ?? '')?.[1] ?? '';
    },
  };
}

describe('SMS binding and registration', () => {
  it('binds the phone whose SMS came from the registered number, then registers it once', async () => {
    const customer = await bank.newCustomer();
    const { deviceId, token, words } = await road.issueToken();
    expect(token.longCode).toBe(DEFAULT_LONG_CODE);
    expect((await road.status(deviceId, token.id)).data).toEqual({ status: 'N' });
    // an SMS to another number never reaches the bank
    await road.sendSms(customer.mobile, '9000000000', words.join(' '));
    expect((await road.status(deviceId, token.id)).data).toEqual({ status: 'N' });

    // The sender carries the country code here, while the customer is registered without it; both
    // must be taken as the same number.
    expect((await road.sendSms(`+91${customer.mobile}`, token.longCode, words.join(' '))).json()).toEqual({
      accepted: true,
    });
    expect((await road.status(deviceId, token.id)).data).toEqual({ status: 'A' });

    // One wrong code is refused but leaves the token usable, as the next activation shows.
    const wrongCode = await road.activate(deviceId, token.id, 'WRONG99');
    expect(code(wrongCode)).toBe('403');
    const registered = await road.activate(deviceId, token.id, customer.securityCode);
    expect(registered).toMatchObject({
      success: 1,
      response: { message: 'Activation successful' },
      data: { 'profile-id': customer.profileId },
    });

    // Signing in with the MPIN chosen during activation proves that the device was really bound,
    // beyond the success reply.
    const signedIn = await bank.signIn({ deviceId, profileId: customer.profileId }, '4826');
    expect(signedIn.reply.success).toBe(1);
    // the token is used up: another registration with it is refused
    expect(code(await road.activate(deviceId, token.id, customer.securityCode, '9513'))).toBe('410');
    // The activation just before used another MPIN on purpose, since the first one would have
    // brought the kept answer back. Asking for the status of the spent token is refused as well.
    expect(code(await road.status(deviceId, token.id))).toBe('410');
  });

  // Each change returns a new array with a single fault in it, so a refusal can only come from
  // that word. The last adds a word to a message that is otherwise right: exactly five are
  // accepted.
  const mismatches: [string, (words: string[]) => string[]][] = [
    ['another keyword', (w) => ['VLKXXX', ...w.slice(1)]],
    ['another bank id', (w) => [w[0], 'XXXX', ...w.slice(2)]],
    ['another device id', (w) => [...w.slice(0, 3), 'OTHER-DEVICE', w[4]]],
    ['a wrong token value', (w) => [...w.slice(0, 4), 'x' + w[4]]],
    ['a sixth word', (w) => [...w, 'extra']],
  ];

  it.each(mismatches)('refuses an SMS with %s (409) and voids the token', async (_name, change) => {
    const customer = await bank.newCustomer();
    const { deviceId, token, words } = await road.issueToken();
    await road.sendSms(customer.mobile, token.longCode, change(words).join(' '));
    // The refusal is read here, from the status the phone asks for, and not from the reply to the
    // SMS.
    const reply = await road.status(deviceId, token.id);
    expect([reply.success, code(reply)]).toEqual([0, '409']);
    // The security code is right, so the 410 shows that the spoiled SMS has ended the token for
    // good; the phone needs a new one.
    expect(code(await road.activate(deviceId, token.id, customer.securityCode))).toBe('410');
  });

  it('refuses an SMS from a number that is no customer of the bank (409)', async () => {
    const { deviceId, token, words } = await road.issueToken();
    // The words are all correct; only the sender is unknown.
    await road.sendSms('9000000001', token.longCode, words.join(' '));
    const reply = await road.status(deviceId, token.id);
    expect(code(reply)).toBe('409');
    expect(reply.response.message).toContain('registered mobile number');
  });

  it('refuses the token of another device, and an expired one (410)', () =>
    withOwnBank(async (own) => {
      const ownRoad = roads(own);
      const customer = await own.newCustomer();
      const { deviceId, token, words } = await ownRoad.issueToken();
      // Knowing the token's id is not enough: it must be asked for by the device it was issued to.
      expect(code(await ownRoad.status('SOMEONE-ELSE', token.id))).toBe('410');
      // Exactly ten minutes already counts as expired. The SMS sent afterwards is correct and
      // still does not revive the token.
      own.advance(10 * 60_000);
      expect(code(await ownRoad.status(deviceId, token.id))).toBe('410');
      await ownRoad.sendSms(customer.mobile, token.longCode, words.join(' '));
      expect(code(await ownRoad.status(deviceId, token.id))).toBe('410');
    }));

  it('voids an accepted token after the third wrong security code', async () => {
    const customer = await bank.newCustomer();
    const { deviceId, token, words } = await road.issueToken();
    await road.sendSms(customer.mobile, token.longCode, words.join(' '));
    expect(code(await road.activate(deviceId, token.id, 'WRONG1'))).toBe('403');
    expect(code(await road.activate(deviceId, token.id, 'WRONG2'))).toBe('403');
    // The third wrong code is answered 410 and not 403, because that attempt itself voids the
    // token. The right code then comes too late.
    expect(code(await road.activate(deviceId, token.id, 'WRONG3'))).toBe('410');
    expect(code(await road.activate(deviceId, token.id, customer.securityCode))).toBe('410');
  });

  it('registering a device that was never accepted is refused', async () => {
    const customer = await bank.newCustomer();
    const { deviceId, token } = await road.issueToken();
    // No SMS was sent, so the token is still waiting; a correct security code does not make up for
    // that.
    expect(code(await road.activate(deviceId, token.id, customer.securityCode))).toBe('410');
  });
});

describe('registration by mobile number and OTP', () => {
  it('sends a single-use OTP to the registered number and binds the device with it', async () => {
    const customer = await bank.newCustomer();
    const deviceId = newPhone();
    const refused = await road.register(customer, deviceId, 'WRONG');
    // Only the code was wrong, yet the message names both, so the reply does not tell which of the
    // two failed.
    expect([code(refused), refused.response.message]).toEqual([
      '403',
      'The mobile number or security code is not correct.',
    ]);
    // Compared whole, so the reply may carry nothing more; the OTP in particular goes out only in
    // the message to the registered number.
    expect(await road.register(customer, deviceId)).toEqual({
      success: 1,
      response: { message: 'An OTP has been sent to your registered mobile number.', 'error-code': '000' },
    });
    const otp = await road.latestOtp(customer);
    expect(otp).toMatch(/^\d{6}$/);
    // Keeps the wrong OTP wrong even if the bank happens to draw 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    const wrongReply = await road.verify(customer, deviceId, wrong);
    expect([code(wrongReply), wrongReply.response.message]).toEqual([
      '403',
      'The OTP is not correct or has expired.',
    ]);
    // The OTP belongs to the phone that asked for it. Neither this attempt nor the wrong one
    // before it uses it up, since the next call succeeds.
    expect(code(await road.verify(customer, 'OTHER-PHONE', otp))).toBe('403');
    expect((await road.verify(customer, deviceId, otp)).data).toEqual({ 'profile-id': customer.profileId });
    // A different MPIN, so this is a new registration and not a repeat. It is refused, and the
    // sign-in that follows shows that the first MPIN still holds.
    expect(code(await road.verify(customer, deviceId, otp, '9513'))).toBe('403');
    expect((await bank.signIn({ deviceId, profileId: customer.profileId }, '4826')).reply.success).toBe(1);
  });

  it('refuses a number that is no customer of the bank', async () => {
    // Only the two fields that the calls below read are filled in, hence the cast.
    const stranger = { mobile: '9000000002', securityCode: 'VLK0000' } as TestCustomer;
    expect(code(await road.register(stranger, newPhone()))).toBe('403');
    expect(code(await road.verify(stranger, newPhone(), '123456'))).toBe('403');
  });

  it('lets an OTP expire after 5 minutes', () =>
    withOwnBank(async (own) => {
      const ownRoad = roads(own);
      const customer = await own.newCustomer();
      const deviceId = newPhone();
      await ownRoad.register(customer, deviceId);
      const otp = await ownRoad.latestOtp(customer);
      // At exactly five minutes the OTP is already refused.
      own.advance(5 * 60_000);
      expect(code(await ownRoad.verify(customer, deviceId, otp))).toBe('403');
    }));
});

describe('a registration whose reply was lost', () => {
  /** A phone of the SMS road with an accepted token. */
  async function acceptedToken(on: TestBank, customer: TestCustomer) {
    // Builds roads for the bank it is given, so it serves both the shared bank and one with its
    // own clock.
    const onRoad = roads(on);
    const { deviceId, token, words } = await onRoad.issueToken();
    await onRoad.sendSms(customer.mobile, token.longCode, words.join(' '));
    return { deviceId, tokenId: token.id };
  }

  it('gets the first answer again for the same token, device and MPIN, and nothing else does', async () => {
    const customer = await bank.newCustomer();
    const { deviceId, tokenId } = await acceptedToken(bank, customer);
    const first = await road.activate(deviceId, tokenId, customer.securityCode);
    expect(first.data).toEqual({ 'profile-id': customer.profileId });
    expect(await road.activate(deviceId, tokenId, customer.securityCode)).toEqual(first);
    // A repeat is recognised by token, device and MPIN. The security code is not looked at again,
    // so any code brings the kept answer.
    expect(await road.activate(deviceId, tokenId, 'ANY-CODE')).toEqual(first);
    expect(code(await road.activate('OTHER-PHONE', tokenId, customer.securityCode))).toBe('410');
    // another MPIN is refused, and ends the repeats: MPINs cannot be tried against the kept answer
    expect(code(await road.activate(deviceId, tokenId, customer.securityCode, '9513'))).toBe('410');
    expect(code(await road.activate(deviceId, tokenId, customer.securityCode))).toBe('410');
    const kept = dumpBank(bank.dataDir).kept_replies as Record<string, unknown>[];
    expect(JSON.stringify(kept)).not.toContain(mpinDigest('4826'));
  });

  it('gets it only while the token lives', () =>
    withOwnBank(async (own) => {
      const customer = await own.newCustomer();
      const { deviceId, tokenId } = await acceptedToken(own, customer);
      const first = await roads(own).activate(deviceId, tokenId, customer.securityCode);
      // One second before the token's ten minutes are over the repeat still works; the second
      // added next makes it exactly ten minutes and ends it. The repeat in between does not extend
      // the token's life.
      own.advance(10 * 60_000 - 1000);
      expect(await roads(own).activate(deviceId, tokenId, customer.securityCode)).toEqual(first);
      own.advance(1000);
      expect(code(await roads(own).activate(deviceId, tokenId, customer.securityCode))).toBe('410');
    }));

  it('gets the first answer again for the same OTP, device and MPIN on the mobile-number road', async () => {
    const customer = await bank.newCustomer();
    const deviceId = newPhone();
    await road.register(customer, deviceId);
    const otp = await road.latestOtp(customer);
    const first = await road.verify(customer, deviceId, otp);
    expect(first.data).toEqual({ 'profile-id': customer.profileId });
    expect(await road.verify(customer, deviceId, otp)).toEqual(first);
    expect(code(await road.verify(customer, 'OTHER-PHONE', otp))).toBe('403');
    expect(code(await road.verify(customer, deviceId, otp, '9513'))).toBe('403');
    // The very call that was answered again above now fails: the attempt with another MPIN has
    // ended the repeats here too. This road refuses with 403 where the SMS road says 410.
    expect(code(await road.verify(customer, deviceId, otp))).toBe('403');
  });
});
