import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BankClient, BankRefusal } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import { CommonParameters } from '../net/commonParameters';
import { SERVICE_PATHS } from '../net/ServerConfig';
import { undocumentedKeys } from '../net/testing/contract';
import {
  AuthApi,
  changePin,
  forgotPin,
  login,
  register,
  registrationToken,
  registrationTokenStatus,
  setPinActivate,
} from './authApi';
import { APP_ID, CONFIG } from './testing/fakes';

const digest = (mpin: string) =>
  createHash('sha256')
    .update(APP_ID + mpin)
    .digest('hex');

const SESSION = { bank: '42', 'device-id': 'DEV-1', 'session-id': 'S1' };

/** the bank's side for the table: records the request, answers with `reply` */
function bank(reply: unknown) {
  const sent: {
    path: string;
    payload: Record<string, unknown>;
    headers: Record<string, string>;
    busy: boolean;
  }[] = [];
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const client = new BankClient({
    rest: {
      sendRequestWithHeader: async (path, payload, headers, busy) => {
        sent.push({ path, payload, headers, busy });
        return structuredClone(reply);
      },
    },
    commonParameters,
  });
  const api = new AuthApi(
    client,
    CONFIG,
    { deviceId: 'DEV-1', subscriberId: 'IMSI-1', macId: '02:00:00:00:00:00' },
    { getfcmToken: () => 'PUSH-1' },
  );
  return { api, sent };
}

const ok = (fields: Record<string, unknown> = {}) => ({
  success: 1,
  response: { message: 'OK', 'error-code': '000' },
  ...fields,
});

interface Row {
  name: string;
  call: (api: AuthApi) => Promise<unknown>;
  service: BankService<never, unknown>;
  payload: Record<string, unknown>;
  reply: Record<string, unknown>;
  result: unknown;
  headers?: Record<string, string>;
  busy?: boolean;
}

const rows: Row[] = [
  {
    name: 'registration token',
    call: (api) => api.requestSmsToken(),
    service: registrationToken as BankService<never, unknown>,
    payload: { ...SESSION, 'device-id': 'DEV-1', bank: 'VLKB' },
    reply: ok({ data: { id: 77, value: 'V4LUE', longCode: ' 9220092200 ' } }),
    result: { id: '77', value: 'V4LUE', longCode: '9220092200' },
  },
  {
    name: 'registration token status',
    call: (api) => api.smsTokenStatus('77'),
    service: registrationTokenStatus as BankService<never, unknown>,
    payload: { ...SESSION, 'device-id': 'DEV-1', 'token-id': '77', bank: 'VLKB' },
    reply: ok({ data: { status: 'A' } }),
    result: 'A',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    busy: false,
  },
  {
    name: 'registration with the binding',
    call: (api) =>
      api.activate({ tokenId: '77', name: 'Asha', email: '', mpin: '1593', securityCode: 'SEC1' }),
    service: setPinActivate as BankService<never, unknown>,
    payload: {
      ...SESSION,
      'device-id': 'DEV-1',
      'token-id': '77',
      'customer-name': 'Asha',
      email: '',
      pin: digest('1593'),
      'app-id': APP_ID,
      'security-code': 'SEC1',
      bank: '42',
      'app-version': '2.3.1',
      'token-fcm': 'PUSH-1',
    },
    reply: ok({ data: { 'profile-id': 1001 } }),
    result: '1001',
  },
  {
    name: 'registration by mobile number',
    call: (api) => api.register({ mobileNo: '9876543210', securityCode: 'VLK2468' }),
    service: register as BankService<never, unknown>,
    payload: {
      mobileNo: '9876543210',
      bank: '42',
      imei: 'DEV-1',
      imsi: 'IMSI-1',
      mac: '02:00:00:00:00:00',
      'app-id': '1',
      'app-version': '1',
      'acc-validation-data': 'VLK2468',
    },
    reply: ok(),
    result: undefined,
  },
  {
    name: 'sign-in',
    call: (api) => api.login({ mpin: '1593', appSecret: 'TOKEN', profileId: '1001' }),
    service: login as BankService<never, unknown>,
    payload: {
      bank: '42',
      'device-id': 'DEV-1',
      'app-id': APP_ID,
      'app-version': '2.3.1',
      'app-secret': 'TOKEN',
      'profile-id': '1001',
      'token-fcm': 'PUSH-1',
      pin: digest('1593'),
    },
    reply: ok({
      'session-id': 'ABC',
      response: { message: 'Login successful', config: { 'max.limit.p2a': 5 }, latestVersion: '2.3.1' },
    }),
    result: {
      // the session's parameters never hold the MPIN digest
      session: {
        bank: '42',
        'device-id': 'DEV-1',
        'app-id': APP_ID,
        'app-version': '2.3.1',
        'app-secret': 'TOKEN',
        'profile-id': '1001',
        'token-fcm': 'PUSH-1',
        'session-id': 'ABC',
      },
      config: { 'max.limit.p2a': 5 },
      update: { message: 'Login successful', config: { 'max.limit.p2a': 5 }, latestVersion: '2.3.1' },
    },
  },
  {
    name: 'MPIN change',
    call: (api) => api.changePin('2580', '1593'),
    service: changePin as BankService<never, unknown>,
    payload: { ...SESSION, pin: digest('2580'), 'new-pin': digest('1593') },
    reply: ok(),
    result: undefined,
  },
  {
    name: 'MPIN reset',
    call: (api) =>
      api.forgotPin({ mpin: '1593', securityCode: 'SEC1', appSecret: 'TOKEN', profileId: '1001' }),
    service: forgotPin as BankService<never, unknown>,
    payload: {
      bank: 'VLKB',
      'device-id': 'DEV-1',
      'app-id': APP_ID,
      'app-version': '2.3.1',
      pin: digest('1593'),
      'app-secret': 'TOKEN',
      'profile-id': '1001',
      'security-code': 'SEC1',
    },
    reply: ok(),
    result: undefined,
  },
];

describe('AuthApi', () => {
  it.each(rows)('$name: request keys and typed result', async (row) => {
    const { api, sent } = bank(row.reply);
    await expect(row.call(api)).resolves.toEqual(row.result);
    expect(sent).toEqual([
      {
        path: SERVICE_PATHS[row.service.key],
        payload: row.payload,
        headers: row.headers ?? { 'Content-Type': 'application/json' },
        busy: row.busy ?? true,
      },
    ]);
  });

  it.each(rows)('$name: a refusal carries the code and the text', async (row) => {
    const { api } = bank({ success: 0, response: { message: 'Not today', 'error-code': '423' } });
    const failure = await row.call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BankRefusal);
    expect(failure).toMatchObject({ code: '423', malformed: false });
    expect((failure as BankRefusal).text('Fallback')).toBe('Not today');
  });

  it.each([
    ['a token without an id', (api: AuthApi) => api.requestSmsToken(), ok({ data: { value: 'V' } })],
    [
      'a registration without a profile id',
      (api: AuthApi) => api.activate({ tokenId: '1', name: '', email: '', mpin: '1593', securityCode: 'S' }),
      ok({ data: {} }),
    ],
    [
      'a sign-in without a session id',
      (api: AuthApi) => api.login({ mpin: '1593', appSecret: 'T', profileId: '1' }),
      ok({ response: { message: 'Login successful' } }),
    ],
  ])('%s is a malformed refusal', async (_name, call, reply) => {
    const failure = await call(bank(reply).api).catch((e: unknown) => e);
    expect(failure).toMatchObject({ malformed: true });
    expect((failure as BankRefusal).text('Unable to sign in.')).toBe('Unable to sign in.');
  });

  it('every request key is listed in its section of the wire contract', async () => {
    const sample = {
      mobileNo: '9876543210',
      securityCode: 'S',
      deviceId: 'D',
      subscriberId: 'I',
      macId: 'M',
      bankCode: '42',
      bankId: 'VLKB',
      tokenId: 'T',
      name: 'N',
      email: 'E',
      mpin: '1593',
      appId: APP_ID,
      appVersion: '1',
      fcmToken: 'F',
      appSecret: 'A',
      profileId: 'P',
      oldMpin: '2580',
      newMpin: '1593',
    };
    for (const row of rows)
      expect([row.name, await undocumentedKeys(row.service, sample as never)]).toEqual([row.name, []]);
  });
});
