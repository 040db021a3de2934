import {
  PHONE_STATE_PERMISSION,
  type Integrity,
  type MacReader,
  type Permissions,
  type SimReader,
  type SimReaderRecord,
} from '../index';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The app's own native plugin (android/app/src/main/java/.../PhoneIdentityPlugin.java): the SIM
 * data an Android phone below 10 still gives with the phone-state permission, the Wi-Fi MAC address,
 * and the certificate the installed app is signed with.
 */
export interface PhoneIdentityPlugin {
  checkPermissions(): Promise<{ phone: PermissionState }>;
  requestPermissions(options?: { permissions: 'phone'[] }): Promise<{ phone: PermissionState }>;
  getSimInfo(): Promise<SimReaderRecord>;
  getMacAddress(): Promise<{ address: string }>;
  /** SHA-256 of the signing certificate, upper-case hexadecimal pairs joined by ":" */
  getSigningCertificate(): Promise<{ sha256: string }>;
}

/** the runtime permissions the client asks for, by their Android names, and the plugin's alias */
const ALIASES: Readonly<Record<string, 'phone'>> = { [PHONE_STATE_PERMISSION]: 'phone' };

export class CapacitorSimReader implements SimReader {
  constructor(private readonly plugin: PhoneIdentityPlugin) {}

  async hasReadPermission(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).phone === 'granted';
  }

  async requestReadPermission(): Promise<void> {
    const { phone } = await this.plugin.requestPermissions({ permissions: ['phone'] });
    if (phone !== 'granted') throw new Error('Permission denied');
  }

  /** the reader's record; a phone without SIM cards answers with no identifiers and no cards */
  async getSimInfo(): Promise<SimReaderRecord> {
    const record = await this.plugin.getSimInfo();
    return { ...record, cards: Array.isArray(record.cards) ? record.cards : [] };
  }
}

export class CapacitorPermissions implements Permissions {
  constructor(private readonly plugin: PhoneIdentityPlugin) {}

  async hasPermission(name: string): Promise<boolean> {
    if (!ALIASES[name]) return false;
    return (await this.plugin.checkPermissions()).phone === 'granted';
  }

  async requestPermission(name: string): Promise<boolean> {
    const alias = ALIASES[name];
    if (!alias) return false;
    return (await this.plugin.requestPermissions({ permissions: [alias] })).phone === 'granted';
  }
}

export class CapacitorMacReader implements MacReader {
  constructor(private readonly plugin: PhoneIdentityPlugin) {}

  async getMacAddress(): Promise<string> {
    const { address } = await this.plugin.getMacAddress();
    if (!/^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/.test(address ?? ''))
      throw new Error('The MAC address is not available.');
    return address;
  }
}

/** the part of @capacitor-community/device-security-detect the client uses */
export interface SecurityDetectPlugin {
  isJailBreakOrRooted(): Promise<{ value: boolean }>;
}

/** `aa:BB:01` and `AABB01` are the same digest */
const normalise = (digest: string): string => digest.replace(/[^0-9a-f]/gi, '').toUpperCase();

export interface IntegrityOptions {
  platform: 'android' | 'ios';
  /** SHA-256 digests of the bank's signing certificates; empty: an unsigned development build */
  signingCertificates: readonly string[];
}

/**
 * Root and jailbreak check, and on Android the app-signature check: the installed app must be signed
 * with one of the bank's certificates. iOS installs only what its store or a provisioning profile
 * signed, so there the check passes.
 */
export class CapacitorIntegrity implements Integrity {
  constructor(
    private readonly detect: SecurityDetectPlugin,
    private readonly phone: PhoneIdentityPlugin,
    private readonly options: IntegrityOptions,
  ) {}

  async isRooted(): Promise<boolean> {
    return (await this.detect.isJailBreakOrRooted()).value === true;
  }

  async checkSignature(): Promise<boolean> {
    if (this.options.platform !== 'android') return true;
    const expected = this.options.signingCertificates.map(normalise).filter((d) => d.length === 64);
    if (expected.length === 0) return true;
    try {
      const { sha256 } = await this.phone.getSigningCertificate();
      return expected.includes(normalise(sha256 ?? ''));
    } catch {
      return false;
    }
  }
}
