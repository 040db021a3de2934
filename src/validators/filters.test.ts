/*
 * Fixes what the input filters make of typed text, first by calling them directly, then by name
 * through applyFilters(), applyBlurFilters() and keyAllowed(). Filters used while typing strip or
 * cut characters and must accept half-finished input such as '12.'. The leave-field rewrites
 * complete a value instead, with decimals or leading zeros.
 */
import { describe, expect, it } from 'vitest';
import {
  FILTERS,
  applyBlurFilters,
  applyFilters,
  capitalize,
  keyAllowed,
  limitTo,
  vlkAccountNumber,
  vlkAlphaNumeric,
  vlkChequeNumber,
  vlkChequeNumberBlur,
  vlkDecimalAmount,
  vlkDecimalAmountBlur,
  vlkFirstFourAlphabets,
  vlkMaxLength,
  vlkMaxLengthNew,
  vlkNumbersOnly,
} from './filters';

describe('character filters', () => {
  it.each([
    ['vlkNumbersOnly', vlkNumbersOnly, '12a34', '1234'],
    ['vlkNumbersOnly', vlkNumbersOnly, ' 9 8-7.6', '9876'],
    ['vlkAlphaNumeric', vlkAlphaNumeric, 'Ab_1 x\t-@é', 'Ab_1 x\t'],
    ['vlkAccountNumber', vlkAccountNumber, 'AB 12-34/cd', 'AB1234cd'],
    ['vlkAccountNumber', vlkAccountNumber, '1234567890'.repeat(3) + '12345', '1234567890'.repeat(3)],
    ['capitalize', capitalize, 'sbin0a1', 'SBIN0A1'],
  ])('%s(%j) gives %j', (_name, f, input, out) => {
    expect(f(input)).toBe(out);
  });

  it('passes the empty text through, every filter', () => {
    // The 4 is there for filters that need an argument. The leave-field rewrites below must keep
    // an empty field empty, not fill it with zeros.
    for (const f of Object.values(FILTERS)) expect(f('', 4)).toBe('');
    expect(vlkDecimalAmountBlur('')).toBe('');
    expect(vlkChequeNumberBlur('')).toBe('');
  });
});

describe('vlkFirstFourAlphabets (IFSC)', () => {
  // Four letters come first, then a zero, then letters or digits up to eleven characters in total.
  // 'SBINXA' falls back to 'SBIN' because its fifth character is not a zero.
  it.each([
    ['AB1', 'AB'],
    [' AB', 'AB'],
    ['SBIN', 'SBIN'],
    ['SBIN1', 'SBIN'],
    ['SBIN ', 'SBIN'],
    ['SBIN0', 'SBIN0'],
    ['SBIN0A', 'SBIN0A'],
    ['SBIN0A12B3', 'SBIN0A12B3'],
    ['SBIN0A12B3C', 'SBIN0A12B3C'],
    ['SBIN0A12B3CD', 'SBIN0A12B3C'],
    ['SBIN0_1-2', 'SBIN012'],
    ['SBINXA', 'SBIN'],
    ['AB!!!!', 'AB'],
  ])('%j becomes %j', (input, out) => {
    expect(vlkFirstFourAlphabets(input)).toBe(out);
  });

  it('builds an IFSC when fed one key at a time', () => {
    let text = '';
    // Each key is filtered against the text kept so far, as in a live field: the early '1' is
    // refused while letters are due, and the final '399' is dropped once eleven characters stand.
    for (const ch of 'sb1in0x00012399') text = capitalize(vlkFirstFourAlphabets(text + ch));
    expect(text).toBe('SBIN0X00012');
  });
});

describe('length filters', () => {
  it.each([
    [vlkMaxLength, 'abcdef', 4, 'abcd'],
    [vlkMaxLength, 'abc', 4, 'abc'],
    [vlkMaxLength, 'abcdef', '3', 'abc'],
    [vlkMaxLength, 'abcdef', undefined, 'abcdef'],
    [vlkMaxLengthNew, 'abcdef', 30, 'abcdef'],
    [vlkMaxLengthNew, 'x'.repeat(31), 30, 'x'.repeat(30)],
  ])('%o(%j, %j) gives %j', (f, input, n, out) => {
    expect(f(input, n)).toBe(out);
  });

  // The limit is checked before the key is added, so a text of exactly four characters already
  // refuses the next one.
  it.each([
    ['abc', 4, true],
    ['abcd', 4, false],
    ['abcde', 4, false],
    ['abcd', undefined, true],
  ])('limitTo: %j with %j takes another key: %j', (text, n, allowed) => {
    expect(limitTo(text, n)).toBe(allowed);
    expect(keyAllowed(text, [['limitTo', n]])).toBe(allowed);
  });
});

describe('vlkDecimalAmount', () => {
  // The whole part is cut to the number of digits in the maximum, not clamped to its value: with
  // 9999, '123456' becomes '1234'. Decimals are cut to two without rounding, so '12.345' gives
  // '12.34'.
  it.each([
    ['1234', 9999, '1234'],
    ['123456', 9999, '1234'],
    ['12.3', 9999, '12.3'],
    ['12.34', 9999, '12.34'],
    ['12.345', 9999, '12.34'],
    ['12.', 9999, '12.'],
    ['123456.789', 9999, '1234.78'],
    ['123456', 200000.5, '123456'],
    ['123456', undefined, '123456'],
    ['', 9999, ''],
    // text that is not a number is cut like any other, and otherwise passed through
    ['abcdef', 9999, 'abcd'],
    ['abc', 9999, 'abc'],
  ])('%j with maximum %j gives %j', (input, max, out) => {
    expect(vlkDecimalAmount(input, max)).toBe(out);
  });

  it.each([
    ['12', '12.00'],
    ['12.5', '12.50'],
    ['0.1', '0.10'],
    ['abc', 'abc'],
  ])('on leaving the field %j shows %j', (input, out) => {
    expect(vlkDecimalAmountBlur(input)).toBe(out);
  });
});

describe('vlkChequeNumber', () => {
  // The dot goes before the cut to six; cutting '1.234567' first would leave only five digits.
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12.34', '1234'],
    ['1.234567', '123456'],
  ])('while typing %j gives %j', (input, out) => {
    expect(vlkChequeNumber(input)).toBe(out);
  });

  // Short numbers are padded with leading zeros to six digits, and text that is no number stays as
  // it is.
  it.each([
    ['42', '000042'],
    ['0042', '000042'],
    ['123456', '123456'],
    ['x', 'x'],
  ])('on leaving the field %j shows %j', (input, out) => {
    expect(vlkChequeNumberBlur(input)).toBe(out);
  });
});

describe('applying filters by name', () => {
  it('runs named filters, arguments and own functions in order, skipping unknown names', () => {
    // Order matters: the digits 12345 are taken first and then cut to 1234. Cutting first would
    // keep 'ab12' and end as '#12'.
    expect(
      applyFilters('ab12cd345', ['vlkNumbersOnly', ['vlkMaxLength', 4], 'noSuchFilter', (t) => `#${t}`]),
    ).toBe('#1234');
  });

  it('runs the leave-field rewrite only for filters that have one', () => {
    expect(applyBlurFilters('7', ['vlkNumbersOnly', 'vlkChequeNumber'])).toBe('000007');
    expect(applyBlurFilters('7', ['vlkNumbersOnly'])).toBe('7');
  });

  it('does not resolve names from the object prototype', () => {
    // A bare property lookup would find these inherited functions and call them as filters; they
    // have to count as unknown names.
    expect(applyFilters('x', ['toString', 'constructor'])).toBe('x');
  });
});
