// `app.changeMPIN`: a signed-in customer replaces the MPIN by giving the old one.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { BankRefusal } from '../net/bankClient';
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { confirmMpinField, currentMpinField, mpinField } from '../validators/mpin';
import type { AuthApi } from './authApi';
import { MpinFormCtrl } from './mpinFormCtrl';
import { signInWithSuccess } from './navigation';

export interface ChangeMPINDeps {
  api: Pick<AuthApi, 'changePin'>;
  alerts: Pick<Alerts, 'refusal'>;
  session: Pick<AppContext, 'hideKeyboard' | 'logout'>;
  navigator: Pick<Navigator, 'go'>;
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>;
  privacy: PrivacyScreen;
  config: { screenShotsDisable: boolean };
}

export const CHANGE_SUCCESS_TEXT = 'Your MPIN has been changed. Please sign in with your new MPIN.';
export const CHANGE_FAILED_TEXT = 'Unable to change the MPIN. Please try again.';

export type ChangeField = 'oldMpin' | 'newMpin' | 'newMpin2';

export class ChangeMPINCtrl extends MpinFormCtrl<ChangeField> {
  readonly title = 'Change MPIN';
  form = new FormModel<ChangeField>({
    oldMpin: currentMpinField(),
    newMpin: mpinField({ weak: true }),
    newMpin2: confirmMpinField('newMpin'),
  });

  constructor(private deps: ChangeMPINDeps) {
    super(deps.privacy, deps.config.screenShotsDisable);
  }

  /** "Change" */
  async submit(): Promise<void> {
    if (!this.readyToSend('newMpin', 'newMpin2')) return;
    const { oldMpin, newMpin } = this.form.values;
    const { api, alerts, session, navigator, device } = this.deps;
    session.hideKeyboard();
    await this.send(async () => {
      try {
        await api.changePin(oldMpin, newMpin);
      } catch (failure) {
        // no answer: the REST client has told the customer; the entries stay
        if (failure instanceof BankRefusal) await alerts.refusal(failure, CHANGE_FAILED_TEXT);
        return;
      }
      // the bank has ended the session: end it here too, then sign in with the new MPIN
      await session.logout();
      await signInWithSuccess(navigator, device, CHANGE_SUCCESS_TEXT);
    });
  }
}
