// Secrets at rest and their comparison: MPIN digests are kept only as salted scrypt hashes, and
// every secret is compared in constant time.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { APP_ID } from './constants';

const KEY_LENGTH = 32;

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(secret, salt, KEY_LENGTH));
}

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(secret, salt));
}

export async function verifySecret(stored: string | null, secret: string): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  return timingSafeEqual(await scryptAsync(secret, Buffer.from(salt, 'base64')), Buffer.from(hash, 'base64'));
}

/** Constant-time equality of two texts (their SHA-256 digests are compared, so lengths may differ). */
export function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The MPIN digest a phone sends: SHA-256 of appId followed by the MPIN digits. */
export const mpinDigest = (mpin: string) => sha256Hex(APP_ID + mpin);

export const isDigest = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);

export const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');

export function randomDigits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(randomInt(10));
  return text;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Capitals and digits a person reads off paper without doubt: no 0/O, 1/I/L. */
const UNAMBIGUOUS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

function randomFrom(alphabet: string, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

export const randomText = (count: number) => randomFrom(ALPHANUMERIC, count);

/** A security code as the branch hands it out: 8 characters without look-alikes. */
export const randomSecurityCode = () => randomFrom(UNAMBIGUOUS, 8);
