/*
 * Runs the enquiry screens' controllers and the home accounts card over the real context, texts,
 * alerts and balance model, with fakes for the platform and scripted replies for the bank. setup()
 * wires one session and hands out controllers that share its accounts, balance model and privacy
 * setting. A test usually enters a controller, changes the scripted answers or the connectivity,
 * submits, and then reads the controller's fields, the opened dialogs and the count of requests.
 * Replies are held back with deferred() where the order of arrival matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Alerts } from '../app/alerts';
import { AppContext } from '../app/AppContext';
import { appTexts } from '../app/appTexts';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import { Texts } from '../app/texts';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import { CommonParameters } from '../net/commonParameters';
import type { DialogOptions } from '../platform';
import {
  FakeBusy,
  FakeDialogs,
  FakeKeyboard,
  FakeKeyValueStore,
  FakeNavigator,
  FakeNotices,
} from '../platform/testing/fakes';
import type { AccountRecord } from './accountRecord';
import { accountsTexts } from './accountsTexts';
import { BalanceEnquiryCtrl } from './balanceEnquiryCtrl';
import { BalanceModel } from './balanceModel';
import { BalancePrivacy, HIDE_BALANCES_KEY } from './balancePrivacy';
import type { BalanceResult, LastFiveResult, MiniStatementResult } from './enquiryServices';
import { HomeAccountsCtrl } from './homeAccountsCtrl';
import { Last5TxnsCtrl } from './last5TxnsCtrl';
import { MiniStatementCtrl } from './miniStatementCtrl';
import { ShowMMIDCtrl } from './showMMIDCtrl';

/**
 * The two records differ on purpose: this one has an MMID and no type, the other a type and no
 * MMID. The label and MMID tests below depend on that, with "Account, ending 2345" against
 * "Current, ending 7777", and '9012345' against ''.
 */
const SAVINGS: AccountRecord = { accountNo: '001234562345', name: 'Asha Verma', mmid: '9012345' };
const CURRENT: AccountRecord = { accountNo: '001234567777', name: 'Asha Verma', type: 'CURRENT' };
// 14:32 on 30 Dec 2026 on the phone's clock
const FETCHED_AT = new Date(2026, 11, 30, 14, 32).getTime();

/**
 * `extra` is spread last into the response, so a test can add fields such as `bank-ref-no`, or
 * replace the message or code.
 */
const refusal = (message: string, code = '403', extra: Record<string, unknown> = {}) =>
  new BankRefusal({ success: 0, response: { message, 'error-code': code, ...extra } });
/**
 * The bank said success here but the reply could not be read. Its message is 'OK', which must not
 * reach the customer as the text of an error alert.
 */
const malformed = () =>
  new BankRefusal({ success: 1, response: { message: 'OK', 'error-code': '000' } }, { malformed: true });
const unreachable = () => new BankUnreachable({ error: 'offline' });

/** Dialogs the customer closes at once with their last button. */
class AnsweringDialogs extends FakeDialogs {
  /**
   * EnquiryCtrl.request awaits its `failed` handler, so a dialog left open could hold up the
   * enter() or submit() that a test awaits. Closing it at once lets those calls finish.
   */
  override open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const result = super.open(options);
    // super.open has to run first, so that `last` is the dialog just opened and not an earlier
    // one. With no buttons, the dialog closes with undefined.
    this.last?.close(options.buttons[options.buttons.length - 1]?.value);
    return result;
  }
}

/** a session with accounts, in English */
function makeContext() {
  const dialogs = new AnsweringDialogs();
  const bus = new EventBus();
  // This one notifier goes to the context, to the balance model and back to the test, so notify()
  // in a test reaches the same listeners as a logout in the session.
  const logoutNotifier = new LogoutNotifier(bus);
  const texts = new Texts({ english: { app: appTexts, accounts: accountsTexts } });
  const alerts = new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts });
  const ctx = new AppContext({
    alerts,
    texts,
    keyboard: new FakeKeyboard(),
    navigator: new FakeNavigator(),
    localStorage: new FakeKeyValueStore(),
    bank: { call: vi.fn(async () => undefined as never) },
    commonParameters: new CommonParameters(),
    auth: {
      setLoggedIn: vi.fn(),
      setIsRegistered: vi.fn(async () => undefined),
      setAppToken: vi.fn(),
      showFirstScreen: vi.fn(async () => undefined),
    },
    bus,
    logoutNotifier,
  });
  return { ctx, texts, alerts, dialogs, logoutNotifier };
}

function fakeConnectivity(offline = false) {
  return {
    offline,
    noConnection: 0,
    isOffline(): boolean {
      // Read through `this` at each call, so a test can flip `offline` after the model was built.
      // The methods therefore have to be called on the object, not detached from it.
      return this.offline;
    },
    async showNoConnectionAlert(): Promise<void> {
      this.noConnection++;
    },
  };
}

/** a promise the test settles */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before deferred() returns.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A scripted reply takes one of three forms: a value to resolve with, an Error to reject with, or
 * a function that decides by account number and may return a promise still pending.
 */
type Answer<T> = T | Error | ((accountNo: string) => Promise<T>);

function answer<T>(value: Answer<T>, accountNo: string): Promise<T> {
  // The cast is needed because T is unconstrained and could itself be a function type, so the
  // typeof check alone does not give a callable signature.
  if (typeof value === 'function') return (value as (a: string) => Promise<T>)(accountNo);
  // Each call resolves with its own copy, so a controller that changes its result cannot alter the
  // next reply. structuredClone keeps Date objects as dates, which the last five cards rely on.
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(structuredClone(value));
}

function setup(
  opts: {
    accounts?: readonly AccountRecord[];
    /**
     * Whether the context already has its accounts on entry. Left out, it counts as true; false
     * makes the controller load them through getAccounts.
     */
    held?: boolean;
    offline?: boolean;
    store?: FakeKeyValueStore;
  } = {},
) {
  const env = makeContext();
  const accounts = opts.accounts ?? [SAVINGS, CURRENT];
  // The loader and the held list get separate copies, so no test can change the shared SAVINGS and
  // CURRENT records through a controller.
  const getAccounts = vi.fn(async () => structuredClone([...accounts]));
  env.ctx.setLoaders({ getAccounts });
  if (opts.held !== false) env.ctx.accounts = structuredClone([...accounts]);
  const texts = env.texts;
  const answers: {
    balance: Answer<BalanceResult>;
    miniStatement: Answer<MiniStatementResult>;
    lastFiveTransactions: Answer<LastFiveResult>;
  } = {
    balance: { balance: '254300.50', reference: 'R1' },
    miniStatement: { statement: '', reference: 'R2' },
    lastFiveTransactions: { txns: [], reference: 'R3' },
  };
  // Each method looks up `answers` when it is called, not when it is built. A test can therefore
  // enter with one reply and submit with another just by assigning to `answers`.
  const api = {
    balance: vi.fn((accountNo: string) => answer(answers.balance, accountNo)),
    miniStatement: vi.fn((accountNo: string) => answer(answers.miniStatement, accountNo)),
    lastFiveTransactions: vi.fn((accountNo: string) => answer(answers.lastFiveTransactions, accountNo)),
  };
  const connectivity = fakeConnectivity(opts.offline);
  // A fixed time makes the texts "Fetched at 14:32 on 30 Dec 2026" and "as of 14:32" exact.
  const clock = { now: () => FETCHED_AT };
  const balances = new BalanceModel({
    api,
    alerts: env.alerts,
    connectivity,
    texts,
    clock,
    logoutNotifier: env.logoutNotifier,
  });
  // A test that passes its own store can build a second BalancePrivacy on it and read back what
  // the first one saved.
  const store = opts.store ?? new FakeKeyValueStore();
  const privacy = new BalancePrivacy(store);
  const deps = { ctx: env.ctx, alerts: env.alerts, texts };
  return {
    ...env,
    api,
    answers,
    getAccounts,
    connectivity,
    balances,
    privacy,
    store,
    // Each call makes a new controller over the same session. Only the balance screen goes through
    // the shared model, which remembers figures; the mini statement and the last five call the api
    // directly.
    balance: () => new BalanceEnquiryCtrl({ ...deps, balances, privacy }),
    mini: () => new MiniStatementCtrl({ ...deps, api }),
    last5: () => new Last5TxnsCtrl({ ...deps, api }),
    mmid: () => new ShowMMIDCtrl(deps),
  };
}

describe('entering an enquiry', () => {
  // The last column is the number of requests that enter() alone sends. The balance and the mini
  // statement fetch at once for a single account but wait for the customer when there are two; the
  // last five are fetched at once even with two, and the MMID needs no request.
  it.each([
    ['balance, one account', 'balance', [SAVINGS], 1],
    ['balance, two accounts', 'balance', [SAVINGS, CURRENT], 0],
    ['mini statement, one account', 'mini', [SAVINGS], 1],
    ['mini statement, two accounts', 'mini', [SAVINGS, CURRENT], 0],
    ['last five, two accounts', 'last5', [SAVINGS, CURRENT], 1],
    ['MMID, two accounts', 'mmid', [SAVINGS, CURRENT], 0],
  ] as const)(
    '%s: the first account chosen, %s request(s) sent at once',
    async (_n, screen, accounts, sent) => {
      // The outcome must be the same whether the accounts were held already or had to be loaded
      // first.
      for (const held of [true, false]) {
        const env = setup({ accounts, held });
        const ctrl = env[screen]();
        await ctrl.enter();
        expect(ctrl.data.selectedAccount?.accountNo).toBe(SAVINGS.accountNo);
        expect(ctrl.manyAccounts).toBe(accounts.length > 1);
        // accounts are asked for only when none are held
        expect(env.getAccounts).toHaveBeenCalledTimes(held ? 0 : 1);
        // The calls of all three services are added up, so a request sent to the wrong service
        // would also break the count.
        const calls = env.api.balance.mock.calls.length + env.api.miniStatement.mock.calls.length;
        expect(calls + env.api.lastFiveTransactions.mock.calls.length).toBe(sent);
      }
    },
  );

  it('leaves the selector empty and sends nothing when the accounts cannot be loaded', async () => {
    const env = setup({ accounts: [SAVINGS], held: false });
    // loadAccounts catches this failure and returns false, so enter() resolves instead of
    // rejecting and no account gets chosen.
    env.getAccounts.mockRejectedValueOnce(refusal('Down'));
    const ctrl = env.balance();
    await ctrl.enter();
    expect(ctrl.data.selectedAccount).toBeNull();
    await ctrl.submit();
    expect(env.api.balance).not.toHaveBeenCalled();
    // With no account chosen the required rule fails, and EnquiryCtrl.request returns at
    // form.submit() before it sends anything.
    expect(ctrl.form.showError('account', 'required')).toBe(true);
  });
});

describe('a reply for an account no longer chosen', () => {
  it('is dropped by the balance and the mini statement', async () => {
    const env = setup();
    // The factories are arrow functions closed over setup's variables, so they work when taken off
    // `env`. The second pass can reuse the session because entering with two accounts sends
    // nothing, even though the answers are still the first pass's promise.
    for (const make of [env.balance, env.mini] as const) {
      const ctrl = make();
      await ctrl.enter();
      // `never` fits every reply type, so the one promise can serve as both a balance and a mini
      // statement.
      const late = deferred<never>();
      env.answers.balance = () => late.promise;
      env.answers.miniStatement = () => late.promise;
      // Not awaited: the request has to be still under way when the account changes.
      const pending = ctrl.submit();
      ctrl.data.selectedAccount = ctrl.accounts[1];
      // The selector's value is set first and the change reported after it, as two steps. The
      // report raises the controller's turn count, so the pending request no longer holds the
      // latest one and its reply is not shown.
      ctrl.onAccountChanged(ctrl.accounts[1]);
      // The reply has the fields of both services, so either controller would have something to
      // show if it failed to drop it.
      late.resolve({ balance: '1.00', statement: 'ONE 1.00 Cr', reference: 'R' } as never);
      await pending;
      expect(ctrl instanceof BalanceEnquiryCtrl ? ctrl.balance : (ctrl as MiniStatementCtrl).stmt).toBeNull();
      expect(ctrl.referenceNo).toBeNull();
    }
  });

  it('is dropped by the last five: the later account keeps its own transactions', async () => {
    const env = setup();
    // Filled as requests go out, one entry per account number, so the test can settle the two
    // replies in the opposite order to the requests.
    const replies: Record<string, ReturnType<typeof deferred<LastFiveResult>>> = {};
    env.answers.lastFiveTransactions = (accountNo) =>
      (replies[accountNo] = deferred<LastFiveResult>()).promise;
    const ctrl = env.last5();
    const entered = ctrl.enter();
    // enter() reaches its request only after some asynchronous steps. Changing the account before
    // SAVINGS was asked for would leave no late reply to drop.
    await vi.waitFor(() => expect(replies[SAVINGS.accountNo]).toBeDefined());
    ctrl.data.selectedAccount = ctrl.accounts[1];
    // For the last five, the change of account sends a request itself, and does so synchronously:
    // the CURRENT entry is used two statements later without waiting.
    ctrl.onAccountChanged(ctrl.accounts[1]);
    const txn = (rrn: string) => ({ amount: 1, transaction_entry: 'CREDIT', rrn, date: null });
    replies[CURRENT.accountNo].resolve({ txns: [txn('CURRENT')], reference: 'R2' });
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    // The reply for the first account arrives last. Without the turn check it would overwrite the
    // CURRENT card and put R1 in place of R2.
    replies[SAVINGS.accountNo].resolve({ txns: [txn('SAVINGS')], reference: 'R1' });
    await entered;
    expect(ctrl.cards.map((c) => c.rrn)).toEqual(['CURRENT']);
    expect(ctrl.referenceNo).toBe('R2');
  });
});

describe('a refused enquiry', () => {
  it.each([
    ['balance', 'balance', 'balance', 'Error!', 'Could not get response from Server.'],
    [
      'mini statement',
      'mini',
      'miniStatement',
      'Error!',
      'Could not get the mini statement. Please try again.',
    ],
    [
      'last five',
      'last5',
      'lastFiveTransactions',
      'Failed to get Last 5 Transactions!',
      'Could not get response from Server.',
    ],
  ] as const)(
    '%s: its alert with the bank text, else its default',
    async (_n, screen, method, title, fallback) => {
      // Two kinds of failure per screen. The refusal shows the bank's message with its
      // `bank-ref-no` added as a reference line; the malformed reply carries only 'OK', so the
      // screen's own default text is used.
      for (const [failure, text] of [
        [
          refusal('Account is dormant.', '422', { 'bank-ref-no': '2635' }),
          'Account is dormant.<br><br>Reference No: 2635',
        ],
        [malformed(), fallback],
      ] as const) {
        // A single account makes enter() send the request by itself, so no submit is needed on any
        // of the three screens.
        const env = setup({ accounts: [SAVINGS] });
        env.answers[method] = failure;
        await env[screen]().enter();
        expect(env.dialogs.last?.options).toMatchObject({ title, message: text });
      }
    },
  );

  // The rejection is BankUnreachable and not BankRefusal. Both screens run in one session, so a
  // dialog from either would show up in `opened`.
  it('an unreachable bank adds nothing to the REST client notice (mini statement, last five)', async () => {
    const env = setup({ accounts: [SAVINGS] });
    env.answers.miniStatement = unreachable();
    env.answers.lastFiveTransactions = unreachable();
    await env.mini().enter();
    await env.last5().enter();
    expect(env.dialogs.opened).toEqual([]);
  });

  it('submit without an account chosen sends nothing', async () => {
    // An empty held list counts as none held, so loadAccounts asks getAccounts, which is empty as
    // well. No account can then be chosen.
    const env = setup({ accounts: [] });
    const ctrl = env.mini();
    await ctrl.enter();
    await ctrl.submit();
    expect(env.api.miniStatement).not.toHaveBeenCalled();
  });
});

describe('the balance', () => {
  it('shows the bank text as received, and the choice of another account clears it', async () => {
    const env = setup();
    const ctrl = env.balance();
    await ctrl.enter();
    // The odd shape is deliberate: no grouping and a single decimal. Any formatting or conversion
    // in the controller would change the text.
    env.answers.balance = { balance: '1234567.5', reference: 'R9' };
    await ctrl.submit();
    expect(ctrl).toMatchObject({ balance: '1234567.5', referenceNo: 'R9', lastKnown: null });
    // Only the change is reported and `selectedAccount` stays as it was, which shows that the
    // report alone clears the figure and its reference.
    ctrl.onAccountChanged(CURRENT);
    expect(ctrl).toMatchObject({ balance: null, referenceNo: null });
  });

  it.each([
    [
      'the bank cannot be reached',
      false,
      1,
      'Fetched at 14:32 on 30 Dec 2026. The bank could not be reached, so this may not be your current balance.',
    ],
    [
      'the phone is offline (nothing is sent)',
      true,
      0,
      'Fetched at 14:32 on 30 Dec 2026. You are offline, so this may not be your current balance.',
    ],
  ])('stands in with the balance fetched earlier when %s', async (_n, offline, sent, text) => {
    // Entering with one account fetches 254300.50, and the model keeps it with the time
    // FETCHED_AT. That is the figure expected back below.
    const env = setup({ accounts: [SAVINGS] });
    const ctrl = env.balance();
    await ctrl.enter();
    // Forgets the call made on entry but keeps the implementation, so the count below covers the
    // submit alone.
    env.api.balance.mockClear();
    env.answers.balance = unreachable();
    env.connectivity.offline = offline;
    await ctrl.submit();
    expect(env.api.balance).toHaveBeenCalledTimes(sent);
    // The earlier figure goes into `lastKnown` and `balance` stays null, so an old amount cannot
    // be taken for a current one.
    expect(ctrl.balance).toBeNull();
    expect(ctrl.lastKnown).toEqual({
      balance: '254300.50',
      at: FETCHED_AT,
      reason: offline ? 'offline' : 'unreachable',
    });
    expect(ctrl.lastKnownText).toBe(text);
    // The no-connection alert still appears when offline, even though there is an earlier balance
    // to show.
    expect(env.connectivity.noConnection).toBe(offline ? 1 : 0);
    // a fresh balance takes its place
    env.connectivity.offline = false;
    env.answers.balance = { balance: '10.00', reference: 'R' };
    await ctrl.submit();
    expect(ctrl).toMatchObject({ balance: '10.00', lastKnown: null });
  });

  it('without a balance held: the no-connection alert when offline, the notice alone when unreachable', async () => {
    for (const offline of [true, false]) {
      // Offline or unreachable from the very first request, so the model has no earlier figure to
      // fall back on.
      const env = setup({ accounts: [SAVINGS], offline });
      env.answers.balance = unreachable();
      const ctrl = env.balance();
      await ctrl.enter();
      expect(ctrl).toMatchObject({ balance: null, lastKnown: null });
      expect(env.connectivity.noConnection).toBe(offline ? 1 : 0);
      expect(env.dialogs.opened).toEqual([]);
    }
  });

  it('a refusal is the bank alert, never the last-known balance', async () => {
    const env = setup({ accounts: [SAVINGS] });
    const ctrl = env.balance();
    await ctrl.enter();
    // A balance is held from the entry, so the null `lastKnown` below shows that a refusal skips
    // the fallback even when one is available.
    env.answers.balance = refusal('Try later.');
    await ctrl.submit();
    expect(ctrl.lastKnown).toBeNull();
    expect(env.dialogs.last?.options.message).toBe('Try later.');
  });

  it('keeps each account balance with its time for the session only, in memory', async () => {
    const env = setup();
    env.answers.balance = async (accountNo) => ({
      balance: accountNo === SAVINGS.accountNo ? '1.00' : '2.00',
      reference: '',
    });
    // Fetched through the model itself, without a controller, to check that the second account's
    // figure does not replace the first one's.
    await env.balances.fetch(SAVINGS.accountNo);
    await env.balances.fetch(CURRENT.accountNo);
    expect(env.balances.lastKnown(SAVINGS.accountNo)).toEqual({ balance: '1.00', at: FETCHED_AT });
    expect(env.balances.lastKnown(CURRENT.accountNo)).toEqual({ balance: '2.00', at: FETCHED_AT });
    // Logout must empty the model, or the next customer on the phone could be shown these
    // balances.
    env.logoutNotifier.notify();
    expect(env.balances.lastKnown(SAVINGS.accountNo)).toBeNull();
    expect([...env.store.items.keys()]).toEqual([]);
  });
});

describe('hiding balances', () => {
  it('is off by default, flips with one press and is remembered on this phone', () => {
    // One store shared by several BalancePrivacy objects plays the part of the phone's storage,
    // which outlives a session.
    const store = new FakeKeyValueStore();
    const env = setup({ store });
    const ctrl = env.balance();
    expect(ctrl.hidden).toBe(false);
    ctrl.toggleHidden();
    expect(ctrl.hidden).toBe(true);
    expect(store.getItem(HIDE_BALANCES_KEY)).toBe('true');
    // after logout, a restart, another customer on the phone
    env.logoutNotifier.notify();
    // A new object over the same store stands for a restart: it can know the setting only from
    // what was saved. Unlike the balances, the setting survives the logout.
    expect(new BalancePrivacy(store).hidden).toBe(true);
    ctrl.toggleHidden();
    expect(new BalancePrivacy(store).hidden).toBe(false);
  });
});

describe('the last five cards', () => {
  it('show the day, the rupee amount, the entry and the other party by entry', async () => {
    const env = setup();
    // Every record carries both names, so the party on each card depends on the entry alone: the
    // beneficiary for DEBIT, the remitter for CREDIT and none for REVERSAL.
    const base = { rrn: '263512345678', beneficiary_name: 'Priya Nair', remitter_name: 'Asha Verma' };
    env.answers.lastFiveTransactions = {
      txns: [
        { ...base, amount: 123456.78, transaction_entry: 'DEBIT', date: new Date(2026, 11, 30, 9) },
        { ...base, amount: '500', transaction_entry: 'CREDIT', date: new Date(2026, 0, 2, 9) },
        { ...base, amount: 1, transaction_entry: 'REVERSAL', date: null, txn_date: 'yesterday' },
      ],
      reference: 'R',
    };
    const ctrl = env.last5();
    await ctrl.enter();
    // Amounts may be numbers or text and are grouped the Indian way, three digits and then pairs:
    // 123456.78 gives ₹1,23,456.78 and '500' gives ₹500.00. Without a date the bank's own
    // `txn_date` text is shown instead.
    expect(ctrl.cards).toEqual([
      {
        date: '30-DEC-26',
        amount: '₹1,23,456.78',
        entry: 'DEBIT',
        party: { label: 'Beneficiary:', name: 'Priya Nair' },
        rrn: '263512345678',
      },
      {
        date: '02-JAN-26',
        amount: '₹500.00',
        entry: 'CREDIT',
        party: { label: 'Payer:', name: 'Asha Verma' },
        rrn: '263512345678',
      },
      { date: 'yesterday', amount: '₹1.00', entry: 'REVERSAL', party: null, rrn: '263512345678' },
    ]);
  });
});

describe('the MMID', () => {
  it('comes from the chosen account record, without a request', async () => {
    const env = setup();
    const ctrl = env.mmid();
    await ctrl.enter();
    expect(ctrl.mmid).toBe('9012345');
    // No onAccountChanged here: the MMID is read from the chosen record each time, so it follows
    // the selector directly. This record has none and gives an empty text.
    ctrl.data.selectedAccount = ctrl.accounts[1];
    expect(ctrl.mmid).toBe('');
    expect(env.api.balance).not.toHaveBeenCalled();
  });
});

describe('the home accounts card', () => {
  it('names each account by kind and last digits, sends nothing on entry, and fetches one balance per press', async () => {
    const env = setup();
    env.ctx.features = { MyAccount: { BalanceEnquiry: 1 } };
    // The card gets the same balance model and privacy setting as the enquiry screens of this
    // session, not copies of its own.
    const card = new HomeAccountsCtrl({
      ctx: env.ctx,
      balances: env.balances,
      privacy: env.privacy,
      texts: env.texts,
    });
    expect(card.shown).toBe(true);
    expect(card.rows.map((r) => [r.label, r.balance])).toEqual([
      ['Account, ending 2345', null],
      ['Current, ending 7777', null],
    ]);
    expect(env.api.balance).not.toHaveBeenCalled();
    const late = deferred<BalanceResult>();
    env.answers.balance = () => late.promise;
    // Left pending, so the second press comes while the first fetch is still running.
    const first = card.viewBalance(CURRENT.accountNo);
    // This await must end before `late` is resolved. A second press that waited for the first
    // fetch would hang the test here.
    await card.viewBalance(CURRENT.accountNo);
    late.resolve({ balance: '254300.50', reference: 'R' });
    await first;
    expect(env.api.balance).toHaveBeenCalledTimes(1);
    expect(card.rows[1]).toMatchObject({ balance: '254300.50', asOf: 'as of 14:32', fetching: false });
    // hidden: no figure and no press
    card.toggleHidden();
    // SAVINGS has not been fetched yet, so the unchanged count is due to hiding and not to a
    // balance already held.
    await card.viewBalance(SAVINGS.accountNo);
    expect(env.api.balance).toHaveBeenCalledTimes(1);
    // The same card turns hidden, so `shown` follows the context's features as they are now rather
    // than as they were when the card was built.
    env.ctx.features = { MyAccount: { BalanceEnquiry: 0 } };
    expect(card.shown).toBe(false);
  });
});
