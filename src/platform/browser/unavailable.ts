import type { MacReader, Permissions, SimReader, SimReaderRecord, SmsSender } from '../index';

// A desktop browser has no SIM, no MAC address and no SMS: these answer as such a phone would.

export class NoSimReader implements SimReader {
  async hasReadPermission(): Promise<boolean> {
    return true;
  }

  async requestReadPermission(): Promise<void> {}

  async getSimInfo(): Promise<SimReaderRecord> {
    throw new Error('There is no SIM reader in a desktop browser.');
  }
}

export class GrantedPermissions implements Permissions {
  async hasPermission(_name: string): Promise<boolean> {
    return true;
  }

  async requestPermission(_name: string): Promise<boolean> {
    return true;
  }
}

export class NoMacReader implements MacReader {
  async getMacAddress(): Promise<string> {
    throw new Error('A desktop browser has no MAC address to read.');
  }
}

export class NoSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new Error('A desktop browser cannot send an SMS.');
  }
}
