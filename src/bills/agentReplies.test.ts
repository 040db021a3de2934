/*
 * Pins how the agent-reply readers treat good, broken and absent input: nested JSON texts, failure
 * bodies and amounts. The tables feed raw values straight to the functions, with no fakes; only
 * parseJsonFields changes its input, so its cases run it twice on one record.
 */
import { describe, expect, it } from 'vitest';
import { BankUnreachable } from '../net/bankClient';
import { agentFailure, paiseToRupees, parseJsonFields, toPaise } from './agentReplies';

describe('parseJsonFields', () => {
  it.each([
    ['a JSON text of a record', '{"a":1}', { a: 1 }],
    ['a JSON text of a list', '[1,2]', [1, 2]],
    ['a record already parsed', { a: 1 }, { a: 1 }],
    ['bad JSON', '{"a":', '{"a":'],
    ['a JSON number', '123', '123'],
    ['null', null, null],
  ])('%s', (_case, value, expected) => {
    // `other` also holds JSON but is not among the names passed, so it must stay text.
    const record = { field: value, other: '{"b":2}' };
    expect(parseJsonFields(record, ['field', 'absent'])).toEqual({ field: expected, other: '{"b":2}' });
    // twice is harmless
    expect(parseJsonFields(record, ['field'])).toEqual({ field: expected, other: '{"b":2}' });
  });

  it('leaves what is not a record alone', () => {
    expect(parseJsonFields(null, ['a'])).toBeNull();
    expect(parseJsonFields('text', ['a'])).toBe('text');
  });
});

describe('agentFailure', () => {
  const body = JSON.stringify({ rc: '503', message: 'Biller unreachable' });
  it.each([
    ['the body of an HTTP failure', { status: 503, error: 'Service Unavailable', data: body }],
    ['the error text when the body is not JSON', { status: 0, error: body, data: '<html>' }],
    ['a BankUnreachable', new BankUnreachable({ status: 503, error: 'x', data: body })],
  ])('%s', (_case, failure) => {
    expect(agentFailure(failure)).toEqual({ rc: '503', message: 'Biller unreachable' });
  });

  // The list row parses, yet only a record may supply the code, so the search moves on and ends
  // with both fields undefined.
  it.each([
    ['no JSON at all', { error: 'timeout' }],
    ['a JSON list', { data: '[1]' }],
    ['nothing', undefined],
    ['an Error', new Error('boom')],
  ])('%s gives nothing', (_case, failure) => {
    expect(agentFailure(failure)).toEqual({ rc: undefined, message: undefined });
  });

  it('reads a numeric code as text', () => {
    expect(agentFailure({ data: '{"rc":304}' })).toEqual({ rc: '304', message: undefined });
  });
});

describe('amounts in paise', () => {
  // 1.15 * 100 is 114.99999999999999 in floating point. Truncating that alone would lose a paisa,
  // so toPaise rounds to two decimals first and gets 115.
  it.each([
    [99.99, '9999'],
    [1.15, '115'],
    [0.30000000000000004, '30'],
    ['10.5', '1050'],
    [10, '1000'],
    ['abc', ''],
    [undefined, ''],
  ])('toPaise(%s) = %s', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });

  it.each([
    [12345, '123.45'],
    ['5', '0.05'],
    [0, '0.00'],
    [null, ''],
  ])('paiseToRupees(%s) = %s', (paise, rupees) => {
    expect(paiseToRupees(paise)).toBe(rupees);
  });
});
