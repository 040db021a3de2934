/*
 * Drives the transaction OTP controller against fake REST, navigation, dialog, clock and privacy
 * objects, then reads what those fakes recorded. `setup` builds a fresh set for each run and has
 * already entered the screen, so a case only fills the two fields, presses "Done" through
 * `submit`, and checks the requests, alerts and screen history. The scripted posting reply decides
 * the path: a success, a refusal, or an `Error` that stands for no answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../platform/testing/fakes';
import { orderOf, OtpForTransactionCtrl } from './otpForTransactionCtrl';
import { ok, payeeContext } from './testing/payeeFakes';
import { transferKind, transferOrder } from './transferKinds';

const POSTING = 'p2a';
/**
 * The amount has one decimal here and '250.50' is expected in the requests, so the cases also
 * cover its two-decimal form. The source account must stay a string, or its leading zeros would be
 * lost.
 */
const ORDER = transferOrder(transferKind('P2A')!, {
  remeAccount: '001234567890',
  bene: { account: '50100012345', ifsc: 'TRVN0001234', beneName: 'Ravi Kumar' },
  amount: '250.5',
  remarks: 'rent',
});

/**
 * There is no UTR in this reply, which is why the outcome is expected to carry `UTRReferenceNo:
 * null`.
 */
const SUCCESS = ok({
  response: {
    status: 'SUCCESS',
    message: 'Transfer successful',
    bankRRN: '612345000001',
    beneName: 'Ravi Kumar',
    TransactionDate: '2026-12-30 18:30:00',
    paidTo: 'Ravi Kumar, Tarvani Bank',
    amount: '250.50',
    beneAccount: '50100012345',
  },
});

/**
 * A refusal can carry two codes, and the controller reads both: `error-code` decides whether the
 * session ends, `mappErrorCode` whether the screen is kept. Without a second argument the mapped
 * fields are absent, not empty.
 */
const mapped = (code: string, mappErrorCode?: string) => ({
  success: 0,
  response: {
    message: `Refused ${code}`,
    'error-code': code,
    ...(mappErrorCode ? { mappErrorCode, mappErrorResponse: `Refused ${code}` } : {}),
  },
});

function setup(options: { posting?: unknown; privacy?: boolean; order?: Record<string, unknown> } = {}) {
  const c = payeeContext({ script: { [POSTING]: options.posting ?? SUCCESS, 'generate-otp': ok() } });
  c.navigator.history.push('app.fundsTransferMain', 'app.imps2account', 'app.otpForTransaction');
  // Empties the history array in place, since the fake navigator reads that same array, and leaves
  // only the sign-in screen.
  const logout = vi.fn(async () => void c.navigator.history.splice(0, Infinity, 'app.signIn'));
  const vm = new OtpForTransactionCtrl(
    {
      ...c,
      session: { ...c.session, logout },
      config: { screenShotsDisable: options.privacy ?? false, appId: 'VLK' },
    },
    orderOf({ ...ORDER, ...options.order }),
  );
  // Replies are acted on only while the screen is shown, so without this every case would see no
  // alert and no navigation.
  vm.enter();
  const fill = (otp = '123456', mpin = '1357') => {
    vm.form.setValue('otp', otp);
    vm.form.setValue('mpin', mpin);
  };
  return { ...c, vm, fill, logout };
}

describe('posting the order', () => {
  it('"Done": the posting, then the outcome in the OTP screen\'s place with the order\'s facts', async () => {
    const c = setup();
    c.fill();
    await c.vm.submit();
    const [sent] = c.rest.to(POSTING);
    expect(sent).toMatchObject({
      otp: '123456',
      amount: '250.50',
      'p2a-remitter-account': '001234567890',
      'bene-account': '50100012345',
      'tran-type': 'P2A',
    });
    expect(sent.password).toMatch(/^[0-9a-f]{64}$/);
    // The outcome replaces the OTP entry instead of following it, so going back from it can't
    // reach a form whose order is already posted.
    expect(c.navigator.history).toEqual([
      'app.home',
      'app.fundsTransferMain',
      'app.imps2account',
      'app.fundsTransferSuccess',
    ]);
    // The source account and IFSC are not in the bank's reply; they come from the order.
    expect(c.navigator.calls.at(-1)).toMatchObject({
      options: { replace: true },
      params: {
        bankTrnRRN: '612345000001',
        UTRReferenceNo: null,
        txnType: 'P2A',
        txnStatus: 'SUCCESS',
        remeAccount: '001234567890',
        beneIfsc: 'TRVN0001234',
      },
    });
  });

  it('one request id per order: a "Done" while in flight does nothing; after no answer, "Done" again is the same request', async () => {
    // The script holds a function that reads this variable at each request, so assigning it later
    // changes the second reply.
    let answer: unknown = new Error('gateway timeout');
    const c = setup({ posting: () => answer });
    c.fill();
    // Deliberately not awaited: `submit` sets `sending` before its first wait, so the next call
    // finds it true and returns.
    const first = c.vm.submit();
    await c.vm.submit();
    await first;
    expect(c.rest.to(POSTING)).toHaveLength(1);
    // the REST client's notice is all: the screen and its values stay
    expect([c.shown(), c.navigator.screen, c.vm.form.values.otp]).toEqual([
      [],
      'app.otpForTransaction',
      '123456',
    ]);
    answer = SUCCESS;
    await c.vm.submit();
    const [a, b] = c.rest.to(POSTING);
    expect([b['seq-number'], b['time-stamp']]).toEqual([a['seq-number'], a['time-stamp']]);
    expect(a['seq-number']).toMatch(/^\d{6}$/);
    expect(c.navigator.screen).toBe('app.fundsTransferSuccess');
  });

  it.each([
    ['207, privacy screen off: stays with the values', mapped('403', '207'), false, 'stay'],
    ['207, privacy screen on: ends the transfer', mapped('403', '207'), true, 'start'],
    ['another code, privacy off', mapped('422', '210'), false, 'start'],
    ['another code, privacy on', mapped('422', '214'), true, 'start'],
    ['the session is over (401)', mapped('401'), false, 'logout'],
    ['the MPIN is locked (423), privacy on', mapped('423'), true, 'logout'],
  ])('a refusal, %s', async (_name, reply, privacy, way) => {
    const c = setup({ posting: reply, privacy });
    c.fill();
    // Queued before "Done", because `refused` goes on only once its alert has been closed.
    c.dialogs.answerNext(true);
    await c.vm.submit();
    await flushPromises();
    // The text follows the outer code: for `mapped('403', '207')` the alert reads "Refused 403".
    expect(c.shown()).toEqual([['Transfer Failed', `Refused ${reply.response['error-code']}`]]);
    const after = {
      stay: { screen: 'app.otpForTransaction', log: [], logout: 0 },
      start: { screen: 'app.home', log: ['backToStart'], logout: 0 },
      logout: { screen: 'app.signIn', log: [], logout: 1 },
    }[way]!;
    expect([c.navigator.screen, c.navigator.log, c.logout.mock.calls.length]).toEqual([
      after.screen,
      after.log,
      after.logout,
    ]);
    if (way === 'stay') expect(c.vm.form.values).toEqual({ otp: '123456', mpin: '1357' });
    // the privacy screen goes off as the transfer ends, and stays on while the screen is kept
    expect(c.privacy.log).toEqual(privacy ? ['on', 'off'] : []);
  });

  it('a reply that arrives after the screen was left shows nothing and opens nothing', async () => {
    // Both replies matter: the success would otherwise open the outcome screen, the 207 refusal
    // would show an alert.
    for (const reply of [SUCCESS, mapped('403', '207')]) {
      const c = setup({ posting: reply });
      c.fill();
      const submitting = c.vm.submit();
      c.vm.leave();
      await submitting;
      expect([c.shown(), c.navigator.log]).toEqual([[], []]);
    }
  });

  // The first two presses stop at the form, once for empty fields and once for a three-digit MPIN.
  // The third passes the form, so only the null kind of 'IMPS' holds it back.
  it('nothing is sent for an invalid form or an order of no known kind', async () => {
    const c = setup({ order: { txnType: 'IMPS' } });
    await c.vm.submit();
    expect(c.vm.form.showError('otp', 'required')).toBe(true);
    expect(c.vm.form.showError('mpin', 'required')).toBe(true);
    c.fill('1', '135');
    await c.vm.submit();
    expect(c.vm.form.showError('mpin', 'minlength')).toBe(true);
    c.fill('1', '1357');
    await c.vm.submit();
    expect(c.rest.sent).toEqual([]);
    // The letter is dropped first, then the rest is cut to four digits: '12a345' becomes '12345',
    // then '1234'.
    expect(c.vm.form.setValue('mpin', '12a345')).toBe('1234');
    expect([c.vm.form.fields.otp.noPaste, c.vm.form.fields.mpin.noPaste]).toEqual([true, true]);
  });
});

describe('resend and cancel', () => {
  it('"Resend OTP" after 45 seconds asks the kind\'s OTP for the same amount and restarts the countdown', async () => {
    const c = setup();
    expect([c.vm.waitCount, c.vm.resendLine]).toEqual([
      45,
      'Resend OTP button will be enabled in 45 seconds',
    ]);
    await c.vm.resendClicked();
    expect(c.rest.to('generate-otp')).toEqual([]);
    c.clock.advance(45_000);
    expect([c.vm.waitCount, c.vm.resendLine]).toEqual([0, null]);
    await c.vm.resendClicked();
    expect(c.rest.to('generate-otp')).toEqual([{ 'tran-type': 'P2A', amount: '250.50', purpose: 'txn.p2a' }]);
    // One pending timer shows that the new countdown took the old one's place and doesn't run
    // beside it.
    expect([c.vm.waitCount, c.clock.pending]).toEqual([45, 1]);
    c.vm.leave();
    expect([c.vm.waitCount, c.clock.pending]).toEqual([0, 0]);
  });

  it('the Back key and the header ask first: "No" keeps the values, confirming goes back to the start', async () => {
    const c = setup({ privacy: true });
    c.fill();
    c.dialogs.answerNext(false);
    // The key press doesn't wait for the question it opens, so the promises are flushed before the
    // result is read.
    c.appControl.pressBack();
    await flushPromises();
    expect([c.shown(), c.navigator.log, c.vm.form.values]).toEqual([
      [['Cancel Transaction', 'Do you want to cancel this transfer?']],
      [],
      { otp: '123456', mpin: '1357' },
    ]);
    c.dialogs.answerNext(true);
    await c.vm.leaveAsked();
    expect(c.navigator.log).toEqual(['backToStart']);
    // Going back to the start doesn't release the Back handler or the privacy screen here; `leave`
    // does both.
    c.vm.leave();
    expect([c.appControl.backHandlers, c.privacy.log]).toEqual([[], ['on', 'off']]);
  });
});
