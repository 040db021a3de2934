// Interop: the client's real REST stack (CryptoService, restAPIService, the browser HTTP client on fetch),
// running in Node, against the sandbox bank listening on a free loopback port, in both wire modes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../sandbox/server';
import { ensureBankSetup } from '../sandbox/setup';
import type { HttpClient, HttpRequest } from '../src/platform';
import { BrowserHttpClient } from '../src/platform/browser/http';
import { makeConfig } from '../src/net/config';
import { CryptoService } from '../src/net/CryptoService';
import { isSuccess } from '../src/net/reply';
import { RestAPIService } from '../src/net/restAPIService';
import { ServerConfig } from '../src/net/ServerConfig';
import { openRequest } from '../src/net/testing/bankSide';
import { FakeBusy, FakeNotices } from '../src/platform/testing/fakes';

const dataDir = mkdtempSync(join(tmpdir(), 'vlk-interop-'));
let bank: FastifyInstance;
let base = '';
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
    this.sent.push(request);
    return this.http.send(request);
  }
}

async function client(secureApi: boolean) {
  const config = makeConfig({
    ...ensureBankSetup(dataDir).clientSettings,
    VITE_ENCRYPT_URL: `${base}/VlkMobileAppServerFT/secure`,
    VITE_SERVICE_BASE_URL: `${base}/VlkMobileAppServerFT/api/`,
    VITE_SECURE_API: String(secureApi),
  });
  const crypto = new CryptoService(config);
  await crypto.initCryptoService();
  const http = new RecordingHttp();
  return { config, http, rest: new RestAPIService(config, crypto, http, new FakeBusy(), new FakeNotices()) };
}

beforeAll(async () => {
  bank = await buildSandbox({ dataDir });
  await bank.listen({ host: '127.0.0.1', port: 0 });
  const address = bank.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const bound = await fetch(`${base}/sandbox/api/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '9876543210', deviceId }),
  });
  profileId = ((await bound.json()) as { profileId: number }).profileId;
});
afterAll(async () => {
  await bank.close();
  rmSync(dataDir, { recursive: true, force: true });
});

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
    const opened = openRequest(
      ensureBankSetup(dataDir).privateKey,
      http.sent[0].body as Record<string, string>,
    );
    expect(opened.api).toBe('/VlkMobileAppServerFT/api/get-app-token');
    expect(JSON.parse(opened.payload)).toEqual({
      bank: '42',
      'device-id': deviceId,
      'profile-id': String(profileId),
    });
    expect(opened.stName).toBe('st');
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
    expect(isSuccess(reply)).toBe(false);
    expect((reply as { response: { 'error-code': string } }).response['error-code']).toBe('321');
  });
});
