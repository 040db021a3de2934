import type { SecureStorageArea, SecureStoragePlugin } from '../platform';

const UNAVAILABLE = 'Secure storage is not available.';

/** Text values by key in the platform's secure key-value storage, under the app's namespace. */
export class SecureStorage {
  private area: SecureStorageArea | null = null;

  constructor(
    private plugin: SecureStoragePlugin | null,
    private namespace = 'velkora',
  ) {}

  async initialise(): Promise<void> {
    if (!this.plugin) throw UNAVAILABLE;
    this.area = await this.plugin.create(this.namespace);
  }

  /** no result; a failure is ignored */
  set(key: string, value: string): void {
    if (!this.area) return;
    this.area.set(key, value).catch(() => undefined);
  }

  async get(key: string): Promise<string> {
    if (!this.area) throw UNAVAILABLE;
    return this.area.get(key);
  }

  async remove(key: string): Promise<true> {
    if (!this.area) throw UNAVAILABLE;
    await this.area.remove(key);
    return true;
  }
}
