import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform';
import { AppContext } from './AppContext';
import type { AuthService } from './AuthV2';
import { EventBus } from './eventBus';
import { LogoutNotifier } from './logoutNotifier';
import { ROOTED_TEXT, startApp, type StartupDeps } from './startup';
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
  const ctx = new AppContext({
    dialogs,
    notices: new FakeNotices(),
    busy: new FakeBusy(),
    keyboard: new FakeKeyboard(),
    navigator,
    localStorage: new FakeKeyValueStore(),
    rest: { sendRequest: async () => ({ success: 1 }) },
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
    connectivity: {
      isOffline: () => (log.push('isOffline'), offline),
      showNoConnectionAlert: step('showNoConnectionAlert'),
      startWatching: () => void log.push('startWatching'),
    },
    idleWatcher: { start: () => void log.push('idleWatcher.start') },
    bus,
    navigator,
    dialogs,
  };
  const origBack = app.onBackButton.bind(app);
  app.onBackButton = (priority, handler) => (
    log.push(`onBackButton:${priority}`),
    origBack(priority, handler)
  );
  return { deps, log, dialogs, app, auth, ctx, bus, navigator, cards };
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
    expect(dialogs.last?.options.title).toBe('Error!');
    dialogs.answer(true);
    await flushPromises();
    expect(app.exits).toBe(1);
  });

  it('a rooted device is told so and the application closes with the alert', async () => {
    const { deps, dialogs, app } = setup({ rooted: true });
    await startApp(deps);
    expect(dialogs.last?.options.message).toBe(ROOTED_TEXT);
    dialogs.closeAll();
    await flushPromises();
    expect(app.exits).toBe(1);
  });

  it.each([
    ['321', true],
    ['324', undefined],
  ])('a token refusal %s: error alert, and closing it (answer %s) deregisters', async (code, answer) => {
    const refusal = { success: 0, response: { message: 'Device not known.', 'error-code': code } };
    const { deps, dialogs, app, log, auth } = setup({ token: async () => Promise.reject(refusal) });
    await startApp(deps);
    expect(app.splashHidden).toBe(1);
    expect(dialogs.last?.options).toMatchObject({
      title: 'Error!',
      message: 'Device not known. Please activate the application again.',
    });
    expect(log).not.toContain('setIsRegistered');
    dialogs.answer(answer);
    await flushPromises();
    expect(log.slice(-2)).toEqual(['setIsRegistered', 'showFirstScreen']);
    expect(auth.setAppToken).toHaveBeenCalledWith(null);
  });

  it.each<[string, unknown, string | null]>([
    [
      'another refusal',
      { success: 0, response: { message: 'Service down', 'error-code': '500' } },
      'Service down',
    ],
    ['a refusal without text', { success: 0 }, 'Unable to verify the application.'],
    ['a transport failure', new Error('timeout'), null],
  ])('a token failure by %s hides the splash and deregisters nothing', async (_name, failure, text) => {
    const { deps, dialogs, app, log } = setup({ token: async () => Promise.reject(failure) });
    await startApp(deps);
    expect(app.splashHidden).toBe(1);
    expect(dialogs.last?.options.message ?? null).toBe(text);
    dialogs.closeAll();
    await flushPromises();
    expect(log).not.toContain('setIsRegistered');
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
