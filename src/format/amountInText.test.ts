import { describe, expect, it } from 'vitest';
import { AMOUNT_TOO_LARGE, getAmountInText } from './amountInText';

describe('getAmountInText', () => {
  it.each([
    [125, 'Rupees One Hundred and Twenty Five Only '],
    ['20', 'Rupees Twenty Only '],
    ['21', 'Rupees Twenty One Only '],
    ['1000', 'Rupees One Thousand Only '],
    ['100000', 'Rupees One Lakh Only '],
    ['1000001', 'Rupees Ten Lakh and One Only '],
    ['1234567', 'Rupees Twelve Lakh Thirty Four Thousand Five Hundred and Sixty Seven Only '],
    ['9999999', 'Rupees Ninety Nine Lakh Ninety Nine Thousand Nine Hundred and Ninety Nine Only '],
    ['007', 'Rupees Seven Only '],
    [' 25 ', 'Rupees Twenty Five Only '],
  ])('whole rupees: %j → %j', (amount, words) => {
    expect(getAmountInText(amount)).toBe(words);
  });

  it.each([
    ['100.5', 'One Hundred  Rupees and Fifty  Paise Only'],
    [100.5, 'One Hundred  Rupees and Fifty  Paise Only'],
    ['1500.05', 'One Thousand Five Hundred  Rupees and Five  Paise Only'],
    ['99.9', 'Ninety Nine  Rupees and Ninety  Paise Only'],
    // paise beyond two decimals are cut, not rounded
    ['1.999', 'One  Rupees and Ninety Nine  Paise Only'],
  ])('rupees and paise: %j → %j', (amount, words) => {
    expect(getAmountInText(amount)).toBe(words);
  });

  it.each([
    [10000000, AMOUNT_TOO_LARGE],
    ['12345678.50', AMOUNT_TOO_LARGE],
    [0, ''],
    ['0.00', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['12a', ''],
    ['-5', ''],
    ['1e5', ''],
  ])('no words for %j: %j', (amount, words) => {
    expect(getAmountInText(amount)).toBe(words);
  });
});
