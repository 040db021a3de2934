// Biometric sign-in on a phone. No plugin of Capacitor's 7 line makes key pairs that the phone's key
// store releases only after a biometric check, so the key pair is the device-key kind (a
// non-extractable WebCrypto key in the web view's IndexedDB) and it signs only after the phone's own
// biometric prompt (@capgo/capacitor-native-biometric) has recognised the customer. What this cannot
// do that a key-store key would: notice a fingerprint or face newly enrolled on the phone by itself;
// the bank's revocations (a new MPIN, deregistration, a lock) still end the enrolment.
import {
  PlatformRefusal,
  type BiometricKind,
  type BiometricPrompt,
  type Biometrics,
  type DeviceKeys,
} from '../index';

/** the part of @capgo/capacitor-native-biometric the client uses */
export interface BiometricPlugin {
  isAvailable(options?: { useFallback: boolean }): Promise<{ isAvailable: boolean; biometryType: number }>;
  verifyIdentity(options?: {
    reason?: string;
    title?: string;
    negativeButtonText?: string;
    useFallback?: boolean;
    maxAttempts?: number;
  }): Promise<void>;
}

/** the plugin's biometry types: 1 Touch ID, 2 Face ID, 3 fingerprint, 4 face, 5 iris, 6 several */
const KINDS: Readonly<Record<number, BiometricKind>> = {
  1: 'fingerprint',
  2: 'face',
  3: 'fingerprint',
  4: 'face',
  6: 'fingerprint',
};
/** the plugin's error codes: 10 not recognised; 11, 15, 16, 17 backed out; the rest unavailable */
const NOT_RECOGNISED = new Set(['10']);
const BACKED_OUT = new Set(['11', '15', '16', '17']);

const codeOf = (error: unknown): string => {
  const code = (error as { code?: unknown })?.code;
  return code === undefined || code === null ? '' : String(code);
};

export class GatedBiometrics implements Biometrics {
  constructor(
    private readonly plugin: BiometricPlugin,
    private readonly keys: DeviceKeys,
  ) {}

  async kind(): Promise<BiometricKind> {
    try {
      const { isAvailable, biometryType } = await this.plugin.isAvailable({ useFallback: false });
      return isAvailable ? (KINDS[biometryType] ?? 'none') : 'none';
    } catch {
      return 'none';
    }
  }

  async create(name: string): Promise<Uint8Array> {
    if ((await this.kind()) === 'none')
      throw new PlatformRefusal('unavailable', 'This phone has no sensor set up.');
    return this.keys.create(name);
  }

  async has(name: string): Promise<boolean> {
    return (await this.kind()) !== 'none' && (await this.keys.publicKey(name)) !== null;
  }

  async sign(name: string, data: Uint8Array, prompt: BiometricPrompt): Promise<Uint8Array> {
    if (!(await this.has(name)))
      throw new PlatformRefusal('unavailable', 'No key is held for biometric sign-in.');
    try {
      // one try per prompt: the sign-in screen counts the failures and falls back to the MPIN
      await this.plugin.verifyIdentity({
        title: prompt.title,
        reason: prompt.reason,
        negativeButtonText: prompt.cancel,
        useFallback: false,
        maxAttempts: 1,
      });
    } catch (error) {
      const code = codeOf(error);
      if (NOT_RECOGNISED.has(code)) throw new PlatformRefusal('denied', 'Not recognised.');
      if (BACKED_OUT.has(code)) throw new PlatformRefusal('cancelled', 'The biometric prompt was cancelled.');
      throw new PlatformRefusal('unavailable', 'The sensor cannot be used now.');
    }
    const signature = await this.keys.sign(name, data);
    if (!signature) throw new PlatformRefusal('unavailable', 'The key has ended.');
    return signature;
  }

  remove(name: string): Promise<void> {
    return this.keys.remove(name);
  }
}
