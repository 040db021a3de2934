// The platforms' live update where there is no live-update service (what development builds use). It
// lives apart from the web's live update, so that this loads with the platform and that only after
// the first screen.
import type { LiveUpdate, LiveUpdateInfo } from '../index';

/** No live-update service: there is never a newer release. */
export class NoLiveUpdate implements LiveUpdate {
  async setChannel(_channel: string): Promise<void> {}

  async check(): Promise<LiveUpdateInfo | null> {
    return null;
  }

  async apply(): Promise<void> {
    throw new Error('There is no update to apply.');
  }

  async listSnapshots(): Promise<string[]> {
    return [];
  }

  async currentSnapshot(): Promise<string | null> {
    return null;
  }

  async deleteSnapshot(_id: string): Promise<void> {}
}
