/*
 * Runs a real `TestBank` in process and sends it requests through `inject`, so hooks and routes
 * answer without a network client. The first group checks which origin and path pairs get CORS
 * headers; the second posts the sandbox page's SMS form and follows its effect into the bank's
 * stored rows and the phone's own token status call. Both groups share one bank that is started
 * once and closed at the end, so rows stored by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANK_ID, DEFAULT_LONG_CODE } from './constants';
import { PHONE_SMS_PATH } from './page';
import { TestBank } from './testing/bank';
import { dumpBank } from './testing/client';

let bank: TestBank;
beforeAll(async () => {
  bank = await TestBank.start();
});
afterAll(() => bank.close());

describe('CORS for the phone app’s origins', () => {
  it.each([
    ['capacitor://localhost', '/releases/production/manifest.json', 'capacitor://localhost'],
    ['https://localhost', '/VlkMobileAppServerFT/secure', 'https://localhost'],
    ['http://localhost', '/VlkMobileAppServerFT/api/get-app-token', 'http://localhost'],
    ['https://evil.example', '/releases/production/manifest.json', undefined],
    ['http://localhost:8100', '/releases/production/manifest.json', undefined],
    // the back office is read by no app page
    ['capacitor://localhost', '/sandbox/api/messages', undefined],
  ])('a preflight from %s to %s', async (origin, url, allowed) => {
    const reply = await bank.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // `undefined` here means the header is absent. The status of those rows is left unchecked,
    // because the hook lets such requests pass on to ordinary routing.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-methods']).toBe('GET, POST');
      // The allowed origin is echoed per request, so a cache must keep answers for different
      // origins apart.
      expect(reply.headers.vary).toBe('Origin');
    }
  });

  it('marks the answer itself for the app origin', async () => {
    const reply = await bank.app.inject({
      url: '/releases/production/manifest.json',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('the sandbox page’s form for an SMS a real phone sent', () => {
  const post = (payload: string, origin = 'http://127.0.0.1') =>
    bank.app.inject({
      method: 'POST',
      url: PHONE_SMS_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      payload,
    });
  // Dumps the bank afresh on every call, so counts taken before and after a post can be compared.
  const inbound = () =>
    dumpBank(bank.dataDir).inbound_sms as { sender: string; recipient: string; text: string }[];

  it('is on the page, a plain form', async () => {
    const page = (await bank.app.inject({ url: '/sandbox' })).body;
    expect(page).toContain(`<form method="post" action="${PHONE_SMS_PATH}">`);
    expect(page).not.toContain('<script');
  });

  it('hands the typed SMS to the bank as arriving at the long code: the phone is bound', async () => {
    const customer = await bank.newCustomer();
    const deviceId = `REAL-PHONE-${Date.now()}`;
    const issued = await bank.phone.call(bank.app, 'get-registration-token', {
      bank: BANK_ID,
      'device-id': deviceId,
    });
    const token = issued.data as { id: string; value: string };
    const text = ['VLKREG', BANK_ID, token.id, deviceId, token.value].join(' ');

    // `URLSearchParams` encodes the plus as `%2B`; a raw `+` would decode to a space. The extra
    // spaces in both fields must be gone from the stored row.
    const reply = await post(
      new URLSearchParams({ from: `+91 ${customer.mobile}`, text: ` ${text} ` }).toString(),
    );
    // A 303 makes the browser fetch the page with GET, so reloading it does not post the SMS
    // again.
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('/sandbox#phone-sms');
    expect(inbound().at(-1)).toMatchObject({
      sender: `+91${customer.mobile}`,
      recipient: DEFAULT_LONG_CODE,
      text,
    });
    const status = await bank.phone.call(bank.app, 'get-registration-token-status', {
      bank: BANK_ID,
      'device-id': deviceId,
      'token-id': token.id,
    });
    expect(status.data).toEqual({ status: 'A' });
  });

  // 161 letters is one past the limit, and `%07` decodes to a control character.
  it.each([
    ['no sender', 'text=VLKREG+x'],
    ['a sender that is not a number', 'from=asha&text=VLKREG+x'],
    ['no text', 'from=9876543210&text='],
    ['a text over 160 characters', `from=9876543210&text=${'a'.repeat(161)}`],
    ['a text with a control character', 'from=9876543210&text=VLKREG%07x'],
  ])('refuses %s and stores nothing', async (_name, payload) => {
    const before = inbound().length;
    const reply = await post(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toContain('<script');
    expect(inbound()).toHaveLength(before);
  });

  it('takes no form posted from another site', async () => {
    const reply = await post('from=9876543210&text=VLKREG+x', 'https://evil.example');
    expect(reply.statusCode).toBe(403);
  });
});
