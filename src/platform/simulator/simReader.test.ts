/*
 * Checks the identifiers the simulated SIM reader derives from the phone's settings, and its
 * permission answer. The identifiers depend on the uuid and the slot, not on the reader instance,
 * so tests build new readers and compare their records.
 */
import { describe, expect, it } from 'vitest';
import { luhnValid } from './digits';
import type { PhoneSettings } from './phoneSettings';
import { SimulatedSimReader } from './simReader';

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

describe('SimulatedSimReader', () => {
  it('gives IMEI-, IMSI- and ICCID-like identifiers per slot, the same on every read', async () => {
    const record = await new SimulatedSimReader(phone()).getSimInfo();
    expect(record.deviceId).toMatch(/^\d{15}$/);
    // The last of the 15 digits is a check digit computed from the 14 before it.
    expect(luhnValid(record.deviceId!)).toBe(true);
    expect(record.cards).toHaveLength(2);
    for (const [slot, card] of record.cards!.entries()) {
      expect(card).toMatchObject({ simSlotIndex: slot, subscriptionId: slot + 1 });
      expect(card.subscriberId).toMatch(/^404\d{12}$/);
      expect(card.simSerialNumber).toMatch(/^8991\d{15,16}$/);
      expect(luhnValid(card.simSerialNumber)).toBe(true);
    }
    // The slot number is part of what the digits are derived from, so two cards in one phone
    // differ.
    expect(record.cards![0].simSerialNumber).not.toBe(record.cards![1].simSerialNumber);
    expect(record).toMatchObject({ subscriberId: record.cards![0].subscriberId, phoneNumber: '9876543210' });
    await expect(new SimulatedSimReader(phone()).getSimInfo()).resolves.toEqual(record);
    const other = await new SimulatedSimReader(phone({ uuid: 'another' })).getSimInfo();
    expect(other.deviceId).not.toBe(record.deviceId);
  });

  it('without SIM cards answers with no identifiers', async () => {
    const record = await new SimulatedSimReader(phone({ sims: [] })).getSimInfo();
    // The chain gives undefined only when none of the three identifiers is set.
    expect(record.deviceId ?? record.subscriberId ?? record.simSerialNumber).toBeUndefined();
  });

  it.each([
    ['grant', true],
    ['deny', false],
  ] as const)('permission %s', async (permission, granted) => {
    const reader = new SimulatedSimReader(phone({ permission }));
    // Even a phone set to "grant" starts without the permission; it has to be requested first.
    expect(await reader.hasReadPermission()).toBe(false);
    // Turning the outcome into true or false lets one assertion serve both the granted and the
    // refused row.
    await expect(
      reader.requestReadPermission().then(
        () => true,
        () => false,
      ),
    ).resolves.toBe(granted);
    expect(await reader.hasReadPermission()).toBe(granted);
  });
});
