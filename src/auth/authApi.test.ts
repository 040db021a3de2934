/*
 * Pins down the exact request AuthApi sends for each service and the typed value it makes of the
 * reply. The `rows` table feeds a success test, a refusal test and a check against the wire
 * contract, while `bank` stands in for the REST layer and records what arrives. `deviceKey` is
 * shared by the whole module and has to be registered before a signed row runs. Registrations made
 * along the way can replace its key, so the table compares keys and signatures by shape only. The
 * last group verifies signatures cryptographically, against a public key taken from its own
 * registration.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DeviceKey, signed } from '../device/deviceKey';
import { BankClient, BankRefusal } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import { CommonParameters } from '../net/commonParameters';
import { SERVICE_PATHS } from '../net/ServerConfig';
import { undocumentedKeys } from '../net/testing/contract';
import { FakeDeviceKeys } from '../platform/testing/fakes';
import {
  AuthApi,
  biometricChallenge,
  biometricLogin,
  changePin,
  enrolBiometric,
  forgotPin,
  login,
  register,
  registrationToken,
  registrationTokenStatus,
  setPinActivate,
  verifyRegistrationOtp,
} from './authApi';
import { APP_ID, CONFIG } from './testing/fakes';

/**
 * Worked out here with Node's own hash, so a change in how AuthApi derives the digest fails the
 * rows. The application id comes first and the MPIN follows with no separator.
 */
const digest = (mpin: string) =>
  createHash('sha256')
    .update(APP_ID + mpin)
    .digest('hex');

/**
 * Expected payloads spread this first, so a later key wins: the token row ends with bank 'VLKB',
 * not '42'. The `session-id` also shows which requests carry the session's parameters, since the
 * rows for sign-in, mobile registration and MPIN reset expect none.
 */
const SESSION = { bank: '42', 'device-id': 'DEV-1', 'session-id': 'S1' };

// the device key on a fixed clock: 05:00 UTC is 10:30 in the bank's time, a draw of 0 is sequence 100000
const deviceKeys = new FakeDeviceKeys();
const deviceKey = new DeviceKey(deviceKeys, { now: () => Date.UTC(2025, 0, 1, 5), draw: () => 0 });
const BASE64_KEY = expect.stringMatching(/^[A-Za-z0-9+/]+={0,2}$/);
/**
 * Time and sequence are exact because the clock and the draw are fixed. The signature is 64 raw
 * bytes: 63 of them fill 84 Base64 characters and the last one takes two more plus `==`, hence 86
 * and the padding.
 */
const SIGNATURE = {
  'device-sign-time': '20250101103000',
  'device-sign-seq': '100000',
  'device-signature': expect.stringMatching(/^[A-Za-z0-9+/]{86}==$/),
};

beforeAll(async () => {
  // a device registered with a key
  await deviceKey.offer();
  // An offered key signs nothing until it is accepted. Without this step the signed rows would
  // miss their three signature fields. `signed(...)` in the table runs before this hook, but it is
  // only handed the `deviceKey` object, so the key may arrive later.
  await deviceKey.accepted();
});

/** the bank's side for the table: records the request, answers with `reply` */
function bank(reply: unknown) {
  const sent: {
    path: string;
    payload: Record<string, unknown>;
    headers: Record<string, string>;
    busy: boolean;
  }[] = [];
  const commonParameters = new CommonParameters();
  // Each call of `bank` gets its own parameters, so whatever one test leaves in them cannot reach
  // the next.
  commonParameters.setParams(SESSION);
  const client = new BankClient({
    rest: {
      sendRequestWithHeader: async (path, payload, headers, busy) => {
        sent.push({ path, payload, headers, busy });
        // A copy is handed out because reply objects are shared, `SIGNED_IN_REPLY` by two rows for
        // instance; code that altered its reply would otherwise change the table.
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
    deviceKey,
  );
  return { api, sent };
}

/**
 * `fields` is spread last and replaces whole top-level keys: a row that passes its own `response`
 * loses the default message and error code instead of merging with them.
 */
const ok = (fields: Record<string, unknown> = {}) => ({
  success: 1,
  response: { message: 'OK', 'error-code': '000' },
  ...fields,
});

interface Row {
  name: string;
  call: (api: AuthApi) => Promise<unknown>;
  /**
   * Its `key` gives the expected path, and the contract test looks up the request keys through it.
   * The `never` parameter lets services with different inputs share one array, at the price of a
   * cast in each row.
   */
  service: BankService<never, unknown>;
  payload: Record<string, unknown>;
  reply: Record<string, unknown>;
  result: unknown;
  /**
   * Left out, the test expects a JSON content type; `busy` left out means true.
   */
  headers?: Record<string, string>;
  busy?: boolean;
}

/**
 * What both sign-in rows return: the request's parameters without the digest and signature fields,
 * plus the `session-id` from the reply. `update` is the reply's `response` as a whole, and
 * `config` is taken out of it.
 */
const SIGNED_IN = {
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
};
const SIGNED_IN_REPLY = ok({
  'session-id': 'ABC',
  response: { message: 'Login successful', config: { 'max.limit.p2a': 5 }, latestVersion: '2.3.1' },
});
const CHALLENGE = 'ab'.repeat(32);

const rows: Row[] = [
  {
    name: 'registration token',
    // The numeric id 77 comes back as the text '77' and the long code loses its surrounding
    // spaces. ActivateCtrl compares that code with '' to choose its default number, so stray
    // spaces would matter there.
    call: (api) => api.requestSmsToken(),
    service: registrationToken as BankService<never, unknown>,
    payload: { ...SESSION, 'device-id': 'DEV-1', bank: 'VLKB' },
    reply: ok({ data: { id: 77, value: 'V4LUE', longCode: ' 9220092200 ' } }),
    result: { id: '77', value: 'V4LUE', longCode: '9220092200' },
  },
  {
    name: 'registration token status',
    // The one row that is form-encoded and has `busy` false. ActivateCtrl repeats this request
    // while it keeps its own busy indicator up across the polls.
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
      'device-public-key': BASE64_KEY,
    },
    reply: ok({ data: { 'profile-id': 1001 } }),
    result: '1001',
  },
  {
    name: 'registration by mobile number',
    // Nothing from the session is sent here. The device id travels as `imei`, the subscriber id as
    // `imsi`, and the application id and version are both the fixed text '1' instead of the
    // configured values.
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
    name: 'registration finished with the OTP',
    // The device id appears twice, as `imei` and as the session's `device-id`. Name and e-mail are
    // not asked for on this path and go out as empty texts.
    call: (api) => api.activateWithOtp({ mobileNo: '9876543210', otp: '123456', mpin: '1593' }),
    service: verifyRegistrationOtp as BankService<never, unknown>,
    payload: {
      ...SESSION,
      mobileNo: '9876543210',
      imei: 'DEV-1',
      otp: '123456',
      pin: digest('1593'),
      'customer-name': '',
      email: '',
      'token-fcm': 'PUSH-1',
      'device-public-key': BASE64_KEY,
    },
    reply: ok({ data: { 'profile-id': 1002 } }),
    result: '1002',
  },
  {
    name: 'sign-in',
    call: (api) => api.login({ mpin: '1593', appSecret: 'TOKEN', profileId: '1001' }),
    service: signed(login, deviceKey) as BankService<never, unknown>,
    payload: {
      bank: '42',
      'device-id': 'DEV-1',
      'app-id': APP_ID,
      'app-version': '2.3.1',
      'app-secret': 'TOKEN',
      'profile-id': '1001',
      'token-fcm': 'PUSH-1',
      pin: digest('1593'),
      ...SIGNATURE,
    },
    reply: SIGNED_IN_REPLY,
    result: SIGNED_IN,
  },
  {
    name: 'biometric enrolment',
    // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which Base64 writes as 'AQID'.
    call: (api) => api.enrolBiometric('1593', new Uint8Array([1, 2, 3])),
    service: signed(enrolBiometric, deviceKey) as BankService<never, unknown>,
    payload: { ...SESSION, pin: digest('1593'), 'biometric-public-key': 'AQID', ...SIGNATURE },
    reply: ok(),
    result: undefined,
  },
  {
    name: 'biometric challenge',
    call: (api) => api.biometricChallenge({ appSecret: 'TOKEN', profileId: '1001' }),
    service: biometricChallenge as BankService<never, unknown>,
    payload: {
      bank: '42',
      'device-id': 'DEV-1',
      'app-id': APP_ID,
      'app-version': '2.3.1',
      'app-secret': 'TOKEN',
      'profile-id': '1001',
    },
    reply: ok({ data: { challenge: CHALLENGE, 'expires-in': 120 } }),
    // the text the biometric key signs: service path, challenge, device id, profile id
    result: {
      challenge: CHALLENGE,
      text: new TextEncoder().encode(`biometric-login\n${CHALLENGE}\nDEV-1\n1001`),
    },
  },
  {
    name: 'biometric sign-in',
    // 64 bytes of 255 are all one bits: 63 bytes give 84 slashes, and the last gives one more
    // slash and then 110000, which is 'w'. The biometric signature is sent in place of the MPIN
    // digest and the device signature.
    call: (api) =>
      api.biometricLogin({
        appSecret: 'TOKEN',
        profileId: '1001',
        challenge: CHALLENGE,
        signature: new Uint8Array(64).fill(255),
      }),
    service: biometricLogin as BankService<never, unknown>,
    payload: {
      bank: '42',
      'device-id': 'DEV-1',
      'app-id': APP_ID,
      'app-version': '2.3.1',
      'app-secret': 'TOKEN',
      'profile-id': '1001',
      'token-fcm': 'PUSH-1',
      'biometric-challenge': CHALLENGE,
      'biometric-signature': `${'/'.repeat(85)}w==`,
    },
    // the bank says whether it holds the phone's biometric key
    reply: { ...SIGNED_IN_REPLY, response: { ...SIGNED_IN_REPLY.response, biometric: 'Y' } },
    result: {
      ...SIGNED_IN,
      update: { ...SIGNED_IN.update, biometric: 'Y' },
      biometricEnrolled: true,
    },
  },
  {
    name: 'MPIN change',
    // The current MPIN is the first argument and goes out as `pin`; swapping the two would fail
    // here because their digests differ.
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
    // Comparing the whole list also proves that the call made exactly one request.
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
    // Turns the rejection into a value. A call that wrongly succeeded would yield its result here
    // and fail the `BankRefusal` check below.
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
    // These replies report success, so their own text, such as 'Login successful', would mislead
    // as an error message; a malformed refusal therefore gives the caller's fallback.
    expect((failure as BankRefusal).text('Unable to sign in.')).toBe('Unable to sign in.');
  });

  it('every request key is listed in its section of the wire contract', async () => {
    // One object holding the inputs of all the services, so the same sample can be passed to each
    // row's service.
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
      devicePublicKey: 'K',
      publicKey: 'K',
      challenge: 'C',
      signature: 'S',
      otp: '123456',
    };
    // The row's name stands on both sides so that a failed comparison shows which service has the
    // unlisted key.
    for (const row of rows)
      expect([row.name, await undocumentedKeys(row.service, sample as never)]).toEqual([row.name, []]);
  });

  describe('the device key', () => {
    // Service name, sign time, sequence and device id, one per line. The fixed clock and draw make
    // this text the same for every sign-in in this group.
    const signedText = 'login\n20250101103000\n100000\nDEV-1';
    // The public key is read as Base64 of a DER SPKI structure. The signature is the two raw
    // numbers side by side, so `dsaEncoding` has to say so: Node expects DER by default and would
    // reject it.
    const verifies = (publicKey: unknown, signature: unknown) =>
      verify(
        'sha256',
        Buffer.from(signedText),
        {
          key: createPublicKey({
            key: Buffer.from(String(publicKey), 'base64'),
            format: 'der',
            type: 'spki',
          }),
          dsaEncoding: 'ieee-p1363',
        },
        Buffer.from(String(signature), 'base64'),
      );
    const activate = (api: AuthApi) =>
      api.activate({ tokenId: '77', name: 'Asha', email: '', mpin: '1593', securityCode: 'SEC1' });
    // Uses a fresh `bank` but the shared `deviceKey`, so the signature shows which key is in force
    // at that moment.
    const signIn = async () => {
      const { api, sent } = bank(ok({ 'session-id': 'ABC' }));
      await api.login({ mpin: '1593', appSecret: 'TOKEN', profileId: '1001' });
      return sent[0].payload['device-signature'];
    };

    it('sign-in is signed with the key the accepted registration sent; a refused one changes nothing', async () => {
      const registered = bank(ok({ data: { 'profile-id': 1001 } }));
      await activate(registered.api);
      const publicKey = registered.sent[0].payload['device-public-key'];
      expect(verifies(publicKey, await signIn())).toBe(true);

      // a registration the bank refuses offers a new key, which signs nothing yet; sent again, the same key
      const refused = bank({ success: 0, response: { message: 'Wrong code', 'error-code': '403' } });
      await expect(activate(refused.api)).rejects.toBeInstanceOf(BankRefusal);
      // The second refusal checks that the pending key is kept for a retry: both attempts must
      // offer the same key, and sign-in must still verify against the accepted one.
      await expect(activate(refused.api)).rejects.toBeInstanceOf(BankRefusal);
      const offered = refused.sent.map((s) => s.payload['device-public-key']);
      expect(offered[0]).not.toBe(publicKey);
      expect(offered[1]).toBe(offered[0]);
      expect(verifies(publicKey, await signIn())).toBe(true);
    });

    it('a phone without a key registers and signs in without the device key fields', async () => {
      const keys = new FakeDeviceKeys();
      keys.failure = new Error('no key store');
      const client = new BankClient({
        rest: {
          // The comma expression records the payload and then returns one reply that suits both
          // calls, with a session id for sign-in and a profile id for registration. `sent` is
          // declared further down, which works because this runs only once a request is made.
          sendRequestWithHeader: async (_p, payload) => (
            sent.push(payload),
            ok({ 'session-id': 'S', data: { 'profile-id': 1 } })
          ),
        },
        commonParameters: new CommonParameters(),
      });
      const sent: Record<string, unknown>[] = [];
      const api = new AuthApi(
        client,
        CONFIG,
        { deviceId: 'D', subscriberId: '', macId: '' },
        { getfcmToken: () => null },
        new DeviceKey(keys),
      );
      await activate(api).catch(() => undefined);
      await api.login({ mpin: '1593', appSecret: 'T', profileId: '1' });
      // `device-id` is the only key with that prefix allowed to remain; a public key, sign time,
      // sequence or signature would show up in the list.
      for (const payload of sent)
        expect(
          Object.keys(payload).filter((key) => key.startsWith('device-') && key !== 'device-id'),
        ).toEqual([]);
    });
  });
});
