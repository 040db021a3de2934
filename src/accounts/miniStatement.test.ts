/*
 * Feeds statement texts to the parser and compares the lines and marks it returns, covering the
 * cut at 41 characters, line breaks and the search for a closing mark.
 */
import { describe, expect, it } from 'vitest';
import { parseMiniStatement } from './miniStatement';

/**
 * Pads to the full width, so the mark is followed by blanks and is found only because the parser
 * trims first.
 */
const line = (text: string) => text.padEnd(41, ' ');
const A = 'A'.repeat(41);

describe('parseMiniStatement', () => {
  // Each row gives the text, the expected lines and their marks, index for index; 83 characters
  // make lines of 41, 41 and 1.
  it.each([
    ['82 characters', A + 'B'.repeat(41), [A, 'B'.repeat(41)], ['', '']],
    ['83 characters', A + 'B'.repeat(41) + 'C', [A, 'B'.repeat(41), 'C'], ['', '', '']],
    [
      'an amount, a space and "Cr"',
      line('29-12-26 UPI/ASHA          1,250.00 Cr'),
      ['29-12-26 UPI/ASHA          1,250.00 '],
      ['Cr'],
    ],
    ['"CR" in capitals', '29-12-26 NEFT 500.00 CR', ['29-12-26 NEFT 500.00 '], ['Cr']],
    ['"dr" in small letters', '29-12-26 ATM 100.00 dr  ', ['29-12-26 ATM 100.00 '], ['Dr']],
    [
      '"CR" inside the line and at its end: cut at the last',
      'INTEREST CR ADJ   1,000.00 Cr',
      ['INTEREST CR ADJ   1,000.00 '],
      ['Cr'],
    ],
    ['"cr" inside only', 'ACCRUED INTEREST 12.00', ['ACCRUED INTEREST 12.00'], ['']],
    ['no marker', line('Mini Statement A/c ending 2345'), [line('Mini Statement A/c ending 2345')], ['']],
    ['41 characters, a break, 41 characters', A + '\n' + A, [A, A], ['', '']],
    ['"\\r\\n" between short lines', 'ONE 1.00 Cr\r\nTWO 2.00 Dr', ['ONE 1.00 ', 'TWO 2.00 '], ['Cr', 'Dr']],
    ['a trailing break', 'ONE\n', ['ONE'], ['']],
    ['empty text', '', [], []],
  ])('%s', (_name, text, stmt, marks) => {
    expect(parseMiniStatement(text)).toEqual({ stmt, txnTypeArray: marks });
  });

  it('counts a character outside the BMP as one and never splits it', () => {
    // Forty letters and the emoji are 41 code points but 42 UTF-16 units, so a cut by `length`
    // would halve the emoji.
    const forty = 'x'.repeat(40);
    const { stmt } = parseMiniStatement(forty + '😀' + 'tail');
    expect(stmt).toEqual([forty + '😀', 'tail']);
  });
});
