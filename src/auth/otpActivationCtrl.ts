// `activation4`: the security code from the branch and a new MPIN register the device with the
// bank; the registration record is written, and sign-in follows.
import type { AppContext } from '../app/AppContext';
import type { AuthService } from '../app/AuthV2';
import type { ConnectivityService } from '../app/connectivityService';
import { isSuccess } from '../net/reply';
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { confirmMpinField, mpinField } from '../validators/mpin';
import type { ActivateData } from './activateStep2Ctrl';
import { mpinDigest } from './mpinDigest';
import { securityCodeField } from './mpinForms';
import { ACTIVATION_SUCCESSFUL, ERROR_TITLE, PrivacyGuard, signInScreenFor } from './screens';
import { ServerConfig } from '../net/ServerConfig';

export interface OtpActivationDeps {
  ctx: Pick<AppContext, 'showAlert' | 'hideKeyboard' | 'getCommonParams' | 'getErrorMessage'>;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert'>;
  auth: Pick<AuthService, 'setIsRegistered' | 'setAppToken'>;
  rest: {
    sendRequestWithHeader(path: string, payload: Record<string, unknown>, headers: Record<string, string>, busy: boolean): Promise<unknown>;
  };
  navigator: Pick<Navigator, 'go'>;
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>;
  deviceInfo: { deviceId: string };
  fcmToken: { getfcmToken(): string | null };
  privacy: PrivacyScreen;
  config: { appId: string; bankCode: string; applicationVersion: string; screenShotsDisable: boolean };
}

export const ACTIVATION_FAILED_TEXT = 'Unable to activate the application. Please try again.';
export const REGISTRATION_WRITE_FAILED_TEXT = 'Unable to save the registration on this phone. Please try again.';

export type ActivationField = 'securityCode' | 'mpin' | 'mpin2';

export class OtpActivationCtrl {
  readonly title = 'Activation';
  mpinMismatch = false;
  /** the request is in flight: "Done" does nothing meanwhile */
  sending = false;
  form = new FormModel<ActivationField>({
    securityCode: securityCodeField(),
    mpin: mpinField({ weak: true }),
    mpin2: confirmMpinField('mpin'),
  });
  private privacyGuard: PrivacyGuard;

  constructor(
    private deps: OtpActivationDeps,
    private activateData: ActivateData | null,
  ) {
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

  /** editing the confirmation clears the mismatch mark */
  mpin2Changed(): void {
    this.mpinMismatch = false;
  }

  /** "Done" */
  async submit(): Promise<void> {
    if (this.sending) return;
    const valid = this.form.submit();
    const { mpin, mpin2, securityCode } = this.form.values;
    if (mpin === '' || mpin2 === '') return;
    if (mpin !== mpin2) {
      this.mpinMismatch = true;
      return;
    }
    if (!valid) return;
    const { ctx, connectivity, config, deviceInfo, rest } = this.deps;
    if (connectivity.isOffline()) {
      void connectivity.showNoConnectionAlert();
      return;
    }
    ctx.hideKeyboard();
    this.sending = true;
    try {
      const data = this.activateData;
      const payload = {
        ...ctx.getCommonParams(),
        'device-id': deviceInfo.deviceId,
        'token-id': String(data?.tokenId ?? ''),
        'customer-name': data?.name ?? '',
        email: data?.email ?? '',
        pin: await mpinDigest(config.appId, mpin),
        'app-id': config.appId,
        'security-code': securityCode,
        bank: config.bankCode,
        'app-version': config.applicationVersion,
        'token-fcm': this.deps.fcmToken.getfcmToken() ?? '',
      };
      let reply: unknown;
      try {
        reply = await rest.sendRequestWithHeader(ServerConfig.SET_PIN_ACTIVATE, payload, { 'Content-Type': 'application/json' }, true);
      } catch (failure) {
        await ctx.showAlert(ERROR_TITLE, transportText(failure));
        return;
      }
      const profileId = isSuccess(reply) ? (reply.data as { 'profile-id'?: unknown } | undefined)?.['profile-id'] : undefined;
      if (profileId === undefined || profileId === null || profileId === '') {
        await ctx.showAlert(ERROR_TITLE, ctx.getErrorMessage(reply, ACTIVATION_FAILED_TEXT));
        return;
      }
      await this.registered(String(profileId));
    } finally {
      this.sending = false;
    }
  }

  /** the bank has registered the device: record it here, then sign-in */
  private async registered(profileId: string): Promise<void> {
    const { ctx, auth, navigator, device } = this.deps;
    try {
      await auth.setIsRegistered(true, profileId, this.activateData?.imsi_num ?? '');
    } catch {
      await ctx.showAlert(ERROR_TITLE, REGISTRATION_WRITE_FAILED_TEXT);
      return;
    }
    // a token of an earlier binding no longer matches the bank's record
    auth.setAppToken(null);
    const params = { showSuccessCard: true, successMessage: ACTIVATION_SUCCESSFUL };
    await navigator.go(signInScreenFor(device), params, { root: true, reload: true }).catch(() => undefined);
  }
}

/** the text of a failure that never reached the bank */
export function transportText(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  if (failure && typeof failure === 'object') {
    const error = (failure as { error?: unknown; message?: unknown }).error ?? (failure as { message?: unknown }).message;
    if (typeof error === 'string' && error !== '') return error;
  }
  return 'Unable to reach the bank. Please try again later.';
}
