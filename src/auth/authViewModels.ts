// The view models of the registration and sign-in screens, built from the services for the screen
// table. They load with their screens.
import { checkAppUpdate } from '../app/checkAppUpdate';
import type { ScreenParams } from '../app/screenEntry';
import type { Services } from '../app/services';
import { ActivateCtrl } from './activateCtrl';
import { Activation1Ctrl } from './activation1Ctrl';
import { ActivateStep2Ctrl, type ActivateData } from './activateStep2Ctrl';
import { BiometricSetupCtrl } from './biometricSetupCtrl';
import { ChangeMPINCtrl } from './changeMPINCtrl';
import { DeregisterCtrl } from './deregisterCtrl';
import { ForgotMPINCtrl } from './forgotMPINCtrl';
import { ELSEWHERE } from './navigation';
import { OtpActivationCtrl } from './otpActivationCtrl';
import { SignInCtrl, SignInPadCtrl, signInParams, type SignInCtrlDeps } from './signInCtrl';
import { SignInService } from './signInService';

/**
 * Narrows the loosely typed screen parameter. The truthiness test comes first because `typeof
 * null` is 'object'; the default `activateData: null` of the screen table, a missing key and a
 * plain string all give null. Only being an object is checked, not the fields, so whoever
 * navigates here must pass a complete ActivateData.
 */
function activateData(p: ScreenParams): ActivateData | null {
  const data = p.activateData;
  return data && typeof data === 'object' ? (data as ActivateData) : null;
}

/**
 * Serves both activateStep1 and activateManualSms. Each call makes a new view model, so the two
 * screens share state only through the services.
 */
export function activateCtrl(s: Services): ActivateCtrl {
  return new ActivateCtrl({
    api: s.authApi,
    alerts: s.alerts,
    connectivity: s.connectivityService,
    simInfoService: s.simInfoService,
    sms: s.sms,
    device: s.device,
    deviceInfo: s.deviceInfo,
    navigator: s.navigator,
    config: s.config,
    texts: s.texts,
  });
}

export function activateStep2Ctrl(s: Services, p: ScreenParams): ActivateStep2Ctrl {
  return new ActivateStep2Ctrl(s.navigator, activateData(p));
}

/**
 * The data goes in as a second argument, apart from the services, and can be null when the screen
 * is opened without it, so the view model has to cope with both.
 */
export function otpActivationCtrl(s: Services, p: ScreenParams): OtpActivationCtrl {
  return new OtpActivationCtrl(
    {
      api: s.authApi,
      alerts: s.alerts,
      session: s.appContext,
      connectivity: s.connectivityService,
      auth: s.auth,
      navigator: s.navigator,
      device: s.device,
      privacy: s.privacy,
      config: s.config,
      texts: s.texts,
    },
    activateData(p),
  );
}

/**
 * The screen that follows is handed in from the navigation constants, so the destination is
 * changed there and not in the view model.
 */
export function activation1Ctrl(s: Services): Activation1Ctrl {
  return new Activation1Ctrl({
    api: s.authApi,
    alerts: s.alerts,
    session: s.appContext,
    connectivity: s.connectivityService,
    navigator: s.navigator,
    texts: s.texts,
    sims: s.simInfoService,
    nextScreen: ELSEWHERE.afterActivation1,
  });
}

/**
 * Built anew for each sign-in view model; what has to outlast a screen lives in the services
 * passed in.
 */
function signInService(s: Services): SignInService {
  return new SignInService({
    api: s.authApi,
    alerts: s.alerts,
    session: s.appContext,
    limits: s.bankLimits,
    connectivity: s.connectivityService,
    integrity: s.integrity,
    app: s.appControl,
    auth: s.auth,
    db: s.dbService,
    commonParameters: s.commonParameters,
    texts: s.texts,
    biometric: s.biometricSignIn,
    // the payee list, fetched in the background as the session starts
    prefetch: () => s.beneficiaryModel.getList(),
    // Binds the platform, settings, dialogs and texts, so the sign-in service supplies just the
    // facts of one sign-in. `startSession` and `clearMpin` are passed on uncalled: when they run
    // is up to checkAppUpdate.
    checkUpdate: (response, link, startSession, clearMpin) =>
      checkAppUpdate(
        {
          platform: { device: s.device, app: s.appControl },
          config: s.config,
          dialogs: s.dialogs,
          texts: s.texts,
        },
        response,
        link,
        startSession,
        clearMpin,
      ),
  });
}

/**
 * Shared by the pad and the form, so both sign in through the same wiring. The biometric service
 * goes in twice, inside `signIn` and directly, and both are the same instance.
 */
function signInDeps(s: Services): SignInCtrlDeps {
  return {
    signIn: signInService(s),
    biometric: s.biometricSignIn,
    alerts: s.alerts,
    navigator: s.navigator,
    app: s.appControl,
    privacy: s.privacy,
    config: s.config,
  };
}

/** `activation5`: the PIN pad */
export function signInPadCtrl(s: Services, p: ScreenParams): SignInPadCtrl {
  return new SignInPadCtrl(signInDeps(s), signInParams(p));
}

/** `signIn`: the form */
export function signInCtrl(s: Services, p: ScreenParams): SignInCtrl {
  return new SignInCtrl(signInDeps(s), signInParams(p));
}

/**
 * Unlike the MPIN change, this one also gets `auth` and `db`. The forgotPin request ignores the
 * common parameters, so its caller has to supply the app secret and profile id.
 */
export function forgotMPINCtrl(s: Services): ForgotMPINCtrl {
  return new ForgotMPINCtrl({
    api: s.authApi,
    alerts: s.alerts,
    session: s.appContext,
    auth: s.auth,
    db: s.dbService,
    navigator: s.navigator,
    device: s.device,
    privacy: s.privacy,
    config: s.config,
    texts: s.texts,
  });
}

/**
 * The changePin request identifies the customer through the common parameters and adds just the
 * two MPIN digests, so no stored credentials are wired in here.
 */
export function changeMPINCtrl(s: Services): ChangeMPINCtrl {
  return new ChangeMPINCtrl({
    api: s.authApi,
    alerts: s.alerts,
    session: s.appContext,
    navigator: s.navigator,
    device: s.device,
    privacy: s.privacy,
    config: s.config,
    texts: s.texts,
  });
}

export function deregisterCtrl(s: Services): DeregisterCtrl {
  return new DeregisterCtrl(s.appContext);
}

/**
 * Uses the same biometric service instance as the sign-in screens, so a change made through it
 * here is made on the object they consult.
 */
export function biometricSetupCtrl(s: Services): BiometricSetupCtrl {
  return new BiometricSetupCtrl({
    biometric: s.biometricSignIn,
    alerts: s.alerts,
    session: s.appContext,
    navigator: s.navigator,
    privacy: s.privacy,
    config: s.config,
    texts: s.texts,
  });
}
