/*
 * Pins version comparison as numeric, part by part, with missing parts counting as 0, and runs
 * each pair in both orders.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isBelow } from './osVersion';

describe('compareVersions', () => {
  it.each([
    ['10', '4.4', 1],
    ['9', '10', -1],
    ['4.3', '4.4', -1],
    ['4.4.2', '4.4', 1],
    ['10.0', '10', 0],
    ['13', '13', 0],
    ['9.0.1', '10', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Negating 0 gives -0, which `toBe` tells apart from 0; `|| 0` turns it back.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  it.each([
    ['9', true],
    ['8.1', true],
    ['10', false],
    ['13', false],
  ])('isBelow(%s, "10") is %s', (version, below) => {
    expect(isBelow(version, '10')).toBe(below);
  });
});
