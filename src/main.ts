// The composition root: picks the platform, builds every service once, wires them together and
// mounts the app. It alone reads the build settings and chooses platform implementations.
// What the first screen does not need (the live-update client and the update prompt, and on a new
// phone the SQL engine) is loaded once it has shown; index.html shows the bank's launch screen until
// then.
import { loadSqlJs } from './platform/browser/sqlJsBoot';
import { Capacitor } from '@capacitor/core';
import { markRaw, reactive } from 'vue';

import { AccountsApi } from './accounts/accountsApi';
import { AccountsModel } from './accounts/accountsModel';
import { BalanceModel } from './accounts/balanceModel';
import { BalancePrivacy } from './accounts/balancePrivacy';
import { LeafCountModel } from './accounts/leafCountModel';
import { ImpsStatementsModel } from './accounts/impsStatementsModel';
import { Alerts } from './app/alerts';
import { AppContext } from './app/AppContext';
import { Auth } from './app/Auth';
import { AuthV2, FIRST_SCREENS, type AuthService } from './app/AuthV2';
import { ConnectivityService } from './app/connectivityService';
import { BankLimits } from './app/bankLimits';
import { systemClock } from './app/clock';
import { EventBus } from './app/eventBus';
import { FeatureMgr } from './app/featureMgr';
import { IdleWatcher } from './app/idleWatcher';
import { LogoutNotifier } from './app/logoutNotifier';
import type { Services } from './app/services';
import { Texts } from './app/texts';
import { englishTexts, laterEnglishTexts, loadTexts, withLaterTexts } from './texts';
import { startApp } from './app/startup';
import { DbService } from './device/dbService';
import { DeviceInfo } from './device/deviceInfo';
import { DeviceKey } from './device/deviceKey';
import { BROWSER_DOCUMENT_CACHE, DOCUMENT_CACHE_FILE, DocumentCache } from './device/documentCache';
import { FcmTokenModel } from './device/fcmTokenModel';
import { SecureStorage } from './device/secureStorage';
import { SimInfoService } from './device/simInfoService';
import { AuthApi } from './auth/authApi';
import { BiometricSignIn } from './auth/biometricSignIn';
import { BankClient } from './net/bankClient';
import { CommonParameters } from './net/commonParameters';
import { SETTINGS, makeConfig } from './net/config';
import { CryptoService } from './net/CryptoService';
import { isSuccess } from './net/reply';
import { RestAPIService } from './net/restAPIService';
import { ServerConfig } from './net/ServerConfig';
import { PositivePayModel } from './services/positivePayModel';
import { ProfilePhoto } from './services/profilePhoto';
import { ServicesApi } from './services/servicesApi';
import { LocationModel } from './services/locationModel';
import { BeneficiaryModel } from './transfers/beneficiaryModel';
import { TransfersApi } from './transfers/transfersApi';
import type { AppControl, Platform } from './platform';
import { matchSplashToPalette, removeSplash } from './platform/browser/splash';
import { makeSimulatorPlatform } from './platform/simulator';
import { createActivitySource } from './ui/activity';
import { showApplicationClosed } from './ui/applicationClosed';
import { ionicBackButton } from './ui/backButton';
import { makeCropSheet } from './ui/cropSheet';
import { createOverlays } from './ui/dialogs';
import { createNavigator } from './ui/navigator';
import { createClientApp } from './ui/setup';
import { whenIdle } from './ui/whenIdle';
import { buildHomeCards, buildScreens } from './screens';

// On a phone the app runs on its Capacitor plugins and reaches the bank at its absolute address;
// everywhere else on the simulated phone (which also holds the desktop-browser platform).
const native = Capacitor.isNativePlatform();
const PHONE_ADDRESSES = ['VITE_ENCRYPT_URL', 'VITE_SERVICE_BASE_URL', 'VITE_CARDKEEP_IMAGE_URL'];
// (the phone's settings module is loaded only on a phone)
const phone = native
  ? (await import('./platform/capacitor/phoneSettings')).phoneBuild(
      import.meta.env,
      Object.fromEntries(
        SETTINGS.filter((s) => PHONE_ADDRESSES.includes(s.name)).map((s) => [s.name, s.default]),
      ),
    )
  : null;
const config = makeConfig(phone ? phone.settings : import.meta.env);

// the closed application's page is never hidden behind the launch screen
const showClosed = () => {
  removeSplash();
  showApplicationClosed();
};
const phonePlatform = phone ? await import('./platform/capacitor') : null;
const platform: Platform =
  phone && phonePlatform
    ? await phonePlatform.makeCapacitorPlatform({
        bankOrigin: phone.bankOrigin,
        updatePublicKey: config.updatePublicKey,
        installedVersion: config.applicationVersion,
        signingCertificates: phone.signingCertificates,
        removeWebSplash: removeSplash,
        showClosed,
      })
    : makeSimulatorPlatform({ loadSqlJs, exit: showClosed });
matchSplashToPalette();
const desktopBrowser = platform.device.platform === 'browser';

// The hardware back button runs through Ionic's registry, where open overlays (100) and the side
// menu (99) sit above the screens' handlers.
const backButton = ionicBackButton();
const appControl: AppControl = {
  exit: () => platform.app.exit(),
  onBackButton: (priority, handler) => backButton.onBackButton(priority, handler),
  hideSplash: () => platform.app.hideSplash(),
  openExternal: (url) => platform.app.openExternal(url),
};

// The customer's language: reactive, so that templates follow a change; the language remembered on
// this device (else the phone's) is loaded at start.
const texts = reactive(
  new Texts({
    english: englishTexts,
    later: laterEnglishTexts,
    load: loadTexts,
    store: platform.localStorage,
    phoneLanguage: window.navigator.language,
  }),
) as Texts;

const { dialogs, notices, busy, keyboard } = createOverlays(texts, platform.accessoryBar);
const bus = new EventBus();
const logoutNotifier = new LogoutNotifier(bus);
const idleWatcher = new IdleWatcher({ activity: createActivitySource(), bus, dialogs });

const crypto = new CryptoService(config);
const restAPIService = new RestAPIService(
  config,
  crypto,
  platform.http,
  busy,
  notices,
  () => texts.of('app').common.unreachableText,
);
const commonParameters = new CommonParameters();
const bankClient = new BankClient({ rest: restAPIService, commonParameters });
const alerts = new Alerts({ dialogs, notices, busy, texts, bus });

const deviceInfo = new DeviceInfo(
  platform.device,
  platform.sim,
  platform.permissions,
  platform.mac,
  appControl,
  dialogs,
);
const simInfoService = new SimInfoService(platform.device, platform.sim);
const fcmTokenModel = new FcmTokenModel();
// the push token, where a phone build has the push configuration; null otherwise
if (phone && phonePlatform)
  void phonePlatform.startPhonePushToken(phone.pushConfigured, (token) => fcmTokenModel.setfcmToken(token));
// a phone keeps the database key in its key store
const dbService = new DbService(platform.sql, config, deviceInfo, native ? platform.secureStorage : null);
// whether a registration is stored is read while the rest of start-up runs
dbService.probe();
const documentCache = new DocumentCache(platform.files, {
  fileName: desktopBrowser ? BROWSER_DOCUMENT_CACHE : DOCUMENT_CACHE_FILE,
  persistent: !desktopBrowser,
});
const secureStorage = new SecureStorage(platform.secureStorage);
// reaches AppContext's deps, which are reactive: kept out of Vue's proxies like every service
const deviceKey = markRaw(new DeviceKey(platform.deviceKeys));

// The navigator and the registration service need each other: the navigator reaches it late.
const screens = withLaterTexts(buildScreens(), texts);
const screenNames = new Set(screens.map((e) => e.name));
const navigator = createNavigator({
  screens,
  isLoggedIn: () => auth.isLoggedIn(),
  showFirstScreen: () => void auth.showFirstScreenV2(deviceInfo.cards),
  onScreenChangeStart: (name) => bus.emit('screenChangeStart', name),
  firstScreens: Object.values(FIRST_SCREENS),
});
const auth: AuthService = desktopBrowser
  ? new Auth({
      config,
      deviceInfo,
      secureStorage,
      rest: restAPIService,
      navigator,
      app: appControl,
      logoutNotifier,
      idleWatcher,
      profileRecords: dbService,
    })
  : new AuthV2({
      config,
      device: platform.device,
      deviceInfo,
      db: dbService,
      rest: restAPIService,
      navigator,
      app: appControl,
      logoutNotifier,
      idleWatcher,
    });

const appContext = reactive(
  new AppContext({
    alerts,
    texts,
    keyboard,
    navigator,
    localStorage: platform.localStorage,
    bank: bankClient,
    commonParameters,
    auth,
    bus,
    logoutNotifier,
    // deregistration deletes the device key and the biometric key
    deviceKey: markRaw({
      forget: () => Promise.all([deviceKey.forget(), biometricSignIn.forget()]).then(() => undefined),
    }),
    forgetProfilePhoto: () => profilePhoto.forget(),
  }),
) as AppContext;

// "Select" lets the customer place the picture in the circle (phones use their own editor)
if (platform.camera.cropSheet !== undefined)
  platform.camera.cropSheet = makeCropSheet(() => {
    const photo = texts.of('services').photo;
    return {
      title: photo.cropTitle,
      hint: photo.cropHint,
      zoom: photo.zoom,
      cancel: photo.cancel,
      use: photo.usePhoto,
    };
  });

// the photo the side menu shows: sealed in the phone's file store under a key of the key vault
const profilePhoto = markRaw(
  new ProfilePhoto({
    files: platform.files,
    keyVault: platform.keyVault,
    localStorage: platform.localStorage,
    session: appContext,
    bus,
  }),
);

const accountsModel = new AccountsModel({ rest: restAPIService, params: commonParameters, logoutNotifier });
const featureMgr = new FeatureMgr(
  restAPIService,
  commonParameters,
  ServerConfig.GET_BANK_FEATURES,
  isSuccess,
  logoutNotifier,
);
appContext.setLoaders({
  getAccounts: () => accountsModel.getAccounts(),
  getBankFeatures: () => featureMgr.getBankFeatures(),
  getLeafCount: () => leafCountModel.getLeafCount(),
});

const connectivityService = new ConnectivityService({
  network: platform.network,
  texts,
  alerts,
  firstScreen: auth,
  session: appContext,
});
const bankLimits = new BankLimits(logoutNotifier);
const authApi = new AuthApi(bankClient, config, deviceInfo, fcmTokenModel, deviceKey);
const accountsApi = new AccountsApi(bankClient);
const biometricSignIn = new BiometricSignIn({
  biometrics: platform.biometrics,
  api: authApi,
  alerts,
  navigator,
  store: platform.localStorage,
  texts,
});
const leafCountModel = new LeafCountModel(accountsApi, logoutNotifier);
// caching models: reactive, so that the screens follow their lists
const impsStatementsModel = reactive(
  new ImpsStatementsModel({
    api: accountsApi,
    alerts,
    texts,
    logoutNotifier,
    session: appContext,
    // the transfer forms' account name inquiry goes through the transfers feature's API
    nameInquiry: {
      transferNameInquiry: (fields, remitter) => transfersApi.transferNameInquiry(fields, remitter),
    },
  }),
) as ImpsStatementsModel;
// the session's fetched balances and the phone's hide setting: reactive, shared by the balance
// screen and the home card
const balanceModel = reactive(
  new BalanceModel({
    api: accountsApi,
    alerts,
    connectivity: connectivityService,
    texts,
    clock: systemClock,
    logoutNotifier,
  }),
) as BalanceModel;
const balancePrivacy = reactive(new BalancePrivacy(platform.localStorage)) as BalancePrivacy;
const transfersApi = new TransfersApi(bankClient);
// the session's payees: reactive, shared by the payee list and the transfer forms' selectors
const beneficiaryModel = reactive(
  new BeneficiaryModel({ api: transfersApi, logoutNotifier }),
) as BeneficiaryModel;
// the bills and cards features build their API and models with their screens (billsModels,
// cardsModels): they are not part of start-up
// the locator's states (held until logout) and cities (for the run), of branches and of ATMs
const servicesApi = markRaw(new ServicesApi(bankClient));
const branchLocationModel = markRaw(
  new LocationModel(
    { states: () => servicesApi.branchStates(), cities: (state) => servicesApi.branchCities(state) },
    logoutNotifier,
  ),
);
const atmLocationModel = markRaw(
  new LocationModel(
    { states: () => servicesApi.atmStates(), cities: (state) => servicesApi.atmCities(state) },
    logoutNotifier,
  ),
);
const positivePayModel = reactive(
  new PositivePayModel({ api: accountsApi, logoutNotifier }),
) as PositivePayModel;

const services: Services = {
  texts,
  appContext,
  alerts,
  bus,
  config,
  navigator,
  dialogs,
  connectivityService,
  bankClient,
  commonParameters,
  auth,
  bankLimits,
  dbService,
  deviceInfo,
  simInfoService,
  fcmTokenModel,
  profilePhoto,
  servicesApi,
  branchLocationModel,
  atmLocationModel,
  keyboard,
  hasScreen: (name) => screenNames.has(name),
  homeCards: buildHomeCards(),
  clock: systemClock,
  logoutNotifier,
  documentCache,
  deviceKey,
  observable: (value) => reactive(value) as typeof value,
  plain: markRaw,
  authApi,
  accountsApi,
  biometricSignIn,
  signInSwitch: biometricSignIn,
  balanceModel,
  balancePrivacy,
  impsStatementsModel,
  positivePayModel,
  transfersApi,
  beneficiaryModel,
  device: platform.device,
  appControl,
  integrity: platform.integrity,
  privacy: platform.privacy,
  sms: platform.sms,
  fileSystem: platform.fileSystem,
  fileOpener: platform.fileOpener,
  share: platform.share,
  geolocation: platform.geolocation,
  camera: platform.camera,
  handOver: platform.handOver,
};

// the remembered language is loaded before the first screen, so that it never flashes in English
// and the profile photo is opened before the menu first shows. Start-up is set going before the app
// is mounted: its first questions (the local database, the envelope's keys) are answered while the
// app mounts, and nothing of it reaches a screen before the mount below has run.
void Promise.all([texts.start(), profilePhoto.load().catch(() => undefined)])
  .then(() => {
    const started = startApp({
      platform: { ...platform, app: appControl },
      config,
      crypto,
      deviceInfo,
      db: dbService,
      documentCache,
      secureStorage,
      auth,
      ctx: appContext,
      alerts,
      connectivity: connectivityService,
      idleWatcher,
      bus,
      navigator,
      dialogs,
      texts,
    });
    createClientApp({ navigator, services, bus, alerts, simulator: !native });
    return started;
  })
  .then(() =>
    whenIdle(() => {
      // a new phone's welcome screen was shown without the SQL engine: it loads now, ahead of the
      // registration's first write
      void dbService.openLater();
      void startUpdates();
    }),
  );

/**
 * The live update, once start-up has run: production builds take signed releases through the
 * service worker; development keeps the platform's stub. Its modules come from the bank's server
 * like the rest of the build: where they cannot be loaded, the running version stays.
 */
async function startUpdates(): Promise<void> {
  const loaded = await Promise.all([
    import('./platform/browser/liveUpdate'),
    import('./app/updateService'),
  ]).catch(() => null);
  if (!loaded) return;
  const [{ WebLiveUpdate, startLiveUpdate }, { UpdateService }] = loaded;
  if (native) {
    // a phone applies releases itself (no service worker): the platform's live update
    const updateService = new UpdateService({
      liveUpdate: platform.liveUpdate,
      config,
      dialogs,
      busy,
      texts,
    });
    if (!config.updatePublicKey) return;
    await updateService.checkLiveUpdate();
    await updateService.deleteOldSnapshots();
    return;
  }
  const liveUpdate = import.meta.env.PROD
    ? new WebLiveUpdate({ publicKey: config.updatePublicKey, installedVersion: config.applicationVersion })
    : platform.liveUpdate;
  const updateService = new UpdateService({ liveUpdate, config, dialogs, busy, texts });
  await startLiveUpdate({ updateService, config });
}
