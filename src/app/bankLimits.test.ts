/*
 * Checks the two steps that turn a sign-in reply into the session's limits. limitsOf maps the
 * reply's field names to the hyphenated keys and fills in defaults, then setConfigParams stores
 * the result under property names, with the amounts as numbers. Logout empties the stored values
 * through the notifier handed to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { BankLimits, limitsOf } from './bankLimits';
import { EventBus } from './eventBus';
import { LogoutNotifier } from './logoutNotifier';

/**
 * The result for a config without usable values. Other expectations spread it, so a default
 * changed in LIMITS has to change here as well.
 */
const DEFAULTS = {
  'max-limit-ft': 1,
  'max-limit-neft': 1,
  'max-limit-p2a': 1,
  'max-limit-p2p': 1,
  'max-limit-rtgs': 200000,
  'min-limit-rtgs': 200000,
  'payee-cooling-enabled': 'N',
  'cooling-period-interval': 0,
};

describe('limitsOf the sign-in reply', () => {
  it.each([
    ['no config', undefined, DEFAULTS],
    ['a config that is not a record', 'Y', DEFAULTS],
    ['nulls', { 'max.limit.p2p': null, 'max.limit.rtgs': null }, DEFAULTS],
    [
      "the bank's values",
      {
        'max.limit.p2a': 200000,
        'max.limit.ft': 500000,
        'min.limit.rtgs': 0,
        'payee-cooling-enabled': 'Y',
        'cooling-period-interval': 30,
      },
      {
        ...DEFAULTS,
        'max-limit-p2a': 200000,
        'max-limit-ft': 500000,
        // a zero is the bank's value, not a missing one
        'min-limit-rtgs': 0,
        'payee-cooling-enabled': 'Y',
        'cooling-period-interval': 30,
      },
    ],
  ])('%s', (_label, config, limits) => {
    expect(limitsOf(config)).toEqual(limits);
  });
});

describe('BankLimits', () => {
  function setup() {
    const logoutNotifier = new LogoutNotifier(new EventBus());
    return { limits: new BankLimits(logoutNotifier), logoutNotifier };
  }

  it('setConfigParams copies the sign-in limits, numbers as numbers', () => {
    const { limits } = setup();
    // Four of the eight keys are given. The text '200000' must be stored as the number 200000,
    // while the cooling flag is kept as it came.
    limits.setConfigParams({
      'max-limit-p2a': 50000,
      'min-limit-rtgs': '200000',
      'payee-cooling-enabled': 'Y',
      'cooling-period-interval': 30,
    });
    expect(limits.values).toMatchObject({
      maxP2ALimit: 50000,
      minRTGSLimit: 200000,
      payeeCoolingEnabled: 'Y',
      coolingPeriodInterval: 30,
    });
    // A missing key stays undefined: this step adds no default, and a bare Number(undefined) would
    // give NaN.
    expect(limits.values.maxFTLimit).toBeUndefined();
  });

  it('takes every limit limitsOf gives', () => {
    const { limits } = setup();
    limits.setConfigParams(limitsOf({ 'max.limit.neft': 100000 }));
    expect(limits.values).toEqual({
      maxP2ALimit: 1,
      maxP2PLimit: 1,
      maxFTLimit: 1,
      maxNEFTLimit: 100000,
      maxRTGSLimit: 200000,
      minRTGSLimit: 200000,
      payeeCoolingEnabled: 'N',
      coolingPeriodInterval: 0,
    });
  });

  it('are gone at logout', () => {
    const { limits, logoutNotifier } = setup();
    limits.setConfigParams(limitsOf(undefined));
    // Nothing is awaited here, so the values must be empty by the time notify() returns.
    logoutNotifier.notify();
    expect(limits.values).toEqual({});
  });
});
