import type { MacReader } from '../index';
import { sha256 } from './digits';
import type { PhoneSettings } from './phoneSettings';

/** A locally administered unicast MAC address ("02:…") derived from the phone's uuid. */
export class SimulatedMacReader implements MacReader {
  constructor(private settings: PhoneSettings) {}

  async getMacAddress(): Promise<string> {
    const bytes = (await sha256(`${this.settings.uuid}|mac`)).slice(0, 6);
    bytes[0] = 0x02;
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(':');
  }
}
