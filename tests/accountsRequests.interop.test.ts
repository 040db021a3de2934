// Interop of the service requests: the client's real AccountsApi, BankClient, leaf-count model and
// REST stack in Node against the sandbox bank on a loopback port, in both wire modes, for a
// customer of this file's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INITIAL_MPIN } from '../sandbox/db';
import { buildSandbox } from '../sandbox/server';
import { ensureBankSetup } from '../sandbox/setup';
import { appTokenOf, mpinDigest } from '../sandbox/testing/client';
import { AccountsApi } from '../src/accounts/accountsApi';
import { LeafCountModel } from '../src/accounts/leafCountModel';
import { dayText, defaultPeriod } from '../src/accounts/statementPeriod';
import { EventBus } from '../src/app/eventBus';
import { LogoutNotifier } from '../src/app/logoutNotifier';
import { decodeBase64 } from '../src/net/base64';
import { BankClient, BankRefusal } from '../src/net/bankClient';
import { CommonParameters } from '../src/net/commonParameters';
import { makeConfig } from '../src/net/config';
import { CryptoService } from '../src/net/CryptoService';
import { RestAPIService } from '../src/net/restAPIService';
import { ServerConfig } from '../src/net/ServerConfig';
import { BrowserHttpClient } from '../src/platform/browser/http';
import { FakeBusy, FakeNotices } from '../src/platform/testing/fakes';

const dataDir = mkdtempSync(join(tmpdir(), 'vlk-requests-'));
let bank: FastifyInstance;
let base = '';
let customer: { mobile: string; accounts: { accountNo: string }[] };
let device = { deviceId: 'INTEROP-REQUESTS-0001', profileId: 0 };

beforeAll(async () => {
  bank = await buildSandbox({ dataDir });
  await bank.listen({ host: '127.0.0.1', port: 0 });
  const address = bank.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const opened = await fetch(`${base}/sandbox/api/customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Interop Requests', accounts: 2 }),
  });
  customer = (await opened.json()) as typeof customer;
  const bound = await fetch(`${base}/sandbox/api/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: customer.mobile, deviceId: device.deviceId }),
  });
  device = { ...device, profileId: ((await bound.json()) as { profileId: number }).profileId };
});
afterAll(async () => {
  await bank.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** the client's stack in one wire mode, signed in as this file's customer */
async function signedIn(secureApi: boolean) {
  const config = makeConfig({
    ...ensureBankSetup(dataDir).clientSettings,
    VITE_ENCRYPT_URL: `${base}/VlkMobileAppServerFT/secure`,
    VITE_SERVICE_BASE_URL: `${base}/VlkMobileAppServerFT/api/`,
    VITE_SECURE_API: String(secureApi),
  });
  const crypto = new CryptoService(config);
  await crypto.initCryptoService();
  const rest = new RestAPIService(config, crypto, new BrowserHttpClient(), new FakeBusy(), new FakeNotices());
  const json = { 'Content-Type': 'application/json' };
  const ids = { bank: config.bankCode, 'device-id': device.deviceId, 'profile-id': String(device.profileId) };
  const token = (await rest.sendRequestWithHeader(ServerConfig.GET_APP_TOKEN, ids, json, false)) as {
    data: { id: string; key: string };
  };
  const session = {
    ...ids,
    'app-id': config.appId,
    'app-version': '2.3.1',
    'app-secret': appTokenOf(token.data),
    'token-fcm': 'push-token-1',
  };
  const login = (await rest.sendRequestWithHeader(
    ServerConfig.LOGIN,
    { ...session, pin: mpinDigest(INITIAL_MPIN) },
    json,
    false,
  )) as Record<string, unknown>;
  expect(login.success).toBe(1);
  const commonParameters = new CommonParameters();
  commonParameters.setParams({ ...session, 'session-id': String(login['session-id']) });
  const client = new BankClient({ rest, commonParameters });
  const logoutNotifier = new LogoutNotifier(new EventBus());
  const api = new AccountsApi(client);
  return { api, rest, commonParameters, leafCounts: new LeafCountModel(api, logoutNotifier) };
}

const period = defaultPeriod(new Date());

describe.each([
  ['enveloped', true],
  ['plain', false],
])('the service requests against the sandbox (%s)', (_mode, secureApi) => {
  it('leaf counts are offered once a session, and a cheque book of one is taken with its reference', async () => {
    const { api, leafCounts } = await signedIn(secureApi);
    const counts = await leafCounts.getLeafCount();
    expect(counts).toEqual([10, 25, 50]);
    await expect(leafCounts.getLeafCount()).resolves.toBe(counts);

    const accountNo = customer.accounts[secureApi ? 0 : 1].accountNo;
    const taken = await api.requestChequeBook(accountNo, counts[1]);
    expect(taken).toEqual({ message: expect.any(String), reference: expect.stringMatching(/^\d{12}$/) });
    // a second book while the first is in process: refused, naming the first one's reference
    const again = await api.requestChequeBook(accountNo, counts[0]).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(BankRefusal);
    expect((again as BankRefusal).text('')).toContain(taken.reference);
  });

  it('the statement is taken online with its reference, and by courier and e-mail', async () => {
    const { api } = await signedIn(secureApi);
    const accountNo = customer.accounts[0].accountNo;
    await expect(api.requestStatement(accountNo, period)).resolves.toEqual({
      message: expect.any(String),
      reference: expect.stringMatching(/^\d{12}$/),
    });
    await expect(api.requestStatementDelivery(accountNo, period, 'hardCopy')).resolves.toBeUndefined();
  });

  it('the PDF statement arrives as a file download whose Base64 decodes to a PDF', async () => {
    const { api, rest, commonParameters } = await signedIn(secureApi);
    const accountNo = customer.accounts[0].accountNo;
    const raw = (await rest.sendRequestWithHeader(
      ServerConfig.STATEMENT_REQUEST_PDF,
      {
        ...commonParameters.getParams(),
        'account-number': accountNo,
        'period-from': period.from,
        'period-to': period.to,
      },
      { 'Content-Type': 'application/json' },
      false,
    )) as { success: unknown; data: unknown };
    expect(raw.success).toBe(true);

    const text = await api.statementPdf(accountNo, period);
    const bytes = decodeBase64(text);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');

    // seven months: refused by the bank as well
    const end = new Date(period.to);
    const from = dayText(new Date(end.getFullYear(), end.getMonth() - 7, 1));
    const seven = await api.statementPdf(accountNo, { from, to: period.to }).catch((e: unknown) => e);
    expect(seven).toBeInstanceOf(BankRefusal);
    expect(seven).toMatchObject({ malformed: false, code: '422' });
  });
});
