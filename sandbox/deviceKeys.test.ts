/*
 * Drives a running test bank from the phone's side to check that a registered device key binds
 * later sign-ins. Each case registers a device, builds signing fields with node:crypto, sends them
 * with a sign-in and reads the outcome from `success` and the error code. Registration must come
 * first, since the bank checks signatures against the key stored with the binding. Most cases
 * share one bank and stay apart through new customers and counted device ids; those that move the
 * clock or change a setting run on a bank of their own. The last block checks the time stamp
 * parser directly.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID, BANK_CODE, BANK_ID } from './constants';
import { INITIAL_MPIN } from './db';
import { bankTimeOf } from './deviceKeys';
import { TestBank, withOwnBank, type TestCustomer, type TestDevice } from './testing/bank';
import { appTokenOf, dumpBank, mpinDigest } from './testing/client';

// A phone's side of the device key, written from the wire contract with node:crypto.

let bank: TestBank;
/**
 * Shared by the whole file, because the tests use the same bank and a repeated id would rebind an
 * earlier test's device. It is raised before use, so the first id ends in 1.
 */
let deviceCount = 0;

beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];
const MPIN = '4826';

/**
 * The public half is base64 of SPKI DER, the form `offeredDeviceKey` parses; the private half
 * stays a KeyObject for `sign`.
 */
function newKey(): { privateKey: KeyObject; publicKey: string } {
  const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privateKey: pair.privateKey,
    publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  };
}

/** YYYYMMDDHHmmss in the bank's time (UTC+05:30) */
function bankTime(ms: number): string {
  // Shifts the instant by the offset and then reads it as UTC. 05:00:00Z on 1 January 2025 becomes
  // 2025-01-01T10:30:00.000Z, is stripped to 20250101103000.000Z and cut to its first 14
  // characters, which drops the milliseconds.
  return new Date(ms + 5.5 * 3600 * 1000).toISOString().replace(/[-T:]/g, '').slice(0, 14);
}

/**
 * `time` and `seq` change both the signed text and the fields sent. `path`, `deviceId` and `key`
 * change only what is signed, so the request itself still looks well formed and fails at
 * verification.
 */
interface Signing {
  path?: string;
  time?: string;
  seq?: string;
  deviceId?: string;
  key?: KeyObject;
}

/** the signing keys of a request by `device`, each part replaceable to make it wrong */
function signature(on: TestBank, device: TestDevice, key: KeyObject, change: Signing = {}) {
  // Taken from the bank's clock, not the machine's, so a signature stays current on a bank whose
  // clock was advanced.
  const time = change.time ?? bankTime(on.now());
  // Gives 100000 to 999999: six digits with no leading zero, as the bank's pattern demands. The
  // random draw makes it unlikely that two requests signed in the same second share a pair.
  const seq = change.seq ?? String(100000 + Math.floor(Math.random() * 900000));
  // The order and the newline separators must match the text `checkDeviceSignature` rebuilds; any
  // difference makes every signature fail.
  const text = [change.path ?? 'login', time, seq, change.deviceId ?? device.deviceId].join('\n');
  // This encoding gives a fixed 64 bytes for P-256, hence 86 base64 characters and `==`, which the
  // bank's pattern requires. Node's default DER encoding varies in length and would be refused as
  // malformed.
  const value = sign('sha256', Buffer.from(text, 'utf8'), {
    key: change.key ?? key,
    dsaEncoding: 'ieee-p1363',
  });
  return { 'device-sign-time': time, 'device-sign-seq': seq, 'device-signature': value.toString('base64') };
}

/** What a phone sends: the SMS road's registration with its key, and the sign-in. */
function phone(on: TestBank) {
  const call = (path: string, payload: Record<string, string>) => on.phone.call(on.app, path, payload);
  return {
    /** the SMS road up to the accepted token, then `set-pin-activate` with `extra` */
    async activate(
      customer: TestCustomer,
      extra: Record<string, string>,
      deviceId = `KEYED-PHONE-${++deviceCount}`,
    ) {
      const token = (await call('get-registration-token', { bank: BANK_ID, 'device-id': deviceId })).data as {
        id: string;
        value: string;
        longCode: string;
      };
      await on.app.inject({
        method: 'POST',
        url: '/sandbox/api/sms',
        payload: {
          from: customer.mobile,
          to: token.longCode,
          text: ['VLKREG', BANK_ID, token.id, deviceId, token.value].join(' '),
        },
      });
      // The reply is returned unchecked so that callers can also examine refusals. `extra` is
      // spread last and can therefore override any field above it.
      const reply = await call('set-pin-activate', {
        'device-id': deviceId,
        'token-id': token.id,
        'customer-name': 'Test C',
        email: '',
        pin: mpinDigest(MPIN),
        'app-id': APP_ID,
        'security-code': customer.securityCode,
        bank: BANK_CODE,
        'app-version': '2.3.1',
        'token-fcm': 'push-1',
        ...extra,
      });
      // The profile id comes from the customer, not the reply, so a device is returned even when
      // the registration was refused.
      return { reply, device: { deviceId, profileId: customer.profileId }, tokenId: token.id };
    },
    async registerWithKey(customer?: TestCustomer) {
      const key = newKey();
      // Reached through `this`, so `registerWithKey` has to be called on the object; pulled out by
      // destructuring it would lose `activate`.
      const { reply, device } = await this.activate(customer ?? (await on.newCustomer()), {
        'device-public-key': key.publicKey,
      });
      expect(reply.success).toBe(1);
      return { device, key: key.privateKey };
    },
    async login(device: TestDevice, extra: Record<string, string>, mpin = MPIN) {
      // A new app token is fetched for every sign-in, so sending the same signing fields twice
      // repeats only the signature.
      const token = await call('get-app-token', {
        bank: BANK_CODE,
        'device-id': device.deviceId,
        'profile-id': String(device.profileId),
      });
      return call('login', {
        bank: BANK_CODE,
        'device-id': device.deviceId,
        'app-id': APP_ID,
        'app-version': '2.3.1',
        'app-secret': appTokenOf(token.data as { id: string; key: string }),
        'profile-id': String(device.profileId),
        'token-fcm': 'push-1',
        pin: mpinDigest(mpin),
        ...extra,
      });
    },
  };
}

describe('a device registered with a key', () => {
  it('signs in with a good signature, once per time stamp and sequence number', async () => {
    const road = phone(bank);
    const { device, key } = await road.registerWithKey();
    const signed = signature(bank, device, key, { seq: '123456' });
    expect((await road.login(device, signed)).success).toBe(1);

    // The signature still verifies here; what refuses it is the stored (device, time, sequence
    // number) row, whose second insert changes nothing.
    const again = await road.login(device, signed);
    expect([again.success, code(again)]).toEqual([0, '326']);
    expect(again.response.message).toBe('This request has already been received. Please try again.');
    // another sequence number in the same second is another request
    expect((await road.login(device, signature(bank, device, key, { seq: '123457' }))).success).toBe(1);
  });

  const other = newKey().privateKey;
  // Null sends no signing fields at all. The first row and the last two stop at the format check,
  // the other three at verification. The bad time has 14 digits, but month 13, day 40 and hour 25
  // roll over in `Date.UTC`, so the parts read back differ and it is no time.
  const wrong: [string, Signing | null, string][] = [
    ['no signature', null, 'could not be verified'],
    ['a signature by another key', { key: other }, 'could not be verified'],
    ['a signature over another service path', { path: 'forgot-pin' }, 'could not be verified'],
    ['a signature naming another device', { deviceId: 'SOMEONE-ELSE' }, 'could not be verified'],
    ['a time stamp that is no time', { time: '20251340250000' }, 'could not be verified'],
    ['a sequence number that is no such number', { seq: '12' }, 'could not be verified'],
  ];

  it.each(wrong)('refuses %s (326) before the MPIN counts', async (_name, change, text) => {
    const road = phone(bank);
    const { device, key } = await road.registerWithKey();
    // wrong MPINs with a refused signature do not lock the profile: the MPIN is never checked
    for (let i = 0; i < 3; i++) {
      const reply = await road.login(device, change ? signature(bank, device, key, change) : {}, '0000');
      expect([reply.success, code(reply)]).toEqual([0, '326']);
      expect(reply.response.message).toContain(text);
    }
    // The right MPIN with a good signature must still work after the three refusals, which shows
    // that they left the profile usable.
    expect((await road.login(device, signature(bank, device, key))).success).toBe(1);
  });

  it('accepts a time within 5 minutes of the bank clock and refuses one further off (326)', () =>
    withOwnBank(async (own) => {
      const road = phone(own);
      const { device, key } = await road.registerWithKey();
      const at = (minutes: number) =>
        signature(own, device, key, { time: bankTime(own.now() + minutes * 60_000) });
      // Four and six minutes keep clear of the exact limit, where the milliseconds dropped from
      // the stamp could tip the result.
      for (const minutes of [-4, 4])
        expect([minutes, (await road.login(device, at(minutes))).success]).toEqual([minutes, 1]);
      for (const minutes of [-6, 6]) {
        const reply = await road.login(device, at(minutes));
        expect([minutes, code(reply), reply.response.message]).toEqual([
          minutes,
          '326',
          'The date and time of this device are not correct. Please set them correctly and try again.',
        ]);
      }
      // a request signed now, held back and sent 6 minutes later, is stale
      const held = signature(own, device, key);
      // The held signature was never sent before, so its age alone refuses it: 360,000 ms against
      // a window of 300,000 ms.
      own.advance(6 * 60_000);
      expect(code(await road.login(device, held))).toBe('326');
    }));

  it('keeps the key with the binding: a new registration replaces it, the back office and unbinding end it', async () => {
    const road = phone(bank);
    const customer = await bank.newCustomer();
    const first = await road.registerWithKey(customer);
    // A function, so that each call reads the table afresh.
    const keys = () =>
      (dumpBank(bank.dataDir).device_keys as { device_id: string }[]).filter(
        (row) => row.device_id === first.device.deviceId,
      );

    // the same device registered again with a new key: only the new one signs
    const newer = newKey();
    // Passing the existing id skips the default parameter, so the counter stays put and the same
    // binding is renewed.
    const again = await road.activate(
      customer,
      { 'device-public-key': newer.publicKey },
      first.device.deviceId,
    );
    expect(again.reply.success).toBe(1);
    expect(code(await road.login(first.device, signature(bank, first.device, first.key)))).toBe('326');
    expect((await road.login(first.device, signature(bank, first.device, newer.privateKey))).success).toBe(1);

    // registered again without a key: a keyless device
    await road.activate(customer, {}, first.device.deviceId);
    expect(keys()).toEqual([]);
    expect((await road.login(first.device, {})).success).toBe(1);

    // bound again by the back office, or unbound: the key ends with the binding
    await road.activate(customer, { 'device-public-key': newKey().publicKey }, first.device.deviceId);
    // Confirms that a key row exists first; without this the empty result after the next step
    // would prove nothing.
    expect(keys()).toHaveLength(1);
    await bank.app.inject({
      method: 'POST',
      url: '/sandbox/api/devices',
      payload: { mobile: customer.mobile, deviceId: first.device.deviceId },
    });
    expect(keys()).toEqual([]);
    await road.activate(customer, { 'device-public-key': newKey().publicKey }, first.device.deviceId);
    await bank.app.inject({ method: 'DELETE', url: `/sandbox/api/devices/${first.device.deviceId}` });
    expect(keys()).toEqual([]);
  });

  it('refuses a registration whose key is not a P-256 public key (400), binding nothing', async () => {
    const road = phone(bank);
    const customer = await bank.newCustomer();
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 })
      .publicKey.export({ type: 'spki', format: 'der' })
      .toString('base64');
    const p384 = generateKeyPairSync('ec', { namedCurve: 'P-384' })
      .publicKey.export({ type: 'spki', format: 'der' })
      .toString('base64');
    // Each value fails at a different point: the RSA key parses but is not `ec`, the P-384 key has
    // the wrong curve, the third has characters outside base64, and the last is valid base64 that
    // does not parse as a key. The RSA text is 392 characters, so the limit of 400 does not catch
    // it first.
    for (const bad of [rsa, p384, 'not base64!', Buffer.from('no key').toString('base64')]) {
      const { reply, device, tokenId } = await road.activate(customer, { 'device-public-key': bad });
      expect([reply.success, code(reply)]).toEqual([0, '400']);
      // the token is still good for the registration sent right
      const registered = await bank.phone.call(bank.app, 'set-pin-activate', {
        'device-id': device.deviceId,
        'token-id': tokenId,
        'customer-name': 'Test C',
        email: '',
        pin: mpinDigest(MPIN),
        'app-id': APP_ID,
        'security-code': customer.securityCode,
        bank: BANK_CODE,
        'app-version': '2.3.1',
        'token-fcm': 'push-1',
      });
      expect(registered.success).toBe(1);
    }
  });

  it('takes the key with register-app-token as well', async () => {
    const customer = await bank.newCustomer();
    const deviceId = `KEYED-PHONE-${++deviceCount}`;
    const key = newKey();
    await bank.phone.call(bank.app, 'register', {
      mobileNo: customer.mobile,
      bank: BANK_CODE,
      imei: deviceId,
      imsi: '404450000000001',
      mac: '02:00:00:00:00:00',
      'app-id': '1',
      'app-version': '1',
      'acc-validation-data': customer.securityCode,
    });
    const messages = (
      await bank.app.inject({ url: `/sandbox/api/messages?to=${customer.mobile}` })
    ).json() as {
      text: string;
    }[];
    // Without a match `exec` returns null and the index throws, so a changed message text fails
    // the test here.
    const otp = /^(\d{6}) is your Velkora Bank activation OTP/.exec(messages[0].text)![1];
    const reply = await bank.phone.call(bank.app, 'register-app-token', {
      mobileNo: customer.mobile,
      imei: deviceId,
      otp,
      pin: mpinDigest(MPIN),
      'device-public-key': key.publicKey,
    });
    expect(reply.success).toBe(1);
    const device = { deviceId, profileId: customer.profileId };
    const road = phone(bank);
    // Success of the registration alone would not show that the key was kept; a refusal of the
    // unsigned sign-in does.
    expect(code(await road.login(device, {}))).toBe('326');
    expect((await road.login(device, signature(bank, device, key.privateKey))).success).toBe(1);
  });
});

describe('a device without a key', () => {
  // Uses its own bank because the setting changed below would otherwise stay on for the tests
  // sharing the common one.
  it('signs in as before, whatever signing keys it sends, unless the bank requires a key (326)', () =>
    withOwnBank(async (own) => {
      const { device } = await own.customerWithDevice();
      expect((await own.signIn(device)).reply.success).toBe(1);
      const road = phone(own);
      // The bank holds no key for this device, so the check returns before it reads any signing
      // field. The MPIN is passed because this device was not registered through `activate`, whose
      // MPIN is the default.
      expect(
        (await road.login(device, signature(own, device, newKey().privateKey), INITIAL_MPIN)).success,
      ).toBe(1);

      await own.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { requireDeviceKey: true },
      });
      const { reply } = await own.signIn(device);
      expect(reply).toEqual({
        success: 0,
        response: {
          message:
            'This device was registered without a device key. Please register this device again to sign in.',
          'error-code': '326',
        },
      });
      // a device registered with a key signs in all the same
      const keyed = await road.registerWithKey();
      expect((await road.login(keyed.device, signature(own, keyed.device, keyed.key))).success).toBe(1);
    }));
});

describe('bankTimeOf', () => {
  // 10:30 in the bank's time is 05:00 UTC, and midnight on 29 February 2024 falls on the 28th at
  // 18:30 UTC. 2025 has no 29 February, and hour 24 with minute 60 rolls into the next day, so
  // both give null. The last two do not consist of exactly 14 digits.
  it.each([
    ['20250101103000', Date.UTC(2025, 0, 1, 5, 0, 0)],
    ['20240229000000', Date.UTC(2024, 1, 28, 18, 30, 0)],
    ['20250229000000', null],
    ['20250101246000', null],
    ['2025010110300', null],
    ['2025-01-01 10:30', null],
  ])('%s', (text, expected) => {
    expect(bankTimeOf(text)).toBe(expected);
  });
});
