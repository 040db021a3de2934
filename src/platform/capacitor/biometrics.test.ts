/*
 * Tests GatedBiometrics with a fake sensor, whose type and prompt answer each test chooses, and an
 * in-memory key store. The fakes record the prompts shown and the keys held, so the tests can
 * check that signing depends on both a recognised customer and an existing key.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceKeys } from '../index';
import { GatedBiometrics, type BiometricPlugin } from './biometrics';

/** keys in memory: a "signature" is the data reversed, so the test sees which key signed what */
function memoryKeys(): DeviceKeys & { held: Set<string> } {
  const held = new Set<string>();
  return {
    held,
    create: async (name) => (held.add(name), new Uint8Array([1])),
    publicKey: async (name) => (held.has(name) ? new Uint8Array([1]) : null),
    // reverse() works in place, so the data is copied first; otherwise the shared [1, 2, 3] would
    // be changed for the tests that follow.
    sign: async (name, data) => (held.has(name) ? data.slice().reverse() : null),
    move: async () => undefined,
    remove: async (name) => void held.delete(name),
  };
}

const prompt = { title: 'Sign in', reason: 'Velkora Bank', cancel: 'Use MPIN' };
const data = new Uint8Array([1, 2, 3]);

/**
 * Any answer but 'ok' makes the prompt reject with an error carrying that code. The options are
 * recorded before that, so a failed prompt counts as asked.
 */
function sensor(available: boolean, type: number, answer: 'ok' | { code: string } = 'ok') {
  const asked: unknown[] = [];
  const plugin: BiometricPlugin = {
    isAvailable: async () => ({ isAvailable: available, biometryType: type }),
    verifyIdentity: async (options) => {
      asked.push(options);
      if (answer !== 'ok') throw Object.assign(new Error('biometric error'), answer);
    },
  };
  return { plugin, asked };
}

describe('GatedBiometrics', () => {
  // Type 5 has no entry in the kinds table and falls back to 'none'; the last row shows that a
  // known type counts for nothing while the sensor is unavailable.
  it.each([
    [true, 3, 'fingerprint'],
    [true, 2, 'face'],
    [true, 5, 'none'],
    [false, 3, 'none'],
  ])('available %s, biometry type %s: %s', async (available, type, kind) => {
    expect(await new GatedBiometrics(sensor(available, type).plugin, memoryKeys()).kind()).toBe(kind);
  });

  it('signs only after the phone’s prompt recognised the customer, one try per prompt', async () => {
    const { plugin, asked } = sensor(true, 3);
    const biometrics = new GatedBiometrics(plugin, memoryKeys());
    await biometrics.create('bio');
    expect(await biometrics.sign('bio', data, prompt)).toEqual(new Uint8Array([3, 2, 1]));
    expect(asked).toEqual([
      {
        title: 'Sign in',
        reason: 'Velkora Bank',
        negativeButtonText: 'Use MPIN',
        useFallback: false,
        maxAttempts: 1,
      },
    ]);
  });

  it.each([
    ['10', 'denied'],
    ['16', 'cancelled'],
    ['17', 'cancelled'],
    ['2', 'unavailable'],
    ['4', 'unavailable'],
  ])('prompt answer %s: %s, and nothing is signed', async (code, refusal) => {
    const keys = memoryKeys();
    let signed = false;
    const biometrics = new GatedBiometrics(sensor(true, 3, { code }).plugin, {
      ...keys,
      // Placed after the spread so that it replaces the store's sign. The flag is set before the
      // call is passed on, so even an attempt that yields no signature would show.
      sign: async (n, d) => ((signed = true), keys.sign(n, d)),
    });
    // Without a key, sign would refuse with 'unavailable' before showing the prompt, and the rows
    // for codes 2 and 4 would pass without testing the code.
    await biometrics.create('bio');
    await expect(biometrics.sign('bio', data, prompt)).rejects.toMatchObject({ code: refusal });
    expect(signed).toBe(false);
  });

  // The first case has no sensor, so create refuses before a key is made. The second has a sensor
  // but no create call, so has() is false and sign refuses without a prompt.
  it('without a sensor or a key there is nothing to sign with', async () => {
    const none = new GatedBiometrics(sensor(false, 0).plugin, memoryKeys());
    await expect(none.create('bio')).rejects.toMatchObject({ code: 'unavailable' });
    const noKey = new GatedBiometrics(sensor(true, 3).plugin, memoryKeys());
    expect(await noKey.has('bio')).toBe(false);
    await expect(noKey.sign('bio', data, prompt)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
