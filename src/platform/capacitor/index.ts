// The phone platform: every interface on Capacitor plugins. main.ts builds it when the app runs
// natively; nothing here asks which platform it is on except through the device facts it reads.
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { FileOpener } from '@capacitor-community/file-opener';
import { DeviceSecurityDetect } from '@capacitor-community/device-security-detect';
import { SmsManager } from '@byteowls/capacitor-sms';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import type { Directory } from '@capacitor/filesystem';
import type { Platform } from '../index';
import { IndexedDbDeviceKeys } from '../browser/deviceKeys';
import { KeyStoreKeyVault } from './keyVault';
import { BrowserLocalStorage } from '../browser/localStorage';
import { GatedBiometrics } from './biometrics';
import { CapacitorFileOpener, CapacitorFileStore, CapacitorFileSystem, CapacitorShare } from './files';
import { CapacitorHttpClient } from './http';
import { CapacitorAccessoryBar } from './keyboard';
import { NativeLiveUpdate } from './liveUpdate';
import {
  CapacitorIntegrity,
  CapacitorMacReader,
  CapacitorPermissions,
  CapacitorSimReader,
  type PhoneIdentityPlugin,
} from './phone';
import { KeyStoreSecureStorage } from './secureStorage';
import {
  CapacitorAppControl,
  CapacitorCamera,
  CapacitorGeolocation,
  CapacitorHandOver,
  CapacitorNetworkStatus,
  CapacitorPrivacyScreen,
  startPushToken,
} from './services';
import { CapacitorSmsSender } from './sms';
import { CapacitorSqlEngine, type SetAside } from './sqlite';

export interface CapacitorPlatformOptions {
  /** the bank's origin, "https://bank.example": releases are published there */
  bankOrigin: string;
  /** Base64 SPKI of the release key */
  updatePublicKey: string;
  installedVersion: string;
  /** SHA-256 digests of the bank's app-signing certificates (Android) */
  signingCertificates: readonly string[];
  /** takes away the page's own launch screen (index.html), once the native one is hidden */
  removeWebSplash: () => void;
  /** shows that the application has closed, where the phone does not let it end itself (iOS) */
  showClosed: () => void;
}

const INSTALLATION_KEY = 'vlk.installation';

/** a random identifier made at the first start of this installation, kept in the app's preferences */
async function installationId(): Promise<string> {
  const { value } = await Preferences.get({ key: INSTALLATION_KEY });
  if (value) return value;
  const uuid = crypto.randomUUID();
  await Preferences.set({ key: INSTALLATION_KEY, value: uuid });
  return uuid;
}

/**
 * Where the SQLite plugin keeps a database: Android's databases folder (beside the app's files
 * folder), iOS's Library/CapacitorDatabase. A file the key does not open is renamed there, kept.
 */
function setAsideIn(platform: 'android' | 'ios'): SetAside {
  const [directory, folder] =
    platform === 'android'
      ? ['DATA' as Directory, '../databases']
      : ['LIBRARY' as Directory, 'CapacitorDatabase'];
  return async (database) => {
    const from = `${folder}/${database}SQLite.db`;
    const to = `${folder}/${database}-kept-${Date.now()}SQLite.db`;
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  };
}

export async function makeCapacitorPlatform(options: CapacitorPlatformOptions): Promise<Platform> {
  const info = await Device.getInfo();
  const platform = info.platform === 'ios' ? 'ios' : 'android';
  const phone = registerPlugin<PhoneIdentityPlugin>('PhoneIdentity');
  const launcher = AppLauncher;

  // the keyboard's accessory bar off and the web view's own scrolling for it on (iOS only); the
  // status bar in its default style
  if (platform === 'ios') {
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    await Keyboard.setScroll({ isDisabled: false }).catch(() => undefined);
  }
  await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);

  const [uuid, network, app] = await Promise.all([
    installationId(),
    new CapacitorNetworkStatus(Network).start(),
    new CapacitorAppControl({
      app: App,
      splash: SplashScreen,
      browser: Browser,
      launcher,
      webSplash: options.removeWebSplash,
      closedPage: options.showClosed,
    }).start(),
  ]);
  const liveUpdate = new NativeLiveUpdate({
    plugin: LiveUpdate,
    publicKey: options.updatePublicKey,
    installedVersion: options.installedVersion,
    origin: options.bankOrigin,
    fetch: (url, init) => fetch(url, init),
  });
  await liveUpdate.start().catch(() => undefined);

  const deviceKeys = new IndexedDbDeviceKeys();
  return {
    device: { platform, osVersion: info.osVersion, uuid },
    http: new CapacitorHttpClient(CapacitorHttp),
    sql: new CapacitorSqlEngine(CapacitorSQLite, setAsideIn(platform)),
    files: new CapacitorFileStore(Filesystem),
    secureStorage: new KeyStoreSecureStorage(SecureStorage),
    localStorage: new BrowserLocalStorage(),
    sim: new CapacitorSimReader(phone),
    permissions: new CapacitorPermissions(phone),
    mac: new CapacitorMacReader(phone),
    sms: new CapacitorSmsSender(SmsManager, platform),
    network,
    privacy: new CapacitorPrivacyScreen(PrivacyScreen),
    integrity: new CapacitorIntegrity(DeviceSecurityDetect, phone, {
      platform,
      signingCertificates: options.signingCertificates,
    }),
    app,
    liveUpdate,
    fileSystem: new CapacitorFileSystem(Filesystem),
    fileOpener: new CapacitorFileOpener(FileOpener),
    share: new CapacitorShare(Share, Filesystem),
    geolocation: new CapacitorGeolocation(Geolocation),
    camera: new CapacitorCamera(Camera),
    handOver: new CapacitorHandOver(launcher, platform),
    // a non-extractable WebCrypto key in the web view's IndexedDB, as in the browser: no plugin of
    // the 7 line makes key-store key pairs
    deviceKeys,
    keyVault: new KeyStoreKeyVault(SecureStorage),
    biometrics: new GatedBiometrics(NativeBiometric, deviceKeys),
    accessoryBar: new CapacitorAccessoryBar(Keyboard, platform),
  };
}

/** the push token, where the build has the push configuration */
export function startPhonePushToken(configured: boolean, setToken: (token: string) => void): Promise<void> {
  return startPushToken(PushNotifications, configured, setToken);
}
