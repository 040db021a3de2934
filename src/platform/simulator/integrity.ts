/*
 * Answers the root check from the phone's `rooted` setting, while the signature check passes
 * whatever the settings are.
 */
import type { Integrity } from '../index';
import type { PhoneSettings } from './phoneSettings';

export class SimulatedIntegrity implements Integrity {
  constructor(private settings: PhoneSettings) {}

  async isRooted(): Promise<boolean> {
    return this.settings.rooted;
  }

  async checkSignature(): Promise<boolean> {
    return true;
  }
}
