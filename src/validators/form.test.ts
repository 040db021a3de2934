/*
 * Drives FormModel the way an input would: typed text goes in through setValue, the returned
 * string is what the input shows, and errors, valid and the per-field marks are read back
 * afterwards. The real filters and validators run, with nothing mocked, so a change to one of them
 * can fail a test here. Every test builds its own form, so no state passes between tests, but
 * inside a test the order of calls matters because values and marks carry over.
 */
import { describe, expect, it } from 'vitest';
import { FormModel } from './form';
import { confirmMpinField, mpinField } from './mpin';

function mpinForm() {
  return new FormModel({ mpin: mpinField(), confirm: confirmMpinField('mpin') });
}

describe('FormModel with MPIN fields', () => {
  it('filters typed text and returns what the input must show', () => {
    const form = mpinForm();
    expect(form.setValue('mpin', '13a5')).toBe('135');
    expect(form.setValue('mpin', '135791')).toBe('1357');
    expect(form.values.mpin).toBe('1357');
    // Typing clears the mark of the typed field alone, although setValue validates the whole form.
    expect(form.pristine).toEqual({ mpin: false, confirm: true });
  });

  it.each([
    ['', 'required'],
    ['135', 'minlength'],
    ['1234', 'weakpin'],
  ])('MPIN %j fails with %j', (pin, key) => {
    const form = mpinForm();
    form.setValue('mpin', pin);
    // The comparison is exact, so no second key may appear: empty text skips the length rules, and
    // "135" is not weak because the weak list holds four-digit PINs only.
    expect(form.errors.mpin).toEqual({ [key]: true });
  });

  it('matches the confirmation, and follows changes of the MPIN', () => {
    const form = mpinForm();
    form.setValue('mpin', '1357');
    form.setValue('confirm', '1357');
    expect(form.valid).toBe(true);
    // Only the MPIN changes here, yet the confirmation must start to fail: "1357" is now compared
    // with "2468", which works because each setValue validates every field.
    form.setValue('mpin', '2468');
    expect(form.errors.confirm).toEqual({ vlkMatch: true });
    form.setValue('confirm', '');
    // vlkMatch accepts an empty value, so required is the only key left.
    expect(form.errors.confirm).toEqual({ required: true });
  });

  it('blocks paste and masks MPIN fields', () => {
    const form = mpinForm();
    expect(form.fields.mpin).toMatchObject({ masked: true, noPaste: true });
    expect(form.fields.confirm).toMatchObject({ masked: true, noPaste: true });
  });
});

describe('submit, messages and reset', () => {
  it('shows messages only after a submit attempt, and submit says whether the form may be sent', () => {
    const form = mpinForm();
    expect(form.valid).toBe(false);
    expect(form.showErrors('mpin')).toBe(false);
    expect(form.submit()).toBe(false);
    expect(form.submitted).toBe(true);
    expect(form.showErrors('mpin')).toBe(true);
    expect(form.showError('mpin', 'required')).toBe(true);
    // Both fields are empty and fail; the one declared first wins.
    expect(form.firstInvalid()).toBe('mpin');

    form.setValue('mpin', '1357');
    form.setValue('confirm', '1357');
    // The form still counts as submitted; the messages go away because the errors were recomputed
    // to none.
    expect(form.showErrors('mpin')).toBe(false);
    expect(form.submit()).toBe(true);
  });

  it('reset goes back to the initial values and hides the messages', () => {
    const form = new FormModel({ name: { value: 'A', required: true }, note: {} });
    form.setValue('name', '');
    form.blur('name');
    // This submit fails on the emptied name, so reset has a submitted mark and an error to clear
    // as well as a value.
    form.submit();
    form.reset();
    expect(form.values).toEqual({ name: 'A', note: '' });
    expect(form.submitted).toBe(false);
    expect(form.pristine.name).toBe(true);
    expect(form.untouched.name).toBe(true);
    expect(form.valid).toBe(true);
  });
});

describe('field rules', () => {
  it('amount: whole digits from the maximum, two decimals on leaving, limits read when validating', () => {
    // Held in an object so that the test can change the maximum after the form is built; the field
    // reads it through functions.
    const limits = { max: 9999 };
    const form = new FormModel({
      amount: {
        filters: ['vlkDecimalAmount'],
        required: true,
        number: true,
        min: 1,
        max: () => limits.max,
        validators: [{ name: 'nolimit', arg: () => limits.max }],
      },
    });
    // 9999 has four whole digits, so "123456" keeps its first four; the decimals below are cut,
    // not rounded.
    expect(form.setValue('amount', '123456')).toBe('1234');
    expect(form.setValue('amount', '12.345')).toBe('12.34');
    expect(form.setValue('amount', '12')).toBe('12');
    expect(form.blur('amount')).toBe('12.00');
    expect(form.untouched.amount).toBe(false);
    expect(form.assign('amount', 5)).toBe('5.00');
    // assign leaves this mark alone; it is false because of the typing above.
    expect(form.pristine.amount).toBe(false);

    form.setValue('amount', '0.5');
    expect(form.errors.amount).toEqual({ min: true });
    limits.max = 1;
    // Changing the limit validates nothing by itself; submit does, and reads the new maximum. 0.5
    // is not above 1, so the max key stays away, while nolimit fails for a limit of exactly 1.
    expect(form.submit()).toBe(false);
    expect(form.errors.amount).toEqual({ min: true, nolimit: true });
  });

  it.each([
    [{ pattern: '[A-Za-z]{4}0[A-Za-z0-9]{0,6}' }, 'SBIN0A', {}],
    [{ pattern: '[A-Za-z]{4}0[A-Za-z0-9]{0,6}' }, 'xSBIN0A', { pattern: true }],
    [{ pattern: /^\d+$/g }, '12', {}],
    [{ maxLength: 3 }, 'abcd', { maxlength: true }],
    [{ number: true }, '12e', { number: true }],
    [{ required: () => false, minLength: 2 }, '', {}],
    [{ required: true }, '   ', { required: true }],
  ])('%o with %j fails with %j', (rule, text, errors) => {
    const form = new FormModel({ f: rule });
    form.setValue('f', text);
    form.setValue('f', text); // a global pattern must not remember its last match
    expect(form.errors.f).toEqual(errors);
  });

  it('runs a screen’s own rule with the form values', () => {
    const form = new FormModel({
      from: {},
      to: {
        validators: [
          { name: 'vlkDateAfter', arg: (v) => v.from },
          (value) => ({ notToday: value !== '2024-03-05' }),
        ],
      },
    });
    form.setValue('from', '2024-03-05');
    form.setValue('to', '2024-03-05');
    expect(form.errors.to).toEqual({ vlkDateAfter: true, notToday: true });
    // Both rules fail, and the first key is the one whose validator is listed first.
    expect(form.firstError('to')).toBe('vlkDateAfter');
  });

  it('refuses keys through limitTo', () => {
    const form = new FormModel({ name: { filters: [['limitTo', 4]] } });
    // limitTo is a key filter, not an input filter, so setValue stores the text uncut and only
    // keyAllowed looks at the limit: 3 is below 4, 4 is not.
    form.setValue('name', 'abc');
    expect(form.keyAllowed('name')).toBe(true);
    form.setValue('name', 'abcd');
    expect(form.keyAllowed('name')).toBe(false);
  });
});
