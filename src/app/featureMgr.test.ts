/*
 * Checks the bank's feature tree from the reply to the home screen that shows it. The first group
 * runs FeatureMgr with a counted request and a captured logout callback, to see when a new request
 * is made. The second gives HomeCtrl a hand-made context, so it needs no FeatureMgr.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeatureMgr } from './featureMgr';
import { appTexts } from './appTexts';
import { HomeCtrl, type HomeContext } from './homeCtrl';
import { Texts } from './texts';

function setup(reply: unknown) {
  let onLogout = () => {};
  const rest = { sendRequest: vi.fn(async () => reply) };
  const mgr = new FeatureMgr(
    rest,
    { getParams: () => ({ 'session-id': 's' }) },
    'get-bank-features',
    (r) => (r as { success?: unknown }).success === 1,
    { subscribe: (_o, cb) => (onLogout = cb) },
  );
  // Reads onLogout when called, so it runs the callback subscribed last and not the empty starting
  // one.
  return { mgr, rest, logout: () => onLogout() };
}

describe('featureMgr', () => {
  it('parses the tree from the reply text, caches it for the session and drops it at logout', async () => {
    const { mgr, rest, logout } = setup({ success: 1, data: '{"MyAccount":{"BalanceEnquiry":1}}' });
    expect(await mgr.getBankFeatures()).toEqual({ MyAccount: { BalanceEnquiry: 1 } });
    await mgr.getBankFeatures();
    expect(rest.sendRequest).toHaveBeenCalledTimes(1);
    logout();
    await mgr.getBankFeatures();
    expect(rest.sendRequest).toHaveBeenCalledTimes(2);
  });

  // The first and last replies fail the success test, the string because it has no success field.
  // The middle one passes it but fails in JSON.parse. Callers get the reply itself in each case,
  // not the parse error, and nothing is cached.
  it.each([[{ success: 0, response: { message: 'no' } }], [{ success: 1, data: 'not json' }], ['<html>']])(
    'fails with the reply %j',
    async (reply) => {
      const { mgr } = setup(reply);
      await expect(mgr.getBankFeatures()).rejects.toBe(reply);
      expect(mgr.tree).toBeNull();
    },
  );
});

describe('home screen', () => {
  const context = (over: Partial<HomeContext>): HomeContext => ({
    features: null,
    accounts: [],
    customerName: 'x',
    getBankFeatures: async () => ({}),
    ...over,
  });

  it('loads the features when none are held and names the customer after the first account', async () => {
    const ctx: HomeContext = context({ accounts: [{ name: 'Asha Verma' }, { name: 'Other' }] });
    // Assigned after ctx exists because it also stores the tree on ctx, besides returning it.
    ctx.getBankFeatures = async () => (ctx.features = { MyAccount: {}, FundsTransfer: {} });
    const home = new HomeCtrl(ctx, 'Velkora', () => true, new Texts({ english: { app: appTexts } }));
    await home.enter();
    expect(ctx.customerName).toBe('Asha Verma');
    expect(home.rows.map((r) => r.map((t) => t.title))).toEqual([['My Accounts', 'Funds Transfer']]);
  });

  it('leaves the grid empty when the tree cannot be had', async () => {
    const ctx = context({ getBankFeatures: async () => Promise.reject(new Error('offline')) });
    const home = new HomeCtrl(ctx, 'Velkora', () => true, new Texts({ english: { app: appTexts } }));
    // enter must resolve although the load rejects; a rejection here would fail the test.
    await home.enter();
    expect(home.rows).toEqual([]);
    expect(ctx.customerName).toBe('');
  });
});
