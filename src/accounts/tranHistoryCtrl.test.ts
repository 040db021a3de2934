/*
 * Drives a real TranHistoryCtrl through listing, status check, refresh and leaving the screen.
 * Texts and Alerts are real, over fake dialogs, notices and busy overlay; the model and the bank's
 * status call are mocks that a test can make resolve or reject. Outcomes are read from the
 * controller's cards, the recorded mock calls, the last dialog and the navigator's log. Tests pick
 * cards by their index among the sorted pending transfers of LIST, so a change to LIST can shift
 * what they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { Alerts } from '../app/alerts';
import { appTexts } from '../app/appTexts';
import { Texts } from '../app/texts';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import type { TranType } from '../net/ServerConfig';
import type { DialogOptions } from '../platform';
import { FakeBusy, FakeDialogs, FakeNavigator, FakeNotices } from '../platform/testing/fakes';
import { accountsTexts } from './accountsTexts';
import { bankDateTime, TranHistoryCtrl, tranTypeOf } from './tranHistoryCtrl';
import type { TransferRecord } from './transferListServices';

/** dialogs the customer answers at once with the last button, unless a test scripted the answer */
class AnsweringDialogs extends FakeDialogs {
  override open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const result = super.open(options);
    // A scripted answer has already closed the dialog by now, so only one still open gets the last
    // button's value. For the refresh question that makes "Yes" the default reply.
    if (this.last?.isOpen) this.last.close(options.buttons.at(-1)?.value);
    return result;
  }
}

const refusal = (message: string, code: string) =>
  new BankRefusal({ success: 0, response: { message, 'error-code': code } });

/**
 * `extra` is spread last and replaces whole fields: an `additionalData` given there is not merged
 * with the default one.
 */
const transfer = (id: number, status: string, createdDate: string, extra: Partial<TransferRecord> = {}) => ({
  id,
  status,
  createdDate,
  amount: '123456.5',
  tranType: 'NEFT',
  additionalData: { statusCheck: 1 },
  ...extra,
});

/**
 * Ids 3 and 4 share a time, which exercises the tie on id; id 5 is the newest but not pending, so
 * it must drop out. `statusCheck` comes as 1, 0, '1' and absent: Number() turns '1' into 1, while
 * the null `additionalData` ends as NaN and shows no button.
 */
const LIST: TransferRecord[] = [
  transfer(1, 'PENDING', '2026-12-29 09:00:00'),
  transfer(2, 'APPROVED', '2026-12-30 11:00:00'),
  transfer(3, 'PENDING', '2026-12-30 08:00:00', { additionalData: { statusCheck: 0 } }),
  transfer(4, 'PENDING', '2026-12-30 08:00:00', { additionalData: null }),
  transfer(5, 'REJECTED', '2026-12-31 08:00:00'),
  transfer(6, 'PENDING', '2026-12-28 23:59:59', { additionalData: { statusCheck: '1' } }),
];

function setup(opts: { tranType?: TranType | null; list?: () => Promise<TransferRecord[]> } = {}) {
  const dialogs = new AnsweringDialogs();
  const texts = new Texts({ english: { app: appTexts, accounts: accountsTexts } });
  const alerts = new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts });
  const navigator = new FakeNavigator('app.home');
  // These two steps lay the trail home, kinds, history, so that one back() lands on the kinds.
  void navigator.go('app.authtransaction');
  void navigator.go('app.tranAuthHistory');
  // Setups without a `list` share the one LIST array. getImpsStatements filters into a new array
  // before sorting and writes only to its cards, so one test does not reorder it for the next.
  const model = { getTransactionsByType: vi.fn(opts.list ?? (async () => LIST)) };
  const api = {
    transactionStatus: vi.fn(async (_action: string, _t: TransferRecord): Promise<string> => ''),
  };
  // Only a missing tranType falls back to NEFT; null has to reach the constructor as "no kind",
  // which `??` would prevent.
  const ctrl = new TranHistoryCtrl(
    { model, api, alerts, navigator, texts },
    opts.tranType === undefined ? 'NEFT' : opts.tranType,
  );
  return { ctrl, model, api, dialogs, navigator };
}

describe('TranHistoryCtrl', () => {
  it('shows the pending transfers only, newest first, the higher id first at the same time', async () => {
    const { ctrl, model } = setup();
    await ctrl.getImpsStatements(false);
    expect(model.getTransactionsByType).toHaveBeenCalledWith('NEFT', false);
    expect(ctrl.orgTransactions).toBe(LIST);
    // At the equal time 4 precedes 3 by its higher id; the transfers of the 29th and the 28th
    // follow.
    expect(ctrl.transactions.map((c) => [c.record.id, c.allowAuthToChecker])).toEqual([
      [4, false],
      [3, false],
      [1, true],
      [6, true],
    ]);
    expect(ctrl.transactions.every((c) => !c.enableTranresponse)).toBe(true);
    expect(ctrl.amountText(LIST[0])).toBe('₹ 1,23,456.50');
  });

  it.each([
    ['NEFT', 'NEFT Transactions'],
    ['IMPS', 'IMPS Transactions'],
    ['WITHIN', 'WITHIN Bank Transactions'],
  ])('the title of %s', (tranType, title) => {
    expect(setup({ tranType: tranType as TranType }).ctrl.title).toBe(title);
  });

  it('two checks keep each card its own text; the button goes once the bank answered', async () => {
    const { ctrl, api } = setup();
    api.transactionStatus.mockImplementation(async (_action, t) => `status of ${t.id}`);
    await ctrl.getImpsStatements(false);
    // The two skipped cards are ids 4 and 3, which have no button; `first` and `second` are ids 1
    // and 6.
    const [, , first, second] = ctrl.transactions;
    await ctrl.checkTransactionStatus('check status', first);
    await ctrl.checkTransactionStatus('check status', second);
    expect(api.transactionStatus.mock.calls.map(([action, t]) => [action, t.id])).toEqual([
      ['check status', 1],
      ['check status', 6],
    ]);
    expect([first, second].map((c) => [c.allowAuthToChecker, c.enableTranresponse, c.tranResponse])).toEqual([
      [false, true, 'status of 1'],
      [false, true, 'status of 6'],
    ]);
  });

  it.each([
    ['with its text', refusal('Transfer not found', '422'), 'Transfer not found'],
    ['without one', refusal('', '500'), 'Could not get the status. Please try again.'],
  ])('a refused check shows "Status Check Failed" %s and keeps the button', async (_name, failure, text) => {
    const { ctrl, api, dialogs } = setup();
    api.transactionStatus.mockRejectedValue(failure);
    await ctrl.getImpsStatements(false);
    // Index 2 is id 1, the first card with a button, so a button lost to the refusal would show.
    const card = ctrl.transactions[2];
    await ctrl.checkTransactionStatus('check status', card);
    expect(dialogs.last?.options).toMatchObject({ title: 'Status Check Failed', message: text });
    expect([card.allowAuthToChecker, card.enableTranresponse]).toEqual([true, false]);
  });

  it('an unanswered check leaves the notice of the REST client alone', async () => {
    const { ctrl, api, dialogs } = setup();
    api.transactionStatus.mockRejectedValue(new BankUnreachable({ error: 'offline' }));
    await ctrl.getImpsStatements(false);
    await ctrl.checkTransactionStatus('check status', ctrl.transactions[2]);
    // BankUnreachable is no BankRefusal, so the controller returns without opening a dialog of its
    // own.
    expect(dialogs.opened).toEqual([]);
    expect(ctrl.transactions[2].allowAuthToChecker).toBe(true);
  });

  it('refresh answered "No" changes nothing; "Yes" fetches with force', async () => {
    const { ctrl, model, dialogs } = setup();
    await ctrl.getImpsStatements(false);
    // Scripts the first question only; the second refresh below finds no script and is answered
    // "Yes" by AnsweringDialogs.
    dialogs.answerNext(false);
    await ctrl.refreshTransactions();
    expect(dialogs.last?.options).toMatchObject({
      message: 'Fetch the latest transactions from the bank?',
      buttons: [{ text: 'No' }, { text: 'Yes' }],
    });
    expect(model.getTransactionsByType.mock.calls).toEqual([['NEFT', false]]);
    expect(ctrl.transactions).toHaveLength(4);

    // The forced fetch returns a single approved transfer, so the pending filter leaves nothing
    // and the four old cards must be gone.
    model.getTransactionsByType.mockResolvedValue([{ ...LIST[0], status: 'APPROVED' }]);
    await ctrl.refreshTransactions();
    expect(model.getTransactionsByType.mock.calls).toEqual([
      ['NEFT', false],
      ['NEFT', true],
    ]);
    // a kind without pending transfers is an empty screen
    expect(ctrl.transactions).toEqual([]);
  });

  it('a list that cannot be had leads back to the kinds, unless the screen was left meanwhile', async () => {
    const failed = setup({ list: async () => Promise.reject(new Error('none')) });
    failed.ctrl.enter();
    // enter() starts the fetch without returning its promise, so the test polls the navigator's
    // log instead of awaiting.
    await vi.waitFor(() => expect(failed.navigator.log).toContain('back'));
    expect(failed.navigator.screen).toBe('app.authtransaction');

    const left = setup({ list: async () => Promise.reject(new Error('none')) });
    left.ctrl.enter();
    // Runs in the same turn as enter(), before the rejection reaches the controller's catch, which
    // then finds the screen no longer shown.
    left.ctrl.leave();
    // A timer fires after the pending promise callbacks, so a wrong back() would already be in the
    // log when its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(left.navigator.log).not.toContain('back');

    // an address naming no kind asks nothing and leads back
    const unknown = setup({ tranType: tranTypeOf('CHEQUE') });
    // tranTypeOf gives null for CHEQUE, and getImpsStatements throws on null before it reaches the
    // model; the same catch then leads back.
    unknown.ctrl.enter();
    await vi.waitFor(() => expect(unknown.navigator.log).toContain('back'));
    expect(unknown.model.getTransactionsByType).not.toHaveBeenCalled();
  });

  it.each([
    ['2026-12-30 23:45:07', '30-12-2026 23:45:07'],
    ['2026-01-01T00:00:00', '01-01-2026 00:00:00'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('the bank time %s is shown as %s, whatever the phone’s zone', (text, shown) => {
    // The parts are rearranged as text and no Date is built, so no time zone can shift them. Text
    // that does not match comes back unchanged, and a non-string gives an empty string.
    expect(bankDateTime(text)).toBe(shown);
  });
});
