/*
 * Checks that screen parameters survive the trip through an address: names are read from a path
 * pattern, values are encoded into segments, put into the path, split out again and decoded. The
 * last cases pin the exact segments for absent, empty and marker-like values.
 */
import { describe, expect, it } from 'vitest';
import {
  decodePathParam,
  decodePathParams,
  encodePathParam,
  encodePathParams,
  pathParamNames,
} from './pathParams';

const OUTCOME_PATH =
  '/page18/:bankTrnRRN/:UTRReferenceNo/:beneName/:transactionDate/:pay/:amount/:txnType/:message/:beneAccount';

describe('path parameters', () => {
  const names = pathParamNames(OUTCOME_PATH);

  it('reads the names of a path in order', () => {
    expect(names).toEqual([
      'bankTrnRRN',
      'UTRReferenceNo',
      'beneName',
      'transactionDate',
      'pay',
      'amount',
      'txnType',
      'message',
      'beneAccount',
    ]);
  });

  it('round-trips the nine outcome values through one address', () => {
    const outcome: Record<string, unknown> = {
      bankTrnRRN: '412345678901',
      UTRReferenceNo: null,
      beneName: 'A/B Traders ~ Sons',
      transactionDate: '12/03/2024 10:15',
      pay: '',
      amount: 1500.5,
      txnType: 'P2A',
      message: 'Transaction successful. 100% done? #1 & more',
      beneAccount: undefined,
    };
    const segments = encodePathParams(names, outcome);
    // Encoded values contain neither ":" nor "$", so a value cannot be mistaken for a later
    // placeholder or for a replacement pattern.
    const path = names.reduce((p, n) => p.replace(`:${n}`, segments[n]), OUTCOME_PATH);
    // Drops the empty text before the first slash and "page18".
    const parts = path.split('/').slice(2);
    // The slashes in the name and the date are written as %2F; left raw, they would give more than
    // nine parts.
    expect(parts).toHaveLength(9);
    expect(parts.every((s) => s.length > 0)).toBe(true);
    const back = decodePathParams(names, Object.fromEntries(names.map((n, i) => [n, parts[i]])));
    // Types are not kept: 1500.5 returns as text, and undefined returns as null.
    expect(back).toEqual({
      bankTrnRRN: '412345678901',
      UTRReferenceNo: null,
      beneName: 'A/B Traders ~ Sons',
      transactionDate: '12/03/2024 10:15',
      pay: '',
      amount: '1500.5',
      txnType: 'P2A',
      message: 'Transaction successful. 100% done? #1 & more',
      beneAccount: null,
    });
  });

  it.each([
    ['absent', null, '~'],
    ['empty', '', '~e'],
    ['a lone marker', '~', '~t~'],
    ['the empty marker as text', '~e', '~t~e'],
  ])('keeps %s apart from text', (_label, value, segment) => {
    expect(encodePathParam(value)).toBe(segment);
    expect(decodePathParam(segment)).toBe(value);
  });
});
