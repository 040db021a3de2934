/*
 * Runs the three biometric services end to end against a test bank, with real P-256 keys and
 * signatures made here. `phone` signs a customer in with the MPIN and returns functions bound to
 * that session and device, so a test enrols a key, asks for a challenge, signs it and logs in,
 * then departs from that path at one step to see the refusal. Most tests share one bank and stay
 * apart by using a new customer each; a test that moves the clock or changes a setting runs on its
 * own bank. Refusals are told by code: 327 concerns the key or the signature, 328 the challenge.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANK_ID } from '../constants';
import { INITIAL_MPIN } from '../db';
import { TestBank, withOwnBank, type TestCustomer, type TestDevice } from '../testing/bank';
import { dumpBank, mpinDigest } from '../testing/client';

// A phone's side of biometric sign-in, written from the wire contract with node:crypto.

let bank: TestBank;

beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

/**
 * Shared by replies of different data shapes, so it asks for no more than the nested error code.
 */
const code = (reply: { response: { 'error-code': string } }) => reply.response['error-code'];

/**
 * The private half stays a KeyObject for signing, while the public half takes the wire form: SPKI
 * in DER, then base64. Each call gives a fresh pair, which the bank knows nothing of until it is
 * enrolled.
 */
function newKey(): { privateKey: KeyObject; publicKey: string } {
  const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privateKey: pair.privateKey,
    publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  };
}

/**
 * ieee-p1363 gives r and s as two fixed 32-byte halves, 64 bytes for P-256. Node's default for EC
 * keys is a DER sequence of varying length, so dropping the option would change the bytes sent.
 */
function signText(key: KeyObject, text: string): string {
  return sign('sha256', Buffer.from(text, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

/** A customer's phone on `on`: signed in with the MPIN, and biometric sign-in's three services. */
async function phone(on: TestBank, existing?: { customer: TestCustomer; device: TestDevice }) {
  // Without `existing` each phone gets a new customer, which keeps keys, challenges and MPIN
  // attempts of one test out of another on the shared bank.
  const { customer, device } = existing ?? (await on.customerWithDevice());
  const call = (path: string, payload: Record<string, string>) => on.phone.call(on.app, path, payload);
  const { reply: signedIn, params } = await on.signIn(device);
  // the sign-in record without the session: what a phone sends before it is signed in
  const { 'session-id': _session, ...record } = params;
  // Made locally and not yet known to the bank: a test has to call `enrol` before this key can
  // sign in.
  const key = newKey();
  return {
    customer,
    device,
    key,
    record,
    /** the MPIN sign-in above and its session */
    signedIn,
    params,
    // Each default is the good value, so a test replaces just the argument it is about: another
    // key, a wrong MPIN or a record without its session. `pin` comes after the spread and so wins
    // over any field of that name in the session.
    enrol: (publicKey = key.publicKey, mpin = INITIAL_MPIN, session = params) =>
      call('enrol-biometric', { ...session, pin: mpinDigest(mpin), 'biometric-public-key': publicKey }),
    // For tests that need a challenge to go on: it fails at once if none is given. A test that
    // expects a refusal uses `challengeReply`, which hands back the reply unchecked.
    async challenge(): Promise<string> {
      const reply = await call('biometric-challenge', record);
      expect(code(reply)).toBe('000');
      return (reply.data as { challenge: string }).challenge;
    },
    challengeReply: () => call('biometric-challenge', record),
    // The signed text is four lines joined by a newline, with none at the end: the service name,
    // the challenge, the device id and the profile id. Order and separators count, since the
    // signature covers the exact bytes.
    textFor: (challenge: string) =>
      ['biometric-login', challenge, device.deviceId, device.profileId].join('\n'),
    // Challenge and signature are separate arguments so that a test can send a pair that does not
    // belong together.
    login(challenge: string, signature: string) {
      return call('biometric-login', {
        ...record,
        'biometric-challenge': challenge,
        'biometric-signature': signature,
      });
    },
    /** challenge, signature by `privateKey`, sign-in */
    async signInWith(privateKey: KeyObject = key.privateKey) {
      // Reached through `this`, so `signInWith` must be called on the phone object; taken out of
      // it as a bare function it would fail.
      const challenge = await this.challenge();
      return this.login(challenge, signText(privateKey, this.textFor(challenge)));
    },
  };
}

describe('biometric sign-in', () => {
  it('enrols with the MPIN, then signs in on a signature over the challenge, as the MPIN sign-in does', async () => {
    const road = await phone(bank);
    // the MPIN sign-in says whether the device's biometric key stands
    expect(road.signedIn.response.biometric).toBe('N');
    expect((await road.enrol()).response).toEqual({
      message: 'Biometric sign-in is on for this device.',
      'error-code': '000',
    });
    const challenge = await road.challenge();
    // 64 hex digits, that is 32 bytes.
    expect(challenge).toMatch(/^[0-9a-f]{64}$/);
    const reply = await road.login(challenge, signText(road.key.privateKey, road.textFor(challenge)));

    // the reply of an MPIN sign-in, field for field but the session id
    const byMpin = (await bank.signIn(road.device)).reply;
    expect(byMpin.response.biometric).toBe('Y');
    // Both session ids are overwritten with the same text because they must differ; every other
    // field has to match, including the `biometric` flag, which is 'Y' in both once the key is
    // enrolled.
    expect({ ...reply, 'session-id': 'x' }).toEqual({ ...byMpin, 'session-id': 'x' });
    expect(reply['session-id']).toMatch(/^[0-9a-f]{32}$/);
    // ... and the MPIN sign-in ended that session, as a newer sign-in of the device always does
    const session = { ...road.record, 'session-id': String(reply['session-id']) };
    expect(code(await bank.phone.call(bank.app, 'get-accounts', session))).toBe('401');
    // The MPIN sign-in has just ended the first biometric session, so a new one is opened to show
    // that such a session does reach a signed-in service.
    const again = await road.signInWith();
    const live = { ...road.record, 'session-id': String(again['session-id']) };
    expect(code(await bank.phone.call(bank.app, 'get-accounts', live))).toBe('000');
    // neither the MPIN digest nor anything but the public key is kept
    expect(JSON.stringify(dumpBank(bank.dataDir))).not.toContain(mpinDigest(INITIAL_MPIN));
  });

  it('answers a challenge once: a replay, even of a good signature, is refused (328)', async () => {
    const road = await phone(bank);
    await road.enrol();
    const challenge = await road.challenge();
    const signature = signText(road.key.privateKey, road.textFor(challenge));
    // The first use has to succeed, or the 328 below could come from a bad signature and not from
    // the reuse.
    expect((await road.login(challenge, signature)).success).toBe(1);
    const replay = await road.login(challenge, signature);
    expect([code(replay), replay.response.message]).toEqual([
      '328',
      'This sign-in request has expired. Please try again.',
    ]);
  });

  // Never enrolled, so its signatures are well formed but belong to no key the bank holds for
  // these devices.
  const other = newKey().privateKey;
  // The signatures are functions because the challenge and the device exist only once the test
  // runs. Each row spoils one thing: the key, the challenge signed, the profile on the last line
  // of the text, or the signature itself.
  const wrong: [string, (road: Awaited<ReturnType<typeof phone>>, challenge: string) => string, string][] = [
    ['a signature by another key', (road, c) => signText(other, road.textFor(c)), '327'],
    [
      'a signature over another challenge',
      (road) => signText(road.key.privateKey, road.textFor('0'.repeat(64))),
      '327',
    ],
    [
      'a signature naming another profile',
      (road, c) => signText(road.key.privateKey, road.textFor(c).replace(/\d+$/, '1001')),
      '327',
    ],
    ['no signature', () => '', '327'],
    ['a signature that is no signature', () => 'AAAA', '327'],
  ];

  it.each(wrong)('refuses %s (%s), and the challenge is used up', async (_name, signature, expected) => {
    const road = await phone(bank);
    await road.enrol();
    const challenge = await road.challenge();
    // The challenge sent is the genuine one in each row, so the refusal can only be about the
    // signature.
    const refused = await road.login(challenge, signature(road, challenge));
    expect([code(refused), refused.response.message]).toEqual([
      expected,
      'Biometric sign-in could not be verified. Please sign in with your MPIN.',
    ]);
    // A correct signature over the same challenge now gets 328 and not success: the failed try
    // consumed it, so one challenge allows one guess.
    const retried = await road.login(challenge, signText(road.key.privateKey, road.textFor(challenge)));
    expect(code(retried)).toBe('328');
    // the enrolment stands: a fresh challenge signs in
    expect((await road.signInWith()).success).toBe(1);
  });

  it('refuses a challenge of another device, an unknown one and one older than 2 minutes (328)', () =>
    withOwnBank(async (own) => {
      const [road, neighbour] = [await phone(own), await phone(own)];
      // Both devices are enrolled, so the refusals that follow cannot be put down to a missing
      // key.
      await Promise.all([road.enrol(), neighbour.enrol()]);
      const theirs = await neighbour.challenge();
      // The signature is right for this device and this text; what is wrong is that the challenge
      // was given to the neighbour. Hence 328 and not 327.
      expect(code(await road.login(theirs, signText(road.key.privateKey, road.textFor(theirs))))).toBe('328');
      const unknown = 'a'.repeat(64);
      expect(code(await road.login(unknown, signText(road.key.privateKey, road.textFor(unknown))))).toBe(
        '328',
      );

      // Two challenges of the same age, since each can be answered once: one is spent at 119
      // seconds, the other is left for the limit.
      const late = await road.challenge();
      const inTime = await road.challenge();
      own.advance(119_000);
      expect((await road.login(inTime, signText(road.key.privateKey, road.textFor(inTime)))).success).toBe(1);
      // 119,000 + 1,000 ms makes 120 seconds, the 'expires-in' the service announces, and at that
      // age the challenge is already refused.
      own.advance(1_000);
      expect(code(await road.login(late, signText(road.key.privateKey, road.textFor(late))))).toBe('328');
    }));

  it('keeps at most 3 unanswered challenges of a device: a fourth ends the oldest', async () => {
    const road = await phone(bank);
    await road.enrol();
    // Three challenges are open here and the next call makes a fourth. The first of them must then
    // be gone, while `newer[0]`, the second, still signs in. They are awaited one by one to fix
    // their order.
    const [oldest, ...newer] = [await road.challenge(), await road.challenge(), await road.challenge()];
    await road.challenge();
    expect(code(await road.login(oldest, signText(road.key.privateKey, road.textFor(oldest))))).toBe('328');
    expect((await road.login(newer[0], signText(road.key.privateKey, road.textFor(newer[0])))).success).toBe(
      1,
    );
  });
});

describe('the enrolment', () => {
  it('needs a live session (401) and a P-256 public key (400), refused before the MPIN counts', async () => {
    const road = await phone(bank);
    const { 'session-id': _s, ...noSession } = road.params;
    expect(code(await road.enrol(road.key.publicKey, INITIAL_MPIN, noSession))).toBe('401');
    // An RSA key in the same wrapping, valid base64 and valid SPKI, so it is the kind of key that
    // has to be refused and not the encoding.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 })
      .publicKey.export({ type: 'spki', format: 'der' })
      .toString('base64');
    // Three bad keys, each sent with the MPIN '0000'. Had they counted as wrong entries, three
    // would have locked the MPIN, and the enrolment after the loop could not answer 000.
    for (const key of ['', 'not base64!', rsa]) {
      const reply = await road.enrol(key, '0000');
      expect([key, code(reply)]).toEqual([key, '400']);
    }
    expect(code(await road.enrol())).toBe('000');
  });

  it('counts a wrong MPIN towards the one lock, which ends the session and the enrolment', async () => {
    const road = await phone(bank);
    expect((await road.enrol()).success).toBe(1);
    // The three wrong entries go enrolment, sign-in, enrolment. The answers 2 left, 403, then
    // locked show one count across both services, not one for each.
    const first = await road.enrol(newKey().publicKey, '2580');
    expect([code(first), first.response.message]).toEqual([
      '403',
      'Incorrect MPIN. You have 2 attempts left.',
    ]);
    expect(code((await bank.signIn(road.device, '2581')).reply)).toBe('403');
    // the sign-in above with a wrong MPIN opened no session: this one is still live
    const third = await road.enrol(newKey().publicKey, '2582');
    expect([code(third), third.response.message]).toEqual([
      '423',
      'Your MPIN is locked after 3 wrong attempts. Use Forgot MPIN to set a new one.',
    ]);
    // `challengeReply` and not `challenge`, as a refusal is expected. The key enrolled at the
    // start was good, so the 327 shows that the lock removed it.
    const challenge = await road.challengeReply();
    expect([code(challenge), challenge.response.message]).toEqual([
      '327',
      'Biometric sign-in is not on for this device any more. Please sign in with your MPIN.',
    ]);
  });

  it('is signed with the device key, as the bank requires of a sign-in', () =>
    withOwnBank(async (own) => {
      const road = await phone(own);
      // Switched on after `phone` has signed in, so the session exists and the enrolment is the
      // step that meets the requirement. The setting holds for a whole bank, hence one of its own.
      await own.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { requireDeviceKey: true },
      });
      // this device was bound without a device key, so it cannot sign the enrolment
      expect(code(await road.enrol())).toBe('326');
    }));

  it('is needed before a challenge is given (327)', async () => {
    const road = await phone(bank);
    expect(code(await road.challengeReply())).toBe('327');
  });
});

describe('the end of an enrolment', () => {
  type Road = Awaited<ReturnType<typeof phone>>;
  // Each entry ends the enrolment by another road: two phone services, one with the session and
  // one without, and two back-office requests. They return different reply shapes, which the test
  // below evens out.
  const ends: [string, (road: Road) => Promise<unknown>][] = [
    [
      'an MPIN change',
      (road) =>
        bank.phone.call(bank.app, 'change-pin', {
          ...road.params,
          pin: mpinDigest(INITIAL_MPIN),
          'new-pin': mpinDigest('4826'),
        }),
    ],
    [
      'an MPIN reset',
      (road) =>
        bank.phone.call(bank.app, 'forgot-pin', {
          ...road.record,
          bank: BANK_ID,
          pin: mpinDigest('4826'),
          'security-code': road.customer.securityCode,
        }),
    ],
    [
      'the device bound again',
      (road) =>
        bank.app.inject({
          method: 'POST',
          url: '/sandbox/api/devices',
          payload: { mobile: road.customer.mobile, deviceId: road.device.deviceId },
        }),
    ],
    [
      'the binding removed',
      (road) => bank.app.inject({ method: 'DELETE', url: `/sandbox/api/devices/${road.device.deviceId}` }),
    ],
  ];

  it.each(ends)('%s refuses the old key', async (_name, end) => {
    const road = await phone(bank);
    await road.enrol();
    // a challenge given before the end is no way round it
    const challenge = await road.challenge();
    // A phone reply carries `success` and a back-office response a `statusCode`. With `??` a
    // `success` of 0 stays a failure; the status is looked at only when there is no such field.
    // Without this check an end that failed would go unnoticed.
    const reply = (await end(road)) as { success?: number; statusCode?: number };
    expect(reply.success ?? (reply.statusCode === 200 ? 1 : 0)).toBe(1);
    // Reads the stored rows, so the key must be deleted and not just passed over at sign-in. The
    // filter is needed because other tests keep keys in the same bank.
    const held = (dumpBank(bank.dataDir).biometric_keys as { device_id: string }[]).filter(
      (row) => row.device_id === road.device.deviceId,
    );
    expect(held).toEqual([]);
    const late = await road.login(challenge, signText(road.key.privateKey, road.textFor(challenge)));
    // refused by the key's end, or earlier by the binding's (321), or by its new token (325)
    expect(['327', '321', '325']).toContain(code(late));
  });

  it('a newer enrolment replaces the older key', async () => {
    const road = await phone(bank);
    await road.enrol();
    const newer = newKey();
    expect((await road.enrol(newer.publicKey)).success).toBe(1);
    // The first key still signs correctly but is no longer the device's key, so it gets 327. A
    // device holds one key at a time.
    expect(code(await road.signInWith())).toBe('327');
    expect((await road.signInWith(newer.privateKey)).success).toBe(1);
  });
});
