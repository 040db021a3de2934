import {
  PHONE_STATE_PERMISSION,
  type AppControl,
  type DeviceFacts,
  type Dialogs,
  type MacReader,
  type Permissions,
  type SimCard,
  type SimReader,
} from '../platform';
import { readsSimCards } from './platformRules';
import { cardsOf, installationCard, SIM_STATUS_MESSAGE } from './simCards';

/** The fixed identifiers of the desktop-browser development platform. */
export const DEV_DEVICE_ID = 'DEV-BROWSER-0001';
export const DEV_SUBSCRIBER_ID = 'DEV-BROWSER-SUB-0001';

const MAC_MESSAGE = 'Failed to read the MAC address of the device.';
const PERMISSION_MESSAGE = 'Permission to read the phone state was refused.';

function messageOf(reason: unknown, fallback: string): string {
  if (typeof reason === 'string' && reason) return reason;
  if (reason instanceof Error && reason.message) return reason.message;
  return fallback;
}

/**
 * The phone's identity: device, subscriber and MAC identifiers and the SIM cards. Android before 10
 * reads the real SIM data (behind the phone-state permission); newer Android and iOS keep it from
 * applications, so the installation's uuid stands in for all of it.
 */
export class DeviceInfo {
  deviceId = '';
  subscriberId = '';
  macId = '';
  /** null on the desktop-browser platform, which has no SIM cards */
  cards: SimCard[] | null = null;

  /** set once the app has been told to exit, so no alert follows */
  private exiting = false;

  constructor(
    private device: DeviceFacts,
    private sim: SimReader,
    private permissions: Permissions,
    private mac: MacReader,
    private app: AppControl,
    private dialogs: Dialogs,
  ) {}

  private get readsSim(): boolean {
    return readsSimCards(this.device);
  }

  async initialise(): Promise<void> {
    if (this.readsSim) {
      try {
        await Promise.all([this.getDeviceId(), this.getMacId()]);
      } catch (reason) {
        const message = messageOf(reason, SIM_STATUS_MESSAGE);
        if (!this.exiting) this.alertAndExit(message);
        throw message;
      }
      return;
    }
    if (this.device.platform === 'browser') {
      this.deviceId = DEV_DEVICE_ID;
      this.subscriberId = DEV_SUBSCRIBER_ID;
      this.macId = DEV_DEVICE_ID;
      this.cards = null;
      return;
    }
    const uuid = this.device.uuid;
    this.deviceId = uuid;
    this.subscriberId = uuid;
    this.macId = uuid;
    this.cards = [installationCard(uuid)];
  }

  /** On old Android reads the SIM data behind the phone-state permission; elsewhere done at once. */
  async getDeviceId(): Promise<DeviceInfo> {
    if (!this.readsSim) return this;
    await this.ensurePhoneStatePermission();
    let record;
    try {
      record = await this.sim.getSimInfo();
    } catch {
      throw SIM_STATUS_MESSAGE;
    }
    this.deviceId = record.deviceId ?? '';
    this.subscriberId = record.subscriberId ?? '';
    this.cards = cardsOf(record);
    // a reader without a SIM answers without identifiers
    if (!record.deviceId || !record.subscriberId) throw SIM_STATUS_MESSAGE;
    return this;
  }

  /** The MAC address as the platform gives it (with colons); kept in `macId` without them. */
  async getMacId(): Promise<string> {
    let address: string;
    try {
      address = await this.mac.getMacAddress();
    } catch {
      throw MAC_MESSAGE;
    }
    if (typeof address !== 'string' || !address) throw MAC_MESSAGE;
    this.macId = address.replace(/:/g, '');
    return address;
  }

  private async ensurePhoneStatePermission(): Promise<void> {
    const held = await this.permissions.hasPermission(PHONE_STATE_PERMISSION).catch(() => false);
    if (held) return;
    const granted = await this.permissions.requestPermission(PHONE_STATE_PERMISSION).catch(() => false);
    if (!granted) {
      this.exiting = true;
      this.app.exit();
      throw PERMISSION_MESSAGE;
    }
  }

  private alertAndExit(message: string): void {
    this.exiting = true;
    void this.dialogs
      .open({ title: 'Error!', message, buttons: [{ text: 'Ok', value: true }] })
      .finally(() => this.app.exit());
  }
}
