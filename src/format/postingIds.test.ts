import { describe, expect, it } from 'vitest';
import { getSequenceNo, getTimeStamp } from './postingIds';

describe('getSequenceNo', () => {
  it.each([
    [0, 100000],
    [2 ** 32 - 1, 999999],
    [2 ** 31, 550000],
  ])('of the draw %d is %d', (draw, expected) => {
    expect(getSequenceNo(() => draw)).toBe(expected);
  });

  it('from the real source stays within six digits', () => {
    for (let i = 0; i < 200; i++) expect(String(getSequenceNo())).toMatch(/^[1-9]\d{5}$/);
  });
});

describe('getTimeStamp', () => {
  it.each([
    ['across the new year', Date.UTC(2024, 11, 31, 20, 45, 9), '20250101021509'],
    ['onto a leap day', Date.UTC(2024, 1, 28, 18, 30, 0), '20240229000000'],
    ['before the bank midnight', Date.UTC(2025, 5, 1, 18, 29, 59), '20250601235959'],
  ])('gives the bank time (UTC+05:30) %s', (_label, now, stamp) => {
    expect(getTimeStamp(now)).toBe(stamp);
  });

  it('reads the clock when given no time', () => {
    const before = getTimeStamp(Date.now());
    const stamp = getTimeStamp();
    expect(stamp).toMatch(/^\d{14}$/);
    expect(stamp >= before).toBe(true);
  });
});
