/*
 * Tabulates both platform rules around their limits, 4.4 for form sign-in and 10 for SIM reading.
 * The browser's empty version would compare as 0, below 4.4, so its row shows that a text without
 * digits never selects the form.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform';
import { readsSimCards, usesFormSignIn } from './platformRules';

describe('platform rules', () => {
  it.each<[PlatformName, string, boolean, boolean]>([
    // platform, version, form sign-in, reads SIM cards
    ['android', '4.3', true, true],
    ['android', '4.4', false, true],
    ['android', '9', false, true],
    ['android', '10', false, false],
    ['ios', '4.3', true, false],
    ['ios', '17.2', false, false],
    ['browser', '', false, false],
  ])('%s %s: form sign-in %s, SIM cards %s', (platform, osVersion, form, sims) => {
    expect(usesFormSignIn({ platform, osVersion })).toBe(form);
    expect(readsSimCards({ platform, osVersion })).toBe(sims);
  });
});
