import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { APP_ID, BANK_CODE, BANK_ID, DEFAULT_LONG_CODE } from '../constants';
import { buildSandbox } from '../server';
import { TestPhone, mpinDigest, signIn, tempDataDir } from '../testing/client';

const dataDir = tempDataDir();
let now = Date.now();
const clock = () => now;
let app: FastifyInstance;
let phone: TestPhone;
let deviceCount = 0;

beforeAll(async () => {
  app = await buildSandbox({ dataDir, clientDir: tempDataDir(), clock });
  phone = TestPhone.forDataDir(dataDir, clock);
});
afterAll(() => app.close());

const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];
const ROHAN = { mobile: '9123456780', securityCode: 'RIY8024', profileId: 1002 };

async function issueToken() {
  const deviceId = `NEW-PHONE-${++deviceCount}`;
  const reply = await phone.call(app, 'get-registration-token', { bank: BANK_ID, 'device-id': deviceId });
  expect(reply.success).toBe(1);
  const token = reply.data as { id: string; value: string; longCode: string };
  const words = ['VLKREG', BANK_ID, token.id, deviceId, token.value];
  return { deviceId, token, words };
}

const sendSms = (from: string, to: string, text: string) =>
  app.inject({ method: 'POST', url: '/sandbox/api/sms', payload: { from, to, text } });

const status = (deviceId: string, tokenId: string) =>
  phone.call(app, 'get-registration-token-status', {
    bank: BANK_ID,
    'device-id': deviceId,
    'token-id': tokenId,
  });

const activate = (deviceId: string, tokenId: string, securityCode: string, mpin = '4826') =>
  phone.call(app, 'set-pin-activate', {
    'device-id': deviceId,
    'token-id': tokenId,
    'customer-name': 'Rohan I',
    email: '',
    pin: mpinDigest(mpin),
    'app-id': APP_ID,
    'security-code': securityCode,
    bank: BANK_CODE,
    'app-version': '2.3.1',
    'token-fcm': 'push-1',
  });

describe('SMS binding and registration', () => {
  it('binds the phone whose SMS came from the registered number, then registers it once', async () => {
    const { deviceId, token, words } = await issueToken();
    expect(token.longCode).toBe(DEFAULT_LONG_CODE);
    expect((await status(deviceId, token.id)).data).toEqual({ status: 'N' });
    // an SMS to another number never reaches the bank
    await sendSms(ROHAN.mobile, '9000000000', words.join(' '));
    expect((await status(deviceId, token.id)).data).toEqual({ status: 'N' });

    expect((await sendSms(`+91${ROHAN.mobile}`, token.longCode, words.join(' '))).json()).toEqual({
      accepted: true,
    });
    expect((await status(deviceId, token.id)).data).toEqual({ status: 'A' });

    const wrongCode = await activate(deviceId, token.id, 'WRONG99');
    expect(code(wrongCode)).toBe('403');
    const registered = await activate(deviceId, token.id, ROHAN.securityCode);
    expect(registered).toMatchObject({
      success: 1,
      response: { message: 'Activation successful' },
      data: { 'profile-id': ROHAN.profileId },
    });

    const signedIn = await signIn(app, phone, { deviceId, profileId: ROHAN.profileId }, '4826');
    expect(signedIn.reply.success).toBe(1);
    // the token is used up
    expect(code(await activate(deviceId, token.id, ROHAN.securityCode))).toBe('410');
    expect(code(await status(deviceId, token.id))).toBe('410');
  });

  const mismatches: [string, (words: string[]) => string[]][] = [
    ['another keyword', (w) => ['VLKXXX', ...w.slice(1)]],
    ['another bank id', (w) => [w[0], 'XXXX', ...w.slice(2)]],
    ['another device id', (w) => [...w.slice(0, 3), 'OTHER-DEVICE', w[4]]],
    ['a wrong token value', (w) => [...w.slice(0, 4), 'x' + w[4]]],
    ['a sixth word', (w) => [...w, 'extra']],
  ];

  it.each(mismatches)('refuses an SMS with %s (409) and voids the token', async (_name, change) => {
    const { deviceId, token, words } = await issueToken();
    await sendSms(ROHAN.mobile, token.longCode, change(words).join(' '));
    const reply = await status(deviceId, token.id);
    expect([reply.success, code(reply)]).toEqual([0, '409']);
    expect(code(await activate(deviceId, token.id, ROHAN.securityCode))).toBe('410');
  });

  it('refuses an SMS from a number that is no customer of the bank (409)', async () => {
    const { deviceId, token, words } = await issueToken();
    await sendSms('9000000001', token.longCode, words.join(' '));
    const reply = await status(deviceId, token.id);
    expect(code(reply)).toBe('409');
    expect(reply.response.message).toContain('registered mobile number');
  });

  it('refuses the token of another device, and an expired one (410)', async () => {
    const { deviceId, token, words } = await issueToken();
    expect(code(await status('SOMEONE-ELSE', token.id))).toBe('410');
    now += 10 * 60_000;
    expect(code(await status(deviceId, token.id))).toBe('410');
    await sendSms(ROHAN.mobile, token.longCode, words.join(' '));
    expect(code(await status(deviceId, token.id))).toBe('410');
  });

  it('voids an accepted token after the third wrong security code', async () => {
    const { deviceId, token, words } = await issueToken();
    await sendSms(ROHAN.mobile, token.longCode, words.join(' '));
    expect(code(await activate(deviceId, token.id, 'WRONG1'))).toBe('403');
    expect(code(await activate(deviceId, token.id, 'WRONG2'))).toBe('403');
    expect(code(await activate(deviceId, token.id, 'WRONG3'))).toBe('410');
    expect(code(await activate(deviceId, token.id, ROHAN.securityCode))).toBe('410');
  });

  it('registering a device that was never accepted is refused', async () => {
    const { deviceId, token } = await issueToken();
    expect(code(await activate(deviceId, token.id, ROHAN.securityCode))).toBe('410');
  });
});

describe('registration by mobile number and OTP', () => {
  const latestOtp = async () => {
    const messages = (await app.inject({ url: `/sandbox/api/messages?to=${ROHAN.mobile}` })).json() as {
      text: string;
    }[];
    return /^(\d{6}) is your Velkora Bank activation OTP/.exec(messages[0].text)?.[1] ?? '';
  };
  const register = (deviceId: string, securityCode = ROHAN.securityCode) =>
    phone.call(app, 'register', {
      mobileNo: ROHAN.mobile,
      bank: BANK_CODE,
      imei: deviceId,
      imsi: '404450000000001',
      mac: '02:00:00:00:00:00',
      'app-id': '1',
      'app-version': '1',
      'acc-validation-data': securityCode,
    });
  const verify = (deviceId: string, otp: string) =>
    phone.call(app, 'register-app-token', {
      mobileNo: ROHAN.mobile,
      imei: deviceId,
      otp,
      pin: mpinDigest('4826'),
    });

  it('sends a single-use OTP to the registered number and binds the device with it', async () => {
    expect(code(await register('OTP-PHONE-1', 'WRONG'))).toBe('403');
    expect((await register('OTP-PHONE-1')).success).toBe(1);
    const otp = await latestOtp();
    expect(otp).toMatch(/^\d{6}$/);
    const wrong = otp === '000000' ? '111111' : '000000';
    expect(code(await verify('OTP-PHONE-1', wrong))).toBe('403');
    expect(code(await verify('OTHER-PHONE', otp))).toBe('403');
    expect((await verify('OTP-PHONE-1', otp)).data).toEqual({ 'profile-id': ROHAN.profileId });
    expect(code(await verify('OTP-PHONE-1', otp))).toBe('403');
    expect(
      (await signIn(app, phone, { deviceId: 'OTP-PHONE-1', profileId: ROHAN.profileId }, '4826')).reply
        .success,
    ).toBe(1);
  });

  it('lets an OTP expire after 5 minutes', async () => {
    await register('OTP-PHONE-2');
    const otp = await latestOtp();
    now += 5 * 60_000;
    expect(code(await verify('OTP-PHONE-2', otp))).toBe('403');
  });
});
