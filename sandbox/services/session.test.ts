/*
 * Checks how the bank ties a session to a device and a profile, and what brings that session to an
 * end. Most tests make a customer with a bound device, sign in, and replay the returned parameters
 * against a service that needs a session: error code 000 means it is live, 401 that it is not. The
 * shared bank serves tests that touch only their own customer, while those that change settings or
 * move the clock start a bank of their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANK_CODE } from '../constants';
import { TestBank } from '../testing/bank';
import { appTokenOf } from '../testing/client';

let bank: TestBank;

beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];

/**
 * Sends no session: the device id and profile id alone identify the caller, since this call comes
 * before sign-in.
 */
const appToken = (deviceId: string, profileId: number) =>
  bank.phone.call(bank.app, 'get-app-token', {
    bank: BANK_CODE,
    'device-id': deviceId,
    'profile-id': String(profileId),
  });

describe('get-app-token', () => {
  it('gives the binding id and key, refusing an unknown device (321) and another profile (324)', async () => {
    const { device } = await bank.customerWithDevice();
    const other = await bank.newCustomer();
    const reply = await appToken(device.deviceId, device.profileId);
    expect(reply).toMatchObject({ success: 1, response: { 'error-code': '000' } });
    expect(appTokenOf(reply.data as { id: string; key: string })).toMatch(/^[0-9a-f]{64}$/);

    const unknown = await appToken('NOT-A-DEVICE', device.profileId);
    expect([unknown.success, code(unknown)]).toEqual([0, '321']);
    // Here the device is known but bound to a different profile, which gets a code of its own,
    // apart from the unknown device above.
    const foreign = await appToken(device.deviceId, other.profileId);
    expect([foreign.success, code(foreign)]).toEqual([0, '324']);
  });

  it('answers 321 once the bank forgot the device, and its sessions end with it', async () => {
    const { device } = await bank.customerWithDevice();
    const { params } = await bank.signIn(device);

    // A function, because it runs twice: the first call removes the device, the second finds
    // nothing left to remove and gets 404.
    const forget = () =>
      bank.app.inject({ method: 'DELETE', url: `/sandbox/api/devices/${device.deviceId}` });
    expect((await forget()).json()).toEqual({ removed: true });
    expect(code(await appToken(device.deviceId, device.profileId))).toBe('321');
    // These parameters were valid until the device was removed, so the 401 shows that the session
    // went with it.
    expect(code(await bank.phone.call(bank.app, 'get-accounts', params))).toBe('401');
    expect((await forget()).statusCode).toBe(404);
  });
});

describe('signed-in services', () => {
  it('answer the customer’s accounts', async () => {
    const { customer, device } = await bank.customerWithDevice(2);
    const { params } = await bank.signIn(device);
    const accounts = await bank.phone.call(bank.app, 'get-accounts', params);
    // The bank answers in account number order, so the expected list is sorted the same way. The
    // IFSC is added by hand, as it is one code for both accounts.
    expect(accounts.data).toEqual(
      customer.accounts
        .map(({ accountNo, name, type, mmid }) => ({ accountNo, name, type, mmid, ifsc: 'VLKB0000042' }))
        .sort((a, b) => a.accountNo.localeCompare(b.accountNo)),
    );
    // The expected list above comes from the customer itself; this makes sure that both accounts
    // asked for were really made.
    expect(accounts.data).toHaveLength(2);
  });

  it('answer the feature tree of the settings', async () => {
    const own = await TestBank.start();
    try {
      const { params } = await own.signIn((await own.customerWithDevice()).device);
      // The feature tree arrives as JSON text inside data, so it needs a parse of its own. Each
      // call asks the bank afresh and sees settings changed in between.
      const features = async () =>
        JSON.parse((await own.phone.call(own.app, 'get-bank-features', params)).data as string);
      expect((await features()).FundsTransfer.IMPS2Account).toBe(1);
      expect((await features()).ContactUs).toBe(1);

      await own.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { features: { ContactUs: 0, FundsTransfer: { RTGS: 0 } } },
      });
      const changed = await features();
      expect(changed.ContactUs).toBe(0);
      // The patch named only RTGS within FundsTransfer, and NEFT keeps its 1: nested settings are
      // merged, not replaced as a whole.
      expect(changed.FundsTransfer).toMatchObject({ RTGS: 0, NEFT: 1 });
    } finally {
      await own.close();
    }
  });

  it('refuse a missing, unknown or foreign session with 401', async () => {
    const { device } = await bank.customerWithDevice();
    const other = await bank.newCustomer();
    const { params } = await bank.signIn(device);
    const { 'session-id': _sessionId, ...withoutSession } = params;
    // The last two cases carry a live session id with the wrong device or profile, so the id alone
    // is not enough; all three must match.
    const cases = [
      withoutSession,
      { ...params, 'session-id': '0'.repeat(32) },
      { ...params, 'device-id': 'ANOTHER-DEVICE' },
      { ...params, 'profile-id': String(other.profileId) },
    ];
    for (const payload of cases) {
      expect(code(await bank.phone.call(bank.app, 'get-accounts', payload))).toBe('401');
    }
    // The untouched parameters still work, so the refused attempts did not end the real session.
    expect((await bank.phone.call(bank.app, 'get-accounts', params)).success).toBe(1);
  });

  it('end a session after 300 idle seconds; each request renews it', async () => {
    // the test moves the clock, so it has a bank of its own
    const own = await TestBank.start();
    try {
      const { params } = await own.signIn((await own.customerWithDevice()).device);
      const accounts = () => own.phone.call(own.app, 'get-accounts', params);
      // After 299 idle seconds the call succeeds and restarts the count. Another 300 seconds from
      // that call reach the limit, so a session idle for exactly 300 seconds is already over.
      own.advance(299_000);
      expect((await accounts()).success).toBe(1);
      own.advance(300_000);
      expect(code(await accounts())).toBe('401');
      // A refused request does not renew anything: the session stays ended a second later.
      own.advance(1000);
      expect(code(await accounts())).toBe('401');
    } finally {
      await own.close();
    }
  });

  it('live one at a time for a device and profile: a new sign-in ends the older session', async () => {
    const { customer, device } = await bank.customerWithDevice();
    const otherPhone = await bank.bindDevice(customer);
    const accounts = (params: Record<string, string>) =>
      bank.phone.call(bank.app, 'get-accounts', params).then(code);
    // The order matters: the other phone signs in between the two sign-ins of the first device, so
    // the second one had the chance to end both older sessions and must end only its own device's.
    const first = await bank.signIn(device);
    const elsewhere = await bank.signIn(otherPhone);
    const second = await bank.signIn(device);
    expect(second.params['session-id']).not.toBe(first.params['session-id']);
    expect(await accounts(first.params)).toBe('401');
    expect(await accounts(second.params)).toBe('000');
    // a sign-in on another phone is another device's session
    expect(await accounts(elsewhere.params)).toBe('000');
  });

  it('logout ends the session', async () => {
    const { params } = await bank.signIn((await bank.customerWithDevice()).device);
    expect((await bank.phone.call(bank.app, 'logout', params)).success).toBe(1);
    expect(code(await bank.phone.call(bank.app, 'get-bank-features', params))).toBe('401');
    // Logout needs a live session too, so repeating it is refused and not quietly accepted.
    expect(code(await bank.phone.call(bank.app, 'logout', params))).toBe('401');
  });
});
