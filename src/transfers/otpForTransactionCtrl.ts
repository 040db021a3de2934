// `app.otpForTransaction`: the transaction OTP and the MPIN post a transfer order to its kind's
// service, and the outcome takes this screen's place. The order's request id is drawn once, when
// the screen is built, and sent with every "Done", so a "Done" pressed again after a lost reply is
// the same request, which the bank never posts twice. Leaving asks first (the Back key and the
// header's arrow alike), and the privacy screen is on while the screen is shown.
//
// A refused posting shows the bank's text; then a wrong OTP or MPIN with tries left (207) keeps the
// screen with its values, unless the privacy screen is in use; a session the bank has ended (401)
// or a locked MPIN (423) ends the session here; every other refusal goes back to the start.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { BackGuard } from '../app/backGuard';
import { countdown, type Clock } from '../app/clock';
import { PrivacyGuard } from '../app/privacyGuard';
import type { ScreenParams } from '../app/screenEntry';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import { ServerConfig } from '../net/ServerConfig';
import type { AppControl, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { mpinField } from '../validators/mpin';
import { TRANSFER_SCREENS } from './navigation';
import { otpField } from './otpForVerifyBeneCtrl';
import { newRequestId, type RequestId, type TransferOutcome } from './postingServices';
import { transferKind, type TransferBene, type TransferKind, type TransferOrder } from './transferKinds';
import type { TransferPostingsApi } from './transferPostingsApi';

export interface OtpForTransactionDeps {
  api: Pick<TransferPostingsApi, 'post' | 'transactionOtp'>;
  alerts: Pick<Alerts, 'showAlert' | 'refusal' | 'showConfirm'>;
  session: Pick<AppContext, 'hideKeyboard' | 'logout'>;
  navigator: Pick<Navigator, 'go' | 'backToStart'>;
  appControl: Pick<AppControl, 'onBackButton'>;
  privacy: PrivacyScreen;
  config: { screenShotsDisable: boolean; appId: string };
  clock: Clock;
  texts: Pick<Texts, 'of' | 'fill'>;
}

/** the only refusal after which the customer may correct the OTP or MPIN on this screen */
export const TRY_AGAIN_CODE = '207';
/** the bank has ended the session (401) or locked the MPIN (423): the session ends here too */
export const SESSION_ENDED_CODES: readonly string[] = Object.freeze(['401', '423']);

/** what the outcome screen receives beside its path: the order's facts its receipt shows */
export interface OutcomeParams extends TransferOutcome {
  remeAccount: string;
  beneIfsc: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** the order in the screen's parameters; fields of another type are taken as empty */
export function orderOf(params: ScreenParams): TransferOrder {
  const bene = typeof params.bene === 'object' && params.bene !== null ? params.bene : {};
  const amount = params.amount;
  return {
    txnType: text(params.txnType),
    txnMsgDesc: text(params.txnMsgDesc),
    remeAccount: text(params.remeAccount),
    bene: { ...(bene as TransferBene) },
    amount: typeof amount === 'number' ? amount : text(amount),
    remarks: text(params.remarks),
  };
}

export class OtpForTransactionCtrl {
  form = new FormModel<'otp' | 'mpin'>({
    otp: { ...otpField(), filters: [...otpField().filters] },
    mpin: mpinField({ weak: false }),
  });
  /** seconds until "Resend OTP" is enabled */
  waitCount = 0;
  /** the posting is on its way: "Done" does nothing meanwhile */
  sending = false;
  readonly kind: TransferKind | null;
  /** drawn once per order: every "Done" sends the same */
  readonly requestId: RequestId;
  /** the screen is shown: a reply arriving after it was left acts on nothing */
  private shown = false;
  private stopCountdown: (() => void) | null = null;
  private backGuard: BackGuard | null = null;
  private readonly privacyGuard: PrivacyGuard;

  constructor(
    private readonly deps: OtpForTransactionDeps,
    readonly order: TransferOrder,
  ) {
    this.kind = transferKind(order.txnType);
    this.requestId = newRequestId(deps.clock.now());
    this.privacyGuard = new PrivacyGuard(deps.privacy, deps.config.screenShotsDisable);
  }

  private get t() {
    return this.deps.texts.of('transfers').otpForTransaction;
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

  /** the Back key and the header's arrow: confirmed, the transfer ends and home is shown */
  async leaveAsked(): Promise<void> {
    const common = this.deps.texts.of('transfers').common;
    const yes = await this.deps.alerts.showConfirm({
      title: this.t.cancelTitle,
      message: this.t.cancelText,
      buttons: [
        { text: common.no, role: 'cancel', value: false },
        { text: this.t.cancelConfirm, role: 'confirm', value: true },
      ],
    });
    if (yes && this.shown) this.deps.navigator.backToStart();
  }

  /** "Resend OTP": a new OTP for the same order and a new countdown */
  async resendClicked(): Promise<void> {
    if (this.waitCount !== 0 || !this.kind) return;
    this.startCountdown();
    try {
      await this.deps.api.transactionOtp(this.kind, this.order.amount);
    } catch (failure) {
      if (failure instanceof BankRefusal && this.shown)
        await this.deps.alerts.refusal(failure, this.t.resendFailedText, this.t.resendFailedTitle);
    }
  }

  /** "Done" */
  async submit(): Promise<void> {
    if (this.sending || !this.form.submit()) return;
    const { api, session, config } = this.deps;
    session.hideKeyboard();
    // an order of no known kind posts nothing
    if (!this.kind) return;
    this.sending = true;
    let outcome: TransferOutcome;
    try {
      outcome = await api.post({
        order: this.order,
        otp: this.form.values.otp,
        mpin: this.form.values.mpin,
        appId: config.appId,
        requestId: this.requestId,
      });
    } catch (failure) {
      // no answer (a timeout included): the REST client's notice is all; "Done" again asks for the same posting
      if (failure instanceof BankRefusal && this.shown) await this.refused(failure);
      return;
    } finally {
      this.sending = false;
    }
    if (!this.shown) return;
    const params: OutcomeParams = {
      ...outcome,
      remeAccount: this.order.remeAccount,
      beneIfsc: this.order.bene.ifsc ?? null,
    };
    await this.deps.navigator.go(TRANSFER_SCREENS.fundsTransferSuccess, { ...params }, { replace: true });
  }

  private async refused(failure: BankRefusal): Promise<void> {
    const { alerts, navigator, session, config } = this.deps;
    const closed = await alerts.refusal(failure, this.t.refusedText, this.t.refusedTitle);
    if (!closed || !this.shown) return;
    if (failure.code !== undefined && SESSION_ENDED_CODES.includes(failure.code)) {
      this.privacyGuard.leave();
      await session.logout();
      return;
    }
    // with the privacy screen in use, even a wrong OTP or MPIN ends the transfer
    if (failure.mappErrorCode === TRY_AGAIN_CODE && !config.screenShotsDisable) return;
    this.privacyGuard.leave();
    navigator.backToStart();
  }
}
