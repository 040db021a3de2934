/*
 * Runs the IMPS-to-account form against scripted bank replies and fake dialogs, and checks what is
 * sent, what is shown and what is handed to the OTP screen. The usual case builds a context with
 * setup(), enters the screen, fills the form, queues the dialog answers and awaits submit() or
 * checkAccountNameInquiry(). Entering comes before filling because it resets a form opened without
 * a payee. The last two groups leave setup() aside: one compares how two IMPS forms name the same
 * payee, the other calls the name inquiry directly to see which fields it trims.
 */
import { describe, expect, it } from 'vitest';
import type { BankFeatures } from '../app/AppContext';
import { Imps2accountCtrl, type Imps2accountField } from './imps2accountCtrl';
import { Imps2mobileCtrl } from './imps2mobileCtrl';
import { ALL_FEATURES, ok, refused } from './testing/payeeFakes';
import { ACCOUNTS, PATHS, PAYEES, settle, transferFormContext } from './testing/transferFormFakes';
import type { BeneRecord } from './payeeServices';

/**
 * A destination that passes the form's rules, so a case fails only for the reason it scripts. The
 * two account numbers must stay equal, and the amount has no decimals so that its three later
 * forms can be told apart: "2,500.00" on screen, "2500.00" in the OTP request and the number 2500
 * in the order.
 */
const TYPED = {
  beneName: 'Ravi Kumar',
  beneAccount: '50100099999',
  confirmAcNumber: '50100099999',
  ifsc: 'TRVN0001234',
  amount: '2500',
  remarks: 'rent',
};

/**
 * With no payee the destination is a typed one and entering the screen clears the form; with a
 * payee its fields are copied in on entry.
 */
function setup(
  options: { script?: Record<string, unknown>; features?: BankFeatures | null } = {},
  bene: BeneRecord | null = null,
) {
  const c = transferFormContext(options);
  const vm = new Imps2accountCtrl({ ...c.deps, statements: c.statements }, bene);
  // change() has to follow the values, as the form screen would call it after input: the flag
  // behind "Verify Beneficiary" is computed there and not when a value is set.
  const fill = (values: Partial<Record<Imps2accountField, string>>) => {
    for (const [field, text] of Object.entries(values)) vm.form.setValue(field as Imps2accountField, text);
    vm.change();
  };
  return { ...c, vm, fill };
}

/**
 * Turns off just the name check and keeps the other FundsTransfer settings, so submit() goes from
 * the IFSC check to the confirmation with no inquiry beside it.
 */
const WITHOUT_VERIFY: BankFeatures = {
  FundsTransfer: { ...(ALL_FEATURES.FundsTransfer as object), VerifyBeneficiary: false },
};

describe('IMPS to an account', () => {
  it('"Next": the IFSC check and the name inquiry in one round trip, the confirmation, the OTP, the order', async () => {
    const { vm, fill, rest, dialogs, press, navigator, session } = setup();
    await vm.enter();
    // the inquiry names the first account whichever the form shows
    vm.data.selectedAccount = session.accounts[1] as typeof vm.data.selectedAccount;
    fill(TYPED);
    // Not awaited yet: submit() stays pending on the confirmation until a button is pressed.
    // settle() lets the two bank replies arrive so that the dialog is open when it is inspected.
    const next = vm.submit();
    await settle();
    // The check comes before the inquiry because submit() starts them in that order, without
    // waiting for the first reply. No OTP request may be in the list while the confirmation is
    // still open.
    expect(rest.sent.map((s) => s.path)).toEqual([PATHS.payees, PATHS.check, PATHS.inquiry]);
    expect(rest.to(PATHS.check)).toEqual([{ 'check-mode': 'DETAILS', 'bene-ifsc': 'TRVN0001234' }]);
    // The remitter is the first account although the second is selected, while the confirmation
    // below shows the selected one, 001234567891. The sequence number and time stamp are matched
    // by their digits alone.
    expect(rest.to(PATHS.inquiry)).toEqual([
      {
        'seq-number': expect.stringMatching(/^\d{6}$/),
        'time-stamp': expect.stringMatching(/^\d{14}$/),
        'remitter-account': ACCOUNTS[0].accountNo,
        'bene-nick-name': '',
        'bene-account': '50100099999',
        'bene-name': 'Ravi Kumar',
        'bene-ifsc': 'TRVN0001234',
      },
    ]);
    expect(dialogs.last!.options.title).toBe('Confirm IMPS Transfer');
    // "RAVI KUMAR" differs from the typed "Ravi Kumar" in case only, so no warning line follows
    // the bank's name.
    expect(dialogs.last!.options.message).toBe(
      'From Account: <b>001234567891</b><br>To Account: <b>50100099999</b><br>IFSC: <b>TRVN0001234</b><br>' +
        'Amount (Rs.): <b>2,500.00</b><br><br>Name as per bank records: <b>RAVI KUMAR</b>',
    );
    press('Confirm');
    await next;
    expect(rest.to(PATHS.otp)).toEqual([{ 'tran-type': 'P2A', amount: '2500.00', purpose: 'txn.p2a' }]);
    // The order carries the name as typed, not the bank's spelling, and the selected account
    // rather than the one named in the inquiry.
    expect(navigator.calls[0]).toMatchObject({
      name: 'app.otpForTransaction',
      params: {
        txnType: 'P2A',
        txnMsgDesc: 'P2A',
        remeAccount: '001234567891',
        bene: { account: '50100099999', ifsc: 'TRVN0001234', beneName: 'Ravi Kumar' },
        amount: 2500,
        remarks: 'rent',
      },
    });
  });

  // Each row gives the inquiry's reply and the exact text expected below the amount. A failed
  // inquiry does not stop the transfer: the confirmation still opens and says that the name could
  // not be confirmed. The bank's name goes into markup, so its tags must appear escaped.
  it.each<[string, unknown, string | null]>([
    [
      'the same name (case, blanks and dots aside)',
      ok({ response: { beneName: 'RAVI  KUMAR.' } }),
      'Name as per bank records: <b>RAVI  KUMAR.</b>',
    ],
    [
      'another name, escaped',
      ok({ response: { beneName: 'R <b>Das</b>' } }),
      'Name as per bank records: <b>R &lt;b&gt;Das&lt;/b&gt;</b><br>This name differs from the beneficiary name given.',
    ],
    [
      'a failed inquiry',
      refused('The bank could not find this beneficiary.'),
      "The bank could not confirm the beneficiary's name.",
    ],
  ])('the confirmation after %s', async (_case, reply, lines) => {
    const { vm, fill, dialogs } = setup({ script: { [PATHS.inquiry]: reply } });
    await vm.enter();
    fill(TYPED);
    // The answer is queued beforehand, so submit() can be awaited to its end; declining keeps the
    // case clear of the OTP step.
    dialogs.answerNext(false);
    await vm.submit();
    expect(dialogs.last!.options.message).toMatch(/Amount \(Rs\.\): <b>2,500\.00<\/b><br><br>/);
    // The rows are joined by single breaks and the name part follows a double one, so the second
    // piece of the split is the whole name part, including a warning line if there is one.
    expect(dialogs.last!.options.message.split('<br><br>')[1]).toBe(lines);
  });

  it('without VerifyBeneficiary no inquiry goes out and the confirmation has no name', async () => {
    const { vm, fill, rest, dialogs } = setup({ features: WITHOUT_VERIFY });
    await vm.enter();
    fill(TYPED);
    dialogs.answerNext(false);
    await vm.submit();
    expect(rest.to(PATHS.inquiry)).toEqual([]);
    expect(dialogs.last!.options.message).not.toContain('<br><br>');
  });

  // Three ways for the IFSC check to end the transfer. A refusal shows the bank's own text, while
  // a plain error carries none and falls back to the form's text.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    [
      'an IFSC of this bank stops the transfer',
      { [PATHS.check]: ok({ response: { 'same-bank': 1 } }) },
      [
        'Within Bank Beneficiary',
        'This IFSC belongs to our bank. Please use the Within Bank Transfer for this beneficiary.',
      ],
    ],
    [
      'a refused check is an "Error!" with the bank text',
      { [PATHS.check]: refused('This IFSC is not known to the bank.') },
      ['Error!', 'This IFSC is not known to the bank.'],
    ],
    [
      'an unanswered check',
      { [PATHS.check]: new Error('offline') },
      ['Error!', 'Failed to validate IFSC code.'],
    ],
  ])('%s; the form keeps its content', async (_case, script, alert) => {
    const { vm, fill, rest, shown, dialogs } = setup({ script });
    await vm.enter();
    fill(TYPED);
    // The queued answer is an acceptance, so the empty OTP list below cannot be explained by a
    // declined confirmation.
    dialogs.answerNext(true);
    await vm.submit();
    // The whole list is compared, so a second alert, for instance one from the name inquiry
    // running beside the check, would fail the case.
    expect(shown()).toEqual([alert]);
    expect(rest.to(PATHS.otp)).toEqual([]);
    expect(vm.form.values).toMatchObject({ beneAccount: TYPED.beneAccount, amount: '2500' });
  });

  it('an OTP request without an answer says "Failed to get response from Server."', async () => {
    const { vm, fill, shown, dialogs, navigator } = setup({
      features: WITHOUT_VERIFY,
      script: { [PATHS.otp]: ok({ success: 0 }) },
    });
    await vm.enter();
    fill(TYPED);
    // The first answer accepts the confirmation, the second is for the failure alert that follows
    // it.
    dialogs.answerNext(true, true);
    await vm.submit();
    expect(shown().at(-1)).toEqual(['Transfer Failed', 'Failed to get response from Server.']);
    expect(navigator.calls).toEqual([]);
  });

  it('entered without a payee the form is reset; with one its fields are copied and the confirmation is absent', async () => {
    const typed = setup();
    // Filled before entering on purpose: the values must be gone afterwards, which shows that
    // entry resets a form without a payee.
    typed.fill(TYPED);
    await typed.vm.enter();
    expect(typed.vm.form.values.beneAccount).toBe('');
    expect(typed.vm.data.selectedAccount).toBe(typed.session.accounts[0]);

    const { vm, dialogs } = setup({ features: WITHOUT_VERIFY }, { ...PAYEES[0] });
    await vm.enter();
    expect(vm.form.values).toMatchObject({
      beneAccount: '50100012345',
      ifsc: 'TRVN0001234',
      beneName: 'Ravi Kumar',
    });
    vm.form.setValue('amount', '10');
    vm.form.setValue('remarks', 'tea');
    dialogs.answerNext(false);
    await vm.submit();
    // The repeated account number is left empty for a chosen payee, and its rule must not apply
    // then; otherwise "Next" could never reach the confirmation.
    expect(vm.form.errors.confirmAcNumber).toEqual({});
    expect(dialogs.last!.options.title).toBe('Confirm IMPS Transfer');
  });

  it('messages show after "Next" and hide again after an IFSC search', async () => {
    const { vm } = setup({ script: { 'get-ifsc-by-ifsc-code': ok({ data: [] }) } });
    await vm.enter();
    await vm.submit();
    expect(vm.showMessages).toBe(true);
    expect(vm.form.errors.beneName).toEqual({ required: true });
    vm.search.modalForm.setValue('ifscNo', 'TRVN0');
    // The search is not awaited because the messages must hide as soon as it starts, before any
    // reply. The next "Next" clears that mark again.
    void vm.search.onSearch();
    expect(vm.showMessages).toBe(false);
  });
});

describe('"Verify Beneficiary"', () => {
  it('is enabled once name, account number and IFSC are filled, or at once when a bank is picked', async () => {
    const { vm, fill } = setup();
    await vm.enter();
    fill({ beneName: 'Ravi', beneAccount: '501' });
    expect(vm.flagAccountDetails).toBe(false);
    fill({ ifsc: 'TRVN0001234' });
    expect(vm.flagAccountDetails).toBe(true);
    // Going back to a typed destination empties name, account number and IFSC and clears the flag,
    // so the picked bank below starts from an empty form.
    vm.chooseBene('new');
    expect(vm.flagAccountDetails).toBe(false);
    vm.search.showIfsc({
      ifscCode: 'MSHR0004321',
      bankName: 'Meshra Co-operative Bank',
      branchName: 'Main',
      address: 'Station Road 411001',
      centre: 'Pune',
      state: 'Maharashtra',
    });
    // The flag is true although name and account number are still empty: picking a bank sets it
    // directly, without the three-field test in change().
    expect(vm.flagAccountDetails).toBe(true);
    expect(vm.form.values.ifsc).toBe('MSHR0004321');
    expect(vm.bankLine).toContain('Meshra Co-operative Bank');
  });

  it('shows the bank name escaped; "Use Name" takes it as the A/c Name, "No" leaves the field', async () => {
    const { vm, fill, dialogs } = setup({
      script: { [PATHS.inquiry]: ok({ response: { beneName: 'R & <i>K</i>' } }) },
    });
    await vm.enter();
    fill(TYPED);
    dialogs.answerNext(false);
    await vm.checkAccountNameInquiry();
    expect(dialogs.last!.options.message).toBe(
      'The bank holds this name for the account: <b>R &amp; &lt;i&gt;K&lt;/i&gt;</b><br><br>Use it as the A/c Name?',
    );
    expect(vm.form.values.beneName).toBe('Ravi Kumar');
    dialogs.answerNext(true);
    await vm.checkAccountNameInquiry();
    // The field receives the raw name; escaping belongs to the dialog's markup and must not leak
    // into the value.
    expect(vm.form.values.beneName).toBe('R & <i>K</i>');
  });

  it('without a name the inquiry removes the account number and IFSC, and the customer sees them empty', async () => {
    const { vm, fill, rest, dialogs, shown } = setup({
      script: { [PATHS.inquiry]: refused('Give an account number or a mobile number.', '400') },
    });
    await vm.enter();
    // The name is left out. The inquiry then drops the account number and IFSC from its fields,
    // and the form copies that by emptying its own, even though the bank goes on to refuse.
    fill({ beneAccount: '50100099999', ifsc: 'TRVN0001234' });
    dialogs.answerNext(true);
    await vm.checkAccountNameInquiry();
    expect(rest.to(PATHS.inquiry)[0]).not.toHaveProperty('bene-account');
    expect(rest.to(PATHS.inquiry)[0]).not.toHaveProperty('bene-ifsc');
    expect(vm.form.values).toMatchObject({ beneAccount: '', ifsc: '', beneName: '' });
    expect(shown()).toEqual([['Verification Failed', 'Give an account number or a mobile number.']]);
  });
});

describe('a chosen payee without a name', () => {
  // IMPS to an account takes the nickname for an empty name; IMPS to a mobile only for none at all
  it.each<[string, unknown, string, string]>([
    ['an empty name', '', 'Pal', ''],
    ['no name', undefined, 'Pal', 'Pal'],
    ['a null name', null, 'Pal', 'Pal'],
    ['a name', 'Pal Singh', 'Pal Singh', 'Pal Singh'],
  ])('%s', async (_case, accountName, toAccount, toMobile) => {
    // Has an account with IFSC as well as a mobile number, and is active, so both forms accept it
    // as a payee.
    const bene: BeneRecord = {
      id: 20,
      nick: 'Pal',
      account: '50100012345',
      ifsc: 'TRVN0001234',
      mobile: '9876543210',
      mmid: '9012345',
      beneStatus: 'ACTIVE',
    };
    // Set only when the row has a value, so that "no name" means a record without the property,
    // which is a different case from null.
    if (accountName !== undefined) bene.accountName = accountName as string;
    const c = transferFormContext({ payees: [bene] });
    const account = new Imps2accountCtrl({ ...c.deps, statements: c.statements });
    const mobile = new Imps2mobileCtrl(c.deps);
    await Promise.all([account.enter(), mobile.enter()]);
    account.chooseBene('20');
    mobile.chooseBene('20');
    expect(account.form.values.beneName).toBe(toAccount);
    expect(mobile.form.values.beneName).toBe(toMobile);
  });
});

describe("the transfer service's name inquiry", () => {
  // The columns are the fields passed in, what is left of them afterwards, and the payee part of
  // the request. Account number and IFSC depend on a name, and the account number also depends on
  // an IFSC.
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    [
      'a name and an IFSC: all but the mobile fields stay',
      { account: '501', beneName: 'Ravi', ifsc: 'TRVN0001234', mobile: '9876543210', mmid: '9012345' },
      { account: '501', beneName: 'Ravi', ifsc: 'TRVN0001234' },
      { 'bene-account': '501', 'bene-name': 'Ravi', 'bene-ifsc': 'TRVN0001234' },
    ],
    ['no name: no account or IFSC', { account: '501', beneName: '', ifsc: 'TRVN0001234' }, {}, {}],
    [
      'no IFSC: no account',
      { account: '501', beneName: 'Ravi', ifsc: '' },
      { beneName: 'Ravi' },
      { 'bene-name': 'Ravi' },
    ],
  ])('%s', async (_case, data, trimmed, sent) => {
    const c = transferFormContext();
    await c.statements.nameInquiryForAccount({ data });
    // The inquiry trims the caller's own object, and the form relies on that to learn which fields
    // to empty.
    expect(data).toEqual(trimmed);
    const [payload] = c.rest.to(PATHS.inquiry);
    expect(payload).toMatchObject({ 'remitter-account': ACCOUNTS[0].accountNo, ...sent });
    // toMatchObject ignores extra keys, so fields that must not be sent are checked one by one.
    for (const key of ['bene-account', 'bene-name', 'bene-ifsc', 'bene-mobile', 'bene-mmid'])
      if (!(key in sent)) expect(payload).not.toHaveProperty(key);
  });
});
