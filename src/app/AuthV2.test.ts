import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { BankRefusal, failureText } from '../net/bankClient';
import { ServerConfig } from '../net/ServerConfig';
import type { PlatformName, SimCard } from '../platform';
import { Auth } from './Auth';
import { AuthV2, type AuthV2Deps } from './AuthV2';
import { FakeAppControl, FakeNavigator, flushPromises } from '../platform/testing/fakes';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const card = (serial: string): SimCard => ({ simSlotIndex: 0, simSerialNumber: serial });

interface Setup {
  platform?: PlatformName;
  os?: string;
  registered?: boolean;
  imsi?: string;
  cards?: SimCard[] | null;
  current?: string | null;
}

function setup({
  platform = 'android',
  os = '13',
  registered = true,
  imsi = 'SIM-1',
  cards = [card('SIM-1')],
  current = null,
}: Setup = {}) {
  const navigator = new FakeNavigator(current);
  const app = new FakeAppControl();
  const rest = {
    sendRequestWithHeader: vi.fn(async (): Promise<unknown> => ({
      success: 1,
      response: { message: 'ok' },
      data: { id: 'ID7', key: 'K9' },
    })),
  };
  const db = {
    isRegistered: vi.fn(async (): Promise<true> => (registered ? true : Promise.reject(false))),
    isRegisteredForSims: vi.fn(async (list: SimCard[]): Promise<true> =>
      registered && list.length > 0 ? true : Promise.reject(false),
    ),
    setIsRegistered: vi.fn(async () => undefined),
    getProfileId: vi.fn(async () => 1042),
    getImsi: vi.fn(async () => ({ imsi_num: imsi })),
  };
  const hooks = { logoutNotifier: { notify: vi.fn() }, idleWatcher: { start: vi.fn() } };
  const deps: AuthV2Deps = {
    config: { appId: 'com.velkora.mobilebanking', bankCode: '42' },
    device: { platform, osVersion: os },
    deviceInfo: { deviceId: 'DEV-1', cards },
    db,
    rest,
    navigator,
    app,
    ...hooks,
  };
  return { auth: new AuthV2(deps), navigator, app, rest, db, hooks, cards };
}

describe('first screen', () => {
  it.each<[string, Setup, string]>([
    ['registered, Android 4.3', { os: '4.3' }, 'signIn'],
    ['registered, Android 4.4', { os: '4.4' }, 'activation5'],
    ['registered, Android 4.10 (numeric)', { os: '4.10' }, 'activation5'],
    ['registered, Android 10', { os: '10' }, 'activation5'],
    ['registered, iOS 17', { platform: 'ios', os: '17.2' }, 'activation5'],
    ['not registered', { registered: false }, 'intro'],
    ['no SIM cards', { cards: [] }, 'intro'],
    [
      'Android 9, the registered SIM present',
      { os: '9', cards: [card('OTHER'), card('SIM-1')] },
      'activation5',
    ],
    ['Android 9, the SIM swapped', { os: '9', cards: [card('SIM-2')] }, 'intro'],
    ['Android 10 ignores the SIM serial', { os: '10', cards: [card('SIM-2')] }, 'activation5'],
  ])('%s → %s', async (_name, facts, screen) => {
    const { auth, navigator, cards } = setup(facts);
    await auth.showFirstScreenV2(cards);
    expect(navigator.calls).toEqual([
      { name: screen, params: { hideSplash: true }, options: { root: true, reload: true } },
    ]);
  });

  it('showFirstScreen applies the SIM check to the device cards', async () => {
    const { auth, navigator } = setup({ os: '9', cards: [card('SIM-2')] });
    await auth.showFirstScreen();
    expect(navigator.calls[0].name).toBe('intro');
  });

  it.each(['intro', 'activation5'])(
    'opens nothing when %s is already shown, and hides the splash',
    async (current) => {
      const { auth, navigator, app, cards } = setup({ registered: current !== 'intro', current });
      await auth.showFirstScreenV2(cards);
      expect(navigator.calls).toEqual([]);
      expect(app.splashHidden).toBe(1);
    },
  );
});

describe('application token', () => {
  const expected = sha('com.velkora.mobilebanking' + sha('ID7' + 'K9'));

  it('one request for two overlapping calls, then the stored token', async () => {
    const { auth, rest } = setup();
    const [a, b] = await Promise.all([auth.getAppToken(), auth.getAppToken()]);
    expect(a).toBe(expected);
    expect(b).toBe(expected);
    await expect(auth.getAppToken()).resolves.toBe(expected);
    expect(rest.sendRequestWithHeader).toHaveBeenCalledTimes(1);
    expect(rest.sendRequestWithHeader).toHaveBeenCalledWith(
      ServerConfig.GET_APP_TOKEN,
      { bank: '42', 'device-id': 'DEV-1', 'profile-id': '1042' },
      { 'Content-Type': 'application/json' },
      true,
    );
  });

  it('a refusal rejects with the reply, and the next call asks again', async () => {
    const { auth, rest } = setup();
    const refusal = { success: 0, response: { message: 'Unknown device', 'error-code': '321' } };
    rest.sendRequestWithHeader.mockResolvedValueOnce(refusal);
    await expect(auth.getAppToken()).rejects.toBe(refusal);
    await expect(auth.getAppToken()).resolves.toBe(expected);
    expect(rest.sendRequestWithHeader).toHaveBeenCalledTimes(2);
  });

  it("a body that is no reply (an error page) rejects as a refusal that shows the screen's text", async () => {
    const { auth, rest } = setup();
    rest.sendRequestWithHeader.mockResolvedValueOnce('<html><body>502 Bad Gateway</body></html>');
    const failure = await auth.getAppToken().catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(BankRefusal);
    expect(failureText(failure, 'Unable to verify the application.')).toBe(
      'Unable to verify the application.',
    );
  });

  it('outlives logout; a reply arriving after setAppToken(null) answers its caller but is not kept', async () => {
    const { auth, rest } = setup();
    await auth.getAppToken();
    auth.setLoggedIn(false);
    await auth.getAppToken();
    expect(rest.sendRequestWithHeader).toHaveBeenCalledTimes(1);
    auth.setAppToken(null);
    let answer: (reply: unknown) => void = () => undefined;
    rest.sendRequestWithHeader.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const late = auth.getAppToken();
    await flushPromises();
    auth.setAppToken(null);
    answer({ success: 1, data: { id: 'ID7', key: 'K9' } });
    await expect(late).resolves.toBe(expected);
    await auth.getAppToken();
    expect(rest.sendRequestWithHeader).toHaveBeenCalledTimes(3);
  });

  it('setAppToken(null) makes the next call compute it again', async () => {
    const { auth, rest } = setup();
    await auth.getAppToken();
    auth.setAppToken(null);
    await auth.getAppToken();
    expect(rest.sendRequestWithHeader).toHaveBeenCalledTimes(2);
  });
});

describe('logged-in flag', () => {
  it('true starts the idle watcher, false sends the logout notification', () => {
    const { auth, hooks } = setup();
    auth.setLoggedIn(true);
    expect(auth.isLoggedIn()).toBe(true);
    expect(hooks.idleWatcher.start).toHaveBeenCalledTimes(1);
    expect(hooks.logoutNotifier.notify).not.toHaveBeenCalled();
    auth.setLoggedIn(false);
    expect(auth.isLoggedIn()).toBe(false);
    expect(hooks.logoutNotifier.notify).toHaveBeenCalledTimes(1);
  });
});

describe('Auth (desktop browser)', () => {
  function browserAuth() {
    const entries = new Map<string, string>();
    const secureStorage = {
      get: async (key: string) =>
        entries.has(key) ? entries.get(key)! : Promise.reject(new Error('missing')),
      set: (key: string, value: string) => void entries.set(key, value),
      remove: async (key: string): Promise<true> => (entries.delete(key), true),
    };
    const navigator = new FakeNavigator();
    const profileRecords = { forgetProfiles: vi.fn(async () => undefined) };
    const auth = new Auth({
      config: { bankId: 'VLKB' },
      deviceInfo: { deviceId: 'D', subscriberId: 'S', macId: 'M' },
      secureStorage,
      rest: { sendRequest: vi.fn() },
      navigator,
      app: new FakeAppControl(),
      logoutNotifier: { notify: vi.fn() },
      idleWatcher: { start: vi.fn() },
      profileRecords,
    });
    return { auth, navigator, profileRecords };
  }

  it('keeps the registration in the secure storage; a registered browser opens activation5', async () => {
    const { auth, navigator, profileRecords } = browserAuth();
    await auth.showFirstScreen();
    await auth.setIsRegistered(true, 7, 'X');
    await auth.showFirstScreen();
    expect(profileRecords.forgetProfiles).not.toHaveBeenCalled();
    await auth.setIsRegistered(false);
    // the profile's saved bills go with the registration
    expect(profileRecords.forgetProfiles).toHaveBeenCalledOnce();
    await expect(auth.isRegistered()).rejects.toBe(false);
    expect(navigator.calls.map((c) => c.name)).toEqual(['intro', 'activation5']);
  });
});
