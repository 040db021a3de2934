import type { PrivacyScreen } from '../index';

/** A browser cannot stop screenshots: nothing to do. */
export class BrowserPrivacyScreen implements PrivacyScreen {
  async enable(): Promise<void> {}
  async disable(): Promise<void> {}
}
