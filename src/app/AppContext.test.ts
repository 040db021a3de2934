import { describe, expect, it, vi } from 'vitest';
import { ServerConfig } from '../net/ServerConfig';
import { AMOUNT_TOO_LARGE, AppContext, PROFILE_PHOTO_KEY, type AppContextDeps } from './AppContext';
import { EventBus } from './eventBus';
import { LogoutNotifier } from './logoutNotifier';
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
      if (!flag) logoutNotifier.notify();
    }),
    setIsRegistered: vi.fn(async (flag: boolean) => void log.push(`registered:${flag}`)),
    setAppToken: vi.fn((token: string | null) => void log.push(`token:${token}`)),
    showFirstScreen: vi.fn(async () => void log.push('firstScreen')),
  };
  const rest = {
    sendRequest: vi.fn(async (path: string, _payload: Record<string, unknown>): Promise<unknown> => {
      log.push(`send:${path}`);
      return { success: 0 };
    }),
  };
  const deps: AppContextDeps = {
    dialogs: new FakeDialogs(),
    notices: new FakeNotices(),
    busy: new FakeBusy(),
    keyboard: new FakeKeyboard(),
    navigator: new FakeNavigator('app.home'),
    localStorage: new FakeKeyValueStore(),
    rest,
    commonParameters: { getParams: () => ({ bank: '42', 'session-id': 'S1' }) },
    auth,
    bus,
    logoutNotifier,
    ...overrides,
  };
  return {
    ctx: new AppContext(deps),
    deps,
    auth,
    rest,
    log,
    bus,
    dialogs: deps.dialogs as FakeDialogs,
    navigator: deps.navigator as FakeNavigator,
  };
}

describe('getAmountInText', () => {
  const ctx = setup().ctx;
  it.each([
    [125, 'Rupees One Hundred and Twenty Five Only '],
    ['100.5', 'One Hundred  Rupees and Fifty  Paise Only'],
    [100.5, 'One Hundred  Rupees and Fifty  Paise Only'],
    ['20', 'Rupees Twenty Only '],
    ['1234567', 'Rupees Twelve Lakh Thirty Four Thousand Five Hundred and Sixty Seven Only '],
    ['1500.05', 'One Thousand Five Hundred  Rupees and Five  Paise Only'],
    [10000000, AMOUNT_TOO_LARGE],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (amount, words) => {
    expect(ctx.getAmountInText(amount)).toBe(words);
  });
});

describe('getErrorMessage', () => {
  const ctx = setup().ctx;
  it.each([
    ['no reply', undefined, 'Failed'],
    ['no response', { success: 0 }, 'Failed'],
    ['message', { response: { message: 'Wrong MPIN' } }, 'Wrong MPIN'],
    ['extended message', { response: { 'ext-message': 'Try later' } }, 'Try later'],
    ['message wins', { response: { message: 'A', 'ext-message': 'B' } }, 'A'],
    ['reference', { response: { message: 'Done', 'bank-ref-no': 'R77' } }, 'Done<br><br>Reference No: R77'],
    ['reference only', { response: { 'bank-ref-no': 'R77' } }, 'Failed<br><br>Reference No: R77'],
  ])('%s', (_name, reply, text) => {
    expect(ctx.getErrorMessage(reply, 'Failed')).toBe(text);
  });
});

describe('numbers and times', () => {
  it.each([
    [0, 100000],
    [2 ** 32 - 1, 999999],
    [2 ** 31, 550000],
  ])('getSequenceNo of the draw %d is %d', (draw, expected) => {
    expect(setup({ randomUint32: () => draw }).ctx.getSequenceNo()).toBe(expected);
  });

  it('getSequenceNo from the real source stays within six digits', () => {
    const ctx = setup().ctx;
    for (let i = 0; i < 200; i++) expect(String(ctx.getSequenceNo())).toMatch(/^[1-9]\d{5}$/);
  });

  it('getTimeStamp gives the bank time (UTC+05:30) whatever the machine zone', () => {
    const now = () => Date.UTC(2024, 11, 31, 20, 45, 9); // 31 Dec 20:45:09 UTC
    expect(setup({ now }).ctx.getTimeStamp()).toBe('20250101021509');
  });
});

describe('dialogs', () => {
  it('a confirmation closed without an answer is a refusal', async () => {
    const { ctx, dialogs } = setup();
    dialogs.answerNext(undefined);
    const cb = vi.fn();
    await expect(ctx.showConfirm('Sure?', cb)).resolves.toBe(false);
    expect(cb).toHaveBeenCalledWith(false);
    expect(dialogs.last?.options).toMatchObject({ title: 'Confirm', message: 'Sure?' });
  });

  it("an alert's callback runs only when the customer closes it", async () => {
    const { ctx, dialogs } = setup();
    const cb = vi.fn();
    dialogs.answerNext(undefined, true);
    await ctx.showAlertDialog('Gone', null, null, cb);
    expect(cb).not.toHaveBeenCalled();
    await ctx.showAlertDialog('Gone', null, null, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(dialogs.last?.options).toMatchObject({ title: 'Alert', buttons: [{ text: 'Ok' }] });
  });

  it('confirmLogout logs out on "Logout" only', async () => {
    const { ctx, dialogs, rest } = setup();
    dialogs.answerNext(undefined, false);
    await ctx.confirmLogout();
    await ctx.confirmLogout();
    expect(rest.sendRequest).not.toHaveBeenCalled();
    dialogs.answerNext(true);
    await ctx.confirmLogout();
    await flushPromises();
    expect(rest.sendRequest).toHaveBeenCalledWith(ServerConfig.LOG_OUT, expect.anything());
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
  it.each([
    ['a refusal', async () => ({ success: 0 })],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])(
    'logout after %s: logged out, LOG_OUT sent with the common parameters, first screen',
    async (_name, reply) => {
      const { ctx, rest, log, navigator } = setup();
      rest.sendRequest.mockImplementation(async (path) => {
        log.push(`send:${path}`);
        return reply();
      });
      await ctx.logout();
      expect(log).toEqual(['loggedIn:false', `send:${ServerConfig.LOG_OUT}`, 'firstScreen']);
      expect(rest.sendRequest.mock.calls[0][1]).toEqual({ bank: '42', 'session-id': 'S1' });
      // kept screens hold the old session's data
      expect(navigator.log).toContain('clearCache');
    },
  );

  it('getCommonParams hands out a copy', () => {
    const params = { bank: '42' };
    const { ctx } = setup({ commonParameters: { getParams: () => params } });
    const copy = ctx.getCommonParams();
    copy.bank = 'X';
    expect(params.bank).toBe('42');
  });

  it('deregister forgets the photo, the registration and the token, then shows the first screen', async () => {
    const { ctx, log, deps } = setup();
    deps.localStorage.setItem(PROFILE_PHOTO_KEY, 'me.jpg');
    await ctx.deregister();
    expect(deps.localStorage.getItem(PROFILE_PHOTO_KEY)).toBeNull();
    expect(log).toEqual(['loggedIn:false', 'registered:false', 'token:null', 'firstScreen']);
  });

  it('deregister with a failing delete shows an error, then the first screen all the same', async () => {
    const { ctx, auth, dialogs, log } = setup();
    auth.setIsRegistered.mockRejectedValueOnce(new Error('disk'));
    const done = ctx.deregister();
    await flushPromises();
    expect(dialogs.last?.options.title).toBe('Error!');
    expect(log).not.toContain('firstScreen');
    dialogs.answer(true);
    await done;
    expect(log.slice(-2)).toEqual(['token:null', 'firstScreen']);
  });

  it('showHome opens home as a rebuilt history root', async () => {
    const { ctx, navigator } = setup();
    await ctx.showHome();
    expect(navigator.calls).toEqual([
      { name: 'app.home', params: {}, options: { root: true, reload: true } },
    ]);
  });
});

describe('data', () => {
  it('loaders reject until installed, then fill the fields', async () => {
    const { ctx } = setup();
    await expect(ctx.getAccounts()).rejects.toBeInstanceOf(Error);
    ctx.setLoaders({ getAccounts: async () => [{ accountNo: '1', name: 'A' }] });
    await ctx.getAccounts();
    expect(ctx.accounts).toEqual([{ accountNo: '1', name: 'A' }]);
    await expect(ctx.getBankFeatures()).rejects.toBeInstanceOf(Error);
    expect(ctx.features).toBeNull();
  });

  it('setConfigParams copies the sign-in limits', () => {
    const { ctx } = setup();
    ctx.setConfigParams({
      'max-limit-p2a': 50000,
      'min-limit-rtgs': '200000',
      'payee-cooling-enabled': 'Y',
      'cooling-period-interval': 30,
    });
    expect(ctx).toMatchObject({
      maxP2ALimit: 50000,
      minRTGSLimit: 200000,
      payeeCoolingEnabled: 'Y',
      coolingPeriodInterval: 30,
    });
    expect(ctx.maxFTLimit).toBeUndefined();
  });

  it('mobileNoRegex takes ten digits starting with 7, 8 or 9', () => {
    const { ctx } = setup();
    expect(['9876543210', '7000000000'].every((n) => ctx.mobileNoRegex.test(n))).toBe(true);
    expect(['6876543210', '987654321', '98765432101'].some((n) => ctx.mobileNoRegex.test(n))).toBe(false);
  });

  it('focusOn broadcasts the field id after the current update', () => {
    vi.useFakeTimers();
    try {
      const { ctx, bus } = setup();
      const seen: string[] = [];
      bus.on('focusOn', (id) => seen.push(id));
      ctx.focusOn('mpin');
      expect(seen).toEqual([]);
      vi.runAllTimers();
      expect(seen).toEqual(['mpin']);
    } finally {
      vi.useRealTimers();
    }
  });
});
