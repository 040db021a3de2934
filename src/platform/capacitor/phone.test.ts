/*
 * Runs the phone adapters against an in-memory plugin, so no device is needed. Each test builds
 * its own fake with the answers it wants, hands it to an adapter and checks what the adapter makes
 * of them: a value, a refusal or an error. The fake keeps its permission state between calls, so a
 * request changes what a later check reports.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_STATE_PERMISSION, type SimReaderRecord } from '../index';
import {
  CapacitorIntegrity,
  CapacitorMacReader,
  CapacitorPermissions,
  CapacitorSimReader,
  type PhoneIdentityPlugin,
} from './phone';

type State = 'granted' | 'denied' | 'prompt';

/**
 * Every answer has a default: the permission starts at "prompt" and is granted on request, the SIM
 * record is empty, and the address and the digest are empty strings. An Error given as record or
 * signer makes that call reject.
 */
function phonePlugin(
  over: {
    state?: State;
    answer?: State;
    record?: SimReaderRecord | Error;
    mac?: string;
    signer?: string | Error;
  } = {},
) {
  const asked: string[] = [];
  let state: State = over.state ?? 'prompt';
  const plugin: PhoneIdentityPlugin = {
    checkPermissions: async () => ({ phone: state }),
    requestPermissions: async (options) => {
      // Records the aliases asked for, so a test can tell that the adapter sent the plugin's
      // "phone" and not the Android permission name.
      asked.push(...(options?.permissions ?? []));
      state = over.answer ?? 'granted';
      return { phone: state };
    },
    getSimInfo: async () => {
      if (over.record instanceof Error) throw over.record;
      return over.record ?? {};
    },
    getMacAddress: async () => ({ address: over.mac ?? '' }),
    getSigningCertificate: async () => {
      if (over.signer instanceof Error) throw over.signer;
      return { sha256: over.signer ?? '' };
    },
  };
  return { plugin, asked };
}

describe('SIM reader and permissions on the app plugin', () => {
  it('asks for the phone-state permission and rejects when it is refused', async () => {
    const granted = phonePlugin();
    const reader = new CapacitorSimReader(granted.plugin);
    expect(await reader.hasReadPermission()).toBe(false);
    await reader.requestReadPermission();
    expect(await reader.hasReadPermission()).toBe(true);
    // One entry also shows that the two hasReadPermission calls asked the user nothing.
    expect(granted.asked).toEqual(['phone']);

    const refused = new CapacitorSimReader(phonePlugin({ answer: 'denied' }).plugin);
    await expect(refused.requestReadPermission()).rejects.toThrow('Permission denied');
  });

  it('gives the record with its cards, and no cards for a phone without a SIM', async () => {
    const card = { simSlotIndex: 0, simSerialNumber: '8991000000000000001', subscriptionId: 1 };
    const record = { deviceId: '356938035643809', subscriberId: '404450000000001', cards: [card] };
    expect(await new CapacitorSimReader(phonePlugin({ record }).plugin).getSimInfo()).toEqual(record);
    // The fake's record has no cards field here; the reader adds the empty array, so callers can
    // loop over cards without a check.
    expect(await new CapacitorSimReader(phonePlugin({ record: {} }).plugin).getSimInfo()).toEqual({
      cards: [],
    });
    await expect(
      new CapacitorSimReader(phonePlugin({ record: new Error('SIM absent') }).plugin).getSimInfo(),
    ).rejects.toThrow('SIM absent');
  });

  // The camera row is refused although the fake would grant it: the name has no alias, so both
  // methods return false before they reach the plugin.
  it.each<[string, State, boolean, boolean]>([
    [PHONE_STATE_PERMISSION, 'granted', true, true],
    [PHONE_STATE_PERMISSION, 'denied', false, false],
    ['android.permission.CAMERA', 'granted', false, false],
  ])('permission %s answered %s: held %s, granted %s', async (name, answer, held, granted) => {
    const permissions = new CapacitorPermissions(phonePlugin({ answer }).plugin);
    // The request comes first because the fake is still at "prompt" until it is answered; asked
    // the other way round, the first row would not be held.
    expect(await permissions.requestPermission(name)).toBe(granted);
    expect(await permissions.hasPermission(name)).toBe(held);
  });

  // A null marks an address the reader must reject: the empty one, and twelve correct digits
  // without their colons.
  it.each([
    ['02:1a:11:f0:3c:5d', '02:1a:11:f0:3c:5d'],
    ['', null],
    ['021a11f03c5d', null],
  ])('MAC address %j', async (address, expected) => {
    const reader = new CapacitorMacReader(phonePlugin({ mac: address }).plugin);
    if (expected) expect(await reader.getMacAddress()).toBe(expected);
    else await expect(reader.getMacAddress()).rejects.toThrow(/MAC address/);
  });
});

describe('CapacitorIntegrity', () => {
  // 32 pairs make 64 digits, the length a digest needs to count; checkSignature drops configured
  // entries of any other length.
  const bank = 'AB'.repeat(32);
  // Becomes "ab:ab:…:ab", which matches the configured digest only after the colons are removed
  // and the case is levelled.
  const colons = bank.match(/../g)!.join(':').toLowerCase();
  // The last two rows pass without a comparison: an empty certificate list, and iOS, where the
  // method returns before the reader's error could occur. On Android with a digest configured, the
  // same kind of error counts as a failed check.
  it.each<[string, 'android' | 'ios', string[], string | Error, boolean]>([
    ['the bank’s certificate, written with colons', 'android', [bank], colons, true],
    ['another certificate', 'android', [bank], 'CD'.repeat(32), false],
    ['a reader failure', 'android', [bank], new Error('no package info'), false],
    ['a development build without digests', 'android', [], 'CD'.repeat(32), true],
    ['iOS', 'ios', [bank], new Error('not implemented'), true],
  ])('signature check: %s', async (_name, platform, signingCertificates, signer, expected) => {
    const integrity = new CapacitorIntegrity(
      { isJailBreakOrRooted: async () => ({ value: false }) },
      phonePlugin({ signer }).plugin,
      {
        platform,
        signingCertificates,
      },
    );
    expect(await integrity.checkSignature()).toBe(expected);
  });

  it('reports a rooted or jailbroken phone', async () => {
    const rooted = new CapacitorIntegrity(
      { isJailBreakOrRooted: async () => ({ value: true }) },
      phonePlugin().plugin,
      {
        platform: 'android',
        signingCertificates: [],
      },
    );
    expect(await rooted.isRooted()).toBe(true);
  });
});
