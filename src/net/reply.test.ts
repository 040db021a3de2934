/*
 * Tables of replies, good and malformed, that fix how success, error codes and messages are read.
 * The readers take unknown values, so strings, null and arrays must give a plain negative answer
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { errorCodeOf, isBbpsSuccess, isDeviceUnknown, isSuccess, messageOf } from './reply';

describe('reply contract', () => {
  // Success is the number 1 or true; the text '1' is a refusal, and so is a reply still in JSON
  // text.
  it.each([
    [{ success: 1 }, true],
    [{ success: true }, true],
    [{ success: '1' }, false],
    [{ success: 0 }, false],
    [{}, false],
    ['{"success":1}', false],
    [null, false],
    [[{ success: 1 }], false],
  ])('isSuccess(%j) is %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });

  // The agent's code may be text or number, but '00' is not '0': nothing is parsed.
  it.each([
    [{ rc: '0' }, true],
    [{ rc: 0 }, true],
    [{ rc: '00' }, false],
    [{ rc: '1' }, false],
    [{ success: 1 }, false],
  ])('isBbpsSuccess(%j) is %s', (reply, expected) => {
    expect(isBbpsSuccess(reply)).toBe(expected);
  });

  // A numeric 324 is turned into '324' before it is looked up among the device codes.
  it.each([
    [{ success: 0, response: { 'error-code': '321' } }, '321', true],
    [{ success: 0, response: { 'error-code': 324 } }, '324', true],
    [{ success: 0, response: { 'error-code': '404' } }, '404', false],
    [{ success: 0, response: 'oops' }, undefined, false],
    ['not a record', undefined, false],
  ])('error code of %j is %s, device unknown %s', (reply, code, unknown) => {
    expect(errorCodeOf(reply)).toBe(code);
    expect(isDeviceUnknown(reply)).toBe(unknown);
  });

  // An empty `message` counts as absent, so a caller gets undefined and not a blank text.
  it.each([
    [{ response: { message: 'No funds', 'ext-message': 'x' } }, 'No funds'],
    [{ response: { 'ext-message': 'Try later' } }, 'Try later'],
    [{ response: { message: '' } }, undefined],
    [{}, undefined],
  ])('message of %j is %s', (reply, expected) => {
    expect(messageOf(reply)).toBe(expected);
  });
});
