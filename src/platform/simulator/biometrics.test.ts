/*
 * Drives SimulatedBiometrics against a real event target and a fake IndexedDB, with a listener
 * playing the part of the phone's frame. Each test gets its own phone from setup, queues the
 * sensor's answers, and then compares three things: what the call returned or refused with, which
 * prompts reached the frame, and what the phone's record kept.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbDeviceKeys } from '../browser/deviceKeys';
import { MemoryKeyValueStore } from '../browser/localStorage';
import { BIOMETRIC_PROMPT_EVENT, type BiometricPromptRequest, type SensorAnswer } from '../biometricPrompt';
import { PlatformRefusal, type BiometricKind } from '../index';
import { SimulatedBiometrics, type SensorRecord } from './biometrics';
import type { SimulatorGlobal } from './privacy';

const data = new TextEncoder().encode('biometric-login\nabc\nDEV-1\n1001');
const prompt = { title: 'Sign In', reason: 'Touch the fingerprint sensor', cancel: 'Use MPIN' };

/** a phone with `sensor`, whose frame answers each prompt with the next of `answers` */
function setup(sensor: BiometricKind, answers: SensorAnswer[] = []) {
  const win = new EventTarget() as EventTarget & { __simulator?: SimulatorGlobal };
  const seen: BiometricPromptRequest[] = [];
  win.addEventListener(BIOMETRIC_PROMPT_EVENT, (event) => {
    const request = (event as CustomEvent<BiometricPromptRequest>).detail;
    seen.push(request);
    // Answers are used up in order, and a prompt beyond the end of the list counts as cancelled.
    request.answer(answers.shift() ?? 'cancel');
  });
  // A fresh IDBFactory per phone keeps keys made in one test out of the next, although the store
  // name is the same.
  const keys = new IndexedDbDeviceKeys('sensor', new IDBFactory());
  const biometrics = new SimulatedBiometrics(sensor, keys, new MemoryKeyValueStore(), win);
  return { biometrics, seen, record: () => win.__simulator?.biometrics as SensorRecord };
}

async function verifies(spki: Uint8Array, signature: Uint8Array): Promise<boolean> {
  const key = await crypto.subtle.importKey(
    'spki',
    spki.slice(),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature.slice(), data);
}

/**
 * Flattens the outcome to a string, so a call that wrongly succeeds shows up as 'resolved' in the
 * comparison and an unexpected error shows its own text.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof PlatformRefusal ? e.code : String(e)),
  );

describe('SimulatedBiometrics', () => {
  it('signs only once the sensor has recognised the customer; the key verifies', async () => {
    const { biometrics, seen, record } = setup('fingerprint', ['unrecognised', 'cancel', 'recognised']);
    expect(await biometrics.kind()).toBe('fingerprint');
    const spki = await biometrics.create('signIn');
    expect(await biometrics.has('signIn')).toBe(true);

    expect(await refusal(biometrics.sign('signIn', data, prompt))).toBe('denied');
    expect(await refusal(biometrics.sign('signIn', data, prompt))).toBe('cancelled');
    const signature = await biometrics.sign('signIn', data, prompt);
    // WebCrypto gives an ECDSA signature as raw r and s, 32 bytes each on P-256, rather than in
    // DER form.
    expect(signature).toHaveLength(64);
    expect(await verifies(spki, signature)).toBe(true);
    // The two refused attempts were prompted as well, since the refusal comes from the answer.
    expect(seen.map((r) => [r.kind, r.prompt])).toEqual(Array(3).fill(['fingerprint', prompt]));
    expect(record().prompts.map((p) => p.answer)).toEqual(['unrecognised', 'cancel', 'recognised']);
  });

  it('has no key and shows no prompt without a sensor or without a key', async () => {
    const none = setup('none', ['recognised']);
    expect(await refusal(none.biometrics.create('signIn'))).toBe('unavailable');
    expect(await none.biometrics.has('signIn')).toBe(false);
    const face = setup('face', ['recognised']);
    expect(await refusal(face.biometrics.sign('signIn', data, prompt))).toBe('unavailable');
    // Both refusals come before the sensor is asked: the first phone has no sensor, the second has
    // one but holds no key. The queued 'recognised' is never used.
    expect([...none.seen, ...face.seen]).toEqual([]);
  });

  it('a new fingerprint on the phone ends its keys', async () => {
    const { biometrics, record } = setup('fingerprint', ['recognised']);
    await biometrics.create('signIn');
    // Reaches the key through the names that create remembered, so has and sign then find no
    // public key.
    await record().addFingerprint();
    expect(await biometrics.has('signIn')).toBe(false);
    expect(await refusal(biometrics.sign('signIn', data, prompt))).toBe('unavailable');
  });
});
