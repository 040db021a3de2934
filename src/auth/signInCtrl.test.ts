import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../platform/testing/fakes';
import { SignInCtrl, SignInPadCtrl, signInParams } from './signInCtrl';
import {
  ACCOUNTS_FAILED_TITLE,
  ACTIVATE_AGAIN_SUFFIX,
  limitsOf,
  ROOTED_TITLE,
  SignInService,
} from './signInService';
import { APP_ID, CONFIG, fakeConnectivity, fakePrivacy, makeContext, ok, refused } from './testing/fakes';

const LOGIN_OK = ok(
  { customerName: 'Asha Verma', 'profile-id': 1001 },
  {
    'session-id': 'S'.repeat(32),
    response: {
      message: 'Login successful',
      'error-code': '000',
      config: { 'max.limit.p2a': 200000, 'max.limit.p2p': 50000 },
    },
  },
);

function setup(
  opts: {
    login?: unknown;
    rooted?: boolean;
    offline?: boolean;
    token?: () => Promise<string>;
    accounts?: () => Promise<never>;
    update?: boolean;
  } = {},
) {
  const env = makeContext();
  env.rest.script.login = opts.login ?? LOGIN_OK;
  env.ctx.setLoaders({
    getAccounts: opts.accounts ?? (async () => [{ accountNo: '001', name: 'Asha Verma' }]),
    getBankFeatures: async () => ({ MyAccount: 1 }),
  });
  const app = { exit: vi.fn() };
  const getAppToken = vi.fn(opts.token ?? (async () => 'APPTOKEN'));
  const checkUpdate = vi.fn((_r: unknown, _l: unknown, _start: () => void, clearMpin: () => void) => {
    if (opts.update) clearMpin();
    return !opts.update;
  });
  const connectivity = fakeConnectivity(opts.offline);
  const service = new SignInService({
    ctx: env.ctx,
    connectivity,
    integrity: { isRooted: async () => opts.rooted === true },
    app,
    auth: { getAppToken, setLoggedIn: env.auth.setLoggedIn },
    db: { getProfileId: async () => 1001 },
    fcmToken: { getfcmToken: () => 'FCM' },
    deviceInfo: { deviceId: 'DEV-1' },
    rest: env.rest,
    commonParameters: env.commonParameters,
    config: CONFIG,
    checkUpdate,
  });
  const deps = {
    signIn: service,
    ctx: env.ctx,
    navigator: env.navigator,
    app: { hideSplash: vi.fn() },
    privacy: fakePrivacy(),
    config: CONFIG,
  };
  const pad = new SignInPadCtrl(
    deps,
    signInParams({ showSuccessCard: true, successMessage: 'Activation successful' }),
  );
  const form = new SignInCtrl(deps, signInParams({}));
  // the sign-in the fourth digit starts runs on its own; the tests wait for it
  const started: Promise<void>[] = [];
  const signIn = service.signIn.bind(service);
  service.signIn = (mpin, screen) => {
    const run = signIn(mpin, screen);
    started.push(run);
    return run;
  };
  const type = async (digits: string) => {
    for (const d of digits) pad.action(d);
    await Promise.all(started);
    await flushPromises();
  };
  return { ...env, service, pad, form, app, connectivity, checkUpdate, type };
}

describe('the PIN pad of activation5', () => {
  it('the fourth digit signs in: digest, token and profile id; the session parameters drop the digest', async () => {
    const { type, rest, commonParameters, navigator, auth } = setup();
    await type('2580');
    expect(rest.to('login')).toHaveLength(1);
    expect(rest.to('login')[0]).toMatchObject({
      payload: {
        bank: '42',
        'device-id': 'DEV-1',
        'app-id': APP_ID,
        'app-version': '2.3.1',
        pin: createHash('sha256')
          .update(APP_ID + '2580')
          .digest('hex'),
        'app-secret': 'APPTOKEN',
        'profile-id': '1001',
        'token-fcm': 'FCM',
      },
      busy: true,
    });
    expect(commonParameters.getParams()).toEqual({
      bank: '42',
      'device-id': 'DEV-1',
      'app-id': APP_ID,
      'app-version': '2.3.1',
      'app-secret': 'APPTOKEN',
      'profile-id': '1001',
      'token-fcm': 'FCM',
      'session-id': 'S'.repeat(32),
    });
    expect(auth.loggedIn).toBe(true);
    expect(navigator.calls).toEqual([
      { name: 'app.home', params: {}, options: { root: true, reload: true } },
    ]);
  });

  it('a fifth digit while the sign-in is under way is ignored', async () => {
    const { pad, rest } = setup({ login: () => new Promise(() => undefined) });
    for (const d of '25801') pad.action(d);
    await vi.waitFor(() => expect(rest.to('login')).toHaveLength(1));
    expect(pad.numbers).toEqual(['2', '5', '8', '0']);
    expect(rest.to('login')).toHaveLength(1);
  });

  it('erasing: nothing happens on an empty pad; otherwise the last dot goes', () => {
    const { pad } = setup();
    pad.doErase();
    expect(pad.numbers).toEqual([]);
    pad.action('1');
    pad.action('2');
    pad.doErase();
    expect(pad.data.password).toBe('1');
    expect(pad.pinDotVisible).toEqual({ '1': true, '2': false, '3': false, '4': false });
  });

  it('a refusal empties the pad and shows "Login Failed!" with the bank\'s message', async () => {
    const { type, pad, dialogs, auth } = setup({ login: refused('Wrong MPIN. 2 attempts left.') });
    await type('2580');
    expect(pad.numbers).toEqual([]);
    expect(Object.values(pad.pinDotVisible)).toEqual([false, false, false, false]);
    expect(dialogs.last?.options).toMatchObject({
      title: 'Login Failed!',
      message: 'Wrong MPIN. 2 attempts left.',
    });
    expect(auth.loggedIn).toBe(false);
  });

  it('accounts that cannot be loaded: alert, logged-in flag cleared, no home', async () => {
    const { type, auth, navigator, dialogs } = setup({
      accounts: () => Promise.reject(refused('down', '500')),
    });
    await type('2580');
    expect(auth.setLoggedIn.mock.calls).toEqual([[true], [false]]);
    expect(dialogs.last?.options.title).toBe(ACCOUNTS_FAILED_TITLE);
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    [
      'the bank no longer knows the device',
      refused('Device not registered', '321'),
      'Device not registered' + ACTIVATE_AGAIN_SUFFIX,
      true,
    ],
    ['another profile', refused('Bound elsewhere', '324'), 'Bound elsewhere' + ACTIVATE_AGAIN_SUFFIX, true],
    ['a text failure', 'No profile id stored', 'No profile id stored', false],
  ])('token failure, %s', async (_label, failure, text, deregisters) => {
    const { type, dialogs, auth, rest } = setup({ token: () => Promise.reject(failure) });
    await type('2580');
    expect(dialogs.opened[0].options.message).toBe(text);
    expect(rest.to('login')).toEqual([]);
    expect(auth.setIsRegistered.mock.calls).toEqual(deregisters ? [[false]] : []);
  });

  it('an unknown device is deregistered also when the alert is dismissed without an answer', async () => {
    const { type, dialogs, auth } = setup({
      token: () => Promise.reject(refused('Device not registered', '321')),
    });
    dialogs.answerNext(undefined);
    await type('2580');
    expect(auth.setIsRegistered.mock.calls).toEqual([[false]]);
  });

  it('a rooted device: alert, then the application exits; nothing is sent', async () => {
    const { type, dialogs, app, rest } = setup({ rooted: true });
    await type('2580');
    expect(dialogs.last?.options.title).toBe(ROOTED_TITLE);
    expect(app.exit).toHaveBeenCalled();
    expect(rest.to('login')).toEqual([]);
  });

  it('offline: the no-connection alert, nothing sent', async () => {
    const { type, connectivity, rest } = setup({ offline: true });
    await type('2580');
    expect(connectivity.noConnection).toBe(1);
    expect(rest.to('login')).toEqual([]);
  });

  it('the update dialog: the pad is emptied and the session waits for the customer', async () => {
    const { type, pad, auth, navigator } = setup({ update: true });
    await type('2580');
    expect(pad.numbers).toEqual([]);
    expect(auth.loggedIn).toBe(false);
    expect(navigator.calls).toEqual([]);
  });

  it('arriving after activation shows the message once as a toast, with the privacy screen on', () => {
    const { pad, notices } = setup();
    pad.enter();
    pad.leave();
    pad.enter();
    expect(notices.texts).toEqual(['Activation successful']);
  });
});

describe('the limits of the sign-in reply', () => {
  const DEFAULTS = {
    'max-limit-ft': 1,
    'max-limit-neft': 1,
    'max-limit-p2a': 1,
    'max-limit-p2p': 1,
    'max-limit-rtgs': 200000,
    'min-limit-rtgs': 200000,
    'payee-cooling-enabled': 'N',
    'cooling-period-interval': 0,
  };
  it.each([
    ['no config', undefined, DEFAULTS],
    ['nulls', { 'max.limit.p2p': null, 'max.limit.rtgs': null }, DEFAULTS],
    [
      "the bank's values",
      {
        'max.limit.p2a': 200000,
        'max.limit.ft': 500000,
        'payee-cooling-enabled': 'Y',
        'cooling-period-interval': 30,
      },
      {
        ...DEFAULTS,
        'max-limit-p2a': 200000,
        'max-limit-ft': 500000,
        'payee-cooling-enabled': 'Y',
        'cooling-period-interval': 30,
      },
    ],
  ])('%s', (_label, config, limits) => {
    expect(limitsOf(config)).toEqual(limits);
  });

  it('reach AppContext after a sign-in', async () => {
    const { type, ctx } = setup();
    await type('2580');
    expect([ctx.maxP2ALimit, ctx.maxP2PLimit, ctx.maxRTGSLimit, ctx.payeeCoolingEnabled]).toEqual([
      200000,
      50000,
      200000,
      'N',
    ]);
  });
});

describe('the form of signIn', () => {
  it('sends nothing while the MPIN is empty, then signs in with it', async () => {
    const { form, rest } = setup();
    await form.submit();
    expect(form.form.showError('mpin', 'required')).toBe(true);
    expect(rest.to('login')).toEqual([]);
    form.form.setValue('mpin', '2580');
    await form.submit();
    expect(rest.to('login')).toHaveLength(1);
  });
});
