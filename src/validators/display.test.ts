/*
 * Pins the text formatRupees() shows for an amount, from plain and very large numbers to decimal
 * strings, unparseable text and absent values.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees } from './display';

describe('formatRupees', () => {
  // Rounding looks at the third decimal digit of the text: 1.005 turns cents 100 into 101, and
  // '-0.001' leaves 000, so its minus is dropped.
  it.each([
    [0, '₹', '₹0.00'],
    [999, '₹', '₹999.00'],
    [1000, '₹', '₹1,000.00'],
    [100000, '₹', '₹1,00,000.00'],
    [10000000, '₹', '₹1,00,00,000.00'],
    [12345678.9, '₹', '₹1,23,45,678.90'],
    [-500, '₹', '-₹500.00'],
    [-500, 'Rs. ', '-Rs. 500.00'],
    [0.1 + 0.2, '₹', '₹0.30'],
    [1.005, '₹', '₹1.01'],
    [1e21, '₹', '₹1,00,00,00,00,00,00,00,00,00,000.00'],
    [1e-7, '₹', '₹0.00'],
    ['254300.50', 'Rs. ', 'Rs. 2,54,300.50'],
    ['123456.78', '₹ ', '₹ 1,23,456.78'],
    ['0.125', '₹', '₹0.13'],
    ['99999999999999999.995', '₹', '₹1,00,00,00,00,00,00,00,000.00'],
    ['-0.001', '₹', '₹0.00'],
    ['-0.005', '₹', '-₹0.01'],
    ['007', '₹', '₹7.00'],
    [' 42. ', '₹', '₹42.00'],
    ['+12', '₹', '₹12.00'],
  ])('%j with %j gives %j', (value, symbol, shown) => {
    expect(formatRupees(value, symbol)).toBe(shown);
  });

  it.each([['abc'], ['1,000.00'], ['12.3.4'], [''], ['Infinity']])('shows %j as received', (value) => {
    // A grouped amount such as '1,000.00' does not match the decimal pattern, so it comes back
    // without a symbol.
    expect(formatRupees(value, '₹')).toBe(value);
  });

  it('shows an absent value as nothing and a non-finite number as its text', () => {
    expect(formatRupees(undefined, '₹')).toBe('');
    expect(formatRupees(null, '₹')).toBe('');
    expect(formatRupees(Number.NaN, '₹')).toBe('NaN');
  });
});
