/*
 * Checks the device key by real cryptography, with a fake key store in place of the platform's.
 * Each test offers a key, marks it accepted, signs, then verifies the signature in Node against
 * the public key that `offer` returned, so a matching signature proves the signed text and the key
 * together. `accepted` has to come before `sign`, because signing uses the bound key and not the
 * offered one. The last suite checks that `signed` puts the same signature on a service's request.
 */
import { createPublicKey, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BankService } from '../net/bankService';
import { FakeDeviceKeys } from '../platform/testing/fakes';
import { DeviceKey, signed } from './deviceKey';

// 05:00 UTC is 10:30 in the bank's time; a draw of 0 is the smallest sequence number
const NOW = Date.UTC(2025, 0, 1, 5, 0, 0);

function setup() {
  const keys = new FakeDeviceKeys();
  return { keys, deviceKey: new DeviceKey(keys, { now: () => NOW, draw: () => 0 }) };
}

/** the bank's check: node:crypto over the recorded text, with the public key as registration sent it */
function verifiesFor(publicKey: string, text: string, signature: unknown): boolean {
  // `offer` returns the key as bare Base64 of SPKI DER with no PEM header, so the format and type
  // have to be spelled out for Node.
  const key = createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' });
  // Node expects DER-encoded ECDSA signatures by default; the `ieee-p1363` setting makes it read
  // the plain 64-byte r and s pair instead. Without it a good signature would fail.
  return verify(
    'sha256',
    Buffer.from(text, 'utf8'),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(String(signature), 'base64'),
  );
}

describe('DeviceKey', () => {
  it('signs the path, the bank time, the sequence number and the device id, for the key registration sent', async () => {
    const { keys, deviceKey } = setup();
    const publicKey = (await deviceKey.offer())!;
    await deviceKey.accepted();

    const fields = await deviceKey.sign('login', 'DEV-1');
    // A P-256 signature is 64 bytes: 63 of them fill 84 Base64 characters and the last one gives
    // two more plus `==`, hence 86 and the padding. ECDSA signatures normally differ from run to
    // run, so only the shape is compared here.
    expect(fields).toEqual({
      'device-sign-time': '20250101103000',
      'device-sign-seq': '100000',
      'device-signature': expect.stringMatching(/^[A-Za-z0-9+/]{86}==$/),
    });
    const signature = fields['device-signature'];
    expect(verifiesFor(publicKey, 'login\n20250101103000\n100000\nDEV-1', signature)).toBe(true);
    // any other path, time, number or device does not verify
    for (const other of [
      'p2a\n20250101103000\n100000\nDEV-1',
      'login\n20250101103001\n100000\nDEV-1',
      'login\n20250101103000\n100001\nDEV-1',
      'login\n20250101103000\n100000\nDEV-2',
    ])
      expect([other, verifiesFor(publicKey, other, signature)]).toEqual([other, false]);
    expect(keys.created).toBe(1);
  });

  it('makes the key once per registration: sent again, the same key; a new registration replaces it once accepted', async () => {
    const { keys, deviceKey } = setup();
    const first = await deviceKey.offer();
    // Nothing has been accepted yet, so the second offer finds the key still held under the
    // offered name and creates none.
    await expect(deviceKey.offer()).resolves.toBe(first);
    expect(keys.created).toBe(1);
    await deviceKey.accepted();

    // `accepted` moved the first key to the bound name, which left the offered name empty, so this
    // offer has to create a key.
    const second = (await deviceKey.offer())!;
    expect(second).not.toBe(first);
    expect(keys.created).toBe(2);
    // until the bank accepts the new registration, the device signs with the key it holds
    const before = await deviceKey.sign('login', 'DEV-1');
    expect(verifiesFor(first!, 'login\n20250101103000\n100000\nDEV-1', before['device-signature'])).toBe(
      true,
    );
    await deviceKey.accepted();
    const after = await deviceKey.sign('login', 'DEV-1');
    expect(verifiesFor(second, 'login\n20250101103000\n100000\nDEV-1', after['device-signature'])).toBe(true);
    expect(verifiesFor(first!, 'login\n20250101103000\n100000\nDEV-1', after['device-signature'])).toBe(
      false,
    );
  });

  it('signs nothing without a key: never registered with one, deregistered, or a failing key store', async () => {
    const { keys, deviceKey } = setup();
    await expect(deviceKey.sign('login', 'DEV-1')).resolves.toEqual({});

    await deviceKey.offer();
    await deviceKey.accepted();
    await deviceKey.forget();
    await expect(deviceKey.sign('login', 'DEV-1')).resolves.toEqual({});
    // `forget` removes both the offered and the bound name, so a key left over from an unfinished
    // registration goes too.
    expect(keys.held.size).toBe(0);

    keys.failure = new Error('IndexedDB is closed');
    await expect(deviceKey.sign('login', 'DEV-1')).resolves.toEqual({});
    // a phone that cannot keep a key registers without one
    await expect(deviceKey.offer()).resolves.toBeNull();
  });
});

describe('signed', () => {
  const service: BankService<{ amount: string }, string> = {
    key: 'LOGIN',
    busy: false,
    // Spreading `common` carries `device-id` into the payload, which is where `signed` looks for
    // it.
    request: (input, common) => ({ ...common, amount: input.amount }),
    reply: () => 'done',
  };

  it('adds the signature over the service path and the request’s device id, keeping the rest', async () => {
    const { deviceKey } = setup();
    const publicKey = (await deviceKey.offer())!;
    await deviceKey.accepted();
    const wrapped = signed(service, deviceKey);
    expect(wrapped).toMatchObject({ key: 'LOGIN', busy: false, reply: service.reply });

    const payload = await wrapped.request({ amount: '10' }, { 'device-id': 'DEV-9', bank: '42' });
    expect(payload).toMatchObject({ 'device-id': 'DEV-9', bank: '42', amount: '10' });
    expect(verifiesFor(publicKey, 'login\n20250101103000\n100000\nDEV-9', payload['device-signature'])).toBe(
      true,
    );
  });
});
