/*
 * Checks the payee verification screen: activating a payee with an OTP, resending that OTP, and
 * leaving. The cases run the controller on fakes and read their logs, and the payee list is read
 * from the shared `model` to see what a reply did to it. Unlike a plain screen visit, `setup`
 * doesn't enter, so each case calls `enter` itself when it needs the countdown, the Back handler
 * or replies to be acted on.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/testing/fakes';
import { OtpForVerifyBeneCtrl } from './otpForVerifyBeneCtrl';
import { ok, payeeContext, refused } from './testing/payeeFakes';

const ACTIVATE = 'activate-payee';

function setup(options: { activate?: unknown; screenShotsDisable?: boolean } = {}) {
  // Only the list reply has `coolingEndsAt`; the activation reply has just the status. Finding the
  // end time in the model therefore proves that the list was fetched again.
  const c = payeeContext({
    script: {
      [ACTIVATE]: options.activate ?? ok({ response: { beneStatus: 'COOLING' } }),
      'generate-otp': ok(),
      'get-payee-list': ok({
        data: [{ id: 41, nick: 'Ravi', beneStatus: 'COOLING', coolingEndsAt: '2026-12-30 18:30:00' }],
      }),
    },
  });
  // The order matters for the 'back:2' checks: two steps back from the last entry lands on
  // 'app.beneficiaries', past the details screen.
  c.navigator.history.push(
    'app.fundsTransferMain',
    'app.beneficiaries',
    'app.beneficiaryDetails',
    'app.otpForVerifyBene',
  );
  const vm = new OtpForVerifyBeneCtrl(
    { ...c, config: { screenShotsDisable: options.screenShotsDisable ?? true } },
    '41',
  );
  return { ...c, vm };
}

/**
 * Puts payee 41 into the model's list through the normal add call, then marks it PENDING. It has
 * to run before `submit`, so that a case can tell a changed status from one left alone.
 */
async function withPendingPayee(c: ReturnType<typeof setup>) {
  c.rest.script['add-beneficiary'] = ok({ response: { 'payee-id': 41 } });
  await c.model.addBeneficiary({ nick: 'Ravi', account: '1', accountName: 'Ravi K' });
  c.model.setBeneStatus('41', 'PENDING');
}

describe('the payee verification', () => {
  it('the right OTP: the payee cools, the list is fetched again, the cooling text, back two screens', async () => {
    const c = setup();
    await withPendingPayee(c);
    const { vm, rest, dialogs, shown, navigator, model } = c;
    vm.enter();
    vm.form.setValue('otp', '123456');
    // The alert's answer is queued first, as `submit` would otherwise be left waiting on an open
    // dialog.
    dialogs.answerNext(true);
    await vm.submit();
    await flushPromises();
    expect(rest.to(ACTIVATE)).toEqual([{ otp: '123456', 'payee-id': '41' }]);
    expect(shown()).toEqual([
      [
        'Beneficiary Verified',
        'Beneficiary Added successfully! Beneficiary will be Inactive till cooling period of 30 minutes.',
      ],
    ]);
    expect(navigator.log).toEqual(['back:2']);
    expect(navigator.screen).toBe('app.beneficiaries');
    // the bank's list carries the end of the cooling period
    expect(model.list?.[0]).toMatchObject({ beneStatus: 'COOLING', coolingEndsAt: '2026-12-30 18:30:00' });
  });

  // A refused OTP gets no second try on this screen, and the list entry must keep the status it
  // had before.
  it('a refusal: its alert, then back two screens; the payee stays pending', async () => {
    const c = setup({ activate: refused('The OTP is incorrect.', '403') });
    await withPendingPayee(c);
    c.vm.enter();
    c.vm.form.setValue('otp', '111111');
    c.dialogs.answerNext(true);
    await c.vm.submit();
    expect(c.shown()).toEqual([['Verification Failed', 'The OTP is incorrect.']]);
    expect(c.navigator.log).toEqual(['back:2']);
    expect(c.model.list?.[0].beneStatus).toBe('PENDING');
  });

  it('no answer: the screen stays with its OTP', async () => {
    // A plain `Error` stands for a lost connection, not a bank refusal, so no alert of the
    // controller's own is expected.
    const c = setup({ activate: new Error('offline') });
    c.vm.enter();
    c.vm.form.setValue('otp', '123456');
    await c.vm.submit();
    expect([c.shown(), c.navigator.log, c.vm.form.values.otp]).toEqual([[], [], '123456']);
  });

  it('an empty OTP sends nothing; the field takes six digits at most and no paste', async () => {
    const { vm, rest } = setup();
    await vm.submit();
    expect(rest.sent).toEqual([]);
    expect(vm.form.showError('otp', 'required')).toBe(true);
    // The letter goes first, then the cut to six: '12a34567' becomes '1234567', then '123456'.
    expect(vm.form.setValue('otp', '12a34567')).toBe('123456');
    expect(vm.form.fields.otp.noPaste).toBe(true);
  });

  it('a reply that arrives after the screen was left shows nothing and goes nowhere', async () => {
    const c = setup();
    c.vm.enter();
    c.vm.form.setValue('otp', '123456');
    const submitting = c.vm.submit();
    // Leaves while the activation is still in flight; its reply is the successful one, which would
    // otherwise show the cooling text and go back.
    c.vm.leave();
    await submitting;
    expect([c.shown(), c.navigator.log]).toEqual([[], []]);
  });
});

describe('the resend countdown', () => {
  it('45 one-second steps, "Resend OTP" only at 0, restarted by a resend, stopped when left', async () => {
    const { vm, clock, rest } = setup();
    vm.enter();
    expect(vm.waitCount).toBe(45);
    expect(vm.resendLine).toBe('Resend OTP button will be enabled in 45 seconds');
    // Pressed at 45, so it must be ignored: the button counts only once the wait has reached 0.
    await vm.resendClicked();
    expect(rest.to('generate-otp')).toEqual([]);
    // Stops one step short of the end: 45 - 44 leaves 1, and the next second brings 0 and ends the
    // timer, so nothing is pending.
    clock.advance(44_000);
    expect(vm.waitCount).toBe(1);
    clock.advance(1_000);
    expect([vm.waitCount, vm.resendLine, clock.pending]).toEqual([0, null, 0]);
    await vm.resendClicked();
    // The request names the payee in its purpose and, unlike a transfer's OTP, has no amount or
    // type.
    expect(rest.to('generate-otp')).toEqual([{ purpose: 'bene.41' }]);
    expect(vm.waitCount).toBe(45);
    expect(clock.pending).toBe(1);
    vm.leave();
    expect([vm.waitCount, clock.pending]).toEqual([0, 0]);
  });

  it('a refused resend is "Error!" and the countdown runs on', async () => {
    const { vm, clock, rest, dialogs, shown } = setup();
    rest.script['generate-otp'] = refused('Too many OTPs today.');
    vm.enter();
    clock.advance(45_000);
    dialogs.answerNext(true);
    await vm.resendClicked();
    expect(shown()).toEqual([['Error!', 'Too many OTPs today.']]);
    // The clock stood at 0 before the press, so 45 shows that a refusal doesn't cancel the
    // countdown the resend began.
    expect(vm.waitCount).toBe(45);
  });
});

describe('leaving the verification', () => {
  it('the Back key asks "Cancel Transaction"; "No" keeps the OTP, confirming goes back to the start', async () => {
    const { vm, appControl, dialogs, navigator } = setup();
    vm.enter();
    vm.form.setValue('otp', '12');
    // No answer is queued this time: the dialog stays open so its title and buttons can be read,
    // and is answered by hand afterwards.
    appControl.pressBack();
    await flushPromises();
    expect(dialogs.last?.options.title).toBe('Cancel Transaction');
    expect(dialogs.last?.options.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    dialogs.answer(false);
    await flushPromises();
    expect([vm.form.values.otp, navigator.log]).toEqual(['12', []]);
    dialogs.answerNext(true);
    await vm.leaveAsked();
    expect(navigator.log).toEqual(['backToStart']);
  });

  it('the guard and the privacy screen hold while the screen is shown only', () => {
    const shown = setup();
    shown.vm.enter();
    expect(shown.appControl.backHandlers.map((h) => h.priority)).toEqual([51]);
    shown.vm.leave();
    expect(shown.appControl.backHandlers).toEqual([]);
    expect(shown.privacy.log).toEqual(['on', 'off']);
    // With the setting off, the privacy screen is neither switched on nor off, so leaving must not
    // log a stray 'off'.
    const without = setup({ screenShotsDisable: false });
    without.vm.enter();
    without.vm.leave();
    expect(without.privacy.log).toEqual([]);
  });
});
