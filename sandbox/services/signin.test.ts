import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { APP_ID, BANK_CODE, BANK_ID } from '../constants';
import { INITIAL_MPIN } from '../db';
import { buildSandbox } from '../server';
import { TestPhone, dumpBank, mpinDigest, signIn, tempDataDir } from '../testing/client';

const dataDir = tempDataDir();
let app: FastifyInstance;
let phone: TestPhone;

beforeAll(async () => {
  app = await buildSandbox({ dataDir, clientDir: tempDataDir() });
  phone = TestPhone.forDataDir(dataDir);
});
afterAll(() => app.close());

const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];
let deviceCount = 0;

/** A fresh device bound to Rohan's profile (1002), so each test starts from its own binding. */
async function bindPhone(): Promise<{ deviceId: string; profileId: number }> {
  const deviceId = `TEST-PHONE-${++deviceCount}`;
  await app.inject({
    method: 'POST',
    url: '/sandbox/api/devices',
    payload: { mobile: '9123456780', deviceId },
  });
  return { deviceId, profileId: 1002 };
}

async function forgotPin(
  device: { deviceId: string; profileId: number },
  appSecret: string,
  securityCode: string,
  mpin: string,
) {
  return phone.call(app, 'forgot-pin', {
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

describe('login', () => {
  it('opens a session with the limits, payee cooling, update fields and the customer name', async () => {
    await app.inject({
      method: 'PATCH',
      url: '/sandbox/api/settings',
      payload: { latestVersion: '2.4.0', updateAction: 1 },
    });
    const { reply } = await signIn(app, phone, await bindPhone(), INITIAL_MPIN);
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
      },
      data: { customerName: 'Rohan Iyer', 'profile-id': 1002 },
    });
    expect(JSON.stringify(dumpBank(dataDir))).not.toContain(mpinDigest(INITIAL_MPIN));
  });

  it('refuses an application token that is not the device one (325)', async () => {
    const device = await bindPhone();
    const reply = await phone.call(app, 'login', {
      bank: BANK_CODE,
      'device-id': device.deviceId,
      'app-id': APP_ID,
      'app-version': '2.3.1',
      pin: mpinDigest(INITIAL_MPIN),
      'app-secret': 'f'.repeat(64),
      'profile-id': '1002',
    });
    expect(code(reply)).toBe('325');
  });

  it('locks the profile after 3 wrong MPINs in a row; a reset with the security code unlocks it', async () => {
    const device = await bindPhone();
    const first = await signIn(app, phone, device, '2580');
    expect([code(first.reply), first.reply.response.message]).toEqual([
      '403',
      'Incorrect MPIN. You have 2 attempts left.',
    ]);
    expect(code((await signIn(app, phone, device, '2581')).reply)).toBe('403');
    const third = await signIn(app, phone, device, '2582');
    expect(code(third.reply)).toBe('423');
    expect(third.reply.response.message).toContain('Your MPIN is locked after 3 wrong attempts.');
    // the right MPIN no longer opens it
    expect(code((await signIn(app, phone, device, INITIAL_MPIN)).reply)).toBe('423');

    const secret = first.params['app-secret'];
    expect(code(await forgotPin(device, secret, 'WRONG1', '4826'))).toBe('403');
    expect((await forgotPin(device, secret, 'RIY8024', '4826')).success).toBe(1);
    expect(code((await signIn(app, phone, device, INITIAL_MPIN)).reply)).toBe('403');
    expect((await signIn(app, phone, device, '4826')).reply.success).toBe(1);
    // set the demo MPIN back for the other tests of this file
    expect((await forgotPin(device, secret, 'RIY8024', INITIAL_MPIN)).success).toBe(1);
  });

  it('a right MPIN resets the count of wrong ones', async () => {
    const device = await bindPhone();
    await signIn(app, phone, device, '2580');
    await signIn(app, phone, device, '2580');
    expect((await signIn(app, phone, device, INITIAL_MPIN)).reply.success).toBe(1);
    expect((await signIn(app, phone, device, '2580')).reply.response.message).toBe(
      'Incorrect MPIN. You have 2 attempts left.',
    );
    await signIn(app, phone, device, INITIAL_MPIN);
  });

  it('refuses a device the bank forgot (321) and a malformed digest (400)', async () => {
    const device = await bindPhone();
    const { params } = await signIn(app, phone, device, INITIAL_MPIN);
    const { 'session-id': _session, ...request } = params;
    expect(code(await phone.call(app, 'login', { ...request, pin: 'not-a-digest' }))).toBe('400');
    await app.inject({ method: 'DELETE', url: `/sandbox/api/devices/${device.deviceId}` });
    expect(code(await phone.call(app, 'login', { ...request, pin: mpinDigest(INITIAL_MPIN) }))).toBe('321');
    expect(code(await forgotPin(device, params['app-secret'], 'RIY8024', '4826'))).toBe('321');
  });
});

describe('change-pin', () => {
  it('checks the old MPIN, stores the new one and ends the session', async () => {
    const device = await bindPhone();
    const { params } = await signIn(app, phone, device, INITIAL_MPIN);
    const wrong = await phone.call(app, 'change-pin', {
      ...params,
      pin: mpinDigest('9753'),
      'new-pin': mpinDigest('4826'),
    });
    expect(code(wrong)).toBe('403');

    const changed = await phone.call(app, 'change-pin', {
      ...params,
      pin: mpinDigest(INITIAL_MPIN),
      'new-pin': mpinDigest('4826'),
    });
    expect(changed.success).toBe(1);
    expect(code(await phone.call(app, 'get-accounts', params))).toBe('401');
    expect(code((await signIn(app, phone, device, INITIAL_MPIN)).reply)).toBe('403');
    const again = await signIn(app, phone, device, '4826');
    expect(again.reply.success).toBe(1);
    await phone.call(app, 'change-pin', {
      ...again.params,
      pin: mpinDigest('4826'),
      'new-pin': mpinDigest(INITIAL_MPIN),
    });
  });

  it('needs a live session', async () => {
    const reply = await phone.call(app, 'change-pin', {
      pin: mpinDigest(INITIAL_MPIN),
      'new-pin': mpinDigest('4826'),
    });
    expect(code(reply)).toBe('401');
  });
});
