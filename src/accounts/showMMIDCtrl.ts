// `app.showMMID`: the chosen account's mobile money identifier, from the account record; no request.
import { EnquiryCtrl } from './enquiryCtrl';

export class ShowMMIDCtrl extends EnquiryCtrl {
  async enter(): Promise<void> {
    await this.loadAccounts();
  }

  /** the chosen account's MMID; empty when it has none */
  get mmid(): string {
    const mmid = this.data.selectedAccount?.mmid;
    return typeof mmid === 'string' || typeof mmid === 'number' ? String(mmid).trim() : '';
  }

  protected clear(): void {}
}
