// The view models of the registration and sign-in screens, built from the services for the
// screen table.
import { shellServices, type Services, type ShellServices } from '../app/services';
import { checkAppUpdate } from '../app/checkAppUpdate';
import { ActivateCtrl } from './activateCtrl';
import { Activation1Ctrl } from './activation1Ctrl';
import { ActivateStep2Ctrl, type ActivateData } from './activateStep2Ctrl';
import { ChangeMPINCtrl } from './changeMPINCtrl';
import { DeregisterCtrl } from './deregisterCtrl';
import { ForgotMPINCtrl } from './forgotMPINCtrl';
import { OtpActivationCtrl } from './otpActivationCtrl';
import { SignInCtrl, SignInPadCtrl, signInParams } from './signInCtrl';
import { SignInService } from './signInService';

/** The screen `activation1`'s successful request leads to. */
export const AFTER_ACTIVATION1 = 'activation2';

function activateData(p: Record<string, unknown>): ActivateData | null {
  const data = p.activateData;
  return data && typeof data === 'object' ? (data as ActivateData) : null;
}

export function activateCtrl(services: Services): ActivateCtrl {
  const s = shellServices(services);
  return new ActivateCtrl({
    ctx: s.appContext,
    connectivity: s.connectivityService,
    simInfoService: s.simInfoService,
    sms: s.sms,
    device: s.device,
    deviceInfo: s.deviceInfo,
    rest: s.restAPIService,
    navigator: s.navigator,
    config: s.config,
  });
}

export function activateStep2Ctrl(services: Services, p: Record<string, unknown>): ActivateStep2Ctrl {
  const s = shellServices(services);
  return new ActivateStep2Ctrl(s.navigator, activateData(p));
}

export function otpActivationCtrl(services: Services, p: Record<string, unknown>): OtpActivationCtrl {
  const s = shellServices(services);
  return new OtpActivationCtrl(
    {
      ctx: s.appContext,
      connectivity: s.connectivityService,
      auth: s.auth,
      rest: s.restAPIService,
      navigator: s.navigator,
      device: s.device,
      deviceInfo: s.deviceInfo,
      fcmToken: s.fcmTokenModel,
      privacy: s.privacy,
      config: s.config,
    },
    activateData(p),
  );
}

export function activation1Ctrl(services: Services): Activation1Ctrl {
  const s = shellServices(services);
  return new Activation1Ctrl({
    ctx: s.appContext,
    connectivity: s.connectivityService,
    rest: s.restAPIService,
    navigator: s.navigator,
    deviceInfo: s.deviceInfo,
    config: s.config,
    nextScreen: AFTER_ACTIVATION1,
  });
}

function signInService(s: ShellServices): SignInService {
  return new SignInService({
    ctx: s.appContext,
    connectivity: s.connectivityService,
    integrity: s.integrity,
    app: s.appControl,
    auth: s.auth,
    db: s.dbService,
    fcmToken: s.fcmTokenModel,
    deviceInfo: s.deviceInfo,
    rest: s.restAPIService,
    commonParameters: s.commonParameters,
    config: s.config,
    checkUpdate: (response, link, startSession, clearMpin) =>
      checkAppUpdate(
        { platform: { device: s.device, app: s.appControl }, config: s.config, dialogs: s.dialogs },
        response,
        link,
        startSession,
        clearMpin,
      ),
  });
}

function signInDeps(s: ShellServices) {
  return {
    signIn: signInService(s),
    ctx: s.appContext,
    navigator: s.navigator,
    app: s.appControl,
    privacy: s.privacy,
    config: s.config,
  };
}

/** `activation5`: the PIN pad */
export function signInPadCtrl(services: Services, p: Record<string, unknown>): SignInPadCtrl {
  const s = shellServices(services);
  return new SignInPadCtrl(signInDeps(s), signInParams(p));
}

/** `signIn`: the form */
export function signInCtrl(services: Services, p: Record<string, unknown>): SignInCtrl {
  const s = shellServices(services);
  return new SignInCtrl(signInDeps(s), signInParams(p));
}

export function forgotMPINCtrl(services: Services): ForgotMPINCtrl {
  const s = shellServices(services);
  return new ForgotMPINCtrl({
    ctx: s.appContext,
    auth: s.auth,
    db: s.dbService,
    rest: s.restAPIService,
    navigator: s.navigator,
    device: s.device,
    deviceInfo: s.deviceInfo,
    privacy: s.privacy,
    config: s.config,
  });
}

export function changeMPINCtrl(services: Services): ChangeMPINCtrl {
  const s = shellServices(services);
  return new ChangeMPINCtrl({
    ctx: s.appContext,
    rest: s.restAPIService,
    navigator: s.navigator,
    device: s.device,
    privacy: s.privacy,
    config: s.config,
  });
}

export function deregisterCtrl(services: Services): DeregisterCtrl {
  const s = shellServices(services);
  return new DeregisterCtrl(s.appContext);
}
