// Interop: the client's real REST stack (CryptoService, restAPIService, the browser HTTP client on fetch),
// running in Node, against the sandbox bank listening on a free loopback port, in both wire modes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBankSetup } from '../sandbox/setup';
import type { HttpClient, HttpRequest } from '../src/platform';
import { BrowserHttpClient } from '../src/platform/browser/http';
import { isSuccess } from '../src/net/reply';
import { ServerConfig } from '../src/net/ServerConfig';
import { openRequest } from '../src/net/testing/bankSide';
import { clientStack, startBank, type LoopbackBank } from './support/loopbackBank';

/**
 * Assigned in `beforeAll`, as is the profile id, so neither may be read in a `describe` body or an
 * `it.each` table. Those run while tests are being collected, when `bank` is still undefined and
 * `profileId` still 0.
 */
let bank: LoopbackBank;
let profileId = 0;
const deviceId = 'INTEROP-DEVICE-0001';

/** the real HTTP client, keeping what it sent so the envelope can be opened independently */
class RecordingHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private http = new BrowserHttpClient();
  setCertificateMode(mode: string) {
    return this.http.setCertificateMode(mode);
  }
  setRequestTimeout(seconds: number) {
    this.http.setRequestTimeout(seconds);
  }
  send(request: HttpRequest) {
    // Recorded before forwarding, so a request whose send fails is still kept. The list holds the
    // request object itself, not a copy.
    this.sent.push(request);
    return this.http.send(request);
  }
}

/**
 * Each call builds a new recorder with a new stack, so `sent` starts empty and `sent[0]` in a test
 * is that test's own first request.
 */
async function client(secureApi: boolean) {
  const http = new RecordingHttp();
  return { ...(await clientStack(bank, secureApi, http)), http };
}

beforeAll(async () => {
  bank = await startBank('vlk-interop-');
  profileId = (await bank.bindDevice('9876543210', deviceId)).profileId;
});
// Returning the promise makes the runner wait until the server has stopped and its data folder is
// removed.
afterAll(() => bank.close());

describe('the client against the sandbox bank on loopback', () => {
  it.each([
    ['enveloped', true],
    ['plain', false],
  ])('obtains the application token (%s)', async (_, secureApi) => {
    const { config, rest } = await client(secureApi);
    const reply = await rest.sendRequestWithHeader(
      ServerConfig.GET_APP_TOKEN,
      { bank: config.bankCode, 'device-id': deviceId, 'profile-id': String(profileId) },
      { 'Content-Type': 'application/json' },
      true,
    );
    expect(isSuccess(reply)).toBe(true);
    expect((reply as { data: { id: string; key: string } }).data).toEqual({
      id: expect.any(String),
      key: expect.any(String),
    });
  });

  it('sends an envelope that the bank private key opens with node:crypto alone', async () => {
    const { config, http, rest } = await client(true);
    await rest.sendRequestWithHeader(
      ServerConfig.GET_APP_TOKEN,
      { bank: config.bankCode, 'device-id': deviceId, 'profile-id': profileId },
      { 'Content-Type': 'application/json' },
      false,
    );
    // The key is read from the running bank's own data folder, the same one `clientStack` takes
    // the client settings from. Any other folder would give a key that does not fit the envelope.
    const opened = openRequest(
      ensureBankSetup(bank.dataDir).privateKey,
      http.sent[0].body as Record<string, string>,
    );
    expect(opened.api).toBe('/VlkMobileAppServerFT/api/get-app-token');
    // The profile id went in as a number and must come out as a string. `toEqual` tells 7 from
    // '7', so this also pins how the stack turns header values into text.
    expect(JSON.parse(opened.payload)).toEqual({
      bank: '42',
      'device-id': deviceId,
      'profile-id': String(profileId),
    });
    expect(opened.stName).toBe('st');
    // The value must be a time in epoch milliseconds, within a minute either way. Text that is not
    // a number becomes NaN, which is not less than anything, so it fails too.
    expect(Math.abs(Number(opened.stValue) - Date.now())).toBeLessThan(60_000);
  });

  it('hands back the refusal for a device the bank does not know', async () => {
    const { config, rest } = await client(true);
    const reply = await rest.sendRequestWithHeader(
      ServerConfig.GET_APP_TOKEN,
      { bank: config.bankCode, 'device-id': 'NOT-BOUND', 'profile-id': '1' },
      { 'Content-Type': 'application/json' },
      false,
    );
    // A refusal by the bank resolves like any other reply instead of rejecting, so callers have to
    // test it with `isSuccess` before they read its data.
    expect(isSuccess(reply)).toBe(false);
    expect((reply as { response: { 'error-code': string } }).response['error-code']).toBe('321');
  });
});
