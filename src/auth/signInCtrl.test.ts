/*
 * Runs both sign-in controllers against a real SignInService, with fakes at its edges. A test
 * builds its surroundings with setup(), usually enters an MPIN by keypad or form, then reads what
 * the fakes recorded: API calls, dialogs, navigation, session parameters and the logged-in flag.
 * The pad starts its sign-in without handing back a promise, so setup() collects the started runs
 * and a pad test waits for them before checking results. Form tests await submit() directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { appTexts } from '../app/appTexts';
import { flushPromises } from '../platform/testing/fakes';
import type { LoginResult } from './authApi';
import { SignInCtrl, SignInPadCtrl, signInParams } from './signInCtrl';
import { authTexts } from './authTexts';
import { SignInService } from './signInService';
import {
  APP_ID,
  CONFIG,
  FakeAuthApi,
  fakeConnectivity,
  fakePrivacy,
  makeContext,
  malformed,
  refusal,
  unreachable,
} from './testing/fakes';

const SESSION = {
  bank: '42',
  'device-id': 'DEV-1',
  'app-id': APP_ID,
  'app-version': '2.3.1',
  'app-secret': 'APPTOKEN',
  'profile-id': '1001',
  'token-fcm': 'FCM',
  'session-id': 'S'.repeat(32),
};
const { activateAgainSuffix, tokenFailureText } = appTexts.common;
const { loginFailedText } = authTexts.messages;
/**
 * The two limits differ so that a mix-up would show: 200000 has to end as maxP2ALimit, 50000 as
 * maxP2PLimit. The empty update object has no updateUrl, so the service passes undefined as the
 * link.
 */
const LOGIN_OK: LoginResult = {
  session: SESSION,
  config: { 'max.limit.p2a': 200000, 'max.limit.p2p': 50000 },
  update: {},
};

/**
 * Options left out give the smooth path: the login succeeds, the device is online and not rooted,
 * token and accounts arrive, and the session may start at once. A test overrides just the part it
 * wants to fail.
 */
function setup(
  opts: {
    login?: unknown;
    rooted?: boolean | 'unanswered';
    offline?: boolean;
    token?: () => Promise<string>;
    accounts?: () => Promise<never>;
    update?: boolean;
  } = {},
) {
  const env = makeContext();
  const api = new FakeAuthApi({ login: opts.login ?? LOGIN_OK });
  env.ctx.setLoaders({
    getAccounts: opts.accounts ?? (async () => [{ accountNo: '001', name: 'Asha Verma' }]),
    getBankFeatures: async () => ({ MyAccount: 1 }),
  });
  const app = { exit: vi.fn() };
  const getAppToken = vi.fn(opts.token ?? (async () => 'APPTOKEN'));
  // With `update` set, this clears the entry and returns false, so the sign-in ends without
  // starting the session; the start callback stays in mock.calls for a test to call later.
  // Otherwise true lets the session start within the awaited sign-in.
  const checkUpdate = vi.fn((_r: unknown, _l: unknown, _start: () => void, clearMpin: () => void) => {
    if (opts.update) clearMpin();
    return !opts.update;
  });
  const connectivity = fakeConnectivity(opts.offline);
  const service = new SignInService({
    api,
    alerts: env.alerts,
    session: env.ctx,
    limits: env.limits,
    connectivity,
    integrity: {
      isRooted: async () => {
        if (opts.rooted === 'unanswered') throw new Error('no answer');
        return opts.rooted === true;
      },
    },
    app,
    auth: { getAppToken, setLoggedIn: env.auth.setLoggedIn },
    db: { getProfileId: async () => 1001 },
    commonParameters: env.commonParameters,
    texts: env.texts,
    checkUpdate,
  });
  const deps = {
    signIn: service,
    alerts: env.alerts,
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
  // Bound before the property is replaced, because a later lookup would find the wrapper and
  // recurse. The pad and the form look signIn up on this same object at each call, so their runs
  // are collected too.
  const signIn = service.signIn.bind(service);
  service.signIn = (mpin, screen) => {
    const run = signIn(mpin, screen);
    started.push(run);
    return run;
  };
  const press = (digits: string) => {
    for (const d of digits) pad.action(d);
  };
  const type = async (digits: string) => {
    press(digits);
    // The fourth digit calls signIn synchronously, so its run is already in `started` here. With
    // fewer than four digits the list is empty and the wait ends at once.
    await Promise.all(started);
    // Gives work that the sign-in does not await time to finish, such as the exit that follows the
    // rooted-device alert.
    await flushPromises();
  };
  return {
    ...env,
    api,
    service,
    pad,
    form,
    app,
    getAppToken,
    connectivity,
    checkUpdate,
    press,
    type,
    started,
  };
}

describe('the PIN pad of activation5', () => {
  it('the fourth digit signs in with the MPIN, the token and the profile id; the session starts', async () => {
    const { type, api, commonParameters, navigator, auth, keyboard } = setup();
    await type('2580');
    // The outer array holds the calls, the inner one the arguments of a call: exactly one login,
    // with one object. The numeric id 1001 from the database has become the string '1001'.
    expect(api.to('login')).toEqual([[{ mpin: '2580', appSecret: 'APPTOKEN', profileId: '1001' }]]);
    expect(keyboard.hidden).toBe(1);
    // the session's parameters are the API's, as given
    expect(commonParameters.getParams()).toEqual(SESSION);
    expect(auth.loggedIn).toBe(true);
    expect(navigator.calls).toEqual([
      { name: 'app.home', params: {}, options: { root: true, reload: true } },
    ]);
  });

  it('a fifth digit while the sign-in is under way is ignored', async () => {
    // This login never settles, so the run stays pending. The test uses press(), since type()
    // would wait for it forever.
    const { press, pad, api } = setup({ login: () => new Promise(() => undefined) });
    press('25801');
    // The login goes out only after the rooted check and the token and profile id lookups, all
    // asynchronous, so the test polls for the call.
    await vi.waitFor(() => expect(api.to('login')).toHaveLength(1));
    expect(pad.numbers).toEqual(['2', '5', '8', '0']);
    expect(api.to('login')).toHaveLength(1);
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

  it.each([
    ["the bank's message", refusal('Wrong MPIN. 2 attempts left.'), 'Wrong MPIN. 2 attempts left.'],
    ['the fallback when the bank gave none', refusal(''), loginFailedText],
    // a success without a session id: never the bank's success text
    ['the fallback for a reply without a session id', malformed('Login successful'), loginFailedText],
  ])('a refusal empties the pad and shows "Login Failed!" with %s', async (_label, login, text) => {
    const { type, pad, dialogs, auth, commonParameters, limits, checkUpdate } = setup({ login });
    await type('2580');
    expect(pad.numbers).toEqual([]);
    expect(Object.values(pad.pinDotVisible)).toEqual([false, false, false, false]);
    expect(dialogs.opened.map((d) => d.options)).toMatchObject([{ title: 'Login Failed!', message: text }]);
    expect(auth.setLoggedIn).not.toHaveBeenCalled();
    // A refusal returns before setParams, setConfigParams and the update check, so the failed
    // reply may leave no trace in any of them.
    expect(commonParameters.getParams()).toEqual({});
    expect(limits.values).toEqual({});
    expect(checkUpdate).not.toHaveBeenCalled();
  });

  it('no answer from the bank: only the REST notice; the pad is emptied, no session', async () => {
    const { type, pad, dialogs, auth, navigator } = setup({ login: unreachable(503) });
    await type('2580');
    expect(pad.numbers).toEqual([]);
    // The service opens its own alert only for a BankRefusal. Any other failure of the login ends
    // silently here, as a dialog would be a second notice.
    expect(dialogs.opened).toEqual([]);
    expect(auth.setLoggedIn).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
  });

  it('accounts that cannot be loaded: alert, logged-in flag cleared, no home', async () => {
    const { type, auth, navigator, dialogs, pad } = setup({
      accounts: () => Promise.reject(refusal('down', '500')),
    });
    await type('2580');
    // The flag goes up before the accounts are requested and comes down when they fail. Checking
    // the calls in order shows both steps, which the final value alone would hide.
    expect(auth.setLoggedIn.mock.calls).toEqual([[true], [false]]);
    expect(dialogs.last?.options.title).toBe('Failed to get Account details!');
    expect(pad.numbers).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  // Each row gives the failure of getAppToken, the expected alert text and whether the device is
  // deregistered. Codes 321 and 324 deregister and add the suffix, and 321 does so as a plain
  // reply object too; 500 does neither. A string failure is shown as it is, while the Error's own
  // message gives way to the fallback.
  it.each([
    [
      'the bank no longer knows the device, as a reply',
      { success: 0, response: { message: 'Device not registered', 'error-code': '321' } },
      'Device not registered' + activateAgainSuffix,
      true,
    ],
    [
      'the bank no longer knows the device, as a refusal',
      refusal('Device not registered', '321'),
      'Device not registered' + activateAgainSuffix,
      true,
    ],
    ['another profile', refusal('Bound elsewhere', '324'), 'Bound elsewhere' + activateAgainSuffix, true],
    ['an unknown device without text', refusal('', '324'), tokenFailureText + activateAgainSuffix, true],
    ['another refusal', refusal('Service down', '500'), 'Service down', false],
    ['a text failure', 'No profile id stored', 'No profile id stored', false],
    ['an error', new Error('disk'), tokenFailureText, false],
  ])('token failure, %s', async (_label, failure, text, deregisters) => {
    const { type, dialogs, auth, api, pad } = setup({ token: () => Promise.reject(failure) });
    await type('2580');
    expect(dialogs.opened[0].options).toMatchObject({ title: 'Error!', message: text });
    expect(api.calls).toEqual([]);
    expect(pad.numbers).toEqual([]);
    expect(auth.setIsRegistered.mock.calls).toEqual(deregisters ? [[false]] : []);
    expect(auth.showFirstScreen).toHaveBeenCalledTimes(deregisters ? 1 : 0);
  });

  it('an unknown device is deregistered once the alert is closed, also without an answer', async () => {
    const { press, started, dialogs, auth } = setup({
      token: () => Promise.reject(refusal('Device not registered', '321')),
    });
    // The alert now stays open until closeAll(), which holds the run between showing the alert and
    // deregistering. type() would hang on that run, so the test presses the digits and only
    // flushes.
    dialogs.answering = false;
    press('2580');
    await flushPromises();
    expect(dialogs.openDialogs).toHaveLength(1);
    expect(auth.setIsRegistered).not.toHaveBeenCalled();
    dialogs.closeAll();
    await Promise.all(started);
    expect(auth.setIsRegistered.mock.calls).toEqual([[false]]);
    expect(auth.setAppToken).toHaveBeenCalledWith(null);
  });

  it.each([
    ['a rooted device', true as const],
    ['a check that cannot answer', 'unanswered' as const],
  ])('%s: alert, then the application exits; nothing is sent', async (_label, rooted) => {
    const { type, dialogs, app, api, getAppToken } = setup({ rooted });
    await type('2580');
    expect(dialogs.last?.options.title).toBe('Security Alert');
    expect(app.exit).toHaveBeenCalled();
    expect(api.calls).toEqual([]);
    expect(getAppToken).not.toHaveBeenCalled();
  });

  it('offline: the no-connection alert, nothing sent', async () => {
    const { type, connectivity, api, pad } = setup({ offline: true });
    await type('2580');
    expect(connectivity.noConnection).toBe(1);
    expect(api.calls).toEqual([]);
    expect(pad.numbers).toEqual([]);
  });

  it("the update check reads the reply's update facts and link", async () => {
    const update = { appVersion: '2.3.1', latestVersion: '2.4.0', updateUrl: 'https://store.example/vlk' };
    const { type, checkUpdate } = setup({ login: { ...LOGIN_OK, update } });
    await type('2580');
    expect(checkUpdate).toHaveBeenCalledWith(
      update,
      'https://store.example/vlk',
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('the update dialog: the pad is emptied and the session waits for the customer', async () => {
    const { type, pad, auth, navigator, checkUpdate } = setup({ update: true });
    await type('2580');
    expect(pad.numbers).toEqual([]);
    // checkUpdate returned false, so the sign-in ended without startSession(): the bank accepted
    // the MPIN, yet the flag is still down.
    expect(auth.loggedIn).toBe(false);
    expect(navigator.calls).toEqual([]);
    // the dialog's "later" starts the session
    checkUpdate.mock.calls[0][2]();
    // The start callback returns nothing to await, since startSession() runs detached behind it.
    await flushPromises();
    expect(auth.loggedIn).toBe(true);
    expect(navigator.calls[0]?.name).toBe('app.home');
  });

  it('arriving after activation shows the message once as a toast, with the privacy screen on', () => {
    const { pad, notices } = setup();
    // The second enter() is the real check: a flag on the controller, which leave() does not
    // reset, blocks another toast.
    pad.enter();
    pad.leave();
    pad.enter();
    expect(notices.texts).toEqual(['Activation successful']);
  });
});

describe('the limits of the sign-in reply', () => {
  it('reach BankLimits after a sign-in, with defaults for what the bank left out', async () => {
    const { type, limits } = setup();
    await type('2580');
    expect(limits.values).toMatchObject({
      maxP2ALimit: 200000,
      maxP2PLimit: 50000,
      maxRTGSLimit: 200000,
      payeeCoolingEnabled: 'N',
    });
  });
});

describe('the form of signIn', () => {
  it('sends nothing while the MPIN is empty, then signs in with it', async () => {
    const { form, api } = setup();
    await form.submit();
    expect(form.form.showError('mpin', 'required')).toBe(true);
    expect(api.calls).toEqual([]);
    form.form.setValue('mpin', '2580');
    await form.submit();
    expect(api.to('login')).toEqual([[{ mpin: '2580', appSecret: 'APPTOKEN', profileId: '1001' }]]);
  });

  it('a refusal keeps the entry for correction; the update dialog clears it', async () => {
    const refused = setup({ login: refusal('Wrong MPIN') });
    refused.form.form.setValue('mpin', '2580');
    await refused.form.submit();
    expect(refused.form.form.values.mpin).toBe('2580');

    // A second setup is needed because the login outcome is fixed when the fakes are built. Here
    // checkUpdate calls clearMpin(), which resets the form, whereas the form's refused() above
    // does nothing.
    const updating = setup({ update: true });
    updating.form.form.setValue('mpin', '2580');
    await updating.form.submit();
    expect(updating.form.form.values.mpin).toBe('');
  });
});
