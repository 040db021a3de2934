import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BANK_CODE } from '../constants';
import { DEMO_DEVICE_ID, INITIAL_MPIN } from '../db';
import { buildSandbox } from '../server';
import { TestPhone, appTokenOf, signIn, tempDataDir } from '../testing/client';

const dataDir = tempDataDir();
let now = Date.now();
const clock = () => now;
let app: FastifyInstance;
let phone: TestPhone;
const demo = { deviceId: DEMO_DEVICE_ID, profileId: 1001 };

beforeAll(async () => {
  app = await buildSandbox({ dataDir, clientDir: tempDataDir(), clock });
  phone = TestPhone.forDataDir(dataDir, clock);
});
afterAll(() => app.close());

const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];

describe('get-app-token', () => {
  it('gives the binding id and key, refusing an unknown device (321) and another profile (324)', async () => {
    const reply = await phone.call(app, 'get-app-token', {
      bank: BANK_CODE,
      'device-id': DEMO_DEVICE_ID,
      'profile-id': '1001',
    });
    expect(reply).toMatchObject({ success: 1, response: { 'error-code': '000' } });
    expect(appTokenOf(reply.data as { id: string; key: string })).toMatch(/^[0-9a-f]{64}$/);

    const unknown = await phone.call(app, 'get-app-token', {
      bank: BANK_CODE,
      'device-id': 'NOT-A-DEVICE',
      'profile-id': '1001',
    });
    expect([unknown.success, code(unknown)]).toEqual([0, '321']);
    const foreign = await phone.call(app, 'get-app-token', {
      bank: BANK_CODE,
      'device-id': DEMO_DEVICE_ID,
      'profile-id': '1002',
    });
    expect([foreign.success, code(foreign)]).toEqual([0, '324']);
  });

  it('answers 321 once the bank forgot the device, and its sessions end with it', async () => {
    const bound = await app.inject({
      method: 'POST',
      url: '/sandbox/api/devices',
      payload: { mobile: '9123456780', deviceId: 'PHONE-B' },
    });
    expect(bound.json()).toEqual({ profileId: 1002 });
    const { params } = await signIn(app, phone, { deviceId: 'PHONE-B', profileId: 1002 }, INITIAL_MPIN);

    expect((await app.inject({ method: 'DELETE', url: '/sandbox/api/devices/PHONE-B' })).json()).toEqual({
      removed: true,
    });
    const token = await phone.call(app, 'get-app-token', {
      bank: BANK_CODE,
      'device-id': 'PHONE-B',
      'profile-id': '1002',
    });
    expect(code(token)).toBe('321');
    expect(code(await phone.call(app, 'get-accounts', params))).toBe('401');
    expect((await app.inject({ method: 'DELETE', url: '/sandbox/api/devices/PHONE-B' })).statusCode).toBe(
      404,
    );
  });
});

describe('signed-in services', () => {
  it('answer the accounts and the feature tree of the settings', async () => {
    const { params } = await signIn(app, phone, demo, INITIAL_MPIN);
    const accounts = await phone.call(app, 'get-accounts', params);
    expect(accounts.data).toEqual([
      {
        accountNo: '004201000012345',
        name: 'Asha Verma',
        type: 'SAVINGS',
        mmid: '9042001',
        ifsc: 'VLKB0000042',
      },
      {
        accountNo: '004202000067890',
        name: 'Asha Verma',
        type: 'CURRENT',
        mmid: '9042002',
        ifsc: 'VLKB0000042',
      },
    ]);

    const features = JSON.parse((await phone.call(app, 'get-bank-features', params)).data as string);
    expect(features.FundsTransfer.IMPS2Account).toBe(1);
    expect(features.ContactUs).toBe(1);

    await app.inject({
      method: 'PATCH',
      url: '/sandbox/api/settings',
      payload: { features: { ContactUs: 0, FundsTransfer: { RTGS: 0 } } },
    });
    const changed = JSON.parse((await phone.call(app, 'get-bank-features', params)).data as string);
    expect(changed.ContactUs).toBe(0);
    expect(changed.FundsTransfer).toMatchObject({ RTGS: 0, NEFT: 1 });
  });

  it('refuse a missing, unknown, foreign or idle session with 401', async () => {
    const { params } = await signIn(app, phone, demo, INITIAL_MPIN);
    const { 'session-id': _sessionId, ...withoutSession } = params;
    const cases = [
      withoutSession,
      { ...params, 'session-id': '0'.repeat(32) },
      { ...params, 'device-id': 'ANOTHER-DEVICE' },
      { ...params, 'profile-id': '1002' },
    ];
    for (const payload of cases) expect(code(await phone.call(app, 'get-accounts', payload))).toBe('401');
    expect((await phone.call(app, 'get-accounts', params)).success).toBe(1);

    // each request renews the session; 300 idle seconds end it
    now += 299_000;
    expect((await phone.call(app, 'get-accounts', params)).success).toBe(1);
    now += 300_000;
    expect(code(await phone.call(app, 'get-accounts', params))).toBe('401');
    now += 1000;
    expect(code(await phone.call(app, 'get-accounts', params))).toBe('401');
  });

  it('logout ends the session', async () => {
    const { params } = await signIn(app, phone, demo, INITIAL_MPIN);
    expect((await phone.call(app, 'logout', params)).success).toBe(1);
    expect(code(await phone.call(app, 'get-bank-features', params))).toBe('401');
    expect(code(await phone.call(app, 'logout', params))).toBe('401');
  });
});
