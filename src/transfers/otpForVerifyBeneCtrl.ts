// `app.otpForVerifyBene`: the payee OTP verifies a new or pending payee; the bank then lets it
// cool. The OTP can be asked for again once the countdown has run out. Leaving asks first (the
// Back key and the header's arrow alike), and the privacy screen is on while the screen is shown.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { BackGuard } from '../app/backGuard';
import type { BankLimits } from '../app/bankLimits';
import { countdown, type Clock } from '../app/clock';
import { PrivacyGuard } from '../app/privacyGuard';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import { ServerConfig } from '../net/ServerConfig';
import type { AppControl, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import type { BeneficiaryModel } from './beneficiaryModel';
import { PAYEE_STATUS } from './payeeServices';
import type { TransfersApi } from './transfersApi';

export interface OtpForVerifyBeneDeps {
  api: Pick<TransfersApi, 'activatePayee'>;
  model: Pick<BeneficiaryModel, 'setBeneStatus' | 'generateOtp' | 'refresh'>;
  alerts: Pick<Alerts, 'showAlert' | 'refusal' | 'showConfirm'>;
  session: Pick<AppContext, 'hideKeyboard'>;
  limits: Pick<BankLimits, 'values'>;
  navigator: Pick<Navigator, 'back' | 'backToStart'>;
  appControl: Pick<AppControl, 'onBackButton'>;
  privacy: PrivacyScreen;
  config: { screenShotsDisable: boolean };
  clock: Clock;
  texts: Pick<Texts, 'of' | 'fill'>;
}

export const OTP_MAX_LENGTH = 6;

/** the OTP field: the telephone keypad's digits, 1 to 6 of them, never pasted */
export function otpField() {
  return {
    filters: ['vlkNumbersOnly', ['vlkMaxLength', OTP_MAX_LENGTH]] as const,
    required: true,
    maxLength: OTP_MAX_LENGTH,
    noPaste: true,
  };
}

export class OtpForVerifyBeneCtrl {
  form = new FormModel<'otp'>({ otp: { ...otpField(), filters: [...otpField().filters] } });
  /** seconds until "Resend OTP" is enabled */
  waitCount = 0;
  /** the verification is on its way: "Verify" does nothing meanwhile */
  sending = false;
  /** the screen is shown: a reply arriving after it was left shows nothing */
  private shown = false;
  private stopCountdown: (() => void) | null = null;
  private backGuard: BackGuard | null = null;
  private privacyGuard: PrivacyGuard;

  constructor(
    private readonly deps: OtpForVerifyBeneDeps,
    readonly beneId: string,
  ) {
    this.privacyGuard = new PrivacyGuard(deps.privacy, deps.config.screenShotsDisable);
  }

  private get t() {
    return this.deps.texts.of('transfers').otpForVerifyBene;
  }

  /** the line above "Resend OTP", while the countdown runs */
  get resendLine(): string | null {
    return this.waitCount > 0 ? this.deps.texts.fill(this.t.resendIn, { waitCount: this.waitCount }) : null;
  }

  enter(): void {
    this.shown = true;
    if (!this.stopCountdown) this.startCountdown();
    this.backGuard ??= new BackGuard(this.deps.appControl, () => this.leaveAsked());
    this.backGuard.enter();
    this.privacyGuard.enter();
  }

  leave(): void {
    this.shown = false;
    this.backGuard?.leave();
    this.privacyGuard.leave();
    this.endCountdown();
  }

  destroy(): void {
    this.leave();
  }

  private startCountdown(): void {
    this.endCountdown();
    this.stopCountdown = countdown(this.deps.clock, ServerConfig.OTP_WAIT_TIME, (left) => {
      this.waitCount = left;
    });
  }

  private endCountdown(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
    this.waitCount = 0;
  }

  /** the Back key and the header's arrow: "Cancel Transaction"; confirmed, back to the start */
  async leaveAsked(): Promise<void> {
    const common = this.deps.texts.of('transfers').common;
    const yes = await this.deps.alerts.showConfirm({
      title: this.t.cancelTitle,
      message: this.t.cancelText,
      buttons: [
        { text: common.no, role: 'cancel', value: false },
        { text: common.yes, role: 'confirm', value: true },
      ],
    });
    if (yes) this.deps.navigator.backToStart();
  }

  /** "Resend OTP": a new payee OTP and a new countdown */
  async resendClicked(): Promise<void> {
    if (this.waitCount !== 0) return;
    this.startCountdown();
    try {
      await this.deps.model.generateOtp(this.beneId);
    } catch (failure) {
      if (failure instanceof BankRefusal && this.shown)
        await this.deps.alerts.refusal(
          failure,
          this.t.resendFailedText,
          this.deps.texts.of('transfers').common.errorTitle,
        );
    }
  }

  /** "Verify" */
  async submit(): Promise<void> {
    if (this.sending || !this.form.submit()) return;
    const { api, model, alerts, navigator, session, limits } = this.deps;
    session.hideKeyboard();
    this.sending = true;
    try {
      await api.activatePayee(this.beneId, this.form.values.otp);
    } catch (failure) {
      // no answer: the REST client's notice is all, and the screen stays
      if (failure instanceof BankRefusal && this.shown)
        await alerts.refusal(failure, this.t.verifyFailedText, this.t.verifyFailedTitle).then((closed) => {
          if (closed) navigator.back(2);
        });
      return;
    } finally {
      this.sending = false;
    }
    model.setBeneStatus(this.beneId, PAYEE_STATUS.cooling);
    // the bank's list gives the end of the cooling period
    void model.refresh().catch(() => undefined);
    if (!this.shown) return;
    const minutes = limits.values.coolingPeriodInterval ?? 0;
    await alerts.showAlert(this.t.verifiedTitle, this.t.verifiedText + minutes + this.t.verifiedEnding, () =>
      navigator.back(2),
    );
  }
}
