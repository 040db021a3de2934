/*
 * Checks that the accounts are fetched once per session and that a failed fetch leaves nothing
 * held, by counting the requests a fake REST client has recorded.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import { FakeRest, ok, refused } from '../net/testing/fakeRest';
import { AccountsModel } from './accountsModel';

function setup(
  reply: unknown = ok([{ accountNo: '001', name: 'Asha Verma', type: 'SAVINGS', mmid: '9001001' }]),
) {
  const rest = new FakeRest({ 'get-accounts': reply });
  const logoutNotifier = new LogoutNotifier(new EventBus());
  const model = new AccountsModel({
    rest,
    params: { getParams: () => ({ 'session-id': 'S1' }) },
    logoutNotifier,
  });
  return { rest, model, logoutNotifier };
}

describe('AccountsModel', () => {
  it('asks the bank once a session, with the common parameters', async () => {
    const { rest, model, logoutNotifier } = setup();
    // Both calls start before the reply settles, so they share one pending request; toBe below
    // compares identity, so each caller holds the same array.
    const [a, b] = await Promise.all([model.getAccounts(), model.getAccounts()]);
    expect(await model.getAccounts()).toBe(a);
    expect(b).toBe(a);
    expect(a.map((x) => x.accountNo)).toEqual(['001']);
    expect(rest.sent).toEqual([{ path: 'get-accounts', payload: { 'session-id': 'S1' } }]);
    logoutNotifier.notify();
    // The logout emptied the cache, so this call sends the second request.
    await model.getAccounts();
    expect(rest.sent).toHaveLength(2);
  });

  it('a refusal is the failure and is not cached', async () => {
    const { rest, model } = setup(refused('Session expired', '401'));
    // The model throws the bank's reply object itself, so its success field can be matched here.
    await expect(model.getAccounts()).rejects.toMatchObject({ success: 0 });
    await expect(model.getAccounts()).rejects.toBeTruthy();
    expect(rest.sent).toHaveLength(2);
  });
});
