/*
 * Checks that accessory-bar settings are logged in call order, and that starting the log leaves an
 * existing record, here `handOvers`, in place.
 */
import { expect, it } from 'vitest';
import type { SimulatorGlobal } from './privacy';
import { SimulatedAccessoryBar } from './keyboard';

it('the simulated phone records each accessory-bar setting beside its other records', () => {
  const target: { __simulator?: SimulatorGlobal } = { __simulator: { handOvers: [] } };
  const bar = new SimulatedAccessoryBar(target);
  bar.setVisible(true);
  bar.setVisible(false);
  expect(target.__simulator).toEqual({ handOvers: [], accessoryBar: [true, false] });
});
