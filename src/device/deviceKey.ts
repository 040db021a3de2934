// This phone's device key: an ECDSA P-256 key pair made at registration, whose public half the bank
// keeps with the device's binding. From then on the requests that need it (sign-in, and the services
// that move money) carry a signature over their service path, a time stamp, a sequence number and
// the device id, so a copied device id and profile id no longer sign in and a request is not
// accepted twice. The private key stays in the platform's key store and is never read out.
import { getSequenceNo, getTimeStamp } from '../format/postingIds';
import { encodeBase64 } from '../net/base64';
import type { BankService, Payload } from '../net/bankService';
import { SERVICE_PATHS } from '../net/ServerConfig';
import type { DeviceKeys } from '../platform';

/** The request keys of the device key (docs/bank-server-api.md, "Device key"). */
export const DEVICE_KEY_FIELDS = {
  /** with the binding: Base64 of the public key's SPKI DER */
  publicKey: 'device-public-key',
  /** the bank's time, YYYYMMDDHHmmss */
  time: 'device-sign-time',
  /** a random whole number from 100000 to 999999, as text */
  seq: 'device-sign-seq',
  /** Base64 of the P1363 ECDSA-SHA256 signature over `signingText` */
  signature: 'device-signature',
} as const;

/** The key store's names: the key a registration offers the bank, and the key bound with the device. */
export const KEY_NAMES = { offered: 'offered', bound: 'device' } as const;

/** the text a request's signature covers: its service path, time stamp, sequence number and device id */
export function signingText(path: string, time: string, seq: string, deviceId: string): string {
  return `${path}\n${time}\n${seq}\n${deviceId}`;
}

export interface DeviceKeyOptions {
  /** the phone's clock, in Unix milliseconds */
  now?: () => number;
  /** a uniformly random 32-bit unsigned integer, for the sequence number */
  draw?: () => number;
}

export class DeviceKey {
  constructor(
    private readonly keys: DeviceKeys,
    private readonly options: DeviceKeyOptions = {},
  ) {}

  /**
   * The public key (Base64 SPKI DER) a registration sends: made once and offered until a
   * registration is accepted, so a registration sent again after a lost reply offers the same key.
   * Null when this phone cannot keep a key: it registers without one, as older clients do, and the
   * bank decides whether that is enough.
   */
  async offer(): Promise<string | null> {
    try {
      const held = await this.keys.publicKey(KEY_NAMES.offered);
      return encodeBase64(held ?? (await this.keys.create(KEY_NAMES.offered)));
    } catch {
      return null;
    }
  }

  /** The bank accepted the registration: the offered key becomes the device's, replacing the old one. */
  accepted(): Promise<void> {
    return this.keys.move(KEY_NAMES.offered, KEY_NAMES.bound);
  }

  /** Deregistration: this phone holds no device key any more. */
  async forget(): Promise<void> {
    await Promise.all([this.keys.remove(KEY_NAMES.offered), this.keys.remove(KEY_NAMES.bound)]);
  }

  /**
   * The signing keys of a request to `path` from `deviceId`; none when the device holds no key (a
   * registration from before device keys) or the key store fails: the bank then answers by its rules
   * for a device without a key.
   */
  async sign(path: string, deviceId: string): Promise<Payload> {
    const time = getTimeStamp((this.options.now ?? Date.now)());
    const seq = String(getSequenceNo(this.options.draw));
    const text = new TextEncoder().encode(signingText(path, time, seq, deviceId));
    let signature: Uint8Array | null;
    try {
      signature = await this.keys.sign(KEY_NAMES.bound, text);
    } catch {
      signature = null;
    }
    if (!signature) return {};
    return {
      [DEVICE_KEY_FIELDS.time]: time,
      [DEVICE_KEY_FIELDS.seq]: seq,
      [DEVICE_KEY_FIELDS.signature]: encodeBase64(signature),
    };
  }
}

/**
 * `service` with the device's signature added to its request, over its path and the `device-id`
 * the request carries. An API class declares a signed service once: `signed(transfer, deviceKey)`.
 */
export function signed<In, Out>(
  service: BankService<In, Out>,
  deviceKey: Pick<DeviceKey, 'sign'>,
): BankService<In, Out> {
  return {
    ...service,
    request: async (input, common) => {
      const payload = await service.request(input, common);
      const deviceId = payload['device-id'];
      const signature = await deviceKey.sign(
        SERVICE_PATHS[service.key],
        typeof deviceId === 'string' ? deviceId : String(deviceId ?? ''),
      );
      return { ...payload, ...signature };
    },
  };
}
