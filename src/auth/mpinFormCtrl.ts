// What the screens that set an MPIN (activation, change, reset) share: the privacy screen while
// they are shown, the mismatch mark of the two new-MPIN entries and the `sending` flag.
import type { PrivacyScreen } from '../platform';
import type { FormModel } from '../validators/form';
import { PrivacyGuard } from '../app/privacyGuard';

export abstract class MpinFormCtrl<F extends string> {
  mpinMismatch = false;
  /** the request is in flight: the submit button does nothing meanwhile */
  sending = false;
  abstract form: FormModel<F>;
  private privacyGuard: PrivacyGuard;

  constructor(privacy: PrivacyScreen, screenShotsDisable: boolean) {
    this.privacyGuard = new PrivacyGuard(privacy, screenShotsDisable);
  }

  enter(): void {
    this.privacyGuard.enter();
  }

  leave(): void {
    this.privacyGuard.leave();
  }

  destroy(): void {
    this.privacyGuard.leave();
  }

  /** editing the confirmation clears the mismatch mark */
  mpin2Changed(): void {
    this.mpinMismatch = false;
  }

  /**
   * Submits the form: true when it may be sent. Entries of the new MPIN that differ set the
   * mismatch mark; with `bothEntered`, an empty one of the two stops it without the mark.
   */
  protected readyToSend(mpin: F, confirm: F, opts: { bothEntered?: boolean } = {}): boolean {
    if (this.sending) return false;
    const valid = this.form.submit();
    const values = this.form.values;
    if (opts.bothEntered && (values[mpin] === '' || values[confirm] === '')) return false;
    if (values[mpin] !== values[confirm]) {
      this.mpinMismatch = true;
      return false;
    }
    return valid;
  }

  /** Runs the request with `sending` set. */
  protected async send(request: () => Promise<void>): Promise<void> {
    this.sending = true;
    try {
      await request();
    } finally {
      this.sending = false;
    }
  }
}
