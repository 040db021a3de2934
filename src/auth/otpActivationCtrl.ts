// `activation4`: the security code from the branch and a new MPIN register the device with the
// bank; the registration record is written, and sign-in follows.
import type { AppContext } from '../app/AppContext';
import type { AuthService } from '../app/AuthV2';
import type { ConnectivityService } from '../app/connectivityService';
import { isSuccess } from '../net/reply';
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { confirmMpinField, mpinField, securityCodeField } from '../validators/mpin';
import type { ActivateData } from './activateStep2Ctrl';
import { mpinDigest } from './mpinDigest';
import { MpinFormCtrl } from './mpinFormCtrl';
import { ACTIVATION_SUCCESSFUL, ERROR_TITLE, signInWithSuccess } from './screens';
import { ServerConfig } from '../net/ServerConfig';

export interface OtpActivationDeps {
  ctx: Pick<AppContext, 'showAlert' | 'hideKeyboard' | 'getCommonParams' | 'getErrorMessage'>;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert'>;
  auth: Pick<AuthService, 'setIsRegistered' | 'setAppToken'>;
  rest: {
    sendRequestWithHeader(
      path: string,
      payload: Record<string, unknown>,
      headers: Record<string, string>,
      busy: boolean,
    ): Promise<unknown>;
  };
  navigator: Pick<Navigator, 'go'>;
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>;
  deviceInfo: { deviceId: string };
  fcmToken: { getfcmToken(): string | null };
  privacy: PrivacyScreen;
  config: { appId: string; bankCode: string; applicationVersion: string; screenShotsDisable: boolean };
}

export const ACTIVATION_FAILED_TEXT = 'Unable to activate the application. Please try again.';
export const REGISTRATION_WRITE_FAILED_TEXT =
  'Unable to save the registration on this phone. Please try again.';

export type ActivationField = 'securityCode' | 'mpin' | 'mpin2';

export class OtpActivationCtrl extends MpinFormCtrl<ActivationField> {
  readonly title = 'Activation';
  form = new FormModel<ActivationField>({
    securityCode: securityCodeField(),
    mpin: mpinField({ weak: true }),
    mpin2: confirmMpinField('mpin'),
  });

  constructor(
    private deps: OtpActivationDeps,
    private activateData: ActivateData | null,
  ) {
    super(deps.privacy, deps.config.screenShotsDisable);
  }

  /** "Done" */
  async submit(): Promise<void> {
    if (!this.readyToSend('mpin', 'mpin2', { bothEntered: true })) return;
    const { mpin, securityCode } = this.form.values;
    const { ctx, connectivity, config, deviceInfo, rest } = this.deps;
    if (connectivity.isOffline()) {
      void connectivity.showNoConnectionAlert();
      return;
    }
    ctx.hideKeyboard();
    await this.send(async () => {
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
        reply = await rest.sendRequestWithHeader(
          ServerConfig.SET_PIN_ACTIVATE,
          payload,
          { 'Content-Type': 'application/json' },
          true,
        );
      } catch (failure) {
        await ctx.showAlert(ERROR_TITLE, transportText(failure));
        return;
      }
      const profileId = isSuccess(reply)
        ? (reply.data as { 'profile-id'?: unknown } | undefined)?.['profile-id']
        : undefined;
      if (profileId === undefined || profileId === null || profileId === '') {
        await ctx.showAlert(ERROR_TITLE, ctx.getErrorMessage(reply, ACTIVATION_FAILED_TEXT));
        return;
      }
      await this.registered(String(profileId));
    });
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
    await signInWithSuccess(navigator, device, ACTIVATION_SUCCESSFUL);
  }
}

/** the text of a failure that never reached the bank */
export function transportText(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  if (failure && typeof failure === 'object') {
    const error =
      (failure as { error?: unknown; message?: unknown }).error ?? (failure as { message?: unknown }).message;
    if (typeof error === 'string' && error !== '') return error;
  }
  return 'Unable to reach the bank. Please try again later.';
}
