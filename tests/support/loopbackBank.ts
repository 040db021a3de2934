// The sandbox bank on a free loopback port, in a data folder of its own, and the client's real stack
// (the bank's client settings, CryptoService, restAPIService on the browser HTTP client) pointed at it,
// in either wire mode, and signed in as one bound phone with the initial MPIN.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { INITIAL_MPIN } from '../../sandbox/db';
import { buildSandbox } from '../../sandbox/server';
import { ensureBankSetup } from '../../sandbox/setup';
import { appTokenOf, mpinDigest } from '../../sandbox/testing/client';
import { EventBus } from '../../src/app/eventBus';
import { LogoutNotifier } from '../../src/app/logoutNotifier';
import { BankClient } from '../../src/net/bankClient';
import { CommonParameters } from '../../src/net/commonParameters';
import { makeConfig } from '../../src/net/config';
import { CryptoService } from '../../src/net/CryptoService';
import { RestAPIService } from '../../src/net/restAPIService';
import { ServerConfig } from '../../src/net/ServerConfig';
import type { HttpClient } from '../../src/platform';
import { BrowserHttpClient } from '../../src/platform/browser/http';
import { FakeBusy, FakeNotices } from '../../src/platform/testing/fakes';

export interface BankCustomer {
  mobile: string;
  accounts: { accountNo: string }[];
}

export interface BoundDevice {
  deviceId: string;
  profileId: number;
}

export interface LoopbackBank {
  /** "http://127.0.0.1:<port>" */
  base: string;
  dataDir: string;
  close(): Promise<void>;
  /** a new customer with this many accounts, as the sandbox describes it */
  openCustomer<T extends BankCustomer = BankCustomer>(name: string, accounts: number): Promise<T>;
  /** binds the phone to the customer with this mobile number */
  bindDevice(mobile: string, deviceId: string): Promise<BoundDevice>;
}

/**
 * Starts a sandbox bank in a new temporary folder named from `prefix`; `client`, when given, writes
 * a client build into the data folder and names its folder, for the bank to serve.
 */
export async function startBank(
  prefix: string,
  options: { client?: (dataDir: string) => string } = {},
): Promise<LoopbackBank> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const server = await buildSandbox({ dataDir, clientDir: options.client?.(dataDir) });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const reply = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as T;
  };
  return {
    base,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    openCustomer: <T extends BankCustomer>(name: string, accounts: number) =>
      post<T>('/sandbox/api/customers', { name, accounts }),
    async bindDevice(mobile, deviceId) {
      const { profileId } = await post<{ profileId: number }>('/sandbox/api/devices', { mobile, deviceId });
      return { deviceId, profileId };
    },
  };
}

/** the client's REST stack in one wire mode, with the bank's client settings, not signed in */
export async function clientStack(
  bank: LoopbackBank,
  secureApi: boolean,
  http: HttpClient = new BrowserHttpClient(),
) {
  const config = makeConfig({
    ...ensureBankSetup(bank.dataDir).clientSettings,
    VITE_ENCRYPT_URL: `${bank.base}/VlkMobileAppServerFT/secure`,
    VITE_SERVICE_BASE_URL: `${bank.base}/VlkMobileAppServerFT/api/`,
    VITE_SECURE_API: String(secureApi),
  });
  const crypto = new CryptoService(config);
  await crypto.initCryptoService();
  return { config, rest: new RestAPIService(config, crypto, http, new FakeBusy(), new FakeNotices()) };
}

/** the client's stack in one wire mode, signed in on the bound phone with the initial MPIN */
export async function signedInStack(bank: LoopbackBank, device: BoundDevice, secureApi: boolean) {
  const { config, rest } = await clientStack(bank, secureApi);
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
  return { config, rest, commonParameters, client, logoutNotifier: new LogoutNotifier(new EventBus()) };
}
