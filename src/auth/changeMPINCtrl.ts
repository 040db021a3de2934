// `app.changeMPIN`: a signed-in customer replaces the MPIN by giving the old one.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { Texts } from '../app/texts';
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
  texts: Pick<Texts, 'of' | 'fill'>;
}

export type ChangeField = 'oldMpin' | 'newMpin' | 'newMpin2';

export class ChangeMPINCtrl extends MpinFormCtrl<ChangeField> {
  form = new FormModel<ChangeField>({
    oldMpin: currentMpinField(),
    newMpin: mpinField({ weak: true }),
    newMpin2: confirmMpinField('newMpin'),
  });

  constructor(private deps: ChangeMPINDeps) {
    super(deps.privacy, deps.config.screenShotsDisable);
  }

  // the texts are read when shown, in the language shown then
  private get messages() {
    return this.deps.texts.of('auth').messages;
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
        if (failure instanceof BankRefusal) await alerts.refusal(failure, this.messages.changeFailedText);
        return;
      }
      // the bank has ended the session: end it here too, then sign in with the new MPIN
      await session.logout();
      await signInWithSuccess(navigator, device, this.messages.changeSuccessText);
    });
  }
}
