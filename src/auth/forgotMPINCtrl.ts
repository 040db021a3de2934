// `forgotMPIN`: a customer who is not signed in sets a new MPIN with the branch's security code.
import { TOKEN_FAILURE_TEXT, type Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { AuthService } from '../app/AuthV2';
import { BankRefusal } from '../net/bankClient';
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { confirmMpinField, mpinField, securityCodeField } from '../validators/mpin';
import type { AuthApi } from './authApi';
import { MpinFormCtrl } from './mpinFormCtrl';
import { signInScreenFor, signInWithSuccess } from './navigation';
import { LOGIN_FAILED_TITLE } from './signInService';

export interface ForgotMPINDeps {
  api: Pick<AuthApi, 'forgotPin'>;
  alerts: Pick<Alerts, 'refusal'>;
  session: Pick<AppContext, 'hideKeyboard'>;
  auth: Pick<AuthService, 'getAppToken'>;
  db: { getProfileId(): Promise<number | string> };
  navigator: Pick<Navigator, 'go'>;
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>;
  privacy: PrivacyScreen;
  config: { screenShotsDisable: boolean };
}

export const RESET_SUCCESS_TEXT = 'Your MPIN has been reset. Please sign in with your new MPIN.';
export const RESET_FAILED_TEXT = 'Unable to reset the MPIN. Please try again.';

export type ForgotField = 'securityCode' | 'mpin' | 'mpin2';

export class ForgotMPINCtrl extends MpinFormCtrl<ForgotField> {
  readonly title = 'Forgot MPIN';
  form = new FormModel<ForgotField>({
    securityCode: securityCodeField(),
    mpin: mpinField({ weak: true }),
    mpin2: confirmMpinField('mpin'),
  });

  constructor(private deps: ForgotMPINDeps) {
    super(deps.privacy, deps.config.screenShotsDisable);
  }

  /** "Save" */
  async submit(): Promise<void> {
    if (!this.readyToSend('mpin', 'mpin2')) return;
    const { securityCode, mpin } = this.form.values;
    const { api, alerts, session, auth, db } = this.deps;
    session.hideKeyboard();
    await this.send(async () => {
      let appSecret: string;
      let profileId: string;
      try {
        const [token, id] = await Promise.all([auth.getAppToken(), db.getProfileId()]);
        [appSecret, profileId] = [String(token), String(id)];
      } catch (failure) {
        await alerts.refusal(failure, TOKEN_FAILURE_TEXT, LOGIN_FAILED_TITLE);
        return;
      }
      try {
        await api.forgotPin({ mpin, securityCode: String(securityCode), appSecret, profileId });
      } catch (failure) {
        // no answer: the REST client has told the customer; the entries stay
        if (failure instanceof BankRefusal) await alerts.refusal(failure, RESET_FAILED_TEXT);
        return;
      }
      await signInWithSuccess(this.deps.navigator, this.deps.device, RESET_SUCCESS_TEXT);
    });
  }

  /** "Back": sign-in as a new root, with no way back to this screen */
  goBack(): Promise<void> {
    return this.deps.navigator
      .go(signInScreenFor(this.deps.device), { hideSplash: true }, { root: true })
      .catch(() => undefined);
  }
}
