/*
 * Checks the form and the stability of the MAC address derived from the phone's uuid.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedMacReader } from './mac';
import type { PhoneSettings } from './phoneSettings';

const phone = (over: Partial<PhoneSettings> = {}): PhoneSettings => ({
  platform: 'android',
  os: '9',
  sims: ['9876543210', '9123456780'],
  permission: 'grant',
  rooted: false,
  location: 'grant',
  position: null,
  theme: 'system',
  uuid: '3d6f1c2a-8e7b-4a90-b1c5-7f2e9d0a4b63',
  ...over,
});

describe('SimulatedMacReader', () => {
  it('gives a locally administered address, the same for the same phone', async () => {
    const mac = await new SimulatedMacReader(phone()).getMacAddress();
    // In a first octet of 02 the "locally administered" bit is set and the multicast bit is clear.
    expect(mac).toMatch(/^02(:[0-9a-f]{2}){5}$/);
    // A second reader with its own settings object shows that the address depends on the values,
    // not on the instance.
    await expect(new SimulatedMacReader(phone()).getMacAddress()).resolves.toBe(mac);
  });
});
