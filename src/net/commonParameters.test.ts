/*
 * Checks that a CommonParameters store shares no object with its callers, neither on the way in
 * nor on the way out, and which stored fields reach the bill-payment headers.
 */
import { describe, expect, it } from 'vitest';
import { CommonParameters } from './commonParameters';

describe('CommonParameters', () => {
  it('hands out copies, so a payload built on them leaves them unchanged', () => {
    const common = new CommonParameters();
    const given = { bank: '42', 'device-id': 'd1', 'session-id': 's1' };
    common.setParams(given);
    // Edits the caller's record after the hand-over; `bank` stays '42' below because setParams
    // copied it.
    given.bank = 'changed';
    const payload: Record<string, string> = common.getParams();
    payload['session-id'] = 'other';
    payload.amount = '5';
    expect(common.getParams()).toEqual({ bank: '42', 'device-id': 'd1', 'session-id': 's1' });
  });

  it('builds the bill-payment headers from the session', () => {
    const common = new CommonParameters();
    common.setParams({ bank: '42', 'device-id': 'd1', 'profile-id': '7', 'session-id': 's1', 'app-id': 'a' });
    // `app-id` was set but must not appear: toEqual fails on an extra key.
    expect(common.getBBPSHeader()).toEqual({
      'Content-Type': 'application/json',
      'profile-id': '7',
      'device-id': 'd1',
      'session-id': 's1',
      bank: '42',
    });
  });
});
