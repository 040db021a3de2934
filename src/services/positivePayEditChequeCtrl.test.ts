/*
 * Drives the cheque entry screen's controller through entering, filling and saving, with a stubbed
 * model and session but real form, text and alert code. Each test takes its controller from
 * `setup`, awaits `enter`, which sets the date window and chooses an account, and then mostly
 * types through `fill` before submitting. Results are read from what reached the model, which
 * dialog came last, which field got the focus and which screen the navigator is on. The clock is
 * fixed, so the date limits are the same on each run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccountRecord } from '../accounts/accountRecord';
import type { ChequeInput, ChequeRecord } from '../accounts/positivePayServices';
import { Alerts } from '../app/alerts';
import { appTexts } from '../app/appTexts';
import { FakeClock } from '../app/testing/fakeClock';
import { Texts } from '../app/texts';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import type { DialogOptions } from '../platform';
import { FakeBusy, FakeDialogs, FakeNavigator, FakeNotices } from '../platform/testing/fakes';
import { calendarMonthsFrom, PositivePayEditChequeCtrl, type ChequeField } from './positivePayEditChequeCtrl';
import { servicesTexts } from './servicesTexts';

/** dialogs the customer answers at once with the last button */
class AnsweringDialogs extends FakeDialogs {
  /**
   * The promise is taken from `super.open` before the dialog is closed, and is handed back
   * afterwards, so the caller awaits a dialog that already has its answer. The `isOpen` check
   * keeps a dialog that is already closed from being closed a second time.
   */
  override open<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const result = super.open(options);
    if (this.last?.isOpen) this.last.close(options.buttons.at(-1)?.value);
    return result;
  }
}

const ACCOUNTS: AccountRecord[] = [
  { accountNo: '001234567890', name: 'Savings' },
  { accountNo: '009876543210', name: 'Current' },
];

// 15 July 2024, noon on the phone: the window is 15 April 2024 to 15 July 2025, both days refused
const NOW = new Date(2024, 6, 15, 12).getTime();

/**
 * The bank's date is year-day-month, so "2024-05-07" means 5 July; read as 7 May it would also
 * fall inside the window, so only the exact value in the edit test tells the two readings apart.
 * The account is the second of `ACCOUNTS`, which distinguishes finding the entry's own account
 * from taking the first.
 */
const ENTRY: ChequeRecord = {
  id: 9,
  chequeNumber: 42,
  chequeDate: '2024-05-07',
  beneName: 'Ravi Kumar',
  amount: 5000,
  account: '009876543210',
  remarks: 'rent',
  createdDate: '2024-06-01 10:00:00',
};

const MESSAGES = servicesTexts.positivePayEditCheque.messages;

/**
 * The navigator starts on the list and moves on to the edit screen, so a later `back` has a screen
 * to return to. The session starts with no accounts; a test that wants them held already sets
 * `session.accounts` before `enter`.
 */
function setup(opts: { entry?: ChequeRecord | null; accounts?: AccountRecord[]; answer?: unknown } = {}) {
  const dialogs = new AnsweringDialogs();
  const texts = new Texts({ english: { app: appTexts, services: servicesTexts } });
  const alerts = new Alerts({ dialogs, notices: new FakeNotices(), busy: new FakeBusy(), texts });
  const navigator = new FakeNavigator('app.positivePay');
  void navigator.go('app.positivePayEditCheque');
  // `getAccounts` has to store the list as well as return it: the controller ignores the returned
  // value and reads `session.accounts` after the await.
  const session = {
    accounts: [] as AccountRecord[],
    getAccounts: vi.fn(async () => (session.accounts = opts.accounts ?? ACCOUNTS)),
    hideKeyboard: vi.fn(),
    focusOn: vi.fn(),
  };
  const model = {
    addOrUpdateCheque: vi.fn(async (_cheque: ChequeInput, _update: boolean) => {
      // Only an `Error` changes the outcome; with any other answer the call resolves, which the
      // controller takes as success.
      if (opts.answer instanceof Error) throw opts.answer;
    }),
  };
  const ctrl = new PositivePayEditChequeCtrl(
    { model, session, alerts, navigator, clock: new FakeClock(NOW), texts },
    opts.entry ?? null,
  );
  return { ctrl, model, session, dialogs, navigator };
}

/**
 * Typing is followed by a blur for each field, after which "42" stands as "000042" and "5000" as
 * "5000.00". The account is not typed here, because its rule looks at `data.selectedAccount`.
 */
function fill(ctrl: PositivePayEditChequeCtrl, values: Partial<Record<ChequeField, string>> = {}) {
  const entered = {
    beneName: 'Ravi Kumar',
    chequeNumber: '42',
    amount: '5000',
    date: '2024-08-01',
    remarks: 'rent',
    ...values,
  };
  for (const [field, text] of Object.entries(entered)) {
    ctrl.form.setValue(field as ChequeField, text);
    ctrl.form.blur(field as ChequeField);
  }
}

describe('PositivePayEditChequeCtrl', () => {
  it('a new cheque: accounts loaded when none are held, the first chosen, the cheque sent padded', async () => {
    const { ctrl, model, session, dialogs, navigator } = setup();
    await ctrl.enter();
    expect(session.getAccounts).toHaveBeenCalledTimes(1);
    expect([ctrl.data.selectedAccount, ctrl.data.readOnlyAccount]).toEqual([ACCOUNTS[0], false]);
    fill(ctrl);
    expect(ctrl.form.values.chequeNumber).toBe('000042');
    await ctrl.submit();
    // The date leaves the controller as a calendar date; turning it into the bank's order is left
    // to the layers below the model.
    expect(model.addOrUpdateCheque).toHaveBeenCalledWith(
      {
        chequeNumber: '000042',
        account: '001234567890',
        beneName: 'Ravi Kumar',
        date: '2024-08-01',
        amount: '5000.00',
        remarks: 'rent',
      },
      false,
    );
    expect(dialogs.last?.options).toMatchObject({ title: 'Success !', message: 'Cheque added successfully' });
    // Going back happens in the callback given to the success alert, so this holds because the
    // dialog was answered.
    expect(navigator.screen).toBe('app.positivePay');
  });

  it('an edit: the entry read back (5 July for "2024-05-07"), its account chosen, both fixed, sent as an update', async () => {
    const { ctrl, model, session, dialogs, navigator } = setup({ entry: ENTRY });
    session.accounts = ACCOUNTS;
    await ctrl.enter();
    expect(session.getAccounts).not.toHaveBeenCalled();
    expect(ctrl.data.readOnlyAccount).toBe(true);
    expect(ctrl.data.selectedAccount).toBe(ACCOUNTS[1]);
    // `account` stays empty in the form even though one is chosen: the number sent comes from
    // `data.account`, which `submit` copies from the selected record.
    expect(ctrl.form.values).toEqual({
      account: '',
      beneName: 'Ravi Kumar',
      chequeNumber: '000042',
      amount: '5000.00',
      date: '2024-07-05',
      remarks: 'rent',
    });
    ctrl.form.setValue('remarks', 'rent for July');
    await ctrl.submit();
    expect(model.addOrUpdateCheque.mock.calls[0]).toEqual([
      expect.objectContaining({ account: '009876543210', date: '2024-07-05', remarks: 'rent for July' }),
      true,
    ]);
    expect(dialogs.last?.options.message).toBe('Cheque updated successfully');
    expect(navigator.screen).toBe('app.positivePay');
  });

  // With the clock at 15 July 2024 the limits are 2024-04-15 and 2025-07-15. Both are exclusive,
  // so the first and last allowed days are 16 April 2024 and 14 July 2025.
  it.each([
    ['the earliest day itself', '2024-04-15', 'vlkDateAfter'],
    ['the day after it', '2024-04-16', null],
    ['the day before the latest', '2025-07-14', null],
    ['the latest day itself', '2025-07-15', 'vlkDateValid'],
    ['no date', '', 'required'],
  ])('the cheque date on %s', async (_name, date, key) => {
    const { ctrl } = setup();
    await ctrl.enter();
    fill(ctrl, { date });
    ctrl.form.submit();
    expect(ctrl.form.firstError('date')).toBe(key);
    // A rule that can fail on the date needs a message under the same key, or the customer would
    // see an error without text.
    if (key) expect(MESSAGES.date).toHaveProperty(key);
  });

  // Both limits are inclusive: 1 and 999999999999 pass, while 0.99 and 999999999999.01 match the
  // amount pattern and fail on range alone.
  it.each([
    ['0.99', 'min'],
    ['999999999999.01', 'max'],
    ['1', null],
    ['999999999999', null],
  ])('the amount %s: %s, and the limits have no message', async (amount, key) => {
    const { ctrl } = setup();
    await ctrl.enter();
    fill(ctrl, { amount });
    expect(ctrl.form.firstError('amount')).toBe(key);
    expect(Object.keys(MESSAGES.amount)).not.toContain(key);
  });

  // The pattern asks for at least one letter, which "12345" lacks, and admits dot, space,
  // underscore and hyphen beside letters and digits, but not "@".
  it.each([
    ['digits only', '12345', 'pattern'],
    ['a sign', 'Ravi@Home', 'pattern'],
    ['the allowed signs', 'R. K_Sharma-Jr', null],
  ])('the payee name with %s', async (_name, beneName, key) => {
    const { ctrl } = setup();
    await ctrl.enter();
    fill(ctrl, { beneName });
    expect(ctrl.form.firstError('beneName')).toBe(key);
  });

  it('an invalid form takes the account, sends nothing and puts the focus on the first invalid field', async () => {
    const { ctrl, model, session } = setup();
    await ctrl.enter();
    fill(ctrl, { beneName: '', amount: '' });
    await ctrl.submit();
    // The account is copied before the form is checked, so it is set although nothing is sent.
    expect(ctrl.data.account).toBe('001234567890');
    expect(ctrl.form.showError('beneName', 'required')).toBe(true);
    expect(ctrl.form.showError('amount', 'required')).toBe(true);
    // Both fields are invalid, and the focus goes to the payee name as the first of them; the id
    // is "cheque-" plus the field's name.
    expect(session.focusOn).toHaveBeenCalledWith('cheque-beneName');
    expect(model.addOrUpdateCheque).not.toHaveBeenCalled();
  });

  it('without an account the form asks for one', async () => {
    const { ctrl, model } = setup({ accounts: [] });
    await ctrl.enter();
    fill(ctrl);
    await ctrl.submit();
    expect(ctrl.form.showError('account', 'required')).toBe(true);
    expect(ctrl.data.account).toBe('');
    expect(model.addOrUpdateCheque).not.toHaveBeenCalled();
  });

  // The entry decides between the add and update titles. `fill` overwrites the form in both rows,
  // so each passes validation and reaches the refusing model.
  it.each([
    [null, 'Cheque Not Added'],
    [ENTRY, 'Cheque Not Updated'],
  ])('a refusal shows the bank’s text and stays (entry %#)', async (entry, title) => {
    const answer = new BankRefusal({
      success: 0,
      response: { message: 'Leaf not issued', 'error-code': '422' },
    });
    const { ctrl, dialogs, navigator, session } = setup({ entry, answer });
    session.accounts = ACCOUNTS;
    await ctrl.enter();
    fill(ctrl);
    await ctrl.submit();
    expect(dialogs.last?.options).toMatchObject({ title, message: 'Leaf not issued' });
    expect(navigator.screen).toBe('app.positivePayEditCheque');
    // `sending` is cleared in a `finally`; if it stayed true after a refusal, a further "Save"
    // would return at once.
    expect(ctrl.sending).toBe(false);
  });

  it('no answer: the REST client’s notice only, the entries stay', async () => {
    const { ctrl, dialogs, navigator } = setup({ answer: new BankUnreachable({ error: 'offline' }) });
    await ctrl.enter();
    fill(ctrl);
    await ctrl.submit();
    // `BankUnreachable` is not a `BankRefusal`, so the controller opens no dialog of its own and
    // returns before the success alert.
    expect(dialogs.opened).toEqual([]);
    expect(navigator.screen).toBe('app.positivePayEditCheque');
    expect(ctrl.form.values.beneName).toBe('Ravi Kumar');
  });

  // A day the target month lacks becomes its last: 31 May less three months is 29 February 2024,
  // and 29 February plus twelve is 28 February 2025. January less three rolls into October of the
  // year before. The times just after and just before midnight check that the local day is used.
  it.each([
    [new Date(2024, 4, 31, 9), -3, '2024-02-29'],
    [new Date(2024, 4, 31, 9), 12, '2025-05-31'],
    [new Date(2024, 0, 15, 0, 5), -3, '2023-10-15'],
    [new Date(2024, 1, 29, 23, 55), 12, '2025-02-28'],
  ])('%s moved %i months is %s', (now, months, date) => {
    expect(calendarMonthsFrom(now.getTime(), months)).toBe(date);
  });
});
