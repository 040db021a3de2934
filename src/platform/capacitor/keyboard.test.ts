/*
 * Checks that the accessory bar passes its setting to the keyboard plugin on iOS alone, and that a
 * rejected plugin call stays inside setVisible, which gives its caller nothing to await.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAccessoryBar } from './keyboard';

describe('CapacitorAccessoryBar', () => {
  it.each([
    ['ios', [{ isVisible: true }, { isVisible: false }]],
    ['android', []],
  ] as const)(
    '%s: the keyboard plugin is told each setting where the phone has the bar',
    (platform, told) => {
      const calls: { isVisible: boolean }[] = [];
      const bar = new CapacitorAccessoryBar(
        { setAccessoryBarVisible: (options) => (calls.push(options), Promise.resolve()) },
        platform,
      );
      bar.setVisible(true);
      bar.setVisible(false);
      expect(calls).toEqual(told);
    },
  );

  it('a plugin that refuses is not an unhandled failure', async () => {
    const bar = new CapacitorAccessoryBar(
      { setAccessoryBarVisible: () => Promise.reject(new Error('no')) },
      'ios',
    );
    expect(() => bar.setVisible(true)).not.toThrow();
    // The rejection settles after setVisible has returned; one timer turn lets an unhandled one
    // surface while the test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
