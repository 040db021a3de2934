/*
 * Checks that the background fetch at session start can neither delay nor spoil a sign-in. setup()
 * keeps the accounts pending until a test settles them, which opens a view on the moment between
 * login and home screen. The prefetch is passed in by the test, and results are read from the
 * recorded navigation, dialogs and screen calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../platform/testing/fakes';
import { BankRefusal } from '../net/bankClient';
import type { LoginResult } from './authApi';
import { SignInService } from './signInService';
import { FakeAuthApi, fakeConnectivity, makeContext } from './testing/fakes';

const LOGIN_OK: LoginResult = { session: { 'session-id': 'S1' }, config: {}, update: {} };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(prefetch: () => Promise<unknown>) {
  const env = makeContext();
  const accounts = deferred<{ accountNo: string }[]>();
  env.ctx.setLoaders({ getAccounts: () => accounts.promise, getBankFeatures: async () => ({}) });
  const service = new SignInService({
    api: new FakeAuthApi({ login: LOGIN_OK }),
    alerts: env.alerts,
    session: env.ctx,
    limits: env.limits,
    connectivity: fakeConnectivity(),
    integrity: { isRooted: async () => false },
    app: { exit: vi.fn() },
    auth: { getAppToken: async () => 'TOKEN', setLoggedIn: env.auth.setLoggedIn },
    db: { getProfileId: async () => 1001 },
    commonParameters: env.commonParameters,
    texts: env.texts,
    // True makes signIn() await startSession() itself, so its promise settles only after the home
    // screen was asked for.
    checkUpdate: () => true,
    prefetch,
  });
  const screen = { refused: vi.fn(), clearMpin: vi.fn() };
  return { ...env, service, accounts, screen };
}

describe('the payee list at the start of a session', () => {
  it('is asked for beside the accounts and never holds up the home screen', async () => {
    const list = deferred<unknown>();
    const prefetch = vi.fn(() => list.promise);
    const { service, accounts, screen, navigator } = setup(prefetch);
    const signIn = service.signIn('2580', screen);
    await flushPromises();
    // the accounts are still on their way: the payee list was asked for all the same
    expect(prefetch).toHaveBeenCalledTimes(1);
    // The payee list is still pending at this point; if startSession() awaited it, the sign-in
    // below would never end.
    accounts.resolve([{ accountNo: '001' }]);
    await signIn;
    expect(navigator.calls.map((c) => c.name)).toEqual(['app.home']);
    list.resolve([]);
  });

  it.each([
    ['refused', () => Promise.reject(new BankRefusal({ success: 0 }))],
    [
      'throwing before it starts',
      () => {
        // A synchronous throw leaves no promise to attach a catch to, so this row needs the try
        // block around the prefetch call.
        throw new Error('not ready');
      },
    ],
  ])('a list %s changes nothing of the sign-in and shows nothing', async (_name, prefetch) => {
    const { service, accounts, screen, navigator, dialogs } = setup(prefetch as () => Promise<unknown>);
    accounts.resolve([{ accountNo: '001' }]);
    await service.signIn('2580', screen);
    await flushPromises();
    expect(navigator.calls.map((c) => c.name)).toEqual(['app.home']);
    expect(dialogs.opened).toHaveLength(0);
    expect(screen.refused).not.toHaveBeenCalled();
  });
});
