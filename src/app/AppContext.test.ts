/*
 * Checks AppContext's logout, deregistration, navigation, loaders and small helpers against fakes.
 * The auth and bank mocks of `setup` write to one shared `log`, so a test can assert the order of
 * steps across both, not just that they happened. Dialogs here do not answer themselves: a test
 * either scripts the answer beforehand with answerNext or answers the open dialog later.
 * Navigation is read from the fake navigator's `calls` and `log`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import { Alerts } from './alerts';
import { AppContext, logOut, PROFILE_PHOTO_KEY, type AppContextDeps } from './AppContext';
import { appTexts } from './appTexts';
import { EventBus } from './eventBus';
import { LogoutNotifier } from './logoutNotifier';
import { Texts } from './texts';
import {
  FakeBusy,
  FakeDialogs,
  FakeKeyboard,
  FakeKeyValueStore,
  FakeNavigator,
  FakeNotices,
  flushPromises,
} from '../platform/testing/fakes';

function setup(overrides: Partial<AppContextDeps> = {}) {
  const bus = new EventBus();
  const logoutNotifier = new LogoutNotifier(bus);
  const log: string[] = [];
  const auth = {
    setLoggedIn: vi.fn((flag: boolean) => {
      log.push(`loggedIn:${flag}`);
      // Logging out also notifies the LogoutNotifier, which shares its bus with the context. The
      // log entry is written first, so it precedes anything the listeners add.
      if (!flag) logoutNotifier.notify();
    }),
    setIsRegistered: vi.fn(async (flag: boolean) => void log.push(`registered:${flag}`)),
    setAppToken: vi.fn((token: string | null) => void log.push(`token:${token}`)),
    showFirstScreen: vi.fn(async () => void log.push('firstScreen')),
  };
  const bank = {
    call: vi.fn(async (service: { key: string }, _input: unknown): Promise<never> => {
      log.push(`call:${service.key}`);
      return undefined as never;
    }),
  };
  const dialogs = new FakeDialogs();
  const texts = new Texts({ english: { app: appTexts } });
  // `overrides` is spread last, so a test can replace any dependency; a replacement for `auth` or
  // `bank` writes to `log` only if the test makes it do so.
  const deps: AppContextDeps = {
    alerts: new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts }),
    texts,
    keyboard: new FakeKeyboard(),
    navigator: new FakeNavigator('app.home'),
    localStorage: new FakeKeyValueStore(),
    bank,
    commonParameters: { getParams: () => ({ bank: '42', 'session-id': 'S1' }) },
    auth,
    bus,
    logoutNotifier,
    ...overrides,
  };
  // `navigator` and `keyboard` are taken from `deps`, so an override is what the test gets back;
  // the casts hold only if that override is a fake too. `auth`, `bank` and `dialogs` are the ones
  // made here, whatever was overridden.
  return {
    ctx: new AppContext(deps),
    deps,
    auth,
    bank,
    log,
    bus,
    dialogs,
    navigator: deps.navigator as FakeNavigator,
    keyboard: deps.keyboard as FakeKeyboard,
  };
}

describe('confirmLogout', () => {
  it('logs out on "Logout" only, not on "Cancel" nor without an answer', async () => {
    const { ctx, dialogs, bank } = setup();
    // Two answers in order: undefined is a dialog closed without a choice, false is "Cancel". Both
    // must resolve to false and leave the bank uncalled.
    dialogs.answerNext(undefined, false);
    await expect(ctx.confirmLogout()).resolves.toBe(false);
    await expect(ctx.confirmLogout()).resolves.toBe(false);
    expect(bank.call).not.toHaveBeenCalled();
    dialogs.answerNext(true);
    await expect(ctx.confirmLogout()).resolves.toBe(true);
    // Lets work that may still be running after confirmLogout has resolved reach the bank mock.
    await flushPromises();
    expect(bank.call).toHaveBeenCalledWith(logOut, undefined);
    expect(dialogs.last?.options).toMatchObject({
      title: 'Logout',
      message: 'Do you want to logout from the application ?',
      buttons: [
        { text: 'Cancel', value: false },
        { text: 'Logout', value: true },
      ],
    });
  });
});

describe('session', () => {
  // The three rows differ only in how the bank's reply settles; the expected log is the same, so
  // neither kind of failure may stop the logout or make it reject.
  it.each([
    ['an answer', async () => undefined as never],
    ['a refusal', async () => Promise.reject(new BankRefusal({ success: 0 }))],
    ['no answer', async () => Promise.reject(new BankUnreachable({ error: 'offline' }))],
  ])('logout after %s: logged out, the logout service sent, first screen', async (_name, answer) => {
    const { ctx, bank, log, navigator } = setup();
    // Replaces the default implementation, including its log entry, which therefore has to be
    // written again here.
    bank.call.mockImplementation(async (service) => {
      log.push(`call:${service.key}`);
      return answer();
    });
    await ctx.logout();
    // The exact list fixes the order: the logged-in flag drops before the bank is called, and the
    // first screen comes last.
    expect(log).toEqual(['loggedIn:false', 'call:LOG_OUT', 'firstScreen']);
    expect(bank.call.mock.calls[0]).toEqual([logOut, undefined]);
    // kept screens hold the old session's data
    expect(navigator.log).toContain('clearCache');
  });

  it('the logout service sends the common parameters as they are', async () => {
    const common = { bank: '42', 'session-id': 'S1' };
    expect(logOut.key).toBe('LOG_OUT');
    // The request gets a spread copy, so a change made to its argument could not slip into the
    // expected object as well.
    expect(await logOut.request(undefined, { ...common })).toEqual(common);
  });

  it('getCommonParams hands out a copy', () => {
    const params = { bank: '42' };
    // getParams returns the same object at each call, so writing to the result would show in
    // `params` if it were handed out directly.
    const { ctx } = setup({ commonParameters: { getParams: () => params } });
    const copy = ctx.getCommonParams();
    copy.bank = 'X';
    expect(params.bank).toBe('42');
  });

  it('deregister forgets the photo, the registration, the device key and the token, then shows the first screen', async () => {
    const deviceKey = { forget: vi.fn(async () => undefined) };
    const forgetProfilePhoto = vi.fn(async () => undefined);
    const { ctx, log, deps } = setup({ deviceKey, forgetProfilePhoto });
    deps.localStorage.setItem(PROFILE_PHOTO_KEY, 'me.jpg');
    await ctx.deregister();
    expect(deps.localStorage.getItem(PROFILE_PHOTO_KEY)).toBeNull();
    expect(deviceKey.forget).toHaveBeenCalledOnce();
    expect(forgetProfilePhoto).toHaveBeenCalledOnce();
    // No `call:LOG_OUT` appears: deregistering does not send the logout service. The device key
    // and photo mocks do not write to `log`, so their place in the order is not checked.
    expect(log).toEqual(['loggedIn:false', 'registered:false', 'token:null', 'firstScreen']);
  });

  it('deregister with a failing delete shows an error, then the first screen all the same', async () => {
    const { ctx, auth, dialogs, log } = setup();
    // The rejection replaces the mock's body for one call, so `registered:false` is not logged in
    // this test.
    auth.setIsRegistered.mockRejectedValueOnce(new Error('disk'));
    // Not awaited yet: deregister stays pending until the error dialog is answered, and awaiting
    // it here would hang the test.
    const done = ctx.deregister();
    await flushPromises();
    expect(dialogs.last?.options).toMatchObject({
      title: 'Error!',
      message: 'Unable to remove the registration from this device.',
    });
    // The first screen has to wait for the customer to close the error.
    expect(log).not.toContain('firstScreen');
    dialogs.answer(true);
    await done;
    // Even with the registration delete failed, the token is still cleared before the first screen
    // shows.
    expect(log.slice(-2)).toEqual(['token:null', 'firstScreen']);
  });

  it('showHome opens home as a rebuilt history root', async () => {
    const { ctx, navigator } = setup();
    await ctx.showHome();
    // Comparing the whole list also proves that there was just one navigation.
    expect(navigator.calls).toEqual([
      { name: 'app.home', params: {}, options: { root: true, reload: true } },
    ]);
  });

  it('a side menu entry opens its screen afresh and closes the menu', async () => {
    const { ctx, navigator } = setup();
    await ctx.goToState('app.changeMPIN');
    // Unlike showHome, the options carry no `root`, only `reload`.
    expect(navigator.calls).toEqual([{ name: 'app.changeMPIN', params: {}, options: { reload: true } }]);
    expect(navigator.log).toContain('closeMenu');
  });
});

describe('data', () => {
  it('loaders reject until installed, then fill the fields', async () => {
    const { ctx } = setup();
    await expect(ctx.getAccounts()).rejects.toBeInstanceOf(Error);
    ctx.setLoaders({ getAccounts: async () => [{ accountNo: '1', name: 'A' }] });
    await ctx.getAccounts();
    expect(ctx.accounts).toEqual([{ accountNo: '1', name: 'A' }]);
    // Only getAccounts was installed, so setLoaders accepts a partial set and the other loader
    // still rejects, leaving its field null.
    await expect(ctx.getBankFeatures()).rejects.toBeInstanceOf(Error);
    expect(ctx.features).toBeNull();
  });

  it('mobileNoRegex takes ten digits starting with 7, 8 or 9', () => {
    const { ctx } = setup();
    expect(['9876543210', '7000000000'].every((n) => ctx.mobileNoRegex.test(n))).toBe(true);
    // One wrong first digit, one number of nine digits and one of eleven: the last fails only
    // because the pattern is anchored at both ends.
    expect(['6876543210', '987654321', '98765432101'].some((n) => ctx.mobileNoRegex.test(n))).toBe(false);
  });

  it('focusOn broadcasts the field id after the current update', () => {
    // Fake timers must be in place before focusOn schedules its broadcast; otherwise runAllTimers
    // would have nothing to run.
    vi.useFakeTimers();
    try {
      const { ctx, bus } = setup();
      const seen: string[] = [];
      bus.on('focusOn', (id) => seen.push(id));
      ctx.focusOn('mpin');
      // Still empty straight after the call, which shows that the broadcast is deferred and not
      // sent synchronously.
      expect(seen).toEqual([]);
      vi.runAllTimers();
      expect(seen).toEqual(['mpin']);
    } finally {
      // Restored even when an assertion fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
