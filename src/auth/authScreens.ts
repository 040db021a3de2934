// The registration and sign-in screens. Their view models load with them (authViewModels).
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
import type { AuthApi } from './authApi';
import type { BiometricSignIn } from './biometricSignIn';
import { AUTH_SCREENS } from './navigation';

/**
 * Merges two members into the shared Services interface, the object each factory in authViewModels
 * receives as `s`. Both types come in through `import type`, so this block and its imports vanish
 * at build time: the screen table does not load the API or biometric code, and the instances have
 * to be put on the services object elsewhere.
 */
declare module '../app/services' {
  interface Services {
    authApi: AuthApi;
    biometricSignIn: BiometricSignIn;
  }
}

/**
 * The import sits inside an arrow function, so the view models are not fetched when this table is
 * evaluated. A string given to `from` has to match an export of authViewModels: renaming
 * `signInPadCtrl` there means changing the `activation5` entry here too.
 */
const { load, from } = lazyViewModels(() => import('./authViewModels'));

/**
 * Starting parameters of both sign-in screens, the form and the PIN pad. Each entry spreads them
 * into an object of its own, so a write to one screen's params cannot reach the other; a shallow
 * copy is enough because the values are booleans and null.
 */
const SIGN_IN_PARAMS = { showSuccessCard: false, successMessage: null, hideSplash: false };

/**
 * Name, path and template are independent, so look a screen up by its `name`: the template
 * 'activation5' belongs to the screen `signIn`, while the screen `activation5` shows 'SignInNew2'
 * at '/page7'. The first two entries share one factory and differ in name, path and template.
 */
export const authScreens: ScreenEntry[] = [
  {
    name: AUTH_SCREENS.activateStep1,
    path: '/activate-step1',
    template: 'activate-step1',
    viewModel: from('activateCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: AUTH_SCREENS.activateManualSms,
    path: '/activate-manual-sms',
    template: 'activate-step-manual-sms',
    viewModel: from('activateCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: AUTH_SCREENS.activateStep2,
    path: '/activate-step2',
    template: 'activate-step2',
    viewModel: from('activateStep2Ctrl'),
    load,
    caching: 'rebuilt',
    params: { activateData: null },
  },
  {
    name: AUTH_SCREENS.signIn,
    path: '/signIn',
    template: 'activation5',
    viewModel: from('signInCtrl'),
    load,
    caching: 'rebuilt',
    params: { ...SIGN_IN_PARAMS },
  },
  {
    name: AUTH_SCREENS.activation1,
    path: '/activation1',
    template: 'activation1',
    viewModel: from('activation1Ctrl'),
    load,
    caching: 'default',
    params: {},
  },
  {
    name: AUTH_SCREENS.activation4,
    path: '/page6',
    template: 'activation4',
    viewModel: from('otpActivationCtrl'),
    load,
    caching: 'rebuilt',
    params: { activateData: null },
  },
  {
    name: AUTH_SCREENS.activation5,
    path: '/page7',
    template: 'SignInNew2',
    viewModel: from('signInPadCtrl'),
    load,
    caching: 'rebuilt',
    params: { ...SIGN_IN_PARAMS },
  },
  {
    name: AUTH_SCREENS.forgotMPIN,
    path: '/forgotMPIN',
    template: 'forgotMPIN',
    viewModel: from('forgotMPINCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: AUTH_SCREENS.changeMPIN,
    path: '/changeMPIN',
    template: 'changeMPIN',
    viewModel: from('changeMPINCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: AUTH_SCREENS.biometricSetup,
    path: '/biometricSetup',
    template: 'biometricSetup',
    viewModel: from('biometricSetupCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: AUTH_SCREENS.deregister,
    path: '/deregister',
    template: 'deregister',
    viewModel: from('deregisterCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
];
