/*
 * Sends good, damaged and replayed envelopes to a sandbox built on a temporary folder, and tests
 * the Base64 reader and the replay guard on their own. The endpoint tests share one sandbox and
 * one phone, so keys spent in one test are still recorded in the next. A test that restarts the
 * sandbox or counts spent keys opens a folder of its own. Requests go through the phone when the
 * opened reply matters, and through `post` when the raw status and body do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BANK_CODE, ENCRYPT_URL } from './constants';
import { DEMO_DEVICE_ID } from './db';
import { EnvelopeError, ReplayGuard, SPENT_KEY_MS, fromBase64 } from './envelope';
import { openBankDb } from './schema';
import { buildSandbox } from './server';
import { TestPhone, dataFiles, dumpBank, tempDataDir } from './testing/client';

const dataDir = tempDataDir();
let app: FastifyInstance;
let phone: TestPhone;
const tokenRequest = { bank: BANK_CODE, 'device-id': DEMO_DEVICE_ID, 'profile-id': '1001' };

beforeAll(async () => {
  app = await buildSandbox({ dataDir, clientDir: tempDataDir() });
  phone = TestPhone.forDataDir(dataDir);
});
afterAll(() => app.close());

/**
 * Strings and buffers go out untouched, so malformed bodies reach the server as they are; other
 * values become JSON. The default `app` is read at each call, by which time `beforeAll` has set
 * it.
 */
const post = (payload: unknown, contentType = 'application/json', to = app) =>
  to.inject({
    method: 'POST',
    url: ENCRYPT_URL,
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify(payload),
  });

describe('the envelope endpoint', () => {
  it('opens a good request and seals the reply with the run key', async () => {
    const reply = await phone.call(app, 'get-app-token', tokenRequest);
    expect(reply.success).toBe(1);
    expect(reply.data).toEqual({ id: expect.any(String), key: expect.any(String) });
    // the same run key serves the next request too, and a phone clock 4 minutes off is fine
    const skewed = await phone.call(app, 'get-app-token', tokenRequest, {
      timestamp: Date.now() - 4 * 60_000,
    });
    expect(skewed.data).toEqual(reply.data);
  });

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
  // OAEP padding is random, so each call yields a different `sk` around the same run key and the
  // replay guard does not take one envelope for another.
  const good = () => phone.envelope('get-app-token', tokenRequest);
  // Bodies are built inside functions because `it.each` reads this table before `beforeAll` has
  // made the phone, and because stamps must be taken when the test runs. The cut `ct` is valid
  // Base64 for 6 bytes, but AES-CBC needs a multiple of 16. A stamp 6 minutes off is 360,000 ms
  // away, over the 300,000 allowed.
  const cases: [string, () => { body: unknown; contentType?: string }][] = [
    ['random bytes', () => ({ body: randomBytes(300) })],
    ['random bytes as a stream', () => ({ body: randomBytes(300), contentType: 'application/octet-stream' })],
    ['JSON that is not an object', () => ({ body: '[1,2,3]' })],
    ['a missing field', () => ({ body: (({ ct: _ct, ...rest }) => rest)(good()) })],
    ['an extra field', () => ({ body: { ...good(), more: 'AAAA' } })],
    ['bad Base64', () => ({ body: { ...good(), ct: 'not*base64!' } })],
    [
      'a key wrapped for another public key',
      () => ({ body: phone.envelope('get-app-token', tokenRequest, { wrapKey: otherKey }) }),
    ],
    ['a truncated ct', () => ({ body: { ...good(), ct: good().ct.slice(0, 8) } })],
    [
      'a ct of bad padding',
      () => {
        const envelope = good();
        // Changing one cipher byte scrambles the whole last block of plain text, so its padding
        // almost certainly fails. Encoding the bytes again keeps the Base64 strict, which lets the
        // field get as far as AES.
        const bytes = Buffer.from(envelope.ct, 'base64');
        bytes[bytes.length - 1] ^= 0x55;
        return { body: { ...envelope, ct: bytes.toString('base64') } };
      },
    ],
    [
      'a stale timestamp',
      () => ({ body: phone.envelope('get-app-token', tokenRequest, { timestamp: Date.now() - 6 * 60_000 }) }),
    ],
    [
      'a timestamp from the future',
      () => ({ body: phone.envelope('get-app-token', tokenRequest, { timestamp: Date.now() + 6 * 60_000 }) }),
    ],
    ['a 2 MB body', () => ({ body: JSON.stringify({ ...good(), ct: 'A'.repeat(2 * 1024 * 1024) }) })],
  ];

  /** The bank's data but the spent keys: an `sk` that unwraps is spent even when the rest fails. */
  const bankData = () => {
    const { spent_keys: _spent, ...data } = dumpBank(dataDir);
    return data;
  };

  it.each(cases)('answers %s with the one bad-request reply and writes nothing', async (_name, make) => {
    const before = bankData();
    const files = dataFiles(dataDir);
    const { body, contentType } = make();
    const response = await post(body, contentType);
    expect(response.statusCode).toBe(400);
    expect(response.body).toBe('{"error":"bad-request"}');
    expect(bankData()).toEqual(before);
    expect(dataFiles(dataDir)).toEqual(files);
    // A refusal must leave the sandbox usable: the same phone gets through with its next envelope.
    expect((await phone.call(app, 'get-app-token', tokenRequest)).success).toBe(1);
  });

  it('refuses a replayed envelope inside the window', async () => {
    const envelope = good();
    expect((await post(envelope)).statusCode).toBe(200);
    const replay = await post(envelope);
    expect(replay.statusCode).toBe(400);
    expect(replay.body).toBe('{"error":"bad-request"}');
  });

  // The last character of 256 bytes in Base64 carries 4 unused bits; RSA also opens a value whose
  // leading zero byte is left off. Neither is a new `sk`.
  const respelled = (sk: string) => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    // 256 bytes make 344 characters, so this is index 341. Its upper two bits are data; the XOR
    // flips two of the four unused ones, turning "Q" (16) into "V" (21), for example.
    const last = sk.length - 3; // "…X==": X is the last character of data
    return sk.slice(0, last) + alphabet[alphabet.indexOf(sk[last]) ^ 0b0101] + sk.slice(last + 1);
  };
  const withLeadingZero = () => {
    // A wrapped key starts with a zero byte roughly once in 128 to 256 tries, so envelopes are
    // made until one does. Dropping that byte leaves 255 bytes, which encode to 340 characters
    // without padding: strict Base64 accepts them and only the length check refuses.
    for (;;) {
      const envelope = good();
      const bytes = Buffer.from(envelope.sk, 'base64');
      if (bytes[0] === 0) return { envelope, shortSk: bytes.subarray(1).toString('base64') };
    }
  };

  it('refuses a spent sk however it is spelled, and an sk spelled any way but the one', async () => {
    const envelope = good();
    // Node's own decoder reads both spellings as the same bytes, so the refusal below has to come
    // from the strict check.
    expect(Buffer.from(respelled(envelope.sk), 'base64')).toEqual(Buffer.from(envelope.sk, 'base64'));
    // The order matters: the odd spelling is refused before anything is unwrapped, so it does not
    // spend the key and the proper envelope still opens on the next line.
    expect((await post({ ...envelope, sk: respelled(envelope.sk) })).statusCode).toBe(400);
    expect((await post(envelope)).statusCode).toBe(200);
    expect((await post({ ...envelope, sk: respelled(envelope.sk) })).statusCode).toBe(400);

    const { envelope: zeroLed, shortSk } = withLeadingZero();
    expect((await post({ ...zeroLed, sk: shortSk })).statusCode).toBe(400);
    expect((await post(zeroLed)).statusCode).toBe(200);
    expect((await post({ ...zeroLed, sk: shortSk })).statusCode).toBe(400);
  });

  it('still refuses a captured envelope after the sandbox restarts on the same data', async () => {
    const folder = tempDataDir();
    const first = await buildSandbox({ dataDir: folder, clientDir: tempDataDir() });
    const ownPhone = TestPhone.forDataDir(folder);
    const captured = ownPhone.envelope('get-app-token', tokenRequest);
    expect((await post(captured, 'application/json', first)).statusCode).toBe(200);
    // The first sandbox is closed before the second opens the same folder, so the spent key can
    // only be known from what was stored there.
    await first.close();

    const second = await buildSandbox({ dataDir: folder, clientDir: tempDataDir() });
    try {
      const replay = await post(captured, 'application/json', second);
      expect(replay.statusCode).toBe(400);
      expect(replay.body).toBe('{"error":"bad-request"}');
      // The phone made before the restart still works, so the replay was not refused merely
      // because the bank's key pair had changed.
      expect((await ownPhone.call(second, 'get-app-token', tokenRequest)).success).toBe(1);
    } finally {
      await second.close();
    }
  });

  it('answers an unknown service inside a good envelope with an enveloped refusal', async () => {
    // The envelope itself opens, so the caller holds a valid run key and can be told the reason
    // inside a sealed reply instead of the plain bad-request.
    const reply = await phone.call(app, 'no-such-service', tokenRequest);
    expect(reply).toEqual({ success: 0, response: { message: expect.any(String), 'error-code': '404' } });
  });
});

describe('strict Base64', () => {
  it.each([
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['QQ==', 'A'],
  ])('opens %s', (text, bytes) => {
    expect(fromBase64(text).toString()).toBe(bytes);
  });

  // "QR==" decodes to the same byte as "QQ==", and "QUJ=" to the same two as "QUI="; encoding the
  // bytes again exposes the difference. Node would also skip white space and accept the URL
  // alphabet, so the pattern has to refuse those first.
  it.each([
    ['empty', ''],
    ['unpadded', 'QQ'],
    ['unused bits set', 'QR=='],
    ['unused bits set before one "="', 'QUJ='],
    ['the URL alphabet', 'Pz_-'],
    ['white space', 'QU JD'],
    ['a line break', 'QUJD\nQUJD'],
    ['padding inside', 'QQ==QUJD'],
    ['not text', 42],
  ])('refuses %s', (_name, text) => {
    expect(() => fromBase64(text)).toThrow(EnvelopeError);
  });
});

describe('the replay guard', () => {
  it('keeps each key for the window, by its bytes, and prunes it after', () => {
    const folder = tempDataDir();
    const db = openBankDb(folder, Date.now());
    try {
      const guard = new ReplayGuard(db);
      const now = Date.now();
      const key = randomBytes(256);
      expect(guard.admit(key, now)).toBe(true);
      // The copy has equal bytes in another buffer, so a match must come from the digest. One
      // millisecond before expiry the key is still refused, and the refusal must not extend its
      // record.
      expect(guard.admit(Buffer.from(key), now + SPENT_KEY_MS - 1)).toBe(false);
      expect(guard.admit(randomBytes(256), now + 1)).toBe(true);
      // a guard of its own (another start) sees the same record
      expect(new ReplayGuard(db).admit(key, now + 2)).toBe(false);

      // Pruning runs at most once a minute, and this guard last pruned at `now` + 599,999. At
      // `now` + 660,000 the gap is 60,001 ms, so it prunes again; right at expiry the gap would be
      // 1 ms and the old rows would stay.
      const later = now + SPENT_KEY_MS + 60_000;
      expect(guard.admit(randomBytes(256), later)).toBe(true);
      // Both earlier keys, due at `now` + 600,000 and + 600,001, are gone and just the newest
      // remains.
      expect(db.prepare('SELECT COUNT(*) FROM spent_keys').pluck().get()).toBe(1);
      expect(guard.admit(key, later)).toBe(true);
    } finally {
      db.close();
    }
  });
});
