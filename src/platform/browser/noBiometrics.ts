// A desktop browser has no fingerprint or face sensor: biometric sign-in is never offered there.
import { PlatformRefusal, type BiometricKind, type Biometrics } from '../index';

const NONE = 'This computer has no fingerprint or face sensor.';

export class NoBiometrics implements Biometrics {
  async kind(): Promise<BiometricKind> {
    return 'none';
  }

  async create(_name: string): Promise<Uint8Array> {
    throw new PlatformRefusal('unavailable', NONE);
  }

  async has(_name: string): Promise<boolean> {
    return false;
  }

  async sign(): Promise<Uint8Array> {
    throw new PlatformRefusal('unavailable', NONE);
  }

  async remove(_name: string): Promise<void> {}
}
