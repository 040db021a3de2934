// `app.pinPad`: the Green PIN OTP and the new PIN, twice, on the screen's own keypad. The OTP can
// be sent again once the countdown has run out (the new reference replaces the old). The privacy
// screen is on while the pad is shown. Set, the customer is back at the wallet (two screens back:
// the wallet, then the Green PIN form, lie below); refused, back at the form for a new OTP.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { BackGuard } from '../app/backGuard';
import { countdown, type Clock } from '../app/clock';
import { PrivacyGuard } from '../app/privacyGuard';
import type { Texts } from '../app/texts';
import { BankRefusal } from '../net/bankClient';
import { ServerConfig } from '../net/ServerConfig';
import type { AppControl, Navigator, PrivacyScreen } from '../platform';
import { cardFace, type CardFace } from './cardFace';
import type { CardsApi } from './cardsApi';
import type { CardRecord, GreenPinStart } from './cardServices';
import type { ViewStateStore } from './viewStateStore';

export interface PinPadDeps {
  api: Pick<CardsApi, 'initGreenPin' | 'setGreenPin'>;
  store: Pick<ViewStateStore, 'set' | 'get'>;
  alerts: Pick<Alerts, 'showAlert' | 'showNotice'>;
  session: Pick<AppContext, 'hideKeyboard' | 'getCardDesign'>;
  navigator: Pick<Navigator, 'back'>;
  appControl: Pick<AppControl, 'onBackButton'>;
  privacy: PrivacyScreen;
  config: { screenShotsDisable: boolean; bankCode: string };
  clock: Clock;
  texts: Pick<Texts, 'of' | 'fill'>;
}

export interface PinPadParams {
  card: CardRecord | null;
  reference: string;
  /** the start request as sent, sent again for a resend */
  param: GreenPinStart | null;
}

export type PadRow = 'otp' | 'setpin' | 'confirmpin';

export const OTP_DIGITS = 6;
export const PIN_DIGITS = 4;

export class PinPadCtrl {
  readonly card: CardRecord | null;
  reference: string;
  private readonly param: GreenPinStart | null;
  otpNo = '';
  pinNo = '';
  cnfPin = '';
  otpSelected = false;
  setPinSelected = false;
  cnfPinSelected = false;
  /** the OTP row shows dots while true */
  otpUnmask = true;
  /** the PIN and confirmation rows show dots while true */
  pinUnmask = true;
  isOtpShow = false;
  isPinShow = false;
  showPinpad = false;
  /** the "Set PIN" divider and row; the "Confirm PIN" ones show instead after the PIN's Enter */
  showPinRow = true;
  showConfirmRow = false;
  enterBtnText: string;
  waitCount: number = ServerConfig.OTP_WAIT_TIME;
  sending = false;
  private stopCountdown: (() => void) | null = null;
  private privacyGuard: PrivacyGuard;
  private backGuard: BackGuard;
  private shown = false;

  constructor(
    private readonly deps: PinPadDeps,
    params: PinPadParams,
  ) {
    this.card = params.card ?? deps.store.get<CardRecord>('activeCard') ?? null;
    this.reference = params.reference;
    this.param = params.param;
    this.enterBtnText = this.t.next;
    this.privacyGuard = new PrivacyGuard(deps.privacy, deps.config.screenShotsDisable);
    this.backGuard = new BackGuard(deps.appControl, () => this.backClicked());
  }

  private get t() {
    return this.deps.texts.of('cards').pinPad;
  }

  enter(): void {
    this.shown = true;
    if (this.card) this.deps.store.set('activeCard', this.card);
    if (!this.stopCountdown) this.startCountdown();
    this.privacyGuard.enter();
    this.backGuard.enter();
  }

  leave(): void {
    this.shown = false;
    this.privacyGuard.leave();
    this.backGuard.leave();
  }

  destroy(): void {
    this.leave();
    this.stopCountdown?.();
    this.stopCountdown = null;
  }

  private startCountdown(): void {
    this.stopCountdown?.();
    this.stopCountdown = countdown(this.deps.clock, ServerConfig.OTP_WAIT_TIME, (left) => {
      this.waitCount = left;
    });
  }

  get face(): CardFace | null {
    return this.card ? cardFace(this.card, this.deps.session, this.deps.texts) : null;
  }

  /** a row as shown: its digits (dots while masked), then a ring for each digit still to come */
  dots(digits: string, masked: boolean, length: number): string {
    return (masked ? '•'.repeat(digits.length) : digits) + '○'.repeat(Math.max(0, length - digits.length));
  }

  get resendLine(): string | null {
    return this.waitCount > 0 ? this.deps.texts.fill(this.t.resendIn, { waitCount: this.waitCount }) : null;
  }

  /** a row was tapped: the keypad shows and writes into that row alone */
  onFocus(row: PadRow): void {
    this.deps.session.hideKeyboard();
    this.showPinpad = true;
    this.otpSelected = row === 'otp';
    this.setPinSelected = row === 'setpin';
    this.cnfPinSelected = row === 'confirmpin';
  }

  /** the eye of a row: the PIN and confirmation rows share one */
  buttonShowClicked(which: 'otp' | 'pin' | 'confirmpin'): void {
    if (which === 'otp') {
      this.otpUnmask = !this.otpUnmask;
      this.isOtpShow = !this.otpUnmask;
    } else {
      this.pinUnmask = !this.pinUnmask;
      this.isPinShow = !this.pinUnmask;
    }
  }

  /** a digit key: into the selected row while it is shorter than its maximum */
  buttonClicked(digit: string): void {
    if (!/^\d$/.test(digit)) return;
    if (this.otpSelected && this.otpNo.length < OTP_DIGITS) this.otpNo += digit;
    else if (this.setPinSelected && this.pinNo.length < PIN_DIGITS) this.pinNo += digit;
    else if (this.cnfPinSelected && this.cnfPin.length < PIN_DIGITS) this.cnfPin += digit;
  }

  /** "Clear": the selected row's last digit */
  buttonClearClicked(): void {
    if (this.otpSelected) this.otpNo = this.otpNo.slice(0, -1);
    else if (this.setPinSelected) this.pinNo = this.pinNo.slice(0, -1);
    else if (this.cnfPinSelected) this.cnfPin = this.cnfPin.slice(0, -1);
  }

  private entryError(): Promise<unknown> {
    return this.deps.alerts.showAlert(this.t.entryErrorTitle, this.t.entryErrorText);
  }

  /** Enter: OTP → PIN → confirmation → set */
  async buttonEnterClicked(): Promise<void> {
    const t = this.t;
    if (this.otpSelected) {
      this.onFocus('setpin');
      return;
    }
    if (this.setPinSelected) {
      if (this.pinNo.length !== PIN_DIGITS) {
        await this.entryError();
        return;
      }
      this.showPinRow = false;
      this.showConfirmRow = true;
      this.enterBtnText = t.submit;
      this.onFocus('confirmpin');
      return;
    }
    if (!this.cnfPinSelected) return;
    if (this.cnfPin.length !== PIN_DIGITS) {
      await this.entryError();
      return;
    }
    if (this.cnfPin === this.pinNo) {
      await this.setPin(this.otpNo, this.pinNo, this.cnfPin);
      return;
    }
    await this.deps.alerts.showAlert(t.entryErrorTitle, t.mismatch);
    this.pinNo = '';
    this.cnfPin = '';
    this.showPinRow = true;
    this.showConfirmRow = false;
    this.enterBtnText = t.next;
    this.onFocus('setpin');
  }

  /** "Resend OTP": a new countdown, the same start request, and the new reference */
  async resendOTP(): Promise<void> {
    if (this.waitCount > 0 || !this.param) return;
    this.startCountdown();
    const t = this.t;
    try {
      this.reference = await this.deps.api.initGreenPin(this.param);
    } catch (failure) {
      if (failure instanceof BankRefusal && this.shown)
        await this.deps.alerts.showAlert(
          t.resendFailedTitle,
          failure.text(this.deps.texts.of('cards').setGreenPin.failedText),
        );
      return;
    }
    if (this.shown) this.deps.alerts.showNotice(t.resent);
  }

  async setPin(otp: string, pin: string, confirmation: string): Promise<void> {
    if (this.sending || !this.card || pin !== confirmation) return;
    const t = this.t;
    const { api, alerts, navigator } = this.deps;
    this.sending = true;
    try {
      await api.setGreenPin({
        bank: this.deps.config.bankCode,
        cardId: String(this.card.id),
        reference: this.reference,
        pin,
        otp,
      });
    } catch (failure) {
      // no answer: the REST client's notice is all, and the pad stays
      if (failure instanceof BankRefusal) {
        this.pinNo = '';
        this.cnfPin = '';
        await alerts.showAlert(t.failedTitle, failure.text(t.failedText), () => navigator.back());
      }
      return;
    } finally {
      this.sending = false;
    }
    // the entered digits are not kept beyond their use
    this.pinNo = '';
    this.cnfPin = '';
    this.otpNo = '';
    await alerts.showAlert(t.doneTitle, t.doneText, () => navigator.back(2));
  }

  /** the header's back arrow and the phone's Back key: to the Green PIN form */
  backClicked(): void {
    this.deps.navigator.back();
  }
}
