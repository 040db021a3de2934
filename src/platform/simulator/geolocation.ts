/*
 * Answers a position request from the phone's settings, or refuses it.
 */
import { PlatformRefusal, type Geolocation, type Position } from '../index';
import type { PhoneSettings } from './phoneSettings';

/** The simulated phone's position (its `position` setting), behind its `location` permission answer. */
export class SimulatedGeolocation implements Geolocation {
  constructor(private readonly settings: PhoneSettings) {}

  async currentPosition(): Promise<Position> {
    // Permission is checked first, so a phone that refuses location reports 'denied' even when it
    // has no position.
    if (this.settings.location !== 'grant')
      throw new PlatformRefusal('denied', 'Location access was refused.');
    const position = this.settings.position;
    if (!position) throw new PlatformRefusal('unavailable', 'The phone does not know where it is.');
    // Copied into a new object, leaving the settings unchanged.
    return { ...position, accuracy: 20 };
  }
}
