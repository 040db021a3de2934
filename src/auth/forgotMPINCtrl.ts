// `forgotMPIN`: a customer who is not signed in sets a new MPIN with the branch's security code.
import type { AppContext } from '../app/AppContext';
import type { AuthService } from '../app/AuthV2';
import { isSuccess } from '../net/reply';
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { confirmMpinField, mpinField, securityCodeField } from '../validators/mpin';
import { mpinDigest } from './mpinDigest';
import { MpinFormCtrl } from './mpinFormCtrl';
import { ERROR_TITLE, failureText, LOGIN_FAILED_TITLE, signInScreenFor, signInWithSuccess } from './screens';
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
    const { ctx, auth, db, rest, config, deviceInfo } = this.deps;
    ctx.hideKeyboard();
    await this.send(async () => {
      const payload: Record<string, unknown> = {
        bank: config.bankId,
        'device-id': deviceInfo.deviceId,
        'app-id': config.appId,
        'app-version': config.applicationVersion,
        pin: await mpinDigest(config.appId, mpin),
      };
      try {
        const [token, profileId] = await Promise.all([auth.getAppToken(), db.getProfileId()]);
        Object.assign(payload, {
          'app-secret': String(token),
          'profile-id': String(profileId),
          'security-code': String(securityCode),
        });
      } catch (failure) {
        await ctx.showAlert(
          LOGIN_FAILED_TITLE,
          failureText(failure, (r, f) => ctx.getErrorMessage(r, f), TOKEN_FAILURE_TEXT),
        );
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
