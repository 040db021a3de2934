/*
 * Exercises the shared IFSC search through the payee form's view model, since the base class is
 * abstract and needs a screen to supply the form's IFSC. Bank replies are scripted by service
 * path; the tests then read the requests sent, the alerts shown and the view model's state. A
 * matrix crosses what was typed with how the bank answers, and separate tests cover picking a
 * branch, closing from outside and the code field's own rules.
 */
import { describe, expect, it } from 'vitest';
import { BeneficiaryDetailsCtrl } from './beneficiaryDetailsCtrl';
import { ok, payeeContext, refused } from './testing/payeeFakes';

/**
 * The higher code stands first, so records left in the bank's order would fail the sorting check.
 */
const BRANCHES = [
  {
    ifscCode: 'TRVN0002000',
    bankName: 'Tarvani Bank',
    branchName: 'Aundh',
    address: '4 ITI Road, Pune 411007',
    centre: 'Pune',
    state: 'Maharashtra',
  },
  {
    ifscCode: 'TRVN0001234',
    bankName: 'Tarvani Bank',
    branchName: 'Kothrud',
    address: '12 Karve Road, Pune 411038',
    centre: 'Pune',
    state: 'Maharashtra',
  },
];
const BY_NAME = 'get-ifsc-by-bankname-and-city';
const BY_CODE = 'get-ifsc-by-ifsc-code';

function setup(reply: unknown) {
  // Both services get the same reply, so the result cannot reveal which one was asked; only the
  // path in rest.sent does.
  const c = payeeContext({ script: { [BY_NAME]: reply, [BY_CODE]: reply } });
  const vm = new BeneficiaryDetailsCtrl({ ...c, api: c.api, model: c.model });
  c.dialogs.answerNext(true, true);
  return { ...c, vm };
}

type Input = { ifscNo: string; bankName: string; cityName: string };
/**
 * TRVN0 has five characters, the fewest the code search takes. A code wins over any name, and a
 * city without a bank name or code sends nothing.
 */
const INPUTS: [string, Input, string | null, string][] = [
  // name, typed, the service asked (null: none), the note
  ['a bank name without city', { ifscNo: '', bankName: 'tarvani', cityName: '' }, BY_NAME, ''],
  ['an IFSC alone', { ifscNo: 'TRVN0', bankName: '', cityName: '' }, BY_CODE, ''],
  [
    'an IFSC with a city name',
    { ifscNo: 'TRVN0', bankName: '', cityName: 'Pune' },
    BY_CODE,
    'Searched by the IFSC code; the bank and city names were not used.',
  ],
  ['a city name alone', { ifscNo: '', bankName: '', cityName: 'Pune' }, null, ''],
];
/**
 * A reply without data counts as an empty list rather than an error, and its response.message
 * replaces the default text.
 */
const REPLIES: [string, unknown, 'records' | 'none' | 'refused'][] = [
  ['records', ok({ data: BRANCHES }), 'records'],
  ['an empty list', ok({ data: [] }), 'none'],
  ['no data', ok({ response: { message: 'No branch found for these names.' } }), 'none'],
  ['a refusal', refused('Directory is offline'), 'refused'],
];
/**
 * Four inputs times four replies give 16 cases; in the four with only a city the reply is never
 * used.
 */
const CASES = INPUTS.flatMap((input) => REPLIES.map((reply) => [...input, ...reply] as const));

describe('the IFSC search', () => {
  it.each(CASES)('%s, %s', async (_i, typed, service, note, _r, reply, outcome) => {
    const { vm, rest, shown } = setup(reply);
    vm.openModal();
    for (const [field, text] of Object.entries(typed)) vm.modalForm.setValue(field as keyof Input, text);
    await vm.onSearch();
    // Both flags are set before the search kind is chosen, so they hold even when no request goes
    // out.
    expect(vm.data.searchButtonClicked).toBe(true);
    expect(vm.data.searchClicked).toBe(true);
    if (service === null) {
      expect(rest.sent).toEqual([]);
      expect(shown()).toEqual([['IFSC Search', 'Please enter valid ifsc code.']]);
      return;
    }
    expect(rest.sent.map((s) => s.path)).toEqual([service]);
    // The note is set before the reply arrives, so it is the same for records, none and a refusal.
    expect(vm.data.msg).toBe(note);
    const byCode = service === BY_CODE;
    if (outcome === 'records') {
      // by IFSC, whatever order the bank gives
      expect(vm.data.records.map((r) => r.ifscCode)).toEqual(['TRVN0001234', 'TRVN0002000']);
      expect(shown()).toEqual([]);
    } else if (outcome === 'none') {
      expect(vm.data.records).toEqual([]);
      const [[title, text]] = shown();
      // The title depends on the kind of search. For a code search it is the same whether nothing
      // was found or the bank refused; only the text differs.
      expect(title).toBe(byCode ? 'Failed to get records!' : 'No Records Found');
      expect(text).toBe(
        typeof reply === 'object' && reply && 'response' in reply
          ? 'No branch found for these names.'
          : byCode
            ? 'No branch has an IFSC code beginning with these characters.'
            : 'No branch matches the bank and city names.',
      );
    } else {
      expect(shown()).toEqual([
        [byCode ? 'Failed to get records!' : 'Failed to get ifsc code!', 'Directory is offline'],
      ]);
    }
    // the dialog stays open and the form's IFSC as it was
    expect(vm.modalOpen).toBe(true);
    // Searching never writes to the form; only picking a branch does.
    expect(vm.form.values.ifsc).toBe('');
  });

  it('"Select" puts the code into the form, enables Verify, closes the dialog; the bank line follows the field', async () => {
    const { vm } = setup(ok({ data: BRANCHES }));
    vm.openModal();
    vm.modalForm.setValue('bankName', 'tarvani');
    await vm.onSearch();
    // After sorting, the first record is TRVN0001234, although the reply lists it second.
    vm.showIfsc(vm.data.records[0]);
    expect(vm.form.values.ifsc).toBe('TRVN0001234');
    expect(vm.flagAccountDetails).toBe(true);
    expect(vm.modalOpen).toBe(false);
    // Picking clears the search fields and records, but the branch is kept in bankDetails, which
    // the bank line below reads.
    expect(vm.modalForm.values).toEqual({ ifscNo: '', bankName: '', cityName: '' });
    expect(vm.bankLine).toBe('Tarvani Bank, Kothrud, 12 Karve Road, Pune 411038, Pune.');
    // One character fewer no longer equals the picked code. The line is compared on each read, so
    // it disappears without any reset.
    vm.input('ifsc', 'TRVN000123');
    expect(vm.bankLine).toBeNull();
    // opened again, the dialog starts from the form's IFSC
    vm.openModal();
    expect(vm.modalForm.values.ifscNo).toBe('TRVN000123');
  });

  it('closed from outside (the idle timeout), the dialog is marked shut and the form keeps its content', () => {
    const { vm } = setup(ok({ data: [] }));
    vm.input('nick', 'Ravi');
    vm.openModal();
    vm.modalDismissed();
    expect(vm.modalOpen).toBe(false);
    expect(vm.form.values.nick).toBe('Ravi');
  });

  it('the code field takes the IFSC form only, in capitals, and shows its message only without names', async () => {
    const { vm } = setup(ok({ data: BRANCHES }));
    expect(vm.modalForm.setValue('ifscNo', 'trvn')).toBe('TRVN');
    // setValue returns what the filters leave: the fifth place takes only 0, so the x is dropped
    // and TRVN stays.
    expect(vm.modalForm.setValue('ifscNo', 'TRVNx')).toBe('TRVN');
    expect(vm.modalForm.setValue('ifscNo', 'TRVN0')).toBe('TRVN0');
    vm.modalForm.setValue('ifscNo', 'TRVN');
    // Messages stay hidden until Search has been pressed, so the search has to run before they are
    // checked. TRVN is one character short of the minimum of five.
    await vm.onSearch();
    expect(vm.modalForm.errors.ifscNo.minlength).toBe(true);
    expect(vm.showSearchMessages('ifscNo')).toBe(true);
    // Any typed name hides the code's message, with the code itself left as it was.
    vm.modalForm.setValue('bankName', 'x');
    expect(vm.showSearchMessages('ifscNo')).toBe(false);
  });
});
