/*
 * Runs BbpsCtrl against a scripted category source and a navigator that records each move. No
 * saved bills are supplied, so enter() has only the categories to load.
 */
import { describe, expect, it } from 'vitest';
import { BbpsCtrl } from './bbpsCtrl';

function setup(answer: unknown, screens: string[] = ['app.regComplaint', 'app.tranHistory']) {
  const went: [string, unknown, unknown][] = [];
  const ctrl = new BbpsCtrl({
    model: {
      // An Error as the answer makes the load reject; any other value is what it resolves with.
      getCategories: async () => (answer instanceof Error ? Promise.reject(answer) : (answer as never)),
    },
    navigator: {
      go: async (name, params, options) => {
        went.push([name, params, options]);
      },
    },
    hasScreen: (name) => screens.includes(name),
  });
  return { ctrl, went };
}

describe('the BBPS grid', () => {
  it('shows each category with its icon class and opens its billers afresh, as the agent sent it', async () => {
    const { ctrl, went } = setup([
      { id: 'water', name: 'Water', iconKey: 'water' },
      { id: 'x', name: 'X' },
    ]);
    await ctrl.enter();
    // A category without an `iconKey` gets the bare prefix, not "undefined" in its class.
    expect(ctrl.categories.map((c) => c.icon)).toEqual(['bbps-icon-water', 'bbps-icon-']);
    await ctrl.selectBillerScreen(ctrl.categories[0]);
    // The added `icon` is stripped before navigating, so the params equal the agent's own record.
    expect(went).toEqual([
      ['app.billerList', { category: { id: 'water', name: 'Water', iconKey: 'water' } }, { reload: true }],
    ]);
  });

  it('shows no tiles when the categories cannot be had, and offers only the screens it has', async () => {
    const { ctrl } = setup(new Error('no answer'));
    await ctrl.enter();
    expect(ctrl.categories).toEqual([]);
    expect((['register', 'track', 'history', 'search'] as const).map((l) => ctrl.offers(l))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
