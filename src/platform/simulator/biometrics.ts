// The simulated phone's fingerprint or face sensor (query parameter `biometrics`). Its keys are
// WebCrypto ECDSA P-256 key pairs made non-extractable and kept in IndexedDB, like the device keys,
// in a store of their own; a key signs only after the prompt's "Touch sensor" has answered
// "Recognised". "Add a fingerprint" on the prompt's record enrols a new finger, which ends every
// key, as a phone's key store does.
import type { BiometricKind, BiometricPrompt, Biometrics, DeviceKeys } from '../index';
import { PlatformRefusal } from '../index';
import { askSensor } from '../biometricPrompt';
import type { SimulatorGlobal } from './privacy';

export interface SensorRecord {
  /** the prompts shown, in order, with the sensor's answer */
  prompts: { title: string; reason: string; answer: string }[];
  /** a new fingerprint (or face) enrolled on the phone: the sensor's keys end */
  addFingerprint(): Promise<void>;
}

/** the names of the keys made, so that a new fingerprint can end them all */
const NAMES_KEY = 'vlk.simulator.biometricKeys';

export class SimulatedBiometrics implements Biometrics {
  private readonly record: SensorRecord;

  constructor(
    private readonly sensor: BiometricKind,
    private readonly keys: DeviceKeys,
    private readonly names: {
      getItem(key: string): string | null;
      setItem(key: string, value: string): void;
    },
    private readonly win: EventTarget & { __simulator?: SimulatorGlobal } = window,
  ) {
    this.record = { prompts: [], addFingerprint: () => this.endKeys() };
    win.__simulator = { ...win.__simulator, biometrics: this.record };
  }

  async kind(): Promise<BiometricKind> {
    return this.sensor;
  }

  async create(name: string): Promise<Uint8Array> {
    this.available();
    const spki = await this.keys.create(name);
    this.remember(name);
    return spki;
  }

  async has(name: string): Promise<boolean> {
    return this.sensor !== 'none' && (await this.keys.publicKey(name)) !== null;
  }

  async sign(name: string, data: Uint8Array, prompt: BiometricPrompt): Promise<Uint8Array> {
    const sensor = this.available();
    if ((await this.keys.publicKey(name)) === null) {
      throw new PlatformRefusal('unavailable', 'No key is held for biometric sign-in.');
    }
    const answer = await askSensor(this.win, sensor, prompt);
    this.record.prompts.push({ title: prompt.title, reason: prompt.reason, answer });
    if (answer === 'cancel') throw new PlatformRefusal('cancelled', 'The biometric prompt was cancelled.');
    if (answer === 'unrecognised') throw new PlatformRefusal('denied', 'Not recognised.');
    const signature = await this.keys.sign(name, data);
    if (!signature) throw new PlatformRefusal('unavailable', 'The key has ended.');
    return signature;
  }

  remove(name: string): Promise<void> {
    return this.keys.remove(name);
  }

  private available(): 'fingerprint' | 'face' {
    if (this.sensor === 'none') throw new PlatformRefusal('unavailable', 'This phone has no sensor.');
    return this.sensor;
  }

  private known(): string[] {
    try {
      const names: unknown = JSON.parse(this.names.getItem(NAMES_KEY) ?? '[]');
      return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }

  private remember(name: string): void {
    const names = this.known();
    if (!names.includes(name)) this.names.setItem(NAMES_KEY, JSON.stringify([...names, name]));
  }

  private async endKeys(): Promise<void> {
    await Promise.all(this.known().map((name) => this.keys.remove(name)));
  }
}
