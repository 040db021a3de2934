// `forgotMPIN`: a customer who is not signed in sets a new MPIN with the branch's security code.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { AuthService } from '../app/AuthV2';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { confirmMpinField, mpinField, securityCodeField } from '../validators/mpin';
import type { AuthApi } from './authApi';
import { MpinFormCtrl } from './mpinFormCtrl';
import { signInScreenFor, signInWithSuccess } from './navigation';

export interface ForgotMPINDeps {
  api: Pick<AuthApi, 'forgotPin'>;
  alerts: Pick<Alerts, 'refusal'>;
  session: Pick<AppContext, 'hideKeyboard'>;
  auth: Pick<AuthService, 'getAppToken'>;
  /**
   * May be a number or a string; `submit` turns it into text before it is sent.
   */
  db: { getProfileId(): Promise<number | string> };
  navigator: Pick<Navigator, 'go'>;
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>;
  privacy: PrivacyScreen;
  config: { screenShotsDisable: boolean };
  texts: Pick<Texts, 'of' | 'fill'>;
}

export type ForgotField = 'securityCode' | 'mpin' | 'mpin2';

/**
 * `submit` checks the entries, fetches the app token and profile id, sends the reset and then
 * moves to sign-in. A failure at either request ends the run without touching the form, so the
 * customer can correct an entry and press "Save" again.
 */
export class ForgotMPINCtrl extends MpinFormCtrl<ForgotField> {
  form = new FormModel<ForgotField>({
    securityCode: securityCodeField(),
    mpin: mpinField({ weak: true }),
    mpin2: confirmMpinField('mpin'),
  });

  constructor(private deps: ForgotMPINDeps) {
    super(deps.privacy, deps.config.screenShotsDisable);
  }

  // the texts are read when shown, in the language shown then
  private get messages() {
    return this.deps.texts.of('auth').messages;
  }

  private get common() {
    return this.deps.texts.of('app').common;
  }

  /** "Save" */
  async submit(): Promise<void> {
    // Without `bothEntered`, two empty entries count as equal and set no mismatch mark; the form's
    // own validation decides about them.
    if (!this.readyToSend('mpin', 'mpin2')) return;
    const { securityCode, mpin } = this.form.values;
    const { api, alerts, session, auth, db } = this.deps;
    session.hideKeyboard();
    // The early returns inside are enough to end the request, since `send` clears `sending` in its
    // `finally`.
    await this.send(async () => {
      // Declared outside the `try` so that the two steps can have separate catches: a failure here
      // is always shown, while one from the reset is shown only when it is a `BankRefusal`.
      let appSecret: string;
      let profileId: string;
      try {
        // Both lookups start together, and the first to fail leads to the catch, so the reset is
        // never sent with only one of them.
        const [token, id] = await Promise.all([auth.getAppToken(), db.getProfileId()]);
        [appSecret, profileId] = [String(token), String(id)];
      } catch (failure) {
        await alerts.refusal(failure, this.common.tokenFailureText, this.common.loginFailedTitle);
        return;
      }
      try {
        await api.forgotPin({ mpin, securityCode: String(securityCode), appSecret, profileId });
      } catch (failure) {
        // no answer: the REST client has told the customer; the entries stay
        if (failure instanceof BankRefusal) await alerts.refusal(failure, this.messages.resetFailedText);
        return;
      }
      // Still inside `send`, so `sending` stays true until this finishes and a second press cannot
      // repeat the reset.
      await signInWithSuccess(this.deps.navigator, this.deps.device, this.messages.resetSuccessText);
    });
  }

  /** "Back": sign-in as a new root, with no way back to this screen */
  goBack(): Promise<void> {
    // A failed navigation is swallowed, so the returned promise resolves either way.
    return this.deps.navigator
      .go(signInScreenFor(this.deps.device), { hideSplash: true }, { root: true })
      .catch(() => undefined);
  }
}
