// Interop of the transaction history and positive pay: the client's real AccountsApi, BankClient,
// transfer-list and cheque models and REST stack in Node against the sandbox bank on a loopback
// port, in both wire modes, for a customer of this file's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { INITIAL_MPIN } from '../sandbox/db';
import { buildSandbox } from '../sandbox/server';
import { ensureBankSetup } from '../sandbox/setup';
import { appTokenOf, mpinDigest } from '../sandbox/testing/client';
import { AccountsApi } from '../src/accounts/accountsApi';
import { accountsTexts } from '../src/accounts/accountsTexts';
import { ImpsStatementsModel, NoTransactions } from '../src/accounts/impsStatementsModel';
import { calendarToChequeDate } from '../src/accounts/positivePayServices';
import { EventBus } from '../src/app/eventBus';
import { LogoutNotifier } from '../src/app/logoutNotifier';
import { Texts } from '../src/app/texts';
import { BankClient, BankRefusal } from '../src/net/bankClient';
import { CommonParameters } from '../src/net/commonParameters';
import { makeConfig } from '../src/net/config';
import { CryptoService } from '../src/net/CryptoService';
import { RestAPIService } from '../src/net/restAPIService';
import { ServerConfig } from '../src/net/ServerConfig';
import { BrowserHttpClient } from '../src/platform/browser/http';
import { FakeBusy, FakeNotices } from '../src/platform/testing/fakes';
import { PositivePayModel } from '../src/services/positivePayModel';

const dataDir = mkdtempSync(join(tmpdir(), 'vlk-history-'));
let bank: FastifyInstance;
let base = '';
let customer: {
  mobile: string;
  accounts: { accountNo: string; chequeLeaves: { from: number; to: number }[] }[];
};
let device = { deviceId: 'INTEROP-HISTORY-0001', profileId: 0 };

beforeAll(async () => {
  bank = await buildSandbox({ dataDir });
  await bank.listen({ host: '127.0.0.1', port: 0 });
  const address = bank.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const opened = await fetch(`${base}/sandbox/api/customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Interop History', accounts: 1 }),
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
  const api = new AccountsApi(new BankClient({ rest, commonParameters }));
  const logoutNotifier = new LogoutNotifier(new EventBus());
  const alerts = { showAlert: vi.fn(async (_title: string, _text: string) => true as const) };
  const texts = new Texts({ english: { accounts: accountsTexts } });
  return {
    api,
    alerts,
    transfers: new ImpsStatementsModel({ api, alerts, texts, logoutNotifier }),
    cheques: new PositivePayModel({ api, logoutNotifier }),
  };
}

/** the bank's calendar day `days` from today, "yyyy-MM-dd" */
function bankDay(days: number): string {
  const today = new Date(Date.now() + 5.5 * 3_600_000);
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days))
    .toISOString()
    .slice(0, 10);
}

describe.each([
  ['enveloped', true],
  ['plain', false],
])('the transaction history and positive pay against the sandbox (%s)', (_mode, secureApi) => {
  it("lists each kind's transfers, checks one's status and refuses the check the bank does not offer", async () => {
    const { api, transfers, alerts } = await signedIn(secureApi);
    const neft = await transfers.getTransactionsByType('NEFT');
    expect(neft.map((t) => [t.status, t.tranType, t.additionalData?.statusCheck]).sort()).toEqual([
      ['APPROVED', 'NEFT', 1],
      ['PENDING', 'NEFT', 0],
      ['PENDING', 'NEFT', 1],
    ]);
    for (const t of neft) {
      expect(t.createdDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(t).toMatchObject({ remitterAccount: customer.accounts[0].accountNo, amount: expect.anything() });
    }
    await expect(transfers.getTransactionsByType('NEFT')).resolves.toBe(neft);

    const checked = neft.find((t) => t.status === 'PENDING' && t.additionalData?.statusCheck === 1)!;
    await expect(api.transactionStatus('check status', checked)).resolves.toMatch(/^PENDING: /);
    const unchecked = neft.find((t) => t.status === 'PENDING' && t.additionalData?.statusCheck !== 1)!;
    await expect(api.transactionStatus('check status', unchecked)).rejects.toMatchObject({ code: '422' });

    const imps = await transfers.getTransactionsByType('IMPS');
    expect(imps.find((t) => t.status === 'PENDING')).toMatchObject({ impsRc: '91', impsStatus: 'TIMEOUT' });
    expect((await transfers.getTransactionsByType('RTGS')).map((t) => t.status).sort()).toEqual([
      'PENDING',
      'REJECTED',
    ]);

    await expect(transfers.getTransactionsByType('WITHIN')).rejects.toBeInstanceOf(NoTransactions);
    expect(alerts.showAlert).toHaveBeenCalledWith('', 'No transactions found.');
  });

  it('registers a cheque, lists it in year-day-month, changes it and deletes it by its listed number', async () => {
    const { cheques } = await signedIn(secureApi);
    const { accountNo, chequeLeaves } = customer.accounts[0];
    const leaf = chequeLeaves[0].from + (secureApi ? 0 : 1);
    const date = bankDay(5);
    await expect(cheques.getChequeList()).resolves.toEqual([]);
    const cheque = {
      chequeNumber: String(leaf),
      account: accountNo,
      beneName: 'Ravi Kumar',
      date,
      amount: '5000.00',
      remarks: 'rent',
    };
    await cheques.addOrUpdateCheque(cheque, false);
    expect(cheques.list).toEqual([
      expect.objectContaining({
        chequeNumber: leaf,
        chequeDate: calendarToChequeDate(date),
        beneName: 'Ravi Kumar',
        amount: 5000,
        account: accountNo,
        remarks: 'rent',
        createdDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      }),
    ]);

    // the same leaf again is a duplicate
    await expect(cheques.addOrUpdateCheque(cheque, false)).rejects.toMatchObject({ code: '422' });

    await cheques.addOrUpdateCheque({ ...cheque, amount: '7500.50', date: bankDay(-10) }, true);
    expect(cheques.list).toEqual([
      expect.objectContaining({ amount: 7500.5, chequeDate: calendarToChequeDate(bankDay(-10)) }),
    ]);

    const [listed] = cheques.list!;
    await cheques.deleteCheque(listed);
    expect(cheques.list).toEqual([]);
    // the bank agrees: nothing is left to delete
    const again = await cheques.deleteCheque(listed).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(BankRefusal);
  });
});
