// `activation4`: the security code from the branch (or, on the road of `activation1`, the OTP the
// bank sent) and a new MPIN register the device with the bank; the registration record is
// written, and sign-in follows.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { AuthService } from '../app/AuthV2';
import type { ConnectivityService } from '../app/connectivityService';
import type { Texts } from '../app/texts';
import { BankUnreachable } from '../net/bankClient';
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { FormModel, type FieldRule } from '../validators/form';
import { confirmMpinField, mpinField, securityCodeField } from '../validators/mpin';
import type { ActivateData } from './activateStep2Ctrl';
import type { AuthApi } from './authApi';
import { MpinFormCtrl } from './mpinFormCtrl';
import { signInWithSuccess } from './navigation';

export interface OtpActivationDeps {
  api: Pick<AuthApi, 'activate' | 'activateWithOtp'>;
  alerts: Pick<Alerts, 'showAlert' | 'refusal'>;
  session: Pick<AppContext, 'hideKeyboard'>;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert'>;
  auth: Pick<AuthService, 'setIsRegistered' | 'setAppToken'>;
  navigator: Pick<Navigator, 'go'>;
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>;
  privacy: PrivacyScreen;
  config: { screenShotsDisable: boolean };
  texts: Pick<Texts, 'of' | 'fill'>;
}

export type ActivationField = 'securityCode' | 'otp' | 'mpin' | 'mpin2';

/** the record of either road: the binding's token, or the mobile number `activation1` registered */
export type ActivationRecord = Partial<ActivateData> & { mobileNo?: string };

export const OTP_LENGTH = 6;

/** the OTP `register` sent: six digits, never pasted */
function otpField(): FieldRule<ActivationField> {
  return {
    filters: ['vlkNumbersOnly', ['vlkMaxLength', OTP_LENGTH]],
    required: true,
    minLength: OTP_LENGTH,
    maxLength: OTP_LENGTH,
    noPaste: true,
  };
}

export class OtpActivationCtrl extends MpinFormCtrl<ActivationField> {
  form: FormModel<ActivationField>;
  /**
   * the road of `activation1`: the bank has checked the security code already and sent an OTP to
   * the number, which takes the security code's place
   */
  readonly otpMode: boolean;

  constructor(
    private deps: OtpActivationDeps,
    private activateData: ActivationRecord | null,
  ) {
    super(deps.privacy, deps.config.screenShotsDisable);
    this.otpMode = !!activateData?.mobileNo && !activateData.tokenId;
    this.form = new FormModel<ActivationField>({
      securityCode: this.otpMode ? {} : securityCodeField(),
      otp: this.otpMode ? otpField() : {},
      mpin: mpinField({ weak: true }),
      mpin2: confirmMpinField('mpin'),
    });
  }

  // the texts are read when shown, in the language shown then
  private get messages() {
    return this.deps.texts.of('auth').messages;
  }

  private get common() {
    return this.deps.texts.of('app').common;
  }

  /** "Done" */
  async submit(): Promise<void> {
    if (!this.readyToSend('mpin', 'mpin2', { bothEntered: true })) return;
    const { mpin, securityCode, otp } = this.form.values;
    const { api, alerts, session, connectivity } = this.deps;
    if (connectivity.isOffline()) {
      void connectivity.showNoConnectionAlert();
      return;
    }
    session.hideKeyboard();
    await this.send(async () => {
      const data = this.activateData;
      let profileId: string;
      try {
        profileId = this.otpMode
          ? await api.activateWithOtp({ mobileNo: data?.mobileNo ?? '', otp, mpin })
          : await api.activate({
              tokenId: String(data?.tokenId ?? ''),
              name: data?.name ?? '',
              email: data?.email ?? '',
              mpin,
              securityCode,
            });
      } catch (failure) {
        if (failure instanceof BankUnreachable)
          await alerts.showAlert(
            this.common.errorTitle,
            transportText(failure.failure, this.common.unreachableText),
          );
        else await alerts.refusal(failure, this.messages.activationFailedText);
        return;
      }
      await this.registered(profileId);
    });
  }

  /** the bank has registered the device: record it here, then sign-in */
  private async registered(profileId: string): Promise<void> {
    const { alerts, auth, navigator, device } = this.deps;
    try {
      await auth.setIsRegistered(true, profileId, this.activateData?.imsi_num ?? '');
    } catch {
      await alerts.showAlert(this.common.errorTitle, this.messages.registrationWriteFailedText);
      return;
    }
    // a token of an earlier binding no longer matches the bank's record
    auth.setAppToken(null);
    await signInWithSuccess(navigator, device, this.messages.activationSuccessful);
  }
}

/** the text of a failure that never reached the bank, else `fallback` */
export function transportText(failure: unknown, fallback: string): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  if (failure && typeof failure === 'object') {
    const error =
      (failure as { error?: unknown; message?: unknown }).error ?? (failure as { message?: unknown }).message;
    if (typeof error === 'string' && error !== '') return error;
  }
  return fallback;
}
