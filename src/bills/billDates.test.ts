/*
 * Checks that dates are read and written in the phone's local time, whatever form they come in,
 * and that a value which is no date gives an empty text.
 */
import { describe, expect, it } from 'vitest';
import { endOfDay, formatDate, startOfDay, toDate } from './billDates';

// a moment on the phone's own clock, whatever the zone the tests run in
const moment = new Date(2026, 0, 5, 9, 3, 7);

describe('bill dates', () => {
  it.each([
    ['dd-MMM-yyyy HH:mm:ss', '05-Jan-2026 09:03:07'],
    ['dd-MM-yyyy HH:mm:ss', '05-01-2026 09:03:07'],
    ['dd.MM.y', '05.01.2026'],
    ['dd-MM-yyyy', '05-01-2026'],
    ['MMM d, y', 'Jan 5, 2026'],
    ['yyyy-MM-dd', '2026-01-05'],
  ] as const)('%s', (pattern, text) => {
    expect(formatDate(moment, pattern)).toBe(text);
    // Epoch milliseconds take another branch of `toDate` than a Date does, and both must give the
    // same text.
    expect(formatDate(moment.getTime(), pattern)).toBe(text);
  });

  it('reads a bare day as the phone’s midnight and other text through Date', () => {
    expect(formatDate('2026-12-31', 'dd-MMM-yyyy HH:mm:ss')).toBe('31-Dec-2026 00:00:00');
    // `Date` rolls 30 February over to 2 March; the day 2 no longer matches the 30 that was read,
    // so the result is null.
    expect(toDate('2026-02-30')).toBeNull();
    expect(toDate(moment.toISOString())?.getTime()).toBe(moment.getTime());
  });

  it.each([null, undefined, '', 'not a date', {}, Number.NaN])('%s is no date', (value) => {
    expect(formatDate(value, 'dd-MM-yyyy')).toBe('');
  });

  it('bounds a day without touching the given date', () => {
    expect(formatDate(startOfDay(moment), 'dd-MM-yyyy HH:mm:ss')).toBe('05-01-2026 00:00:00');
    expect(formatDate(endOfDay(moment), 'dd-MM-yyyy HH:mm:ss')).toBe('05-01-2026 23:59:59');
    // `setHours` changes a Date in place, so this holds only because `toDate` copies first.
    expect(moment.getHours()).toBe(9);
  });
});
