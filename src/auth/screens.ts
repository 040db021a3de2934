// Names and helpers shared by the registration and sign-in screens.
import type { DeviceFacts, Navigator, PrivacyScreen } from '../platform';
import { isBelow } from '../device/osVersion';

export const SCREENS = {
  activateStep1: 'activateStep1',
  activateManualSms: 'activateManualSms',
  activateStep2: 'activateStep2',
  activation1: 'activation1',
  activation4: 'activation4',
  activation5: 'activation5',
  signIn: 'signIn',
  forgotMPIN: 'forgotMPIN',
  home: 'app.home',
} as const;

export const ERROR_TITLE = 'Error!';
export const ALERT_TITLE = 'Alert';
export const LOGIN_FAILED_TITLE = 'Login Failed!';
export const ACTIVATION_SUCCESSFUL = 'Activation successful';

/**
 * The sign-in screen of this phone: the older form below Android 4.4, the PIN pad everywhere else
 * (the desktop browser included, whose version text says nothing).
 */
export function signInScreenFor(
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>,
): 'signIn' | 'activation5' {
  if (device.platform === 'android' && isBelow(device.osVersion, '4.4')) return SCREENS.signIn;
  return SCREENS.activation5;
}

/** Sign-in as a new root and a fresh visit, its success card showing `message`. */
export function signInWithSuccess(
  navigator: Pick<Navigator, 'go'>,
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>,
  message: string,
): Promise<void> {
  const params = { showSuccessCard: true, successMessage: message };
  return navigator.go(signInScreenFor(device), params, { root: true, reload: true }).catch(() => undefined);
}

/** Keeps screenshots and the task switcher's preview away from MPIN screens while they are shown. */
export class PrivacyGuard {
  private on = false;

  constructor(
    private privacy: PrivacyScreen,
    private enabled: boolean,
  ) {}

  enter(): void {
    if (!this.enabled || this.on) return;
    this.on = true;
    this.privacy.enable().catch(() => undefined);
  }

  leave(): void {
    if (!this.on) return;
    this.on = false;
    this.privacy.disable().catch(() => undefined);
  }
}

/** The text of a failure: itself when it is text, else the reply's message, else `fallback`. */
export function failureText(
  failure: unknown,
  errorMessage: (reply: unknown, fallback: string) => string,
  fallback: string,
): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  return errorMessage(failure, fallback);
}
