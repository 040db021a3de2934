/*
 * Drives the form that adds a payee, from typed fields to the requests sent, the alerts shown and
 * the screen opened next. Fields are filled through the controller's own input method, and submit
 * validates them, checks the IFSC where one applies and then adds the payee. The suites cover
 * saving, the rules of the form and the name inquiry. They share one setup with default bank
 * replies, which a test overrides by path. Dialog answers must be queued before the call that
 * opens the dialog.
 */
import { describe, expect, it } from 'vitest';
import { BeneficiaryDetailsCtrl, type BeneField } from './beneficiaryDetailsCtrl';
import { ALL_FEATURES, FIRST_ACCOUNT, ok, payeeContext, refused } from './testing/payeeFakes';
import type { BankFeatures } from '../app/AppContext';

const CHECK = 'check-ifsc';
const ADD = 'add-beneficiary';
const INQUIRY = 'name-inquiry';
/**
 * A complete account payee that passes the form's rules; tests spread it and spoil one or two
 * fields, so the errors that follow come from those fields.
 */
const OTHER_BANK = {
  nick: 'Ravi',
  accountName: 'Ravi Kumar',
  account: '50100012345',
  confirmAcNumber: '50100012345',
  ifsc: 'TRVN0001234',
};

/**
 * The defaults describe a bank that accepts: the IFSC belongs to another bank, the payee gets id
 * 41 and the inquiry finds a name. The test's script is spread last, so its entries win. Cooling
 * is on unless a test passes "N".
 */
function setup(
  options: { script?: Record<string, unknown>; features?: BankFeatures | null; cooling?: string } = {},
) {
  const c = payeeContext({
    features: options.features,
    script: {
      [CHECK]: ok({ response: { 'same-bank': 0 } }),
      [ADD]: ok({ response: { 'payee-id': 41 } }),
      [INQUIRY]: ok({ response: { beneName: 'RAVI KUMAR' } }),
      ...options.script,
    },
  });
  c.limits.values.payeeCoolingEnabled = options.cooling ?? 'Y';
  const vm = new BeneficiaryDetailsCtrl({ ...c, api: c.api, model: c.model });
  const fill = (values: Partial<Record<BeneField, string>>) => {
    // Goes through input, as typing does, so filters and the changes that follow from a field
    // apply; the fields are entered in the order of the object's keys.
    for (const [field, text] of Object.entries(values)) vm.input(field as BeneField, text);
  };
  return { ...c, vm, fill };
}

describe('adding a payee', () => {
  it('an other-bank account: the IFSC is checked, the payee added as pending, its verification opened', async () => {
    const { vm, fill, rest, navigator, model, session } = setup();
    await vm.enter();
    expect(session.focusOn).toHaveBeenCalledWith('focusMe');
    fill(OTHER_BANK);
    await vm.submit();
    // The order matters: the IFSC check must come back before the payee is sent.
    expect(rest.sent.map((s) => s.path)).toEqual([CHECK, ADD]);
    expect(rest.to(CHECK)).toEqual([{ 'check-mode': 'DETAILS', 'bene-ifsc': 'TRVN0001234' }]);
    // The repeated account number serves the form alone and is not sent to the bank.
    expect(rest.to(ADD)).toEqual([
      {
        'bene-nick-name': 'Ravi',
        'bene-account': '50100012345',
        'account-name': 'Ravi Kumar',
        'bene-ifsc': 'TRVN0001234',
      },
    ]);
    // The bank answers with the number 41, the list holds the text "41". With cooling on, the new
    // payee starts as PENDING and has to be verified by OTP.
    expect(model.list).toEqual([expect.objectContaining({ id: '41', nick: 'Ravi', beneStatus: 'PENDING' })]);
    expect(navigator.calls).toEqual([
      { name: 'app.otpForVerifyBene', params: { beneId: '41' }, options: undefined },
    ]);
  });

  it('a within-bank account goes without IFSC and without the check; cooling off, it is active at once', async () => {
    const { vm, fill, rest, dialogs, shown, navigator, model } = setup({ cooling: 'N' });
    // Gives the navigator a screen to return to, since this path ends by going back instead of
    // opening the verification.
    navigator.history.push('app.beneficiaries', 'app.beneficiaryDetails');
    await vm.enter();
    fill({ ...OTHER_BANK, ifsc: '' });
    vm.chooseType('withinBank');
    // An account inquiry is not offered for a payee of this bank.
    expect(vm.flagAccountDetails).toBe(false);
    dialogs.answerNext(true);
    await vm.submit();
    expect(rest.sent.map((s) => s.path)).toEqual([ADD]);
    // The key must be absent, not present with an empty text.
    expect(rest.to(ADD)[0]).not.toHaveProperty('bene-ifsc');
    // With cooling off there is no verification step, so the payee joins the list as ACTIVE.
    expect(model.list?.[0].beneStatus).toBe('ACTIVE');
    expect(shown()).toEqual([['Success', 'Beneficiary Added successfully']]);
    expect(navigator.log).toEqual(['back']);
  });

  it('an add that completes after the screen was left joins the list but opens nothing', async () => {
    const { vm, fill, navigator, model, shown } = setup();
    await vm.enter();
    fill(OTHER_BANK);
    // Not awaited, so that the screen is left while the requests are still under way.
    const saving = vm.submit();
    vm.leave();
    await saving;
    // The bank did add the payee, so the shared list must show it; the alert and the navigation
    // belong to a screen that is no longer there.
    expect(model.list?.map((b) => b.beneStatus)).toEqual(['PENDING']);
    expect([navigator.calls, shown()]).toEqual([[], []]);
  });

  it('a mobile-only payee under "Other Bank" saves with an empty IFSC', async () => {
    const { vm, fill, rest } = setup();
    await vm.enter();
    fill({ nick: 'Ravi', mobile: '9812345678', mmid: '9001234' });
    await vm.submit();
    // "Other Bank" asks for an IFSC only along with account details; with a mobile number and MMID
    // alone the empty field is valid and its key is not sent.
    expect(vm.form.valid).toBe(true);
    expect(rest.to(ADD)).toEqual([
      { 'bene-nick-name': 'Ravi', 'bene-mobile': '9812345678', 'bene-mmid': '9001234' },
    ]);
  });

  // Each row is a reply to the IFSC check and the alert it leads to. The first is a successful
  // reply that still stops the add, because same-bank is 1; the last carries no text, so the
  // form's own text is shown.
  it.each<[string, unknown, [string, string]]>([
    [
      'an IFSC of this bank',
      ok({ response: { 'same-bank': 1 } }),
      [
        'Within Bank Beneficiary',
        'This IFSC belongs to our bank. Please choose "Within Bank" to add this beneficiary.',
      ],
    ],
    [
      'an unknown IFSC',
      refused('This IFSC is not known to the bank.'),
      ['Error!', 'This IFSC is not known to the bank.'],
    ],
    ['a check without a text', { success: 0 }, ['Error!', 'Failed to validate IFSC code.']],
  ])('%s stops the add', async (_name, reply, alert) => {
    const { vm, fill, rest, dialogs, shown, model } = setup({ script: { [CHECK]: reply } });
    await vm.enter();
    fill(OTHER_BANK);
    dialogs.answerNext(true);
    await vm.submit();
    expect(rest.to(ADD)).toEqual([]);
    expect(shown()).toEqual([alert]);
    // Still null, not an empty list: nothing was fetched and nothing was added.
    expect(model.list).toBeNull();
  });

  // The bank's text is shown when the refusal carries a response. A bare message such as "Down" is
  // not passed on; a general title and text take its place.
  it.each<[string, unknown, [string, string]]>([
    [
      'a refusal with its response',
      refused('Beneficiary already exists.'),
      ['Beneficiary addition failed!', 'Beneficiary already exists.'],
    ],
    [
      'a refusal without one',
      { success: 0, message: 'Down' },
      ['Error!', 'The beneficiary could not be added. Please try again.'],
    ],
  ])('%s: an alert, the list unchanged', async (_name, reply, alert) => {
    const { vm, fill, dialogs, shown, model, navigator } = setup({ script: { [ADD]: reply } });
    await vm.enter();
    fill(OTHER_BANK);
    dialogs.answerNext(true);
    await vm.submit();
    expect(shown()).toEqual([alert]);
    expect(model.list).toBeNull();
    expect(navigator.calls).toEqual([]);
  });
});

describe('the form', () => {
  /** the failing keys of the shown fields after "Save" */
  async function failing(
    values: Partial<Record<BeneField, string>>,
    features: BankFeatures | null = ALL_FEATURES,
  ) {
    // Returns the failing rules by field, and checks on the way that an invalid form sends no
    // request at all, not even the IFSC check.
    const { vm, fill, rest } = setup({ features });
    await vm.enter();
    fill(values);
    await vm.submit();
    expect(rest.sent).toEqual([]);
    // A field can be listed with no failing key, so those without one are dropped before the
    // comparison.
    return Object.fromEntries(
      Object.entries(vm.form.errors)
        .filter(([, keys]) => Object.keys(keys).length > 0)
        .map(([field, keys]) => [field, Object.keys(keys)]),
    );
  }

  // Each row gives the typed fields and the exact set of failures, so a rule that fires on another
  // field breaks the row too. atleastOne, reported on the MMID field, means that neither an
  // account nor a mobile payee is complete. In the row with the mistyped confirmation the last
  // digit is 6 instead of 5, and TRVN0001 has 8 of the 11 characters.
  it.each<[string, Partial<Record<BeneField, string>>, Record<string, string[]>]>([
    ['nothing', {}, { nick: ['required'], mmid: ['atleastOne'] }],
    ['a nickname of digits', { nick: '1234', mobile: '9812345678', mmid: '9001234' }, { nick: ['pattern'] }],
    ['a mobile without MMID', { nick: 'R', mobile: '98123' }, { mobile: ['minlength'], mmid: ['required'] }],
    [
      'an account number alone',
      { nick: 'R', account: '123' },
      // the confirmation is asked for once a name, a confirmation or an IFSC is given
      { accountName: ['required'], ifsc: ['required'], mmid: ['atleastOne'] },
    ],
    [
      'a mistyped confirmation and a short IFSC',
      { ...OTHER_BANK, confirmAcNumber: '50100012346', ifsc: 'TRVN0001' },
      { confirmAcNumber: ['vlkMatch'], ifsc: ['ifscMinLength'] },
    ],
    ['a name with a star', { ...OTHER_BANK, accountName: 'Ravi*' }, { accountName: ['pattern'] }],
  ])('%s', async (_name, values, expected) => {
    expect(await failing(values)).toEqual(expected);
  });

  it('without IMPS to mobile the account is asked for and the mobile fields have no rules', async () => {
    // With the mobile way closed the account is the one way left, so its four fields are required
    // from the start, the confirmation included, and atleastOne does not appear.
    expect(await failing({ nick: 'R' }, { FundsTransfer: { NEFT: true } })).toEqual({
      accountName: ['required'],
      account: ['required'],
      confirmAcNumber: ['required'],
      ifsc: ['required'],
    });
  });

  it('messages show after "Save", hide after an IFSC search; the first invalid field takes the focus', async () => {
    // The search succeeds but finds no bank.
    const { vm, session, dialogs } = setup({ script: { 'get-ifsc-by-ifsc-code': ok({ data: [] }) } });
    await vm.enter();
    // The empty nickname already breaks its rule here; invalid stays false until "Save" has been
    // pressed.
    expect(vm.invalid('nick')).toBe(false);
    await vm.submit();
    expect(vm.showMessages).toBe(true);
    // the failing field is marked invalid with its message, the others are not
    expect([vm.invalid('nick'), vm.invalid('mobile')]).toEqual([true, false]);
    // The nickname is the first failing field, and focusMe is its focus name, the same one used on
    // entry.
    expect(session.focusOn).toHaveBeenLastCalledWith('focusMe');
    vm.openModal();
    vm.modalForm.setValue('ifscNo', 'TRVN0');
    // Answers the dialog that the search without a result opens.
    dialogs.answerNext(true);
    await vm.onSearch();
    expect(vm.showMessages).toBe(false);
    // The nickname is still empty; it is the showing of messages that was switched off, not the
    // failure that went away.
    expect(vm.invalid('nick')).toBe(false);
  });

  it('the IFSC field: capitals, the IFSC form, 11 characters, no paste', () => {
    const { vm } = setup();
    expect(vm.input('ifsc', 'trvn0001234')).toBe('TRVN0001234');
    // The fifth character of an IFSC is a zero, so the 1 is refused and the four letters before it
    // stay.
    expect(vm.input('ifsc', 'TRVN1')).toBe('TRVN');
    expect(vm.form.fields.ifsc).toMatchObject({ noPaste: true, noCutCopy: true });
    expect(vm.form.fields.account.masked).toBe(true);
  });

  it('Enter moves to the next field shown', async () => {
    const { vm, session } = setup();
    await vm.enter();
    // The next field depends on the chosen type: the IFSC for another bank, and the mobile number
    // for "Within Bank", where the IFSC is not shown.
    vm.enterAsTab('confirmAcNumber');
    expect(session.focusOn).toHaveBeenLastCalledWith('bene-ifsc');
    vm.chooseType('withinBank');
    vm.enterAsTab('confirmAcNumber');
    expect(session.focusOn).toHaveBeenLastCalledWith('bene-mobile');
  });

  it('Verify follows the fields: all four account details, or a picked bank; the radio to "Within Bank" turns both off', async () => {
    const { vm, fill } = setup();
    await vm.enter();
    fill({ nick: 'R', mobile: '9812345678', mmid: '9001234' });
    // Mobile number and MMID turn on the mobile inquiry alone; the account inquiry waits for the
    // account details.
    expect([vm.flagAccountDetails, vm.flagMobileDetails]).toEqual([false, true]);
    fill(OTHER_BANK);
    expect(vm.flagAccountDetails).toBe(true);
    vm.chooseType('withinBank');
    // The switch also empties the IFSC, so a code typed for another bank cannot go out with a
    // payee of this bank.
    expect([vm.flagAccountDetails, vm.flagMobileDetails, vm.form.values.ifsc]).toEqual([false, false, '']);
  });
});

describe('verifying the name', () => {
  // A name the bank might return with tags in it, to tell the escaped text of a dialog from the
  // raw value of a field.
  const NAME_WITH_MARKUP = '<b>R</b><img src=x onerror=1>';

  it('the account inquiry names the first account as remitter; its name, escaped and bold, is asked for and copied on "Yes"', async () => {
    const { vm, fill, rest, dialogs, shown } = setup({
      script: { [INQUIRY]: ok({ response: { beneName: NAME_WITH_MARKUP } }) },
    });
    await vm.enter();
    fill(OTHER_BANK);
    dialogs.answerNext(true);
    await vm.checkAccountNameInquiry();
    // The sequence number and the time stamp are matched by shape, 6 and 14 digits. The remitter
    // is the customer's first account, which the form does not ask for.
    expect(rest.to(INQUIRY)).toEqual([
      {
        'seq-number': expect.stringMatching(/^\d{6}$/),
        'remitter-account': FIRST_ACCOUNT,
        'time-stamp': expect.stringMatching(/^\d{14}$/),
        'bene-nick-name': 'Ravi',
        'bene-account': '50100012345',
        'bene-name': 'Ravi Kumar',
        'bene-ifsc': 'TRVN0001234',
      },
    ]);
    // The outer bold tags belong to the dialog's own text; those of the name arrive as entities
    // and are shown as plain characters.
    expect(shown()).toEqual([
      [
        'Verify Beneficiary',
        'Beneficiary Name : <b>&lt;b&gt;R&lt;/b&gt;&lt;img src=x onerror=1&gt;</b><br><br>Use this name for the beneficiary?',
      ],
    ]);
    expect(dialogs.opened[0].options.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // The field takes the name as the bank sent it. Escaping is for the dialog; the escaped form
    // in the field would be saved as the payee's name.
    expect(vm.form.values.accountName).toBe(NAME_WITH_MARKUP);
  });

  it('"No" keeps the typed name; a picked bank without an account name sends the nickname only and empties account and IFSC', async () => {
    const { vm, fill, rest, dialogs } = setup();
    await vm.enter();
    fill(OTHER_BANK);
    dialogs.answerNext(false);
    await vm.checkAccountNameInquiry();
    // The bank's RAVI KUMAR differs from the typed name in case, so a copied name would show here.
    expect(vm.form.values.accountName).toBe('Ravi Kumar');
    vm.input('accountName', '');
    dialogs.answerNext(false);
    await vm.checkAccountNameInquiry();
    // An exact comparison: account, name and IFSC must be missing from the request once the
    // account name is empty.
    expect(rest.to(INQUIRY)[1]).toEqual({
      'seq-number': expect.any(String),
      'remitter-account': FIRST_ACCOUNT,
      'time-stamp': expect.any(String),
      'bene-nick-name': 'Ravi',
    });
    // The fields are emptied although the question was answered "No", so the customer has to type
    // them again.
    expect([vm.form.values.account, vm.form.values.ifsc]).toEqual(['', '']);
  });

  it('the mobile inquiry shows the name escaped and copies nothing; a refusal is its alert', async () => {
    const { vm, fill, rest, dialogs, shown } = setup({
      script: { [INQUIRY]: ok({ response: { beneName: NAME_WITH_MARKUP } }) },
    });
    await vm.enter();
    fill({ nick: 'Ravi', mobile: '9812345678', mmid: '9001234' });
    // Two answers, one for the alert of each inquiry below.
    dialogs.answerNext(true, true);
    await vm.checkMobileNameIquiry();
    expect(rest.to(INQUIRY)[0]).toMatchObject({ 'bene-mobile': '9812345678', 'bene-mmid': '9001234' });
    expect(shown()[0]).toEqual([
      'Beneficiary Verification',
      'The name registered for this mobile number and MMID is <b>&lt;b&gt;R&lt;/b&gt;&lt;img src=x onerror=1&gt;</b>',
    ]);
    // Unlike the account inquiry, this one just informs: its alert was confirmed, yet the account
    // name stays empty.
    expect(vm.form.values.accountName).toBe('');
    rest.script[INQUIRY] = refused('The bank could not find this beneficiary.');
    await vm.checkMobileNameIquiry();
    expect(shown()[1]).toEqual(['Verification Failed', 'The bank could not find this beneficiary.']);
  });
});
