/*
 * Drives the real transfer form view models over a scripted REST client, fake dialogs and a fake
 * navigator, and checks what the customer would see and what the bank would be sent. A test builds
 * a context, awaits the form's enter(), sets fields and calls submit(), then reads the form's
 * messages, the dialogs opened, the payloads recorded by path and the navigator's calls. Where
 * submit() opens a dialog it waits for the answer, so the answer is queued with answerNext()
 * beforehand or given with press() while submit() is still pending. View models built from one
 * context share its payee model, session and event bus; a new context starts with fresh ones.
 */
import { describe, expect, it } from 'vitest';
import { Imps2aadharCtrl } from './imps2aadharCtrl';
import { Imps2accountCtrl } from './imps2accountCtrl';
import { Imps2mobileCtrl } from './imps2mobileCtrl';
import { Neft2accountCtrl } from './neft2accountCtrl';
import type { BeneRecord } from './payeeServices';
import { sameName } from './transferFormCtrl';
import { TRANSFER_FORMS_RESET } from './transferKinds';
import { WithinBankTransferCtrl } from './withinBankTransferCtrl';
import { WithinLinkedBankCtrl } from './withinLinkedBankCtrl';
import { ACCOUNTS, PATHS, PAYEES, settle, transferFormContext } from './testing/transferFormFakes';
import { refused } from './testing/payeeFakes';
import type { BankLimitValues } from '../app/bankLimits';

/**
 * The context's fields and the view model come back as one object, so a test destructures just
 * what it needs. The payee defaults to null and its type allows nothing else, so tests that open
 * the form with a payee build the view model themselves.
 */
function mobileForm(options: Parameters<typeof transferFormContext>[0] = {}, bene = null) {
  const c = transferFormContext(options);
  const vm = new Imps2mobileCtrl(c.deps, bene);
  return { ...c, vm };
}

/** a typed mobile transfer that passes every rule but the amount */
function fillMobile(vm: Imps2mobileCtrl, amount: string) {
  vm.form.setValue('beneName', 'Asha Rao');
  vm.form.setValue('mobile', '9876501234');
  vm.form.setValue('mmid', '9012345');
  vm.form.setValue('remarks', 'rent');
  vm.form.setValue('amount', amount);
  // Setting the value does not stand for the whole of typing: the form's amount handler has to be
  // called as well, as the screen would do on input.
  vm.onAmountEntered();
}

/** the amount messages shown after "Next" (a confirmation it opens is cancelled) */
async function amountMessagesAfterNext(
  vm: Imps2mobileCtrl | Imps2aadharCtrl,
  dialogs: { answerNext(...values: unknown[]): unknown },
): Promise<string[]> {
  // Queued before submit(), because a valid amount on the mobile form opens the confirmation and
  // submit() would wait on it. A refused amount opens no dialog, and the Aadhaar form asks for no
  // confirmation, so there the answer stays unused.
  dialogs.answerNext(false);
  await vm.submit();
  const errors = vm.form.errors.amount;
  // The texts come out in the order of amountMessages, not in the order the rules failed, so the
  // expected lists must follow that order.
  return Object.entries(vm.amountMessages)
    .filter(([key]) => errors[key])
    .map(([, text]) => text);
}

describe('the amount', () => {
  // A limit of 1 is a marker and not a maximum: 5 is refused with the setup message and without
  // "up to 1". A limit of 0 is a real maximum, and a missing one is no maximum. The empty limits
  // object works for that last case because the context falls back to LIMITS on null or undefined,
  // not on {}.
  it.each<[string, BankLimitValues, string, string[]]>([
    [
      'a limit of 1 (not set up) refuses every amount with that message alone',
      { maxP2PLimit: 1 },
      '5',
      ['Limit setup is not done. Please contact Bank.'],
    ],
    [
      'a limit of 0 refuses every amount by the maximum',
      { maxP2PLimit: 0 },
      '5',
      ['Please enter amount up to 0.'],
    ],
    ['an absent limit sets no maximum', {}, '987654321', []],
    ['within the limit', { maxP2PLimit: 50000 }, '50000', []],
    ['above the limit', { maxP2PLimit: 50000 }, '50000.01', ['Please enter amount up to 50000.']],
    ['exactly 1 is taken', { maxP2PLimit: 50000 }, '1', []],
    ['0.99 is below the minimum', { maxP2PLimit: 50000 }, '0.99', ['Please enter amount greater than 1.']],
    ['none', { maxP2PLimit: 50000 }, '', ['Please enter the amount.']],
  ])('%s', async (_case, limits, amount, messages) => {
    const { vm, rest, dialogs } = mobileForm({ limits });
    await vm.enter();
    fillMobile(vm, amount);
    expect(await amountMessagesAfterNext(vm, dialogs)).toEqual(messages);
    // A refused amount must also stop before the bank is asked for an OTP. The accepted cases are
    // left out of this check, since their confirmation is cancelled.
    if (messages.length > 0) expect(rest.to(PATHS.otp)).toEqual([]);
  });

  it('a failing field is marked invalid only while the messages show', async () => {
    const { vm, dialogs } = mobileForm();
    await vm.enter();
    fillMobile(vm, '');
    // The empty amount already breaks its rule here, but "Next" has not been pressed, so the field
    // is not marked yet.
    expect(vm.invalid('amount')).toBe(false);
    await amountMessagesAfterNext(vm, dialogs);
    expect([vm.invalid('amount'), vm.invalid('remarks'), vm.invalid('mobile')]).toEqual([true, false, false]);
    // After a failed "Next" the mark follows the value: correcting the amount clears it without a
    // second submit.
    vm.form.setValue('amount', '5');
    expect(vm.invalid('amount')).toBe(false);
  });

  it('takes at most two decimals while typing; a third one set past the filter is refused by the pattern', async () => {
    const { vm, dialogs } = mobileForm();
    await vm.enter();
    fillMobile(vm, '10.005');
    expect(vm.form.values.amount).toBe('10.00');
    // Writing into values directly goes round setValue and the amount handler, so the third
    // decimal survives. The pattern rule must then catch it on submit, as a second barrier behind
    // the filter.
    vm.form.values.amount = '10.005';
    expect(await amountMessagesAfterNext(vm, dialogs)).toEqual([
      'Please enter a valid amount.(pattern error)',
    ]);
  });

  it('shows the amount in words as it is typed', async () => {
    const { vm } = mobileForm();
    await vm.enter();
    fillMobile(vm, '1500');
    // The trailing space belongs to the expected text; the comparison is exact.
    expect(vm.data.amountInText).toBe('Rupees One Thousand Five Hundred Only ');
    vm.form.setValue('amount', '');
    vm.onAmountEntered();
    expect(vm.data.amountInText).toBe('');
  });

  it.each([
    ['200000.00', []],
    ['200000.01', ['Please enter amount less than 2 lacs.']],
  ])('IMPS to Aadhaar takes %s up to its fixed maximum', async (amount, messages) => {
    // The maximum is inclusive: 200000.00 passes and one paisa more is refused.
    const c = transferFormContext();
    const vm = new Imps2aadharCtrl(c.deps);
    await vm.enter();
    vm.form.setValue('aadharNumber', '234567890124');
    vm.form.setValue('remarks', 'gift');
    vm.form.setValue('amount', amount);
    expect(await amountMessagesAfterNext(vm, c.dialogs)).toEqual(messages);
  });
});

describe('the payee selector', () => {
  it('offers only the payees of the kind that the bank takes transfers to now', async () => {
    const c = transferFormContext();
    const account = new Imps2accountCtrl({ ...c.deps, statements: c.statements });
    const mobile = new Imps2mobileCtrl(c.deps);
    const aadhaar = new Imps2aadharCtrl(c.deps);
    // The forms are entered together on one shared model, so their need for the payee list
    // overlaps; the request count below proves that they share a single reply.
    await Promise.all([account.enter(), mobile.enter(), aadhaar.enter()]);
    const nicks = (vm: { beneOptions: readonly { nick: string }[] }) => vm.beneOptions.map((b) => b.nick);
    // "INACTIVE" and "COOLING" are not "ACTIVE"; a within-bank payee has no IFSC
    expect(nicks(account)).toEqual(['Ravi', 'Meena']);
    expect(nicks(mobile)).toEqual(['Sis', 'Bro']);
    // whatever its status: the bank decides
    expect(nicks(aadhaar)).toEqual(['Aunt']);
    // one list request for the three forms
    expect(c.rest.to(PATHS.payees)).toHaveLength(1);
    // With no payee chosen the selector holds "new", the same value that chooseBene() takes to
    // empty the payee fields.
    expect(account.beneValue).toBe('new');
  });

  it('a form opened with a payee starts with it chosen; "New Beneficiary" empties the payee fields', async () => {
    const c = transferFormContext();
    const vm = new Imps2mobileCtrl(c.deps, { ...PAYEES[4] });
    await vm.enter();
    // Compared by identity: the form ends up holding the record of the loaded list, not the copy
    // it was opened with.
    expect(vm.data.selectedBene).toBe(c.model.list?.[4]);
    // This payee has no accountName, so the name field is filled from its nick, "Sis".
    expect(vm.form.values).toMatchObject({ mobile: '9898989898', mmid: '9011111', beneName: 'Sis' });
    vm.chooseBene('new');
    expect(vm.data.selectedBene).toBeNull();
    expect(vm.form.values).toMatchObject({ mobile: '', mmid: '', beneName: '' });
  });

  it('a stored value that breaks a hidden field rule keeps "Next" from going on and is told under the summary', async () => {
    const c = transferFormContext({
      payees: [{ id: 9, nick: 'Bad', mobile: '98765', mmid: '9012345', beneStatus: 'ACTIVE' }],
    });
    const vm = new Imps2mobileCtrl(c.deps);
    await vm.enter();
    // The selector works with text, so the id is passed as "9" although the record holds the
    // number 9.
    vm.chooseBene('9');
    vm.form.setValue('amount', '100');
    vm.form.setValue('remarks', 'rent');
    // The broken mobile number is already in the form, but its messages wait for "Next".
    expect(vm.summaryMessages).toEqual([]);
    await vm.submit();
    expect(c.dialogs.opened).toEqual([]);
    // 98765 does start with 9, yet both messages are expected. The session's mobileNoRegex,
    // /^[789]\d{9}$/, matches just a full ten digits, so a short number fails it whatever its
    // first digit.
    expect(vm.summaryMessages).toEqual([
      'Please enter 10 digit Mobile Number.',
      'Mobile number should be starting with 7, 8 or 9.',
    ]);
  });
});

describe('the reset', () => {
  it('on the transfer-forms reset event: first account, no payee, empty fields, pristine and not submitted', async () => {
    const c = transferFormContext();
    const vm = new Imps2mobileCtrl(c.deps, { ...PAYEES[4] });
    await vm.enter();
    // The second account is picked so that the return to the first one is visible after the reset.
    vm.data.selectedAccount = c.session.accounts[1] as (typeof vm.data)['selectedAccount'];
    vm.form.setValue('amount', '250');
    vm.onAmountEntered();
    vm.form.setValue('remarks', 'rent');
    // Cancelling the confirmation leaves the form submitted but still in place, which is the state
    // the reset has to undo.
    c.dialogs.answerNext(false);
    await vm.submit();
    // leave() must not end the subscription to the reset event, because the event comes while the
    // form is in the background. destroy() is what ends it.
    vm.leave();
    // the outcome screen is left while the form waits beneath it
    c.bus.emit(TRANSFER_FORMS_RESET);
    expect(vm.data).toEqual({
      selectedAccount: c.session.accounts[0],
      selectedBene: null,
      amountInText: '',
      accountName: '',
    });
    // Compared whole, so a field added to the form has to be listed here with its empty value.
    expect(vm.form.values).toEqual({
      account: '',
      beneName: '',
      mobile: '',
      mmid: '',
      amount: '',
      remarks: '',
    });
    expect(vm.form.submitted).toBe(false);
    expect(Object.values(vm.form.pristine).every(Boolean)).toBe(true);
    // a destroyed form hears it no more
    vm.destroy();
    // A value set after destroy() shows whether the handler still runs: a live subscription would
    // empty it again.
    vm.form.setValue('amount', '5');
    c.bus.emit(TRANSFER_FORMS_RESET);
    expect(vm.form.values.amount).toBe('5');
  });

  // Ionic enters the form before it leaves the outcome, whose leave() sends the reset
  it.each([
    ['the reset, then the form entered', false],
    ['the form entered, then the reset while it loads', true],
  ])('"One more transfer?" on a form opened with a payee picks it again: %s', async (_order, enterFirst) => {
    const c = transferFormContext();
    const vm = new Imps2mobileCtrl(c.deps, { ...PAYEES[4] });
    await vm.enter();
    vm.form.setValue('amount', '250');
    vm.form.setValue('remarks', 'rent');
    vm.leave();
    let again: Promise<void>;
    if (enterFirst) {
      // Not awaited on purpose: the reset has to arrive while enter() is still loading. Awaiting
      // here would turn this into a reset of a form that has finished entering.
      again = vm.enter();
      c.bus.emit(TRANSFER_FORMS_RESET);
    } else {
      c.bus.emit(TRANSFER_FORMS_RESET);
      again = vm.enter();
    }
    await again;
    // The reset drops the chosen payee, and entering again restores the one given to the
    // constructor. Both orders must end here, with the payee's fields filled and the amount and
    // remarks empty.
    expect(vm.data.selectedBene).toMatchObject({ id: PAYEES[4].id });
    expect(vm.form.values).toMatchObject({ mobile: PAYEES[4].mobile, amount: '', remarks: '' });
    expect(vm.form.submitted).toBe(false);
  });
});

describe('the transaction OTP', () => {
  it('after "Confirm transfer": the kind, the amount as text with two decimals, then the OTP screen with the order', async () => {
    const { vm, rest, navigator, dialogs, press } = mobileForm();
    await vm.enter();
    fillMobile(vm, '1500.5');
    vm.form.blur('amount');
    // submit() is kept as a promise, since it cannot finish until the dialog is answered. settle()
    // gives it time to open the dialog, press() answers, and then the promise is awaited.
    const next = vm.submit();
    await settle();
    const dialog = dialogs.last!;
    expect(dialog.options).toMatchObject({ title: 'Confirm transfer', cssClass: 'confirmpopup' });
    expect(dialog.options.message).toBe(
      'From Account: <b>001234567890</b><br>Mobile No.: <b>9876501234</b><br>MMID: <b>9012345</b><br>' +
        'Amount (Rs.): <b>1,500.50</b>',
    );
    expect(dialog.options.buttons.map((b) => [b.text, b.cssClass])).toEqual([
      ['Cancel', undefined],
      ['Confirm', 'vlk-bold'],
    ]);
    press('Confirm');
    await next;
    // One amount takes three shapes: "1,500.50" in the dialog, the text "1500.50" in the request
    // and the number 1500.5 for the OTP screen. The session's common parameters do not appear
    // because to() strips them.
    expect(rest.to(PATHS.otp)).toEqual([{ 'tran-type': 'P2P', amount: '1500.50', purpose: 'txn.p2p' }]);
    expect(navigator.calls).toEqual([
      {
        name: 'app.otpForTransaction',
        params: {
          txnType: 'P2P',
          txnMsgDesc: 'P2P',
          remeAccount: '001234567890',
          bene: { mobile: '9876501234', mmid: '9012345', beneName: 'Asha Rao' },
          amount: 1500.5,
          remarks: 'rent',
        },
        options: undefined,
      },
    ]);
  });

  it.each([
    ['"Cancel"', false],
    ['the idle timeout', undefined],
  ])('%s closes the confirmation and the form stays as it is', async (_case, answer) => {
    const { vm, rest, navigator, dialogs } = mobileForm();
    await vm.enter();
    fillMobile(vm, '100');
    // undefined is a dialog closed without a button. It must count as a refusal, so nothing but a
    // clear yes sends the request.
    dialogs.answerNext(answer);
    await vm.submit();
    expect(rest.to(PATHS.otp)).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(vm.form.values.amount).toBe('100');
  });

  it('a refused OTP request is an alert with the bank text; the form keeps its content', async () => {
    const { vm, navigator, dialogs, shown } = mobileForm({
      script: { [PATHS.otp]: refused('The amount is outside the limits.', '422') },
    });
    await vm.enter();
    fillMobile(vm, '100');
    // The first answer confirms the transfer and the second closes the failure alert, which
    // submit() would otherwise wait on. That is also why the last dialog shown is the one read
    // below.
    dialogs.answerNext(true, true);
    await vm.submit();
    expect(shown().at(-1)).toEqual(['Transfer Failed', 'The amount is outside the limits.']);
    expect(navigator.calls).toEqual([]);
    expect(vm.form.values.mobile).toBe('9876501234');
  });

  it('a reply that arrives after the screen was left opens neither an alert nor the OTP screen', async () => {
    const c = transferFormContext({
      // the customer leaves (cancel, logout) while the request is on its way
      script: { [PATHS.otp]: () => (vm.leave(), { success: 1 }) },
    });
    // The script above refers to vm before this declaration. That works because its function runs
    // when the OTP request is sent, long after vm is set.
    const vm = new Imps2mobileCtrl(c.deps);
    await vm.enter();
    fillMobile(vm, '100');
    c.dialogs.answerNext(true);
    await vm.submit();
    // The request did go out and was answered with success, so the empty navigator log comes from
    // leaving the screen and not from a refusal. The one dialog counted below is the confirmation.
    expect(c.rest.to(PATHS.otp)).toHaveLength(1);
    expect(c.navigator.calls).toEqual([]);
    expect(c.dialogs.opened).toHaveLength(1);
  });

  it('IMPS to Aadhaar asks at once, with the amount as the number entered', async () => {
    const c = transferFormContext();
    const vm = new Imps2aadharCtrl(c.deps, { ...PAYEES[6] });
    await vm.enter();
    vm.form.setValue('amount', '2500');
    vm.form.setValue('remarks', 'gift');
    await vm.submit();
    expect(c.dialogs.opened).toEqual([]);
    // The amount is the number 2500 here, not the text "2500.00" that the mobile form sends.
    expect(c.rest.to(PATHS.otp)).toEqual([{ 'tran-type': 'P2U', amount: 2500, purpose: 'txn.p2u' }]);
    expect(c.navigator.calls[0].params).toMatchObject({
      txnType: 'P2U',
      remeAccount: ACCOUNTS[0].accountNo,
      bene: { aadhaar: '234567890124' },
      amount: 2500,
    });
  });
});

describe('the cooling warning', () => {
  it('a typed destination that is a payee still cooling: a warning, and "Next" gives only "Ok"', async () => {
    const { vm, rest, shown, dialogs, clock } = mobileForm();
    await vm.enter();
    fillMobile(vm, '100');
    expect(vm.coolingWarning).toBeNull();
    // fillMobile() already typed this payee's MMID, 9012345, and that alone gave no warning. The
    // mobile number completes the match, while the typed name "Asha Rao" differs from the payee's
    // and does not prevent it.
    vm.form.setValue('mobile', '9812345670');
    expect(vm.coolingWarning).toMatch(/^This beneficiary is in its cooling period until .+\. The bank takes/);
    dialogs.answerNext(true);
    await vm.submit();
    expect(shown()).toEqual([
      [
        'Cooling Period',
        expect.stringMatching(
          /^The beneficiary New is still in its cooling period\. The bank takes transfers to it from /,
        ),
      ],
    ]);
    expect(dialogs.last!.options.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(rest.to(PATHS.otp)).toEqual([]);
    // once the period is over the warning goes
    clock.advance(3 * 3600 * 1000);
    // The clock has gone from 15:30 to 18:30, past the payee's end of cooling at 18:00. No field
    // changed, so the warning is worked out from the clock when it is read.
    expect(vm.coolingWarning).toBeNull();
  });

  it('the dialog shows a nickname with markup as text', async () => {
    // Dialog messages carry markup of their own, such as the bold values of the confirmation, so a
    // nickname put into one has to be escaped first.
    const cooling = { ...PAYEES[3], nick: '<b>New</b><img src=x onerror=1>' };
    const { vm, shown, dialogs } = mobileForm({ payees: [cooling] });
    await vm.enter();
    fillMobile(vm, '100');
    vm.form.setValue('mobile', String(cooling.mobile));
    dialogs.answerNext(true);
    await vm.submit();
    expect(shown()[0][1]).toMatch(
      /^The beneficiary &lt;b&gt;New&lt;\/b&gt;&lt;img src=x onerror=1&gt; is still in its cooling period/,
    );
  });
});

describe('names compared for the verified-name note', () => {
  it.each([
    ['Ravi Kumar', 'RAVI KUMAR', true],
    ['R. K. Sharma', 'RK SHARMA', true],
    ['Ravi Kumar', 'RAVI KUMARI', false],
  ])('%s and %s: %s', (a, b, same) => {
    // Case, dots and the spacing of initials do not count, so "R. K. Sharma" equals "RK SHARMA".
    // The rest must match in full: the extra letter of "KUMARI" makes another name.
    expect(sameName(a, b)).toBe(same);
  });
});

describe("the account forms' typed destination", () => {
  // The constructors need different dependencies, so each is wrapped in a function of context and
  // payee, and one test body can run for them all.
  const forms = {
    'IMPS to an account': (c: ReturnType<typeof transferFormContext>, bene: BeneRecord | null) =>
      new Imps2accountCtrl({ ...c.deps, statements: c.statements }, bene),
    'NEFT and RTGS': (c: ReturnType<typeof transferFormContext>, bene: BeneRecord | null) =>
      new Neft2accountCtrl({ ...c.deps, api: c.api }, bene),
    'within the bank': (c: ReturnType<typeof transferFormContext>, bene: BeneRecord | null) =>
      new WithinBankTransferCtrl(c.deps, bene),
  };

  it.each(Object.entries(forms))(
    '%s: the confirmation must match while typed; a chosen payee needs none',
    async (_form, build) => {
      const typed = build(transferFormContext(), null);
      await typed.enter();
      typed.form.setValue('beneName', 'Ravi Kumar');
      typed.form.setValue('beneAccount', '50100012345');
      // toEqual on the whole error object also proves that a blank confirmation reports "required"
      // alone, without a mismatch on top.
      expect(typed.form.errors.confirmAcNumber).toEqual({ required: true });
      typed.form.setValue('confirmAcNumber', '50100012346');
      expect(typed.form.errors.confirmAcNumber).toEqual({ vlkMatch: true });
      typed.form.setValue('beneName', 'R@vi');
      expect(typed.form.errors.beneName).toEqual({ pattern: true });

      const chosen = build(transferFormContext(), PAYEES[1]);
      await chosen.enter();
      expect(chosen.form.values.beneAccount).toBe(PAYEES[1].account);
      // The confirmation field was never filled, yet it has no error: the account came from the
      // stored payee, so there is no typing to check.
      expect(chosen.form.errors.confirmAcNumber).toEqual({});
    },
  );
});

describe('a refused OTP request', () => {
  // The reply carries two different texts, so each case shows which one its form picks: the mobile
  // form takes message, the two forms within the bank take mappErrorResponse.
  const REFUSAL = {
    success: 0,
    response: {
      message: 'The amount is outside the limits.',
      'error-code': '422',
      mappErrorCode: '209',
      mappErrorResponse: 'The amount is outside your limit for this transfer.',
    },
  };
  type Context = ReturnType<typeof transferFormContext>;
  it.each<[string, (c: Context) => Imps2mobileCtrl | WithinBankTransferCtrl | WithinLinkedBankCtrl, string]>([
    [
      'IMPS to a mobile: the message',
      (c) => new Imps2mobileCtrl(c.deps, { ...PAYEES[4] }),
      REFUSAL.response.message,
    ],
    [
      'within the bank: the mapped text',
      (c) => new WithinBankTransferCtrl(c.deps, { ...PAYEES[7] }),
      REFUSAL.response.mappErrorResponse,
    ],
    [
      'own accounts: the mapped text',
      (c) => new WithinLinkedBankCtrl(c.deps),
      REFUSAL.response.mappErrorResponse,
    ],
  ])('%s; the form stays', async (_form, build, text) => {
    const c = transferFormContext({ script: { [PATHS.otp]: REFUSAL } });
    const vm = build(c);
    await vm.enter();
    vm.form.setValue('amount', '100');
    vm.form.setValue('remarks', 'rent');
    c.dialogs.answerNext(true, true);
    await vm.submit();
    expect(c.shown().at(-1)?.[1]).toBe(text);
    expect(c.navigator.calls).toEqual([]);
    expect(vm.form.values.amount).toBe('100');
  });
});
