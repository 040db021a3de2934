/*
 * Checks signing in, the two ways of setting a new MPIN and the lock that guards them. MPINs
 * travel as digests; sign-in and reset also carry the device's application secret, while a change
 * relies on a live session. Wrong MPINs are counted per profile, and the third in a row locks it
 * until a reset with the customer's security code. Since each step depends on the count and
 * session left by the one before, the order of calls within a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID, BANK_CODE, BANK_ID } from '../constants';
import { INITIAL_MPIN } from '../db';
import { TestBank, type TestDevice } from '../testing/bank';
import { dumpBank, mpinDigest } from '../testing/client';

let bank: TestBank;

beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];

/**
 * Needs no session, so it also works for a locked profile: the application secret and the
 * customer's security code stand in for one.
 */
function forgotPin(device: TestDevice, appSecret: string, securityCode: string, mpin: string) {
  return bank.phone.call(bank.app, 'forgot-pin', {
    bank: BANK_ID,
    'device-id': device.deviceId,
    'app-id': APP_ID,
    'app-version': '2.3.1',
    pin: mpinDigest(mpin),
    'app-secret': appSecret,
    'profile-id': String(device.profileId),
    'security-code': securityCode,
  });
}

/**
 * The digests come after the spread, so they win over any pin already among the sign-in
 * parameters.
 */
const changePin = (params: Record<string, string>, oldMpin: string, newMpin: string) =>
  bank.phone.call(bank.app, 'change-pin', {
    ...params,
    pin: mpinDigest(oldMpin),
    'new-pin': mpinDigest(newMpin),
  });

describe('login', () => {
  it('opens a session with the limits, payee cooling, update fields and the customer name', async () => {
    // the settings are the bank's own, so this test has a bank of its own
    const own = await TestBank.start();
    try {
      // Changed before the sign-in, because the login reply below must carry this latestVersion
      // and updateAction.
      await own.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { latestVersion: '2.4.0', updateAction: 1 },
      });
      const { customer, device } = await own.customerWithDevice();
      const { reply } = await own.signIn(device);
      // toEqual compares the whole reply, so an added, missing or renamed field fails the test,
      // not just a wrong value.
      expect(reply).toEqual({
        success: 1,
        'session-id': expect.stringMatching(/^[0-9a-f]{32}$/),
        response: {
          message: 'Login successful',
          'error-code': '000',
          config: {
            'max.limit.p2a': 200000,
            'max.limit.p2p': 50000,
            'max.limit.ft': 500000,
            'max.limit.neft': 1000000,
            'max.limit.rtgs': 5000000,
            'min.limit.rtgs': 200000,
            'payee-cooling-enabled': 'Y',
            'cooling-period-interval': 30,
          },
          updateUrl: 'https://play.example/velkora?update',
          appVersion: '2.3.1',
          latestVersion: '2.4.0',
          updateAction: 1,
          biometric: 'N',
        },
        data: { customerName: customer.name, 'profile-id': device.profileId },
      });
      // The digest was sent a moment ago in the sign-in, yet must not appear anywhere in the
      // stored data as it was received.
      expect(JSON.stringify(dumpBank(own.dataDir))).not.toContain(mpinDigest(INITIAL_MPIN));
    } finally {
      await own.close();
    }
  });

  it('refuses an application token that is not the device one (325)', async () => {
    const { device } = await bank.customerWithDevice();
    // All other fields are right, including the MPIN, so only the application secret can cause the
    // refusal.
    const reply = await bank.phone.call(bank.app, 'login', {
      bank: BANK_CODE,
      'device-id': device.deviceId,
      'app-id': APP_ID,
      'app-version': '2.3.1',
      pin: mpinDigest(INITIAL_MPIN),
      'app-secret': 'f'.repeat(64),
      'profile-id': String(device.profileId),
    });
    expect(code(reply)).toBe('325');
  });

  it('locks the profile after 3 wrong MPINs in a row; a reset with the security code unlocks it', async () => {
    const { customer, device } = await bank.customerWithDevice();
    // One wrong attempt of three leaves 3 - 1 = 2. The second wrong one still gets 403; the third
    // turns the answer into 423.
    const first = await bank.signIn(device, '2580');
    expect([code(first.reply), first.reply.response.message]).toEqual([
      '403',
      'Incorrect MPIN. You have 2 attempts left.',
    ]);
    expect(code((await bank.signIn(device, '2581')).reply)).toBe('403');
    const third = await bank.signIn(device, '2582');
    expect([code(third.reply), third.reply.response.message]).toEqual([
      '423',
      'Your MPIN is locked after 3 wrong attempts. Use Forgot MPIN to set a new one.',
    ]);
    // the right MPIN no longer opens it, and is told what a wrong one is
    const locked = await bank.signIn(device, INITIAL_MPIN);
    expect([code(locked.reply), locked.reply.response.message]).toEqual([
      '423',
      'Your MPIN is locked after 3 wrong attempts. Use Forgot MPIN to set a new one.',
    ]);

    // The first sign-in failed on its MPIN, but its parameters still hold a valid application
    // secret, which does not depend on the MPIN.
    const secret = first.params['app-secret'];
    // A wrong security code is refused without spoiling the reset: the right code works straight
    // after.
    expect(code(await forgotPin(device, secret, 'WRONG1', '4826'))).toBe('403');
    expect((await forgotPin(device, secret, customer.securityCode, '4826')).success).toBe(1);
    // The old MPIN now gets 403 instead of 423, which shows both that the lock is gone and that
    // the MPIN was replaced.
    expect(code((await bank.signIn(device, INITIAL_MPIN)).reply)).toBe('403');
    expect((await bank.signIn(device, '4826')).reply.success).toBe(1);
  });

  it('a right MPIN resets the count of wrong ones', async () => {
    const { device } = await bank.customerWithDevice();
    // Two wrong attempts leave one. If the right MPIN did not clear the count, the wrong one after
    // it would be the third and lock the profile; instead 2 attempts are left again.
    await bank.signIn(device, '2580');
    await bank.signIn(device, '2580');
    expect((await bank.signIn(device)).reply.success).toBe(1);
    expect((await bank.signIn(device, '2580')).reply.response.message).toBe(
      'Incorrect MPIN. You have 2 attempts left.',
    );
  });

  it('refuses a device the bank forgot (321) and a malformed digest (400)', async () => {
    const { customer, device } = await bank.customerWithDevice();
    const { params } = await bank.signIn(device);
    // Keeps all that a login sends except the session id, so the same request can be repeated with
    // another pin.
    const { 'session-id': _session, ...request } = params;
    // Tried while the device is still bound, so the 400 can only come from the digest. The 321
    // checks follow once the device is removed.
    expect(code(await bank.phone.call(bank.app, 'login', { ...request, pin: 'not-a-digest' }))).toBe('400');
    await bank.app.inject({ method: 'DELETE', url: `/sandbox/api/devices/${device.deviceId}` });
    expect(
      code(await bank.phone.call(bank.app, 'login', { ...request, pin: mpinDigest(INITIAL_MPIN) })),
    ).toBe('321');
    expect(code(await forgotPin(device, params['app-secret'], customer.securityCode, '4826'))).toBe('321');
  });
});

describe('change-pin', () => {
  it('checks the old MPIN, stores the new one and ends the session', async () => {
    const { device } = await bank.customerWithDevice();
    const { params } = await bank.signIn(device);
    // A wrong old MPIN does not end the session: the next call, with the same parameters, gets 400
    // for an unchanged MPIN and not 401.
    expect(code(await changePin(params, '9753', '4826'))).toBe('403');
    expect(code(await changePin(params, INITIAL_MPIN, INITIAL_MPIN))).toBe('400');

    expect((await changePin(params, INITIAL_MPIN, '4826')).success).toBe(1);
    // A successful change ends the very session that made it, so the customer must sign in again,
    // and only the new MPIN works.
    expect(code(await bank.phone.call(bank.app, 'get-accounts', params))).toBe('401');
    expect(code((await bank.signIn(device, INITIAL_MPIN)).reply)).toBe('403');
    expect((await bank.signIn(device, '4826')).reply.success).toBe(1);
  });

  it('needs a live session', async () => {
    const reply = await bank.phone.call(bank.app, 'change-pin', {
      pin: mpinDigest(INITIAL_MPIN),
      'new-pin': mpinDigest('4826'),
    });
    expect(code(reply)).toBe('401');
  });
});

describe('the MPIN lock', () => {
  it('counts wrong MPINs of sign-in and of MPIN change together', async () => {
    const { device } = await bank.customerWithDevice();
    const { params } = await bank.signIn(device);
    // The failed sign-in counts as the first wrong attempt but leaves the earlier session live,
    // which the MPIN changes below depend on.
    expect((await bank.signIn(device, '2580')).reply.response.message).toBe(
      'Incorrect MPIN. You have 2 attempts left.',
    );
    // One wrong sign-in and one wrong change make two, so 3 - 2 = 1 is left, and the message
    // switches to the singular.
    const second = await changePin(params, '2581', '4826');
    expect([code(second), second.response.message]).toEqual([
      '403',
      'Incorrect MPIN. You have 1 attempt left.',
    ]);
    const third = await changePin(params, '2582', '4826');
    expect([code(third), third.response.message]).toEqual([
      '423',
      'Your MPIN is locked after 3 wrong attempts. Use Forgot MPIN to set a new one.',
    ]);
    // locking ends the session, and sign-in is locked too
    expect(code(await changePin(params, INITIAL_MPIN, '4826'))).toBe('401');
    // Called without an MPIN, signIn sends the right one, so this 423 comes from the lock and not
    // from another wrong attempt.
    expect(code((await bank.signIn(device)).reply)).toBe('423');
  });
});
