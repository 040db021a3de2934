// The view models of the everyday-services screens, built from the services for the screen table.
import type { ChequeRecord } from '../accounts/positivePayServices';
import type { ScreenParams } from '../app/screenEntry';
import type { Services } from '../app/services';
import { SERVICES_ELSEWHERE } from './servicesScreens';
import { ContactUsCtrl } from './contactUsCtrl';
import { IntroCtrl } from './introCtrl';
import { AtmsCtrlVer2, BranchesCtrl, type LocatorDeps } from './locatorCtrl';
import { PhotoCtrl } from './photoCtrl';
import { PositivePayEditChequeCtrl } from './positivePayEditChequeCtrl';
import { PositivePayMainCtrl } from './positivePayMainCtrl';

/**
 * The screen table names this function as a string, from('introCtrl'), so a rename must be made
 * there too. That table loads this module by a dynamic import, while this module imports the
 * table's file directly.
 */
export function introCtrl(s: Services, p: ScreenParams): IntroCtrl {
  // Only a real true sets hideSplash; a missing param or the text "true" counts as false.
  return new IntroCtrl(
    {
      connectivity: s.connectivityService,
      integrity: s.integrity,
      alerts: s.alerts,
      db: s.dbService,
      navigator: s.navigator,
      app: s.appControl,
      texts: s.texts,
    },
    { hideSplash: p.hideSplash === true, bankName: s.config.bankName },
  );
}

/**
 * Gets the same model object as the edit screen, so a register replaced by a save there is the
 * list held here.
 */
export function positivePayMainCtrl(s: Services): PositivePayMainCtrl {
  return new PositivePayMainCtrl({
    model: s.positivePayModel,
    alerts: s.alerts,
    navigator: s.navigator,
    texts: s.texts,
  });
}

export function positivePayEditChequeCtrl(s: Services, p: ScreenParams): PositivePayEditChequeCtrl {
  // Null unless the param is an object. The truth test is needed because typeof null is also
  // 'object'. The cast checks no field.
  const entry = p.chequeEntry;
  return new PositivePayEditChequeCtrl(
    {
      model: s.positivePayModel,
      session: s.appContext,
      alerts: s.alerts,
      navigator: s.navigator,
      clock: s.clock,
      texts: s.texts,
    },
    entry && typeof entry === 'object' ? (entry as ChequeRecord) : null,
  );
}

// ---- locator ----

function locatorDeps(s: Services): LocatorDeps {
  // Each call makes a new object, but the services in it are shared, so both locator screens work
  // on the same two location models.
  return {
    api: s.servicesApi,
    branchModel: s.branchLocationModel,
    atmModel: s.atmLocationModel,
    session: s.appContext,
    geolocation: s.geolocation,
    handOver: s.handOver,
    alerts: s.alerts,
    texts: s.texts,
    keyboard: s.keyboard,
  };
}

export function branchesCtrl(s: Services): BranchesCtrl {
  return new BranchesCtrl(locatorDeps(s));
}

export function atmsCtrlVer2(s: Services): AtmsCtrlVer2 {
  return new AtmsCtrlVer2(locatorDeps(s));
}

// ---- profile photo and contact ----

/** `app.editProfile`, and `activation2` on the registration road (its record goes on to activation4) */
export function photoCtrl(s: Services, p: ScreenParams): PhotoCtrl {
  // app.editProfile declares no activateData, so it arrives as null there.
  const data = p.activateData;
  return new PhotoCtrl(
    {
      photo: s.profilePhoto,
      camera: s.camera,
      alerts: s.alerts,
      navigator: s.navigator,
      texts: s.texts,
      nextScreen: SERVICES_ELSEWHERE.afterActivation2,
    },
    data && typeof data === 'object' ? (data as Record<string, unknown>) : null,
  );
}

/**
 * The website comes from the config because the head office reply has no field for it.
 */
export function contactUsCtrl(s: Services): ContactUsCtrl {
  return new ContactUsCtrl(
    {
      api: s.servicesApi,
      alerts: s.alerts,
      handOver: s.handOver,
      app: s.appControl,
      texts: s.texts,
    },
    s.config.bankWebsite,
  );
}
