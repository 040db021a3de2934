/*
 * Checks that the privacy screen publishes its live state beside the fields already on the target:
 * calls made after construction show up there, in order, and `phone` survives.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedPrivacyScreen, type SimulatorGlobal } from './privacy';

describe('SimulatedPrivacyScreen', () => {
  it('shows its state on __simulator.privacy', async () => {
    const target: { __simulator?: SimulatorGlobal } = { __simulator: { phone: 'kept' } };
    const privacy = new SimulatedPrivacyScreen(target);
    await privacy.enable();
    await privacy.disable();
    await privacy.enable();
    expect(target.__simulator).toEqual({
      phone: 'kept',
      privacy: { enabled: true, log: ['enable', 'disable', 'enable'] },
    });
  });
});
