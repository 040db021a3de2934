/*
 * Drives RestAPIService from the call to the decoded reply, with a real CryptoService and fakes
 * for the HTTP client, the busy indicator and the notices. The bank's side is played here: it
 * opens each envelope with the private key and enciphers its answer under the key and vector found
 * inside. The key pair is made once and shared; setup gives each test its own service and fakes,
 * so request lists and counters start afresh. The groups cover enveloped and plain requests,
 * failures, size limits and GET.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform';
import { makeConfig, type AppConfig } from './config';
import { CryptoService } from './CryptoService';
import { MAX_AGENT_REPLY_BYTES, MAX_FILE_BYTES, MAX_REPLY_BYTES, RestAPIService } from './restAPIService';
import { aesEncrypt, makeBankKeys, openRequest, type BankKeys } from './testing/bankSide';
import { FakeBusy, FakeHttpClient, FakeNotices, jsonResponse } from '../platform/testing/fakes';

const NOTICE = 'Unable to reach the bank. Please try again later.';
let keys: BankKeys;

// The two arguments must equal `appId` and `bankCode` in makeConfig, since the client deciphers
// `pk` with a passphrase that depends on its configuration. Made once because the tests need no
// separate pairs.
beforeAll(async () => {
  keys = await makeBankKeys('com.velkora.mobilebanking', '42');
});

async function setup(secureApi = true) {
  // makeConfig returns a frozen object, so the mode is changed in a copy. The crypto service is
  // initialised in plain mode too, which the plain GET case relies on to make an envelope.
  const config: AppConfig = { ...makeConfig(keys.settings), secureApi };
  const crypto = new CryptoService(config);
  await crypto.initCryptoService();
  const http = new FakeHttpClient();
  const busy = new FakeBusy();
  const notices = new FakeNotices();
  const rest = new RestAPIService(config, crypto, http, busy, notices);
  return { config, crypto, http, busy, notices, rest };
}

/** The bank: opens the envelope, hands it to `answer` and enciphers what that returns. */
function bank(
  answer: (payload: unknown, request: HttpRequest) => unknown,
  headers: Record<string, string> = {},
) {
  // Runs when the request arrives, because the reply must be enciphered with the key and vector
  // that this very request carries. The answer goes through JSON.stringify, so a string answer
  // travels as a quoted JSON string.
  return (request: HttpRequest): HttpResponse => {
    const opened = openRequest(keys.privateKey, request.body as Record<string, string>);
    const reply = JSON.stringify(answer(JSON.parse(opened.payload), request));
    return jsonResponse({ ct: aesEncrypt(opened.key, opened.iv, reply) }, 200, headers);
  };
}

/** A reply body enciphered with the request's own key. */
function opened(request: HttpRequest, text: string) {
  // Unlike `bank`, enciphers the text as given, which lets a test send an opened text that is not
  // JSON.
  const { key, iv } = openRequest(keys.privateKey, request.body as Record<string, string>);
  return { ct: aesEncrypt(key, iv, text) };
}

describe('enveloped requests', () => {
  it('posts the envelope to the secure endpoint and opens the reply', async () => {
    const { http, busy, rest } = await setup();
    let seen: unknown;
    http.respondWith(
      bank((payload) => {
        seen = payload;
        return { success: 1, data: ['₹ 5'] };
      }),
    );
    const reply = await rest.sendRequest('get-accounts', { bank: '42', 'device-id': 'd1' });

    // The rupee sign takes three bytes in UTF-8, so this also shows that text survives both
    // directions of the cipher.
    expect(reply).toEqual({ success: 1, data: ['₹ 5'] });
    expect(seen).toEqual({ bank: '42', 'device-id': 'd1' });
    const request = http.requests[0];
    expect(request).toMatchObject({
      method: 'POST',
      url: '/VlkMobileAppServerFT/secure',
      serializer: 'json',
    });
    // `bank` is copied from the payload into the headers, while `device-id` stays inside the
    // envelope. The service path is not in the URL either; it travels in the envelope's `api`
    // field, checked next.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', bank: '42' });
    expect(openRequest(keys.privateKey, request.body as Record<string, string>).api).toBe(
      '/VlkMobileAppServerFT/api/get-accounts',
    );
    expect(http.certificateModes).toEqual(['nocheck']);
    expect([busy.shows, busy.hides]).toEqual([1, 1]);
  });

  it('sends silently without the busy flag', async () => {
    const { http, busy, rest } = await setup();
    http.respondWith(bank(() => ({ success: 1 })));
    await rest.sendRequestWithHeader('logout', {}, {}, false);
    expect([busy.shows, busy.hides]).toEqual([0, 0]);
  });

  // One value of each kind. Bank services get top-level values as text: 5 becomes '5' and { a: 1 }
  // becomes '{"a":1}', while null stays null and undefined becomes null. Paths under bbps/ keep
  // their types, and undefined drops out as JSON leaves it out.
  const mixed = { s: 'x', n: 5, f: 1.5, b: false, o: { a: 1 }, l: [1, 'b'], z: null, u: undefined };
  it.each([
    ['get-accounts', { s: 'x', n: '5', f: '1.5', b: 'false', o: '{"a":1}', l: '[1,"b"]', z: null, u: null }],
    ['bbps/bill/pay', { s: 'x', n: 5, f: 1.5, b: false, o: { a: 1 }, l: [1, 'b'], z: null }],
  ])('top-level values on %s', async (path, expected) => {
    const { http, rest } = await setup();
    let seen: unknown;
    // The assignment is also the return value, so the bank echoes the payload as its reply.
    http.respondWith(bank((payload) => (seen = payload)));
    await rest.sendRequest(path, mixed);
    expect(seen).toEqual(expected);
  });

  // Each row stops the decoding at a different stage, and the caller gets the last form reached
  // instead of a rejection. 'as sent' marks the row whose ciphertext is compared with what was
  // actually served.
  it.each([
    ['a body that is not JSON', () => 'gateway says no', 'gateway says no'],
    ['a record without ct', () => ({ status: 'odd' }), { status: 'odd' }],
    ['bad Base64 in ct', () => ({ ct: '%%%' }), { ct: '%%%' }],
    [
      'bad padding (enciphered under another key)',
      () => ({ ct: aesEncrypt(Buffer.alloc(16, 1), Buffer.alloc(16), 'hello there, bank') }),
      'as sent',
    ],
    ['an opened text that is not JSON', (r: HttpRequest) => opened(r, 'plain words'), 'plain words'],
  ])('hands back %s as far as it decoded', async (_name, body, expected) => {
    const { http, rest } = await setup();
    let sent: unknown;
    http.respondWith((request) => {
      sent = body(request);
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        data: typeof sent === 'string' ? sent : JSON.stringify(sent),
      };
    });
    const reply = await rest.sendRequest('get-accounts', {});
    expect(reply).toEqual(expected === 'as sent' ? sent : expected);
  });

  // The envelope is opened whatever the content type, but the text inside is parsed only for a
  // JSON reply; here the caller gets a string, not a record.
  it('leaves the opened text as text when the reply is not JSON', async () => {
    const { http, rest } = await setup();
    http.respondWith((request) => ({
      status: 200,
      headers: { 'content-type': 'text/plain' },
      data: JSON.stringify(opened(request, '{"a":1}')),
    }));
    expect(await rest.sendRequest('x', {})).toBe('{"a":1}');
  });

  it('wraps a file download with its headers', async () => {
    const { http, rest } = await setup();
    http.respondWith(
      bank(() => 'JVBERi0=', { 'x-file-download': 'file', 'content-disposition': 'attachment' }),
    );
    const reply = await rest.sendRequest('statement-request-pdf', {});
    // A download is not a record with its own `success`, so the service supplies one, together
    // with the headers the caller needs to handle the file.
    expect(reply).toEqual({
      success: true,
      data: 'JVBERi0=',
      headers: {
        'content-type': 'application/json',
        'x-file-download': 'file',
        'content-disposition': 'attachment',
      },
    });
  });
});

describe('plain requests', () => {
  it.each([
    ['bbps/category', 'json', 'application/json'],
    ['get-payee-list', 'urlencoded', 'application/x-www-form-urlencoded'],
  ])('sends %s as %s', async (path, serializer, contentType) => {
    const { http, rest } = await setup(false);
    await rest.sendRequest(path, { bank: '42', n: 1 });
    // In plain mode the numeric `n` is handed to the client unchanged, unlike in the enveloped
    // mode, and the service path is part of the URL.
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: '/VlkMobileAppServerFT/api/' + path,
      headers: { 'Content-Type': contentType, bank: '42' },
      serializer,
      body: { bank: '42', n: 1 },
    });
  });

  // Parsing needs status 200 and the media type application/json, in upper or lower case and with
  // parameters allowed. A longer type that merely starts the same way, or status 201, leaves the
  // body as text.
  it.each([
    ['application/json', 200, { a: 1 }],
    ['Application/JSON; charset=UTF-8', 200, { a: 1 }],
    ['text/plain', 200, '{"a":1}'],
    ['application/json-patch+json', 200, '{"a":1}'],
    ['application/json', 201, '{"a":1}'],
  ])('decodes a reply of type %s, status %i', async (contentType, status, expected) => {
    const { http, rest } = await setup(false);
    http.reply({ status, headers: { 'content-type': contentType }, data: '{"a":1}' });
    expect(await rest.sendRequest('x', {})).toEqual(expected);
  });
});

describe('failures', () => {
  // The last column is the number of requests sent. The certificate mode is set before the request
  // goes out, so a failure there sends 0. The status is added to the notice just where the failure
  // has one.
  it.each([
    [
      'an error status',
      (h: FakeHttpClient) => h.reply(jsonResponse({ error: 'x' }, 503)),
      NOTICE + ' (Error status: 503 )',
      1,
    ],
    ['a transport failure', (h: FakeHttpClient) => h.fail({ error: 'offline' }), NOTICE, 1],
    [
      'a certificate mode that cannot be set',
      (h: FakeHttpClient) => (h.certificateFailure = { error: 'pin' }),
      NOTICE,
      0,
    ],
  ])('%s shows the notice, hides the busy indicator and rejects', async (_name, arrange, text, sent) => {
    const { http, busy, notices, rest } = await setup();
    arrange(http);
    await expect(rest.sendRequest('get-accounts', {})).rejects.toMatchObject({ error: expect.any(String) });
    expect(notices.shown).toEqual([{ text, options: { duration: 3000, position: 'bottom' } }]);
    expect(http.requests).toHaveLength(sent);
    // Shows and hides must balance on failure too, or the overlay would stay over the screen.
    expect(busy.visible).toBe(0);
  });
});

describe('reply size', () => {
  const MiB = 1024 * 1024;
  /** a reply that is JSON, padded with spaces to `bytes` UTF-8 bytes of which `rupees` are "₹" (3 bytes each) */
  const body = (bytes: number, rupees = 0) => {
    // `length` counts a "₹" as one although it takes three bytes, hence the two extra per rupee.
    // With none, the JSON has 23 characters and body(100) adds 77 spaces; JSON permits trailing
    // spaces, so the text still parses.
    const text = JSON.stringify({ success: 1, data: '₹'.repeat(rupees) });
    return text + ' '.repeat(bytes - text.length - 2 * rupees);
  };
  const file = { 'x-file-download': 'file' };

  // The third row has 1 MiB + 3 bytes but just 350,579 characters, so a check on string length
  // would let it through. The fourth is refused on its declared length although its body is 100
  // bytes. The file header raises the limit, so 5 MiB passes.
  it.each([
    ['exactly 1 MiB', 'read', body(MAX_REPLY_BYTES), {}],
    ['1 MiB and a byte', 'refused', body(MAX_REPLY_BYTES + 1), {}],
    ['under 1 MiB in characters, over it in UTF-8 bytes', 'refused', body(MAX_REPLY_BYTES + 3, 349_000), {}],
    ['small, with a declared length over 1 MiB', 'refused', body(100), { 'content-length': String(2 * MiB) }],
    ['a file download of 5 MiB', 'read', body(5 * MiB), file],
    ['a file download of 20 MiB and a byte', 'refused', body(MAX_FILE_BYTES + 1), file],
  ])('a plain reply of %s is %s', async (_name, verdict, data, headers) => {
    const { http, busy, notices, rest } = await setup(false);
    http.reply({ status: 200, headers: { 'content-type': 'application/json', ...headers }, data });
    const sent = rest.sendRequest('x', {});
    if (verdict === 'read') {
      await expect(sent).resolves.toMatchObject({ success: expect.anything() });
      expect(notices.shown).toEqual([]);
    } else {
      // The rejection is a record with an `error` text, and the notice names no status: the reply
      // itself came with 200.
      await expect(sent).rejects.toEqual({
        error: expect.stringMatching(/^The reply is larger than the \d+ bytes/),
      });
      expect(notices.texts).toEqual([NOTICE]);
    }
    expect(busy.visible).toBe(0);
  });

  // Paths of the bill-payment agent have their own limit: 3 MiB passes here but would be refused
  // for a bank service.
  it.each([
    ['a biller list of 3 MiB', 'read', body(3 * MiB)],
    ['8 MiB and a byte', 'refused', body(MAX_AGENT_REPLY_BYTES + 1)],
  ])("the bill-payment agent's reply of %s is %s", async (_name, verdict, data) => {
    const { http, rest } = await setup(false);
    http.reply({ status: 200, headers: { 'content-type': 'application/json' }, data });
    const sent = rest.sendRequest('bbps/biller/list', {});
    if (verdict === 'read') await expect(sent).resolves.toMatchObject({ success: expect.anything() });
    else await expect(sent).rejects.toEqual({ error: expect.stringMatching(/^The reply is larger than/) });
  });

  it('an enveloped reply over 1 MiB is refused before it is opened', async () => {
    const { http, notices, rest } = await setup();
    // The padding sits beside a valid `ct`, so the limit applies to the outer body even though the
    // opened text is tiny.
    http.respondWith((request) =>
      jsonResponse({ ...opened(request, '{"success":1}'), pad: 'p'.repeat(MiB) }),
    );
    await expect(rest.sendRequest('get-accounts', {})).rejects.toMatchObject({ error: expect.any(String) });
    expect(notices.texts).toEqual([NOTICE]);
  });

  it('a GET reply over 1 MiB is refused like an HTTP failure', async () => {
    const { http, rest } = await setup(false);
    http.reply(jsonResponse({ pad: 'p'.repeat(MiB) }));
    await expect(rest.sendRequestWithHeaderGet('x', {}, {}, false)).rejects.toMatchObject({
      error: expect.any(String),
    });
  });

  // The oversized body is dropped while status and error are kept, so the notice can still name
  // 502.
  it('an error status with a body over 1 MiB rejects without the body', async () => {
    const { http, notices, rest } = await setup(false);
    http.fail({ status: 502, error: 'Bad Gateway', data: 'x'.repeat(2 * MiB) });
    await expect(rest.sendRequest('x', {})).rejects.toEqual({
      status: 502,
      error: 'Bad Gateway',
      data: undefined,
    });
    expect(notices.texts).toEqual([NOTICE + ' (Error status: 502 )']);
  });
});

describe('bill-payment selector', () => {
  it.each(['PUT', 'post', ''])('sends nothing for %j', async (method) => {
    const { http, rest } = await setup();
    // The result is undefined and not a promise, so a caller cannot chain on it. The lower-case
    // 'post' shows that the method is compared exactly.
    expect(rest.sendRequestBBPSWithHeader('bbps/category', {}, method, {})).toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });
});

describe('GET', () => {
  // 'enveloped' marks the row where the reply comes back unopened, as served; in secure mode the
  // same reply is opened.
  it.each([
    ['enveloped', true, { success: 1 }],
    ['plain', false, 'enveloped'],
  ])('is built plain; in %s mode the enveloped reply is %s', async (_mode, secureApi, expected) => {
    const { crypto, http, busy, rest } = await setup(secureApi);
    let body: unknown;
    http.respondWith(async () => {
      // a reply under the key of the client's run (the bank learnt it from an earlier POST)
      const { key, iv } = openRequest(keys.privateKey, (await crypto.encryptPayload({}, 'x')).pl);
      body = { ct: aesEncrypt(key, iv, '{"success":1}') };
      return jsonResponse(body);
    });
    const reply = await rest.sendRequestBBPSWithHeader(
      'bbps/complaint/status',
      { bank: '42', n: 3, z: null },
      'GET',
      {},
    );
    // Even in secure mode a GET goes to the service's own URL. Its parameters are text: 3 becomes
    // '3', and the null `z` is left out.
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: '/VlkMobileAppServerFT/api/bbps/complaint/status',
      headers: { 'Content-Type': 'application/json', bank: '42' },
      serializer: 'json',
      params: { bank: '42', n: '3' },
    });
    expect(reply).toEqual(expected === 'enveloped' ? body : expected);
    expect([busy.shows, busy.hides]).toEqual([1, 1]);
  });
});
