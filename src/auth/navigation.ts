// The names of the registration and sign-in screens, and the roads between them.
import { HOME_SCREEN } from '../app/AppContext';
import { usesFormSignIn } from '../device/platformRules';
import type { DeviceFacts, Navigator } from '../platform';

export const AUTH_SCREENS = {
  activateStep1: 'activateStep1',
  activateManualSms: 'activateManualSms',
  activateStep2: 'activateStep2',
  activation1: 'activation1',
  activation4: 'activation4',
  activation5: 'activation5',
  signIn: 'signIn',
  forgotMPIN: 'forgotMPIN',
  changeMPIN: 'app.changeMPIN',
  deregister: 'app.deregister',
  biometricSetup: 'app.biometricSetup',
} as const;

/** where the registration and sign-in screens lead outside their own feature */
export const ELSEWHERE = {
  home: HOME_SCREEN,
  /** the screen `activation1`'s successful request leads to */
  afterActivation1: 'activation2',
} as const;

type Facts = Pick<DeviceFacts, 'platform' | 'osVersion'>;

/** The sign-in screen of this phone: the older form below version 4.4, the PIN pad everywhere else. */
export function signInScreenFor(device: Facts): 'signIn' | 'activation5' {
  return usesFormSignIn(device) ? AUTH_SCREENS.signIn : AUTH_SCREENS.activation5;
}

/** Sign-in as a new root and a fresh visit, its success card showing `message`. */
export function signInWithSuccess(
  navigator: Pick<Navigator, 'go'>,
  device: Facts,
  message: string,
): Promise<void> {
  const params = { showSuccessCard: true, successMessage: message };
  return navigator.go(signInScreenFor(device), params, { root: true, reload: true }).catch(() => undefined);
}
