import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import { Alerts } from './alerts';
import { AppContext } from './AppContext';
import { appTexts } from './appTexts';
import type { AuthService } from './AuthV2';
import { EventBus } from './eventBus';
import { LogoutNotifier } from './logoutNotifier';
import { startApp, type StartupDeps } from './startup';
import { Texts } from './texts';
import {
  FakeAppControl,
  FakeBusy,
  FakeDialogs,
  FakeKeyboard,
  FakeKeyValueStore,
  FakeNavigator,
  FakeNotices,
  flushPromises,
} from '../platform/testing/fakes';

const { common, startup } = appTexts;

interface Options {
  platform?: PlatformName;
  token?: () => Promise<string>;
  genuine?: boolean;
  rooted?: boolean;
  offline?: boolean;
}

function setup({
  platform = 'android',
  token = async () => 'T',
  genuine = true,
  rooted = false,
  offline = false,
}: Options = {}) {
  const log: string[] = [];
  const step =
    <T = void>(name: string, value?: T) =>
    async () => {
      log.push(name);
      return value as T;
    };
  const bus = new EventBus();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator();
  const app = new FakeAppControl();
  const cards = [{ simSlotIndex: 0, simSerialNumber: 'S1' }];
  const auth: AuthService = {
    setLoggedIn: vi.fn(),
    isLoggedIn: () => false,
    isRegistered: async () => true,
    setIsRegistered: vi.fn(step('setIsRegistered')),
    showFirstScreen: vi.fn(step('showFirstScreen')),
    showFirstScreenV2: vi.fn(step('showFirstScreenV2')),
    setAppToken: vi.fn(),
    getAppToken: () => (log.push('getAppToken'), token()),
  };
  const notices = new FakeNotices();
  const texts = new Texts({ english: { app: appTexts } });
  const alerts = new Alerts({ dialogs, notices, busy: new FakeBusy(), texts });
  const ctx = new AppContext({
    alerts,
    texts,
    keyboard: new FakeKeyboard(),
    navigator,
    localStorage: new FakeKeyValueStore(),
    bank: { call: vi.fn(async () => undefined as never) },
    commonParameters: { getParams: () => ({}) },
    auth,
    bus,
    logoutNotifier: new LogoutNotifier(bus),
  });
  ctx.exitCount = 3;
  const deps: StartupDeps = {
    platform: {
      device: { platform, osVersion: '13', uuid: 'U' },
      integrity: {
        checkSignature: step('checkSignature', genuine),
        isRooted: step('isRooted', rooted),
      },
      app,
      http: {
        setCertificateMode: async () => undefined,
        setRequestTimeout: (s) => void log.push(`setRequestTimeout:${s}`),
        send: vi.fn(),
      },
      secureStorage: platform === 'browser' ? { create: vi.fn() } : null,
    },
    config: { initCryptoOnStart: true },
    crypto: { initCryptoService: step('initCryptoService') },
    deviceInfo: { initialise: step('deviceInfo.initialise'), cards },
    db: { openDatabase: step('openDatabase') },
    documentCache: { openCache: step('openCache') },
    secureStorage: { initialise: step('secureStorage.initialise') },
    auth,
    ctx,
    alerts,
    connectivity: {
      isOffline: () => (log.push('isOffline'), offline),
      showNoConnectionAlert: step('showNoConnectionAlert'),
      startWatching: () => void log.push('startWatching'),
    },
    idleWatcher: { start: () => void log.push('idleWatcher.start') },
    bus,
    navigator,
    dialogs,
    texts,
  };
  const origBack = app.onBackButton.bind(app);
  app.onBackButton = (priority, handler) => (
    log.push(`onBackButton:${priority}`),
    origBack(priority, handler)
  );
  return { deps, log, dialogs, notices, app, auth, ctx, bus, navigator, cards };
}

describe('start-up', () => {
  it('runs its steps in order on a phone', async () => {
    const { deps, log, auth, ctx, cards, dialogs } = setup();
    await startApp(deps);
    expect(log).toEqual([
      'initCryptoService',
      'checkSignature',
      'deviceInfo.initialise',
      'isOffline',
      'onBackButton:50',
      'isRooted',
      'startWatching',
      'idleWatcher.start',
      'setRequestTimeout:75',
      'openCache',
      'openDatabase',
      'showFirstScreenV2',
      'getAppToken',
    ]);
    expect(auth.showFirstScreenV2).toHaveBeenCalledWith(cards);
    expect(ctx.exitCount).toBe(0);
    expect(dialogs.opened).toHaveLength(0);
  });

  it('on the desktop browser opens the secure storage and uses showFirstScreen', async () => {
    const { deps, log } = setup({ platform: 'browser' });
    await startApp(deps);
    expect(log).not.toContain('checkSignature');
    expect(log).not.toContain('openDatabase');
    expect(log.indexOf('secureStorage.initialise')).toBeLessThan(log.indexOf('showFirstScreen'));
  });

  it('offline at start shows the no-connection alert and goes on', async () => {
    const { deps, log } = setup({ offline: true });
    await startApp(deps);
    expect(log).toContain('showNoConnectionAlert');
    expect(log).toContain('getAppToken');
  });

  it('a failed signature check ends in an alert and exit', async () => {
    const { deps, log, dialogs, app } = setup({ genuine: false });
    await startApp(deps);
    expect(log).not.toContain('deviceInfo.initialise');
    expect(app.splashHidden).toBe(1);
    expect(dialogs.last?.options).toMatchObject({ title: 'Error!', message: startup.signatureFailureText });
    expect(app.exits).toBe(0);
    dialogs.answer(true);
    await flushPromises();
    expect(app.exits).toBe(1);
  });

  it('a rooted device is told so and the application closes with the alert', async () => {
    const { deps, dialogs, app } = setup({ rooted: true });
    await startApp(deps);
    expect(dialogs.last?.options).toMatchObject({ title: 'Error!', message: common.rootedText });
    dialogs.closeAll();
    await flushPromises();
    expect(app.exits).toBe(1);
  });

  const known = (code: string) => ({
    success: 0,
    response: { message: 'Device not known.', 'error-code': code },
  });
  it.each<[string, unknown, unknown]>([
    ['321 as a reply', known('321'), true],
    ['324 as a reply', known('324'), undefined],
    ['321 as a refusal', new BankRefusal(known('321')), true],
    ['324 as a refusal', new BankRefusal(known('324')), undefined],
  ])(
    'a token refusal %s: error alert, and closing it (answer %s) deregisters',
    async (_name, failure, answer) => {
      const { deps, dialogs, app, log, auth } = setup({ token: async () => Promise.reject(failure) });
      await startApp(deps);
      expect(app.splashHidden).toBe(1);
      expect(dialogs.last?.options).toMatchObject({
        title: 'Error!',
        message: 'Device not known.' + common.activateAgainSuffix,
      });
      expect(log).not.toContain('setIsRegistered');
      dialogs.answer(answer);
      await flushPromises();
      expect(log.slice(-2)).toEqual(['setIsRegistered', 'showFirstScreen']);
      expect(auth.setIsRegistered).toHaveBeenCalledWith(false);
      expect(auth.setAppToken).toHaveBeenCalledWith(null);
    },
  );

  it.each<[string, unknown, string | null]>([
    [
      'another refusal',
      { success: 0, response: { message: 'Service down', 'error-code': '500' } },
      'Service down',
    ],
    [
      'another refusal with a reference',
      new BankRefusal({ success: 0, response: { message: 'Service down', 'bank-ref-no': 'R7' } }),
      'Service down<br><br>Reference No: R7',
    ],
    ['a refusal without text', { success: 0 }, common.tokenFailureText],
    [
      'a malformed token reply',
      new BankRefusal({ success: 1 }, { malformed: true }),
      common.tokenFailureText,
    ],
    // no answer: the REST client has shown its notice
    ['a transport failure', new Error('timeout'), null],
    ['an unreachable bank', new BankUnreachable({ status: 503 }), null],
  ])('a token failure by %s hides the splash and deregisters nothing', async (_name, failure, text) => {
    const { deps, dialogs, app, log } = setup({ token: async () => Promise.reject(failure) });
    await startApp(deps);
    expect(app.splashHidden).toBe(1);
    expect(dialogs.last?.options.message ?? null).toBe(text);
    dialogs.closeAll();
    await flushPromises();
    expect(log).not.toContain('setIsRegistered');
  });

  it('the back button on home: a notice first, the logout question on the second press', async () => {
    const { deps, app, navigator, notices, dialogs } = setup();
    await startApp(deps);
    await navigator.go('app.home', {}, { root: true });
    app.pressBack();
    expect(notices.texts).toEqual(['Press back again to exit']);
    expect(dialogs.opened).toEqual([]);
    app.pressBack();
    expect(dialogs.last?.options.title).toBe('Logout');
  });

  it('clears the history before activation5 and the kept screens before signIn', async () => {
    const { deps, bus, navigator } = setup();
    await startApp(deps);
    bus.emit('screenChangeStart', 'activation5');
    bus.emit('screenChangeStart', 'signIn');
    bus.emit('screenChangeStart', 'app.home');
    expect(navigator.log).toEqual(['clearHistory', 'clearCache']);
  });
});
