import type { SimCard, SimReader, SimReaderRecord } from '../index';
import { digitsFrom, luhnDigit } from './digits';
import type { PhoneSettings } from './phoneSettings';

/** IMEI-like: 14 digits and a Luhn check digit */
export async function simulatedImei(uuid: string): Promise<string> {
  const body = await digitsFrom(`${uuid}|imei`, 14);
  return body + luhnDigit(body);
}

/** one card per configured number: IMSI-like "404…" (15 digits), ICCID-like "8991…" (19 digits) */
export async function simulatedCard(uuid: string, slot: number, phoneNumber: string): Promise<SimCard> {
  const iccidBody = '8991' + (await digitsFrom(`${uuid}|slot${slot}|iccid`, 14));
  return {
    simSlotIndex: slot,
    subscriptionId: slot + 1,
    phoneNumber,
    subscriberId: '404' + (await digitsFrom(`${uuid}|slot${slot}|imsi`, 12)),
    simSerialNumber: iccidBody + luhnDigit(iccidBody),
    carrierName: 'Simulated',
  };
}

/**
 * The simulated phone's SIM reader: the identifiers an old Android phone gives, derived from the
 * phone's uuid. Without SIM cards it answers with no identifiers. Its read permission is asked for
 * once a run and answered by the phone's `permission` setting.
 */
export class SimulatedSimReader implements SimReader {
  private granted = false;

  constructor(private settings: PhoneSettings) {}

  async hasReadPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestReadPermission(): Promise<void> {
    if (this.settings.permission !== 'grant') throw new Error('Permission denied');
    this.granted = true;
  }

  async getSimInfo(): Promise<SimReaderRecord> {
    const { uuid, sims } = this.settings;
    if (sims.length === 0) return { cards: [] };
    const cards = await Promise.all(sims.map((number, slot) => simulatedCard(uuid, slot, number)));
    const first = cards[0];
    return {
      deviceId: await simulatedImei(uuid),
      subscriberId: String(first.subscriberId),
      simSerialNumber: first.simSerialNumber,
      phoneNumber: first.phoneNumber,
      cards,
    };
  }
}
