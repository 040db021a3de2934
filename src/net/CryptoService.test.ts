/*
 * Plays the bank's side against CryptoService: requests are opened with the bank's private key,
 * and replies are enciphered with the key and vector found in an opened request. The bank's keys
 * and the settings are made once and shared. Each service makes its own key material and must
 * finish its set-up before it can build an envelope.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeConfig, type AppConfig } from './config';
import { CryptoService } from './CryptoService';
import { aesEncrypt, makeBankKeys, openRequest, type BankKeys } from './testing/bankSide';

let keys: BankKeys;
let config: AppConfig;

beforeAll(async () => {
  keys = await makeBankKeys('com.velkora.mobilebanking', '42');
  config = makeConfig(keys.settings);
});

// Without this the faked getRandomValues would outlive its test: its queue is empty by then, so
// the 500-character test would read zero bytes, get 500 times "A" and still pass.
afterEach(() => vi.restoreAllMocks());

async function ready(overrides: Partial<AppConfig> = {}): Promise<CryptoService> {
  const service = new CryptoService({ ...config, ...overrides });
  await service.initCryptoService();
  return service;
}

describe('the bank key', () => {
  // The service drops ".ios" before hashing the app id with the bank code, so both ids give the
  // same key for `pk`.
  it.each(['com.velkora.mobilebanking', 'com.velkora.mobilebanking.ios'])(
    'opens pk for appId %s',
    async (appId) => {
      const service = await ready({ appId });
      const envelope = await service.encryptPayload({ a: '1' }, 'x');
      expect(openRequest(keys.privateKey, envelope.pl).payload).toBe('{"a":"1"}');
    },
  );

  it.each([
    ['another bank code', { bankCode: '43' }],
    ['a vector that is not Base64', { iv: '!!!' }],
    ['no key at all', { pk: '', iv: '' }],
  ])('rejects with %s, and no envelope is built', async (_name, overrides) => {
    const service = new CryptoService({ ...config, ...overrides });
    await expect(service.initCryptoService()).rejects.toBeDefined();
    // The stored promise swallows the set-up failure, so this call gets past its wait and fails in
    // ready(), because makeKeys cleared the bank key first and never set it again.
    await expect(service.encryptPayload({}, 'x')).rejects.toThrow('not ready');
  });

  it('an envelope asked for while the keys are being made waits for them', async () => {
    const service = new CryptoService(config);
    const making = service.initCryptoService();
    // initCryptoService stores its promise before it returns, so this call finds it and waits;
    // checking at once would throw "not ready".
    const envelope = service.encryptPayload({ a: '1' }, 'x');
    await making;
    expect(openRequest(keys.privateKey, (await envelope).pl).payload).toBe('{"a":"1"}');
  });
});

describe('envelopes', () => {
  it('keeps api and the timestamp name for the run while sk and iv texts differ', async () => {
    const service = await ready();
    const before = Date.now();
    const [a, b] = [
      await service.encryptPayload({}, '/p/login'),
      await service.encryptPayload({}, '/p/login'),
    ];
    expect(Object.keys(a.pl).slice(0, 4)).toEqual(['api', 'sk', 'ct', 'iv']);
    // AES-CBC with one key and one vector turns equal text into equal cipher text, hence the
    // stable `api` and timestamp name. RSA-OAEP is randomised, so the wrapped texts differ
    // although the key inside is the same.
    expect(a.pl.api).toBe(b.pl.api);
    expect(Object.keys(a.pl)[4]).toBe(Object.keys(b.pl)[4]);
    expect(a.pl.sk).not.toBe(b.pl.sk);
    expect(a.pl.iv).not.toBe(b.pl.iv);

    const opened = [openRequest(keys.privateKey, a.pl), openRequest(keys.privateKey, b.pl)];
    expect(opened[0].key.equals(opened[1].key)).toBe(true);
    expect(opened[0].iv.equals(Buffer.from(a.iv))).toBe(true);
    expect(opened[0]).toMatchObject({ api: '/p/login', stName: 'st' });
    expect(Number(opened[0].stValue)).toBeGreaterThanOrEqual(before);
    expect(Number(opened[0].stValue)).toBeLessThanOrEqual(Date.now());
  });

  it('makes a new key in a new run', async () => {
    const [a, b] = [await ready(), await ready()];
    const pa = (await a.encryptPayload('', 'x')).pl;
    const pb = (await b.encryptPayload('', 'x')).pl;
    expect(pa.api).not.toBe(pb.api);
    expect(openRequest(keys.privateKey, pa).key.equals(openRequest(keys.privateKey, pb).key)).toBe(false);
  });

  // A text must not pass through JSON.stringify, which would put quotes around it.
  it.each([
    ['a text as it stands', 'mobile=98&name=Rāmé', 'mobile=98&name=Rāmé'],
    [
      'a record as its JSON text',
      { name: 'Rāmé', amount: '₹5', n: 2 },
      '{"name":"Rāmé","amount":"₹5","n":2}',
    ],
  ])('enciphers %s, as UTF-8', async (_name, payload, expected) => {
    const envelope = await (await ready()).encryptPayload(payload, 'x');
    expect(openRequest(keys.privateKey, envelope.pl).payload).toBe(expected);
  });
});

describe('replies', () => {
  const a = (n: number) => 'a'.repeat(n);
  // PKCS#7 padding adds 1 to 16 bytes: 65535 plain bytes become 65536, while 65536 gain a whole
  // block and become 65552. "₹" takes three bytes, so after 65534 letters two of them end the
  // first 65536-byte step and one opens the next; the streaming decoder has to carry them over.
  it.each([
    ['65536 cipher bytes', a(65535), 65536],
    ['65552 cipher bytes', a(65536), 65552],
    ['"₹" split 2+1 at the chunk boundary', a(65534) + '₹ tail', undefined],
    ['"₹" split 1+2 at the chunk boundary', a(65535) + '₹', undefined],
    ['"Rāmé" with "ā" split at the chunk boundary', a(65534) + 'Rāmé', undefined],
  ])('opens a reply of %s', async (_name, text, cipherBytes) => {
    const service = await ready();
    const envelope = await service.encryptPayload({}, 'x');
    const { key, iv } = openRequest(keys.privateKey, envelope.pl);
    const ct = aesEncrypt(key, iv, text);
    if (cipherBytes !== undefined) expect(Buffer.from(ct, 'base64').length).toBe(cipherBytes);
    expect(await service.decryptReply(ct, envelope.ak, envelope.iv)).toBe(text);
  });

  it.each([
    ['bad Base64', () => '%%%'],
    ['bad padding (another key)', () => aesEncrypt(Buffer.alloc(16, 7), Buffer.alloc(16), 'x'.repeat(40))],
  ])('rejects %s', async (_name, ct) => {
    const service = await ready();
    const envelope = await service.encryptPayload({}, 'x');
    await expect(service.decryptReply(ct(), envelope.ak, envelope.iv)).rejects.toBeDefined();
  });
});

describe('randomText', () => {
  it('draws again for bytes that would favour the first letters', () => {
    // The pool for 7 characters is 16 bytes. The first draw keeps 0, 61, 62, 247 and 25, giving
    // "A9A9Z"; the second supplies the missing two, as 26 is "a".
    const draws = [
      new Uint8Array([248, 255, 0, 61, 62, 247, 250, 25, ...Array(8).fill(248)]),
      new Uint8Array(16).fill(26),
    ];
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(
      (target: ArrayBufferView<ArrayBuffer>) => {
        (target as Uint8Array).set(draws.shift() ?? new Uint8Array(0));
        return target;
      },
    );
    // 248..255 are dropped; 62 → A, 247 → 247 % 62 = 61 → 9
    expect(new CryptoService(config).randomText(7)).toBe('A9A9Zaa');
  });

  it('gives the asked length from A-Z a-z 0-9', () => {
    expect(new CryptoService(config).randomText(500)).toMatch(/^[A-Za-z0-9]{500}$/);
  });
});
