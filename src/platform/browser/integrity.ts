import type { Integrity } from '../index';

/** A browser is neither rooted nor signed: it passes both checks. */
export class BrowserIntegrity implements Integrity {
  async isRooted(): Promise<boolean> {
    return false;
  }

  async checkSignature(): Promise<boolean> {
    return true;
  }
}
