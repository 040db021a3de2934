import type { DeviceFacts, SimReader } from '../platform';
import { readsSimCards } from './platformRules';
import { installationCard, withCards, type SimRecord } from './simCards';

/**
 * 0: read; 1: the reader failed or the permission state was not readable; 2: no SIM;
 * 4: the user refused the permission.
 */
export type SimInfoCode = 0 | 1 | 2 | 4;

export interface SimInfo {
  errCode: SimInfoCode;
  data: SimRecord | null;
}

/** The SIM cards for the binding screen; always resolves, with a code. */
export class SimInfoService {
  constructor(
    private device: DeviceFacts,
    private sim: SimReader,
  ) {}

  async getSimInfo(): Promise<SimInfo> {
    const { platform, osVersion, uuid } = this.device;
    if (readsSimCards({ platform, osVersion })) {
      let allowed: boolean;
      try {
        allowed = await this.sim.hasReadPermission();
      } catch {
        return { errCode: 1, data: null };
      }
      if (!allowed) {
        try {
          await this.sim.requestReadPermission();
        } catch {
          return { errCode: 4, data: null };
        }
      }
      return this.read();
    }
    if (platform === 'android' || platform === 'ios') {
      return { errCode: 0, data: { deviceId: uuid, cards: [installationCard(uuid)] } };
    }
    return this.read();
  }

  private async read(): Promise<SimInfo> {
    try {
      const record = await this.sim.getSimInfo();
      const identified = Boolean(record.simSerialNumber || record.deviceId || record.subscriberId);
      return identified ? { errCode: 0, data: withCards(record) } : { errCode: 2, data: null };
    } catch {
      return { errCode: 1, data: null };
    }
  }
}
