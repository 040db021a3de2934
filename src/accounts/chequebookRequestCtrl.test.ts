/*
 * Runs the cheque book request view model against fakes and checks what reaches the bank and what
 * the customer sees. The setup function wires a context, a leaf count loader and an API stub into
 * one ChequebookRequestCtrl. Each test then awaits enter, which fills in the account and leaf
 * count where it can, and the sending tests go on to submit. Outcomes are read from the stub's
 * calls, the opened dialogs and the navigation history.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChequebookRequestCtrl } from './chequebookRequestCtrl';
import {
  ACCOUNTS,
  chooseAccount,
  alertsShown,
  answering,
  requestContext,
  refusal,
  unreachable,
} from './testing/requestFakes';

const SENT = { message: 'Your cheque book request is registered.', reference: '636412345678' };

/**
 * An Error given as leafCounts is thrown by the loader. The default applies only when the option
 * is absent, so an empty list stays an empty offer.
 */
function setup(options: { leafCounts?: unknown; accounts?: typeof ACCOUNTS; reply?: unknown } = {}) {
  const context = requestContext({ accounts: options.accounts });
  const counts = options.leafCounts ?? [10, 25, 50];
  const getLeafCount = vi.fn(async () => {
    if (counts instanceof Error) throw counts;
    return counts as unknown[];
  });
  context.ctx.setLoaders({ getLeafCount });
  const api = {
    requestChequeBook: answering<[string, unknown], typeof SENT>((options.reply ?? SENT) as never),
  };
  const vm = new ChequebookRequestCtrl({
    api,
    session: context.ctx,
    alerts: context.alerts,
    navigator: context.navigator,
    texts: context.texts,
  });
  return { ...context, vm, api, getLeafCount };
}

describe('the cheque book request', () => {
  it('chooses the first account and the first leaf count on entry, and sends them', async () => {
    const { vm, api, getAccounts, dialogs, navigator } = setup();
    // Closing the alert calls back, so the history needs a screen beneath this one to return to.
    navigator.history.push('app.myAccountMain', 'app.chequebookRequest');
    await vm.enter();
    expect(getAccounts).not.toHaveBeenCalled();
    expect([vm.data.selectedAccount?.accountNo, vm.form.values.leafCount]).toEqual(['100200300401', '10']);

    chooseAccount(vm, '100200300402');
    vm.chooseLeafCount('50');
    await vm.submit();
    // The form holds '50' as text; submit finds the offered count whose string form matches and
    // sends the number 50.
    expect(api.requestChequeBook.mock.calls).toEqual([['100200300402', 50]]);
    expect(alertsShown(dialogs)).toEqual([
      ['Request Sent', 'Your cheque book request is registered.<br><br>Reference No: 636412345678'],
    ]);
    // closing the alert goes back
    expect(navigator.history).toEqual(['app.myAccountMain']);
  });

  it('asks for the accounts only when the session holds none', async () => {
    const { vm, getAccounts } = setup({ accounts: [] });
    await vm.enter();
    expect(getAccounts).toHaveBeenCalledTimes(1);
    expect(vm.data.selectedAccount?.accountNo).toBe('100200300401');
  });

  it.each([
    ['refused', refusal('Service unavailable'), [['Error!', 'Service unavailable']]],
    ['unreachable (the REST client has told)', unreachable(), []],
    ['an empty offer', [], []],
  ])('leaf counts %s: no count is chosen and "Send" sends nothing', async (_name, counts, alerts) => {
    const { vm, api, dialogs } = setup({ leafCounts: counts });
    await vm.enter();
    expect(alertsShown(dialogs)).toEqual(alerts);
    // With nothing on offer the leaf count stays empty, which fails the required rule, so
    // form.submit stops the request.
    await vm.submit();
    expect(vm.form.showError('leafCount', 'required')).toBe(true);
    expect(api.requestChequeBook).not.toHaveBeenCalled();
  });

  it('sends nothing without an account', async () => {
    const { vm, api, getAccounts } = setup({ accounts: [] });
    // The one rejected load leaves selectedAccount null, which the account field reports as
    // required.
    getAccounts.mockRejectedValueOnce(refusal('No accounts'));
    await vm.enter();
    await vm.submit();
    expect(vm.form.showError('account', 'required')).toBe(true);
    expect(api.requestChequeBook).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal shows the bank text and stays',
      refusal('A request is already in process: 636400000009'),
      ['Error!', 'A request is already in process: 636400000009'],
    ],
    [
      'a refusal without text shows the screen text',
      refusal(''),
      ['Error!', 'Could not send the cheque book request. Please try again.'],
    ],
  ])('%s', async (_name, failure, alert) => {
    const { vm, dialogs, navigator } = setup({ reply: failure });
    navigator.history.push('app.chequebookRequest');
    await vm.enter();
    await vm.submit();
    expect(alertsShown(dialogs)).toEqual([alert]);
    // Only the Request Sent alert goes back, so after a refusal the customer is still on the form
    // and can try again.
    expect(navigator.history).toEqual(['app.chequebookRequest']);
  });

  it('no answer: nothing beyond the REST client notice; a second press while sending sends nothing', async () => {
    const { vm, api, dialogs } = setup({ reply: unreachable() });
    await vm.enter();
    // The first call sets sending before its first await, so the second returns at once without
    // reaching the API.
    await Promise.all([vm.submit(), vm.submit()]);
    expect(api.requestChequeBook).toHaveBeenCalledTimes(1);
    expect(dialogs.opened).toEqual([]);
  });
});
