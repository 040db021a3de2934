/*
 * Fills the platform's phone-only roles in a desktop browser. Permission questions are answered
 * with yes, so a caller gets past asking and meets the failure at the actual read, send or photo.
 * The methods are async, so each failure arrives as a rejected promise, not as a synchronous
 * throw.
 */
import {
  PlatformRefusal,
  type Camera,
  type MacReader,
  type Permissions,
  type Photo,
  type Picture,
  type SimReader,
  type SimReaderRecord,
  type SmsSender,
} from '../index';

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

/** No camera and no gallery on the desktop-browser platform. */
export class NoCamera implements Camera {
  async takePhoto(): Promise<Photo> {
    // The camera methods reject with a PlatformRefusal, so a caller can go by its code; the SIM,
    // MAC and SMS classes reject with a plain Error that has only a message.
    throw new PlatformRefusal('unavailable', 'There is no camera here.');
  }

  async pickPhoto(): Promise<Photo> {
    throw new PlatformRefusal('unavailable', 'There is no photo gallery here.');
  }

  async getPicture(): Promise<Picture> {
    throw new PlatformRefusal('unavailable', 'There is no camera here.');
  }
}
