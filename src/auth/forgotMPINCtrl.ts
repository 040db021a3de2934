// `forgotMPIN`: a customer who is not signed in sets a new MPIN with the branch's security code.
import type { AppContext } from '../app/AppContext';
import type { AuthService } from '../app/AuthV2';
import { isSuccess } from '../net/reply';
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { confirmMpinField, mpinField } from '../validators/mpin';
import { mpinDigest } from './mpinDigest';
import { securityCodeField } from './mpinForms';
import { ERROR_TITLE, failureText, LOGIN_FAILED_TITLE, PrivacyGuard, signInScreenFor } from './screens';
import { ServerConfig } from '../net/ServerConfig';

export interface ForgotMPINDeps {
  ctx: Pick<AppContext, 'showAlert' | 'hideKeyboard' | 'getErrorMessage'>;
  auth: Pick<AuthService, 'getAppToken'>;
  db: { getProfileId(): Promise<number | string> };
  rest: { sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown> };
  navigator: Pick<Navigator, 'go'>;
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>;
  deviceInfo: { deviceId: string };
  privacy: PrivacyScreen;
  config: { appId: string; bankId: string; applicationVersion: string; screenShotsDisable: boolean };
}

export const RESET_SUCCESS_TEXT = 'Your MPIN has been reset. Please sign in with your new MPIN.';
export const RESET_FAILED_TEXT = 'Unable to reset the MPIN. Please try again.';
export const TOKEN_FAILURE_TEXT = 'Unable to verify the application.';

export type ForgotField = 'securityCode' | 'mpin' | 'mpin2';

export class ForgotMPINCtrl {
  readonly title = 'Forgot MPIN';
  mpinMismatch = false;
  sending = false;
  form = new FormModel<ForgotField>({
    securityCode: securityCodeField(),
    mpin: mpinField({ weak: true }),
    mpin2: confirmMpinField('mpin'),
  });
  private privacyGuard: PrivacyGuard;

  constructor(private deps: ForgotMPINDeps) {
    this.privacyGuard = new PrivacyGuard(deps.privacy, deps.config.screenShotsDisable);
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

  mpin2Changed(): void {
    this.mpinMismatch = false;
  }

  /** "Save" */
  async submit(): Promise<void> {
    if (this.sending) return;
    const valid = this.form.submit();
    const { securityCode, mpin, mpin2 } = this.form.values;
    if (mpin !== mpin2) {
      this.mpinMismatch = true;
      return;
    }
    if (!valid) return;
    const { ctx, auth, db, rest, config, deviceInfo } = this.deps;
    ctx.hideKeyboard();
    this.sending = true;
    try {
      const payload: Record<string, unknown> = {
        bank: config.bankId,
        'device-id': deviceInfo.deviceId,
        'app-id': config.appId,
        'app-version': config.applicationVersion,
        pin: await mpinDigest(config.appId, mpin),
      };
      try {
        const [token, profileId] = await Promise.all([auth.getAppToken(), db.getProfileId()]);
        Object.assign(payload, { 'app-secret': String(token), 'profile-id': String(profileId), 'security-code': String(securityCode) });
      } catch (failure) {
        await ctx.showAlert(LOGIN_FAILED_TITLE, failureText(failure, (r, f) => ctx.getErrorMessage(r, f), TOKEN_FAILURE_TEXT));
        return;
      }
      let reply: unknown;
      try {
        reply = await rest.sendRequest(ServerConfig.FORGOT_PIN, payload);
      } catch {
        return; // the REST client has told the customer; the entries stay
      }
      if (!isSuccess(reply)) {
        await ctx.showAlert(ERROR_TITLE, ctx.getErrorMessage(reply, RESET_FAILED_TEXT));
        return;
      }
      const params = { showSuccessCard: true, successMessage: RESET_SUCCESS_TEXT };
      await this.deps.navigator.go(signInScreenFor(this.deps.device), params, { root: true, reload: true }).catch(() => undefined);
    } finally {
      this.sending = false;
    }
  }

  /** "Back": sign-in as a new root, with no way back to this screen */
  goBack(): Promise<void> {
    return this.deps.navigator.go(signInScreenFor(this.deps.device), { hideSplash: true }, { root: true }).catch(() => undefined);
  }
}
