// The customer's profile photo: one JPEG on this phone, never sent anywhere. Its file is sealed
// with AES-GCM under the key vault's 'profile-photo' key, with a fresh IV and the file name as the
// associated data, and shown through a blob: address. Its name is kept under PROFILE_PHOTO_KEY.
import { PROFILE_PHOTO_KEY } from '../app/AppContext';
import type { EventBus } from '../app/eventBus';
import type { ProfilePhotoSource } from '../app/services';
import type { FileStore, KeyValueStore, KeyVault, Picture } from '../platform';
import { sealBytes, unsealBytes } from '../platform/sealing';

export const PHOTO_KEY_NAME = 'profile-photo';
/** the folder of the file store the photo lives in */
export const PHOTO_FOLDER = 'profile-photo/';
const MAGIC = new TextEncoder().encode('VLKPH1');
const FALLBACK_NAME = 'photo.jpg';

/** the file name of a picture's location: cut at the last "/", then before the last "?" */
export function photoFileName(location: string): string {
  let name = location.slice(location.lastIndexOf('/') + 1);
  const query = name.lastIndexOf('?');
  if (query >= 0) name = name.slice(0, query);
  // the location comes from outside: only a plain name becomes a file name
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/.test(name) ? name : FALLBACK_NAME;
}

export interface BlobAddresses {
  create(blob: Blob): string;
  revoke(address: string): void;
}

export interface ProfilePhotoDeps {
  files: FileStore;
  keyVault: KeyVault;
  localStorage: KeyValueStore;
  /** AppContext: the side menu shows its `profileImage` */
  session: { profileImage: string | null };
  bus: Pick<EventBus, 'emit' | 'on'>;
  addresses?: BlobAddresses;
}

const objectUrls: BlobAddresses = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (address) => URL.revokeObjectURL(address),
};

export class ProfilePhoto implements ProfilePhotoSource {
  private address: string | null = null;
  private readonly addresses: BlobAddresses;

  constructor(private readonly deps: ProfilePhotoDeps) {
    this.addresses = deps.addresses ?? objectUrls;
  }

  /** the blob: address of the stored photo, or null */
  current(): string | null {
    return this.address;
  }

  /** calls `listener` after each new photo; returns the function that stops it */
  changed(listener: () => void): () => void {
    return this.deps.bus.on('profilePhotoChanged', () => listener());
  }

  /** opens the stored photo; none, a missing file or one that does not open leaves no photo */
  async load(): Promise<void> {
    const name = this.deps.localStorage.getItem(PROFILE_PHOTO_KEY);
    let plain: Uint8Array | null = null;
    if (name) {
      try {
        const sealed = await this.deps.files.read(PHOTO_FOLDER + name);
        if (sealed) plain = await unsealBytes(await this.key(), MAGIC, name, sealed);
      } catch {
        plain = null;
      }
    }
    this.show(plain);
  }

  /**
   * keeps a new photo: the sealed file is written first and named under PROFILE_PHOTO_KEY, and only
   * then is an earlier file removed, so a failed write leaves the old photo and name as they were
   */
  async save(picture: Picture): Promise<string> {
    const { files, localStorage, session, bus } = this.deps;
    const name = photoFileName(picture.location);
    const sealed = await sealBytes(await this.key(), MAGIC, name, picture.bytes);
    await files.write(PHOTO_FOLDER + name, sealed);
    const previous = localStorage.getItem(PROFILE_PHOTO_KEY);
    localStorage.setItem(PROFILE_PHOTO_KEY, name);
    if (previous && previous !== name) await files.remove(PHOTO_FOLDER + previous).catch(() => undefined);
    const address = this.show(picture.bytes);
    session.profileImage = address;
    bus.emit('profilePhotoChanged', picture.location);
    return address as string;
  }

  /** the phone is deregistered: the file, its name and its key go */
  async forget(): Promise<void> {
    const { files, localStorage, keyVault } = this.deps;
    localStorage.removeItem(PROFILE_PHOTO_KEY);
    this.show(null);
    const names = await files.list(PHOTO_FOLDER).catch(() => [] as string[]);
    await Promise.all(names.map((name) => files.remove(name).catch(() => undefined)));
    await keyVault.forget(PHOTO_KEY_NAME);
  }

  private key(): Promise<CryptoKey> {
    return this.deps.keyVault.aesKey(PHOTO_KEY_NAME);
  }

  private show(plain: Uint8Array | null): string | null {
    const earlier = this.address;
    this.address = plain ? this.addresses.create(new Blob([plain.slice()], { type: 'image/jpeg' })) : null;
    if (earlier) this.addresses.revoke(earlier);
    return this.address;
  }
}
