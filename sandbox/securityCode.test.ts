import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_ID, BANK_CODE, BANK_ID } from './constants';
import { sameText } from './secrets';
import { SECURITY_CODE_LOCKED } from './securityCode';
import { TestBank, type TestCustomer } from './testing/bank';
import { mpinDigest } from './testing/client';

// the real comparison, watched: how often a code was compared with the customer's own
vi.mock('./secrets', async (original) => {
  const real = await original<typeof import('./secrets')>();
  return { ...real, sameText: vi.fn(real.sameText) };
});
const comparisonsWith = (code: string) =>
  vi.mocked(sameText).mock.calls.filter(([, expected]) => expected === code).length;

let bank: TestBank;
beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

const LOCKED = `423 ${SECURITY_CODE_LOCKED}`;
const WRONG = '403 The security code is not correct.';
const WRONG_NUMBER_OR_CODE = '403 The mobile number or security code is not correct.';
const answer = (reply: { response: { message: string; 'error-code': string } }) =>
  `${reply.response['error-code']} ${reply.response.message}`;
let phones = 0;

/** Every service that asks for the security code, on a phone of its own, answering code and text. */
async function services(customer: TestCustomer) {
  const call = (path: string, payload: Record<string, string>) => bank.phone.call(bank.app, path, payload);
  const device = await bank.bindDevice(customer);
  const { params } = await bank.signIn(device);
  const smsPhone = `CODE-PHONE-${++phones}`;
  const token = (await call('get-registration-token', { bank: BANK_ID, 'device-id': smsPhone })).data as {
    id: string;
    value: string;
    longCode: string;
  };
  await bank.app.inject({
    method: 'POST',
    url: '/sandbox/api/sms',
    payload: {
      from: customer.mobile,
      to: token.longCode,
      text: ['VLKREG', BANK_ID, token.id, smsPhone, token.value].join(' '),
    },
  });
  return {
    register: async (code: string) =>
      answer(
        await call('register', {
          mobileNo: customer.mobile,
          bank: BANK_CODE,
          imei: `CODE-PHONE-${++phones}`,
          'app-id': APP_ID,
          'app-version': '2.3.1',
          'acc-validation-data': code,
        }),
      ),
    'forgot-pin': async (code: string) =>
      answer(
        await call('forgot-pin', {
          ...params,
          bank: BANK_ID,
          pin: mpinDigest('4826'),
          'security-code': code,
        }),
      ),
    'set-pin-activate': async (code: string) =>
      answer(
        await call('set-pin-activate', {
          bank: BANK_CODE,
          'device-id': smsPhone,
          'token-id': token.id,
          'customer-name': customer.name,
          email: '',
          pin: mpinDigest('4826'),
          'app-id': APP_ID,
          'app-version': '2.3.1',
          'security-code': code,
        }),
      ),
  };
}

const customerView = async (mobile: string) =>
  ((await bank.app.inject({ url: '/sandbox/api/customers' })).json() as TestCustomer[]).find(
    (c) => c.mobile === mobile,
  ) as TestCustomer & { securityCodeLocked: boolean };
const lockMessages = async (mobile: string) =>
  ((await bank.app.inject({ url: `/sandbox/api/messages?to=${mobile}` })).json() as { text: string }[])
    .map((m) => m.text)
    .filter((text) => text.includes('security code is locked'));
const reissue = (mobile: string, payload: unknown = {}) =>
  bank.app.inject({
    method: 'POST',
    url: `/sandbox/api/customers/${mobile}/security-code`,
    payload: payload as object,
  });

describe('the security code', () => {
  it('compares at most 5 of 50 parallel wrong codes, locks after the fifth and texts the customer', async () => {
    const customer = await bank.newCustomer();
    const { register } = await services(customer);
    vi.mocked(sameText).mockClear();
    const results = await Promise.all(Array.from({ length: 50 }, (_, i) => register(`WRONG${i}`)));
    expect(comparisonsWith(customer.securityCode)).toBeLessThanOrEqual(5);
    expect(results.filter((result) => result === WRONG_NUMBER_OR_CODE)).toHaveLength(4);
    expect(results.filter((result) => result === LOCKED)).toHaveLength(46);
    // the right code is answered as a wrong one is, without a comparison
    expect(await register(customer.securityCode)).toBe(LOCKED);
    expect(comparisonsWith(customer.securityCode)).toBeLessThanOrEqual(5);
    expect(await lockMessages(customer.mobile)).toEqual([
      'Your Velkora Bank security code is locked after 5 wrong attempts from 5 phones. Please visit your branch to have it reissued.',
    ]);
    expect(await customerView(customer.mobile)).toMatchObject({ securityCodeLocked: true });
  });

  it('counts wrong codes of every service together, and locks every service', async () => {
    const customer = await bank.newCustomer();
    const road = await services(customer);
    const wrong = [
      await road.register('WRONG1'),
      await road['forgot-pin']('WRONG2'),
      await road['set-pin-activate']('WRONG3'),
      await road['forgot-pin']('WRONG4'),
      await road.register('WRONG5'),
    ];
    expect(wrong).toEqual([WRONG_NUMBER_OR_CODE, WRONG, WRONG, WRONG, LOCKED]);
    for (const service of ['register', 'forgot-pin', 'set-pin-activate'] as const) {
      expect(await road[service](customer.securityCode)).toBe(LOCKED);
    }
  });

  it('starts counting again after a right code', async () => {
    const customer = await bank.newCustomer();
    const road = await services(customer);
    for (let i = 0; i < 4; i++) expect(await road['forgot-pin'](`WRONG${i}`)).toBe(WRONG);
    expect(await road['forgot-pin'](customer.securityCode)).toMatch(/^000 /);
    for (let i = 0; i < 4; i++) expect(await road['forgot-pin'](`WRONG${i}`)).toBe(WRONG);
    expect(await customerView(customer.mobile)).toMatchObject({ securityCodeLocked: false });
  });

  it('is reissued and unlocked only by the branch', async () => {
    const customer = await bank.newCustomer();
    const road = await services(customer);
    for (let i = 0; i < 5; i++) await road['forgot-pin'](`WRONG${i}`);
    expect(await road['forgot-pin'](customer.securityCode)).toBe(LOCKED);

    const reissued = await reissue(customer.mobile);
    expect(reissued.statusCode).toBe(200);
    const fresh = reissued.json() as TestCustomer & { securityCodeLocked: boolean };
    expect(fresh).toEqual({ ...(await customerView(customer.mobile)), securityCodeLocked: false });
    expect(fresh.securityCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{8}$/);
    expect(fresh.securityCode).not.toBe(customer.securityCode);
    expect(await road['forgot-pin'](customer.securityCode)).toBe(WRONG);
    expect(await road['forgot-pin'](fresh.securityCode)).toMatch(/^000 /);
    expect(await road['set-pin-activate'](fresh.securityCode)).toMatch(/^000 /);

    expect((await reissue('9000000003')).statusCode).toBe(404);
    expect((await reissue(customer.mobile, { securityCode: 'MINE1234' })).statusCode).toBe(400);
    expect((await customerView(customer.mobile)).securityCode).toBe(fresh.securityCode);
  });
});
