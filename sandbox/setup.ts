// The bank's keys and the client's build settings. The first start makes the key pairs; later
// starts reuse them, so a built client keeps working against the same data folder.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  createCipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { APP_ID, BANK_CODE } from './constants';

/**
 * All three values are Base64 text: the AES ciphertext of the bank key's PEM body, the 16-byte IV
 * it was made with, and the release key's SPKI DER, which is not enciphered.
 */
export interface ClientSettings {
  VITE_BANK_PK: string;
  VITE_BANK_IV: string;
  VITE_UPDATE_PUBLIC_KEY: string;
}

export interface BankSetup {
  privateKey: KeyObject;
  publicKey: KeyObject;
  releasePrivateKey: KeyObject;
  settingsPath: string;
  clientSettings: ClientSettings;
}

/** The key of `pk`: the first 16 bytes of SHA-256 of "appId bankCode" (".ios" removed once). */
export function pkCipherKey(): Buffer {
  const passphrase = `${APP_ID.replace('.ios', '')} ${BANK_CODE}`;
  // SHA-256 gives 32 bytes; the first 16 are exactly an AES-128 key.
  return createHash('sha256').update(passphrase, 'utf8').digest().subarray(0, 16);
}

/** The Base64 body of a public key's SPKI PEM, without its armour lines and line breaks. */
export function pemBody(publicKey: KeyObject): string {
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  return pem.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '');
}

/**
 * The plaintext is the Base64 text of the key, not its DER bytes, so the reader must put the PEM
 * armour back around it after deciphering.
 */
function encipherPk(publicKey: KeyObject, iv: Buffer): string {
  const cipher = createCipheriv('aes-128-cbc', pkCipherKey(), iv);
  return Buffer.concat([cipher.update(pemBody(publicKey), 'utf8'), cipher.final()]).toString('base64');
}

function writePrivate(path: string, key: KeyObject): void {
  writeFileSync(path, key.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  // The `mode` option counts only when the file is created; chmod also sets it on a file that was
  // already there.
  chmodSync(path, 0o600);
}

/**
 * A file that exists but does not parse throws here and is never replaced. `made` tells the caller
 * whether anything derived from an earlier key is now stale.
 */
function loadOrMake(path: string, make: () => KeyObject): { key: KeyObject; made: boolean } {
  if (existsSync(path)) return { key: createPrivateKey(readFileSync(path)), made: false };
  const key = make();
  writePrivate(path, key);
  return { key, made: true };
}

export function ensureBankSetup(dataDir: string): BankSetup {
  mkdirSync(dataDir, { recursive: true });
  const bank = loadOrMake(
    join(dataDir, 'bank-private-key.pem'),
    () => generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
  );
  const release = loadOrMake(
    join(dataDir, 'release-private-key.pem'),
    () => generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey,
  );
  const publicKey = createPublicKey(bank.key);
  const settingsPath = join(dataDir, 'client-settings.json');
  let clientSettings: ClientSettings | null = null;
  // The settings derive from both keys, so the stored file is reused only when both were loaded.
  // One new pair is enough to rebuild it.
  if (!bank.made && !release.made && existsSync(settingsPath)) {
    clientSettings = JSON.parse(readFileSync(settingsPath, 'utf8')) as ClientSettings;
  }
  if (!clientSettings) {
    const iv = randomBytes(16);
    clientSettings = {
      VITE_BANK_PK: encipherPk(publicKey, iv),
      VITE_BANK_IV: iv.toString('base64'),
      VITE_UPDATE_PUBLIC_KEY: createPublicKey(release.key)
        .export({ type: 'spki', format: 'der' })
        .toString('base64'),
    };
    // Written after the keys: if a start stops before this point, the next one loads both keys and
    // builds the settings with a new IV.
    writeFileSync(settingsPath, JSON.stringify(clientSettings, null, 2) + '\n');
  }
  return { privateKey: bank.key, publicKey, releasePrivateKey: release.key, settingsPath, clientSettings };
}

// True only when this module is the script being run, so importing it creates no folder or keys.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dataDir = resolve(process.argv[2] ?? process.env.SANDBOX_DATA ?? 'sandbox/.data');
  console.log(ensureBankSetup(dataDir).settingsPath);
}
