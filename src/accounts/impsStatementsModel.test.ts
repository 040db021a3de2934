/*
 * Runs the transfer-list model and the status check through the real accounts API and bank client,
 * so assertions can be made on the payloads that reach a fake REST layer. Each test scripts a
 * reply per service name, calls the model or the API, then reads the recorded requests; replacing
 * a script entry midway changes what the next request gets. Request counts tell a held list from a
 * fetched one. Session tests fire the logout notifier by hand, between sending a request and
 * answering it.
 */
import { describe, expect, it } from 'vitest';
import { Alerts } from '../app/alerts';
import { appTexts } from '../app/appTexts';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import { SessionEnded } from '../app/sessionCache';
import { Texts } from '../app/texts';
import { BankClient, BankRefusal } from '../net/bankClient';
import type { BankService } from '../net/bankService';
import { CommonParameters } from '../net/commonParameters';
import { TranTypes, type TranType } from '../net/ServerConfig';
import { undocumentedKeys } from '../net/testing/contract';
import { FakeRest, ok, refused } from '../net/testing/fakeRest';
import type { DialogOptions } from '../platform';
import { FakeBusy, FakeDialogs, FakeNotices } from '../platform/testing/fakes';
import { AccountsApi } from './accountsApi';
import { accountsTexts } from './accountsTexts';
import { ImpsStatementsModel, NoTransactions } from './impsStatementsModel';
import { transferList, transferStatus } from './transferListServices';

/** dialogs the customer answers at once with the last button */
class AnsweringDialogs extends FakeDialogs {
  override open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const result = super.open(options);
    // The model awaits its alert before throwing NoTransactions, so a dialog left open could hold
    // that rejection back. The dialog is opened first because `last` must be the one just created.
    if (this.last?.isOpen) this.last.close(options.buttons.at(-1)?.value);
    return result;
  }
}

const SESSION = { bank: '42', 'device-id': 'DEV-1', 'session-id': 'S1' };
const LIST = 'imps-statement';
const STATUS = 'inquiry';

const neft = { id: 7, status: 'PENDING', createdDate: '2026-12-30 10:15:00', amount: 2500, tranType: 'NEFT' };
/**
 * Called with no arguments it gives an empty `transactions` array, a different case from ok(),
 * which has no list.
 */
const listed = (...transactions: unknown[]) => ({ ...ok(), response: { message: 'OK', transactions } });

/**
 * `session` and `nameInquiry` are not passed to the model, so nameInquiryForAccount would throw on
 * the one built here.
 */
function setup(script: Record<string, unknown> = {}) {
  const rest = new FakeRest(script);
  const commonParameters = new CommonParameters();
  commonParameters.setParams(SESSION);
  const api = new AccountsApi(new BankClient({ rest, commonParameters }));
  const dialogs = new AnsweringDialogs();
  const texts = new Texts({ english: { app: appTexts, accounts: accountsTexts } });
  const alerts = new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts });
  const logoutNotifier = new LogoutNotifier(new EventBus());
  const model = new ImpsStatementsModel({ api, alerts, texts, logoutNotifier });
  return { rest, api, dialogs, model, logoutNotifier };
}

describe('the transfer lists', () => {
  it.each([
    [TranTypes.TRAN_TYPE_NEFT, { 'transaction-code': 'NEFT' }],
    [TranTypes.TRAN_TYPE_RTGS, { 'transaction-code': 'RTGS' }],
    [TranTypes.TRAN_TYPE_IMPS, { 'transaction-code': 'P2A' }],
    [TranTypes.TRAN_TYPE_WITHIN, { 'within-code': 'FT' }],
  ])('%s is asked for with its own code and every status shown', async (tranType, code) => {
    const { rest, model } = setup({ [LIST]: listed(neft) });
    await expect(model.getTransactionsByType(tranType as TranType)).resolves.toEqual([neft]);
    const [{ payload }] = rest.to(LIST);
    // The match covers the whole payload, so a kind that sent both a transaction code and a within
    // code would fail. The pattern admits sequence numbers from 100000 to 999999, with no leading
    // zero.
    expect(payload).toEqual({
      ...SESSION,
      ...code,
      'seq-number': expect.stringMatching(/^[1-9]\d{5}$/),
      'show-APPROVED': 'true',
      'show-PENDING': 'true',
      'show-REJECTED': 'true',
    });
  });

  it('a held list answers without a request; force asks the bank and replaces it', async () => {
    const { rest, model } = setup({ [LIST]: listed(neft) });
    const first = await model.getTransactionsByType('NEFT');
    // Identity, not equality: the second call returns the very array that is held, so a caller
    // that changes it changes the cache.
    expect(await model.getTransactionsByType('NEFT')).toBe(first);
    expect(rest.to(LIST)).toHaveLength(1);

    // another kind is held apart
    await model.getTransactionsByType('RTGS');
    expect(rest.to(LIST)).toHaveLength(2);

    const approved = { ...neft, status: 'APPROVED' };
    rest.script[LIST] = listed(approved);
    expect(await model.getTransactionsByType('NEFT', true)).toEqual([approved]);
    expect(await model.getTransactionsByType('NEFT')).toEqual([approved]);
    // Three requests for five calls: the first NEFT, RTGS and the forced NEFT. The last NEFT call
    // is answered by the list the forced one stored.
    expect(rest.to(LIST)).toHaveLength(3);
  });

  it.each([
    ['an empty list', listed()],
    ['a reply without a list', ok()],
  ])('%s: the alert with an empty title, a rejection, and the held list kept', async (_name, reply) => {
    const { rest, dialogs, model } = setup({ [LIST]: listed(neft) });
    await model.getTransactionsByType('NEFT');
    rest.script[LIST] = reply;
    await expect(model.getTransactionsByType('NEFT', true)).rejects.toBeInstanceOf(NoTransactions);
    expect(dialogs.last?.options).toMatchObject({ title: '', message: 'No transactions found.' });
    expect(await model.getTransactionsByType('NEFT')).toEqual([neft]);
    // The first fill and the forced fetch make two requests; the read after the failure adds none,
    // which shows the old list is still held.
    expect(rest.to(LIST)).toHaveLength(2);
  });

  it('an empty cache asks again after a refusal; nothing else opens a dialog', async () => {
    const { rest, dialogs, model } = setup({ [LIST]: refused('Service not available', '500') });
    await expect(model.getTransactionsByType('IMPS')).rejects.toBeInstanceOf(BankRefusal);
    // The model opens a dialog only for an empty list; a refusal passes through it unchanged for
    // the caller to handle.
    expect(dialogs.opened).toEqual([]);
    rest.script[LIST] = listed(neft);
    await expect(model.getTransactionsByType('IMPS')).resolves.toEqual([neft]);
  });

  it('logout empties every kind; a reply that arrives after it is neither kept nor delivered', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const { rest, model, logoutNotifier } = setup({ [LIST]: listed(neft) });
    await model.getTransactionsByType('NEFT');
    logoutNotifier.notify();
    // The reply stays pending until the test calls `answer`, which leaves room for a logout while
    // the request is under way.
    rest.script[LIST] = () => new Promise((resolve) => (answer = resolve));
    const late = model.getTransactionsByType('NEFT');
    // Lets the request reach the fake, which is when `answer` receives the real resolver. Without
    // this turn the call below could hit the empty placeholder and `late` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The request was sent with the session count at 1; this makes it 2, so the model rejects the
    // reply on comparing them.
    logoutNotifier.notify();
    answer(listed(neft));
    await expect(late).rejects.toBeInstanceOf(SessionEnded);
    // A new id tells the two replies apart: had the late one been kept, this unforced call would
    // return id 7.
    rest.script[LIST] = listed({ ...neft, id: 8 });
    expect(await model.getTransactionsByType('NEFT')).toEqual([{ ...neft, id: 8 }]);
  });

  it("the status check names the transfer and its kind, and gives the bank's text", async () => {
    const { rest, api } = setup({
      [STATUS]: {
        ...ok(),
        response: { message: 'OK', 'transaction-status': 'PENDING: awaiting settlement' },
      },
    });
    await expect(api.transactionStatus('check status', neft)).resolves.toBe('PENDING: awaiting settlement');
    expect(rest.to(STATUS)[0].payload).toEqual({
      ...SESSION,
      action: 'check status',
      'transaction-id': '7',
      'tran-type': 'NEFT',
    });
    // A successful reply without the status text must reject as malformed rather than resolve to
    // an empty result.
    rest.script[STATUS] = ok();
    await expect(api.transactionStatus('check status', neft)).rejects.toMatchObject({ malformed: true });
  });

  it('every request key is listed in its section of the wire contract', async () => {
    // WITHIN has its own row because it sends `within-code` where NEFT sends `transaction-code`.
    for (const [service, input] of [
      [transferList, { tranType: 'NEFT', sequenceNo: 123456 }],
      [transferList, { tranType: 'WITHIN', sequenceNo: 123456 }],
      [transferStatus, { action: 'check status', id: '7', tranType: 'NEFT' }],
    ] as [BankService<unknown, unknown>, unknown][])
      expect(await undocumentedKeys(service, input)).toEqual([]);
  });
});
