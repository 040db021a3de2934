/*
 * Runs ensureBankSetup on a fresh temporary folder in each test and judges it by the files it
 * leaves there and the setup it returns. A repeated call must change nothing. The two published
 * public keys are then decoded the way a client would and matched with the private keys they came
 * from.
 */
import { describe, expect, it } from 'vitest';
import { createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt, constants } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBankSetup } from './setup';
import { publicKeyFromSettings, tempDataDir } from './testing/client';

describe('ensureBankSetup', () => {
  it('makes the keys and the client settings once and reuses them', () => {
    const dir = tempDataDir();
    const first = ensureBankSetup(dir);
    // Read before the second call, because a rebuilt settings file would carry a new random IV and
    // so a different text.
    const written = readFileSync(first.settingsPath, 'utf8');
    const second = ensureBankSetup(dir);

    expect(readFileSync(second.settingsPath, 'utf8')).toBe(written);
    expect(second.clientSettings).toEqual(first.clientSettings);
    expect(readFileSync(join(dir, 'bank-private-key.pem'), 'utf8')).toContain('PRIVATE KEY');
    for (const file of ['bank-private-key.pem', 'release-private-key.pem']) {
      // The mask drops the file type bits that `mode` also carries, leaving owner read and write
      // only.
      expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    }
    expect(Object.keys(first.clientSettings).sort()).toEqual([
      'VITE_BANK_IV',
      'VITE_BANK_PK',
      'VITE_UPDATE_PUBLIC_KEY',
    ]);
    expect(Buffer.from(first.clientSettings.VITE_BANK_IV, 'base64')).toHaveLength(16);
  });

  it('writes a pk that deciphers to the public key of the bank private key', () => {
    const dir = tempDataDir();
    ensureBankSetup(dir);
    const publicKey = publicKeyFromSettings(dir);
    const privateKey = createPrivateKey(readFileSync(join(dir, 'bank-private-key.pem')));
    const secret = Buffer.from('0123456789abcdef');
    const wrapped = publicEncrypt(
      { key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      secret,
    );
    const unwrapped = privateDecrypt(
      { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      wrapped,
    );
    // The round trip succeeds only if the deciphered public key and the stored private key are one
    // pair.
    expect(unwrapped).toEqual(secret);
    expect(publicKey.asymmetricKeyDetails?.modulusLength).toBe(2048);
  });

  it('publishes the SPKI of the P-256 release key', () => {
    const setup = ensureBankSetup(tempDataDir());
    const released = createPublicKey({
      key: Buffer.from(setup.clientSettings.VITE_UPDATE_PUBLIC_KEY, 'base64'),
      format: 'der',
      type: 'spki',
    });
    expect(released.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    // JWK exports are plain objects, so toEqual compares the curve and the point's coordinates.
    expect(released.export({ format: 'jwk' })).toEqual(
      createPublicKey(setup.releasePrivateKey).export({ format: 'jwk' }),
    );
  });
});
