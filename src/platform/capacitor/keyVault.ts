// The key vault of a phone: each key's 32 random bytes live in the phone's key store (Android
// Keystore, iOS Keychain, through the secure-storage plugin) and are imported as a non-extractable
// AES-GCM key on use, so the web view's storage never holds them.
import type { KeyVault } from '../index';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { KeyStorePlugin } from './secureStorage';

const PREFIX = 'vlk-key-vault.';

export class KeyStoreKeyVault implements KeyVault {
  private making = new Map<string, Promise<CryptoKey>>();

  constructor(
    private readonly store: KeyStorePlugin,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  aesKey(name: string): Promise<CryptoKey> {
    let pending = this.making.get(name);
    if (!pending) {
      pending = this.readOrMake(name).finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    return pending;
  }

  forget(name: string): Promise<void> {
    return this.store.removeItem(PREFIX + name);
  }

  private async readOrMake(name: string): Promise<CryptoKey> {
    let text = await this.store.getItem(PREFIX + name);
    if (text === null) {
      text = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
      await this.store.setItem(PREFIX + name, text);
    }
    const raw = base64ToBytes(text) as Uint8Array<ArrayBuffer>;
    try {
      return await this.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    } finally {
      raw.fill(0);
    }
  }
}
