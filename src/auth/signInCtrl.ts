// The two sign-in screens: `activation5`, a PIN pad of four dots, and `signIn`, the form of
// older phones. Both sign in through the one SignInService. The PIN pad also signs in with the
// phone's fingerprint sensor or Face ID where that is on; the MPIN stays there beside it.
import type { Alerts } from '../app/alerts';
import { PrivacyGuard } from '../app/privacyGuard';
import type { AppControl, Navigator, PrivacyScreen } from '../platform';
import { FormModel } from '../validators/form';
import { MPIN_LENGTH, currentMpinField } from '../validators/mpin';
import type { BiometricSignIn, CheckStopped, Sensor } from './biometricSignIn';
import { AUTH_SCREENS } from './navigation';
import type { SignInScreen, SignInService } from './signInService';

export interface SignInScreenParams {
  showSuccessCard: boolean;
  successMessage: string | null;
  hideSplash: boolean;
}

export interface SignInCtrlDeps {
  signIn: Pick<SignInService, 'signIn'> & Partial<Pick<SignInService, 'signInWithBiometrics'>>;
  /** biometric sign-in; absent, the MPIN alone signs in */
  biometric?: Pick<BiometricSignIn, 'sensor' | 'isOn'>;
  alerts: Pick<Alerts, 'showToast'>;
  navigator: Pick<Navigator, 'go'>;
  app: Pick<AppControl, 'hideSplash'>;
  privacy: PrivacyScreen;
  config: { applicationVersion: string; bankName: string; screenShotsDisable: boolean };
}

/** The screen parameters as delivered, with their defaults. */
export function signInParams(p: Record<string, unknown>): SignInScreenParams {
  return {
    showSuccessCard: p.showSuccessCard === true,
    successMessage: typeof p.successMessage === 'string' ? p.successMessage : null,
    hideSplash: p.hideSplash === true,
  };
}

const POSITIONS = ['1', '2', '3', '4'] as const;
export type DotPosition = (typeof POSITIONS)[number];

/** What both screens do alike on arrival and departure. */
abstract class SignInScreenBase {
  showSuccessCard: boolean;
  successMessage: string | null;
  protected privacyGuard: PrivacyGuard;

  constructor(
    protected deps: SignInCtrlDeps,
    protected params: SignInScreenParams,
  ) {
    this.showSuccessCard = params.showSuccessCard;
    this.successMessage = params.successMessage;
    this.privacyGuard = new PrivacyGuard(deps.privacy, deps.config.screenShotsDisable);
  }

  enter(): void {
    this.privacyGuard.enter();
    if (this.params.hideSplash) this.deps.app.hideSplash();
  }

  leave(): void {
    this.privacyGuard.leave();
  }

  destroy(): void {
    this.privacyGuard.leave();
  }

  /** "Forgot MPIN": the reset screen, with this one kept in the history */
  forgotMPINClicked(): void {
    void this.deps.navigator.go(AUTH_SCREENS.forgotMPIN).catch(() => undefined);
  }
}

/** `activation5`: four dots filled by the digit keypad; the fourth digit signs in. */
export class SignInPadCtrl extends SignInScreenBase implements SignInScreen {
  numbers: string[] = [];
  data = { password: '', ver: '' };
  pinDotVisible: Record<DotPosition, boolean> = { '1': false, '2': false, '3': false, '4': false };
  readonly positions = POSITIONS;
  readonly digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
  keyboardVisible = true;
  readonly keyboardSettings = {
    roundButtons: true,
    showLeftAction: false,
    showRightAction: false,
    theme: 'positive',
  };
  /** the sensor of the biometric button, while biometric sign-in is on and has not fallen back */
  biometricSensor: Sensor | null = null;
  private toastShown = false;

  constructor(deps: SignInCtrlDeps, params: SignInScreenParams) {
    super(deps, params);
    this.data.ver = deps.config.applicationVersion;
  }

  get count(): number {
    return this.numbers.length;
  }

  override enter(): void {
    super.enter();
    if (this.showSuccessCard && this.successMessage && !this.toastShown) {
      this.toastShown = true;
      this.deps.alerts.showToast(this.successMessage);
    }
    void this.showBiometricButton();
  }

  private async showBiometricButton(): Promise<void> {
    const biometric = this.deps.biometric;
    if (!biometric) return;
    const on = await biometric.isOn().catch(() => false);
    this.biometricSensor = on ? await biometric.sensor() : null;
  }

  /** the biometric button: the sensor's check signs in; the MPIN stays available meanwhile */
  signInWithBiometrics(): Promise<void> {
    const signIn = this.deps.signIn;
    if (!this.biometricSensor || !signIn.signInWithBiometrics) return Promise.resolve();
    this.reset();
    return signIn.signInWithBiometrics(this);
  }

  /** three failed checks leave the MPIN for this visit; an ended enrolment leaves it for good */
  biometricStopped(how: CheckStopped): void {
    if (how === 'fallback' || how === 'ended') this.biometricSensor = null;
  }

  /** a digit of the keypad; input is ignored once four are held */
  action(digit: string | number): void {
    const d = String(digit);
    if (this.numbers.length >= MPIN_LENGTH || !/^[0-9]$/.test(d)) return;
    this.numbers.push(d);
    this.data.password = this.numbers.join('');
    this.pinDotVisible[String(this.numbers.length) as DotPosition] = true;
    if (this.numbers.length === MPIN_LENGTH) void this.submit();
  }

  doErase(): void {
    if (this.numbers.length === 0) return;
    this.pinDotVisible[String(this.numbers.length) as DotPosition] = false;
    this.numbers.pop();
    this.data.password = this.numbers.join('');
  }

  reset(): void {
    this.numbers = [];
    this.data.password = '';
    for (const p of POSITIONS) this.pinDotVisible[p] = false;
  }

  submit(): Promise<void> {
    return this.deps.signIn.signIn(this.data.password, this);
  }

  refused(): void {
    this.reset();
  }

  clearMpin(): void {
    this.reset();
  }
}

/** `signIn`: the MPIN in a form field and a "Sign In" button. */
export class SignInCtrl extends SignInScreenBase implements SignInScreen {
  readonly bankName: string;
  form = new FormModel<'mpin'>({ mpin: currentMpinField() });

  constructor(deps: SignInCtrlDeps, params: SignInScreenParams) {
    super(deps, params);
    this.bankName = deps.config.bankName;
  }

  async submit(): Promise<void> {
    if (!this.form.submit()) return;
    await this.deps.signIn.signIn(this.form.values.mpin, this);
  }

  /** the entry stays for correction */
  refused(): void {}

  clearMpin(): void {
    this.form.reset();
  }
}
