/*
 * Pins the calendar arithmetic of the statement screens with fixed local dates, mostly at the
 * edges of months, years and minutes.
 */
import { describe, expect, it } from 'vitest';
import { defaultPeriod, isDayText, statementFileName } from './statementPeriod';

describe('the default statement period is the previous calendar month', () => {
  // Months count from 0 in `Date`. For 1 January 2027 the previous month is -1, which rolls back
  // to December 2026.
  it.each([
    ['1 January: the whole previous December', new Date(2027, 0, 1, 0, 5), '2026-12-01', '2026-12-31'],
    ['15 March of a common year', new Date(2026, 2, 15, 12), '2026-02-01', '2026-02-28'],
    ['March of a leap year: February has 29 days', new Date(2024, 2, 31, 23, 59), '2024-02-01', '2024-02-29'],
    ['late on the last day of a month', new Date(2026, 11, 31, 23, 59, 59), '2026-11-01', '2026-11-30'],
  ])('%s', (_name, now, from, to) => {
    expect(defaultPeriod(now)).toEqual({ from, to });
  });
});

describe('the saved statement file name', () => {
  it('is the local time to the minute, so two downloads in one minute share it', () => {
    expect(statementFileName(new Date(2026, 0, 5, 9, 7, 1))).toBe('Statement_202601050907.pdf');
    expect(statementFileName(new Date(2026, 0, 5, 9, 7, 59))).toBe('Statement_202601050907.pdf');
    expect(statementFileName(new Date(2026, 11, 31, 23, 59))).toBe('Statement_202612312359.pdf');
  });
});

describe('a day text', () => {
  // The first three refused texts match the pattern but roll over: 2026-02-29 becomes 2026-03-01,
  // which differs from the input. The last two fail the pattern itself.
  it.each([
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['01-12-2026', false],
  ])('%s → %s', (text, real) => {
    expect(isDayText(text)).toBe(real);
  });
});
