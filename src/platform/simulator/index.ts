/*
 * Assembles a complete Platform out of simulated and browser parts. The settings are read from the
 * query first, because nearly everything after them depends on them; then the parts common to both
 * profiles are built, and the `platform` setting decides what surrounds them. The parts share one
 * settings object and publish their records on `window.__simulator`, where tests and the page can
 * reach them.
 */
import type { Platform } from '../index';
import { makeBrowserPlatform } from '../browser';
import { BrowserAppControl } from '../browser/app';
import { browserColorSchemePage, followColorScheme } from '../browser/colorScheme';
import { IndexedDbDeviceKeys } from '../browser/deviceKeys';
import { IndexedDbKeyVault } from '../browser/keyVault';
import { IndexedDbFileStore } from '../browser/files';
import { BrowserHttpClient } from '../browser/http';
import { NoLiveUpdate } from '../browser/noLiveUpdate';
import { BrowserLocalStorage } from '../browser/localStorage';
import { BrowserNetworkStatus } from '../browser/network';
import { SqlJsEngine, type SqlJsLoader } from '../browser/sqljs';
import { StoreFileSystem } from '../browser/phoneFiles';
import { PHONE_FILES_DB } from '../browser';
import { SimulatedBiometrics } from './biometrics';
import { SimulatedCamera } from './camera';
import { SimulatedFileOpener } from './fileOpener';
import { SimulatedGeolocation } from './geolocation';
import { SimulatedHandOver } from './handOver';
import { SimulatedIntegrity } from './integrity';
import { SimulatedAccessoryBar } from './keyboard';
import { SimulatedMacReader } from './mac';
import { SimulatedPermissions } from './permissions';
import { loadPhoneSettings, type PhoneSettings } from './phoneSettings';
import { SimulatedPrivacyScreen, type SimulatorGlobal } from './privacy';
import { SimulatedShare } from './share';
import { SimulatedSimReader } from './simReader';
import { SimulatedSmsSender } from './sms';

export interface SimulatorPlatformOptions {
  loadSqlJs: SqlJsLoader;
  exit: () => void;
}

/**
 * A phone simulated in the browser, configured by query parameters (kept for the browser profile).
 * `platform=browser` is the desktop-browser development platform with this phone's SIM cards.
 */
export function makeSimulatorPlatform(options: SimulatorPlatformOptions): Platform {
  // Shared by the settings loader and the biometric key names, and by the platform itself in the
  // phone profile.
  const localStorage = new BrowserLocalStorage();
  const settings: PhoneSettings = loadPhoneSettings(localStorage, window.location.search);
  // The same object as window, only typed so that the simulator's records can be attached.
  const target = window as unknown as { __simulator?: SimulatorGlobal };
  const privacy = new SimulatedPrivacyScreen(target);
  // Spread first, so records already there are kept. The object is replaced rather than changed,
  // here and again when SimulatedBiometrics is built, so a reference taken earlier goes stale.
  target.__simulator = { ...target.__simulator, phone: settings };
  // the phone's display setting, shown before the first screen so that it never flashes light
  followColorScheme(settings.theme, browserColorSchemePage());

  // the downloads and documents folders: IndexedDB, so a file outlives the page
  const fileSystem = new StoreFileSystem(new IndexedDbFileStore(PHONE_FILES_DB));
  // The parts both profiles use. The file opener gets the same file system the platform exposes,
  // so it finds files the app has written there. Biometric keys live in a database of their own,
  // apart from the device keys, and a phone without the setting has no sensor.
  const phone = {
    fileSystem,
    fileOpener: new SimulatedFileOpener(fileSystem),
    share: new SimulatedShare(),
    geolocation: new SimulatedGeolocation(settings),
    camera: new SimulatedCamera(),
    handOver: new SimulatedHandOver(window, settings.platform),
    accessoryBar: new SimulatedAccessoryBar(target),
    sim: new SimulatedSimReader(settings),
    permissions: new SimulatedPermissions(settings),
    mac: new SimulatedMacReader(settings),
    integrity: new SimulatedIntegrity(settings),
    privacy,
    biometrics: new SimulatedBiometrics(
      settings.biometrics ?? 'none',
      new IndexedDbDeviceKeys('vlk-biometric-keys'),
      localStorage,
      target as Window & typeof target,
    ),
  };

  if (settings.platform === 'browser') {
    const base = makeBrowserPlatform(options);
    // Order matters: the simulated parts replace the browser's own, and `device` and `sms` then
    // replace what came before. The SMS sender uses the base's HTTP client, so both go through one
    // instance.
    return {
      ...base,
      ...phone,
      device: { platform: 'browser', osVersion: settings.os, uuid: settings.uuid },
      sms: new SimulatedSmsSender(settings, base.http),
    };
  }

  const http = new BrowserHttpClient();
  // One store serves both the SQL engine and `files`; it is separate from the downloads and
  // documents store above.
  const files = new IndexedDbFileStore().prepare();
  // A phone has no secure storage here, so callers have to cope with null, unlike in the browser
  // profile.
  return {
    ...phone,
    device: { platform: settings.platform, osVersion: settings.os, uuid: settings.uuid },
    http,
    sql: new SqlJsEngine(options.loadSqlJs, files),
    files,
    secureStorage: null,
    localStorage,
    sms: new SimulatedSmsSender(settings, http),
    // a phone's web view: connectivity comes from the platform's online and offline events
    network: new BrowserNetworkStatus(window, true),
    app: new BrowserAppControl(options.exit),
    liveUpdate: new NoLiveUpdate(),
    // the browser profile's key store until the phone's own one arrives
    deviceKeys: new IndexedDbDeviceKeys(),
    keyVault: new IndexedDbKeyVault(),
  };
}
