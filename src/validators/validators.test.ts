/*
 * Calls the validators directly, without a form, and checks the validity keys they return, where
 * true means the rule holds. Most checks are tables of inputs with the expected outcome in the
 * last column. Dates without a time are read as local midnight, so the expected results do not
 * depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  WEAK_PINS,
  matchValidator,
  monthsBetween,
  nolimit,
  vlkDateAfter,
  vlkDateBefore,
  vlkDateRangeCheck,
  vlkDateValid,
  vlkMatch,
  weakPin,
} from './validators';

describe('weakPin', () => {
  it('lists the 24 weak PINs', () => {
    // Both sides are sorted, so only the content counts. The list is copied first because it is
    // frozen and sort works in place.
    expect([...WEAK_PINS].sort()).toEqual(
      [
        ...['0123', '1234', '2345', '3456', '4567', '5678', '6789'],
        ...['3210', '4321', '5432', '6543', '7654', '8765', '9876'],
        ...['0000', '1111', '2222', '3333', '4444', '5555', '6666', '7777', '8888', '9999'],
      ].sort(),
    );
  });

  it('refuses every PIN of the list', () => {
    // Collects the PINs that wrongly pass, so a failure names them.
    expect(WEAK_PINS.filter((pin) => weakPin(pin).weakpin)).toEqual([]);
  });

  // Runs that wrap past 9 or 0, such as 7890 and 1098, are not in the list, and neither is text of
  // another length.
  it.each(['7890', '8901', '9012', '1098', '2109', '123', '', '1357', '12345'])('lets %j pass', (pin) => {
    expect(weakPin(pin)).toEqual({ weakpin: true });
  });
});

describe('matching', () => {
  it.each([
    ['1357', '1357', true],
    ['1357', '1358', false],
    ['', '1357', true],
    ['135', '1357', false],
    ['1357', undefined, false],
  ])('vlkMatch(%j, %j) is %j', (value, other, ok) => {
    // A missing other value is compared as empty text, so "1357" fails against undefined.
    expect(vlkMatch(value, other)).toEqual({ vlkMatch: ok });
  });

  it.each([
    ['42', 42, true],
    ['42', '42', true],
    ['42', 43, false],
    ['', null, true],
  ])('matchValidator(%j, %j) is %j', (value, expected, ok) => {
    // Unlike vlkMatch, an empty value gets no exemption: it passes here only because null is
    // turned into empty text.
    expect(matchValidator(value, expected)).toEqual({ match: ok });
  });

  it.each([
    [1, false],
    ['1', false],
    [200000, true],
    [undefined, true],
  ])('nolimit with a limit of %j is %j', (limit, ok) => {
    // The amount plays no part; only the limit decides, as a number or as text.
    expect(nolimit('100', limit)).toEqual({ nolimit: ok });
  });
});

describe('date validators', () => {
  it.each([
    // [validator, this date, other date, inclusive, valid]
    [vlkDateBefore, '2024-03-01', '2024-03-05', false, true],
    [vlkDateBefore, '2024-03-05', '2024-03-05', false, false],
    [vlkDateBefore, '2024-03-05', '2024-03-05', true, true],
    [vlkDateBefore, '2024-03-05T23:00:00', '2024-03-05T01:00:00', true, true],
    [vlkDateBefore, '2024-03-06', '2024-03-05', true, false],
    [vlkDateAfter, '2024-03-06', '2024-03-05', false, true],
    [vlkDateAfter, '2024-03-05T23:00:00', '2024-03-05T01:00:00', false, false],
    [vlkDateAfter, '2024-03-05', new Date(2024, 2, 5, 12), true, true],
    [vlkDateValid, '2025-03-05', '2025-03-05', true, true],
    [vlkDateValid, '2025-03-05', '2025-03-05', false, false],
    [vlkDateValid, '2025-03-06', '2025-03-05', true, false],
  ])('%o(%j, %j, inclusive %j) is %j', (validator, value, other, dateOrEquals, ok) => {
    // An empty value makes a date validator return early with its key set to true, which gives the
    // key name without listing it in the table.
    const [key] = Object.keys(validator('', null));
    // Against a single date both sides are cut to midnight, so 23:00 and 01:00 on one day count as
    // equal: inclusive passes, exclusive fails.
    expect(validator(value, other, { dateOrEquals })).toEqual({ [key]: ok });
  });

  it.each([
    [vlkDateBefore, ['2024-03-06', undefined, '2024-04-01'], true],
    [vlkDateBefore, ['2024-03-06', '2024-03-04'], false],
    [vlkDateBefore, [], true],
    // a list compares with the time of day
    [vlkDateAfter, ['2024-03-05T08:00:00'], true],
    [vlkDateAfter, ['2024-03-05T12:00:00'], false],
  ])('%o against the list %j is %j', (validator, list, ok) => {
    // This date is fixed at 10:00, so 08:00 and 12:00 on the same day give different results.
    // Undefined elements are skipped.
    expect(Object.values(validator('2024-03-05T10:00:00', list))).toEqual([ok]);
  });

  it('holds while either date is absent', () => {
    expect(vlkDateBefore('', '2024-03-05')).toEqual({ vlkDateBefore: true });
    expect(vlkDateAfter('2024-03-05', null)).toEqual({ vlkDateAfter: true });
    expect(vlkDateRangeCheck('2024-03-05', undefined)).toEqual({ vlkDateRangeCheck: true });
  });

  it.each([
    ['2024-06-15', true],
    ['2024-07-15', true],
    ['2024-07-16', false],
    ['2024-08-15', false],
    ['2023-12-01', true],
  ])('vlkDateRangeCheck from 2024-01-15 to %j is %j', (to, ok) => {
    // The limit itself passes: 15 January to 15 July is exactly 6 months, while 16 July gives 6 +
    // 1/31. An earlier date gives a negative count and passes.
    expect(vlkDateRangeCheck(to, '2024-01-15')).toEqual({ vlkDateRangeCheck: ok });
  });

  it.each([
    [new Date(2024, 0, 15), new Date(2024, 3, 15), 3],
    [new Date(2024, 0, 31), new Date(2024, 1, 29), 1],
    [new Date(2024, 0, 15), new Date(2024, 0, 30), 15 / 31],
  ])('monthsBetween(%o, %o) is %d', (from, to, months) => {
    // Months in the Date constructor count from 0. 31 January plus one month is clamped to 29
    // February, hence exactly 1, and 15 days are measured against the 31 days from 15 January to
    // 15 February.
    expect(monthsBetween(from, to)).toBeCloseTo(months, 6);
  });
});
