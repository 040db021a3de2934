/*
 * Assembles the platform object with which the app runs in a desktop browser. The installation's
 * identifier is read or made first, then each service is built once and handed over in a single
 * object. Two file databases are involved: the file store's default one goes to the SQL engine,
 * and a separate one holds the phone's files.
 */
import type { Platform } from '../index';
import { BrowserAppControl } from './app';
import { BrowserCamera } from './camera';
import { IndexedDbDeviceKeys } from './deviceKeys';
import { IndexedDbKeyVault } from './keyVault';
import { NoBiometrics } from './noBiometrics';
import { BrowserFileOpener, BrowserShare } from './fileOpener';
import { BrowserGeolocation } from './geolocation';
import { BrowserHandOver } from './handOver';
import { StoreFileSystem } from './phoneFiles';
import { IndexedDbFileStore, MemoryFileStore } from './files';
import { BrowserHttpClient } from './http';
import { BrowserIntegrity } from './integrity';
import { NoLiveUpdate } from './noLiveUpdate';
import { BrowserLocalStorage } from './localStorage';
import { BrowserNetworkStatus } from './network';
import { BrowserPrivacyScreen } from './privacy';
import { LocalStorageSecureStoragePlugin } from './secureStoragePlugin';
import { SqlJsEngine, type SqlJsLoader } from './sqljs';
import { GrantedPermissions, NoMacReader, NoSimReader, NoSmsSender } from './unavailable';

/**
 * Both are only passed on here: the loader to the SQL engine, `exit` to the app control.
 */
export interface BrowserPlatformOptions {
  loadSqlJs: SqlJsLoader;
  exit: () => void;
}

/**
 * With another key the stored identifier would no longer be found, and each existing browser
 * profile would get a new one.
 */
const INSTALLATION_KEY = 'vlk.browser.uuid';
/** the IndexedDB database of the phone's downloads and documents folders */
export const PHONE_FILES_DB = 'vlk-phone-files';

/**
 * The desktop-browser development platform: fixed device identifiers, secure storage over local
 * storage, the document cache in memory. The SQL engine (IndexedDB) is there but the app does not
 * use the database on this platform.
 */
export function makeBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const localStorage = new BrowserLocalStorage();
  let uuid = localStorage.getItem(INSTALLATION_KEY);
  // The new identifier is stored at once, so later starts in this profile report the same device.
  // `randomUUID` exists only in a secure context, such as https or localhost.
  if (!uuid) {
    uuid = crypto.randomUUID();
    localStorage.setItem(INSTALLATION_KEY, uuid);
  }
  // One instance serves both `fileSystem` and `fileOpener`, so the opener reads from the same
  // store that the app writes to.
  const fileSystem = new StoreFileSystem(new IndexedDbFileStore(PHONE_FILES_DB));
  return {
    device: { platform: 'browser', osVersion: '', uuid },
    http: new BrowserHttpClient(),
    sql: new SqlJsEngine(options.loadSqlJs, new IndexedDbFileStore()),
    files: new MemoryFileStore(),
    secureStorage: new LocalStorageSecureStoragePlugin(localStorage),
    localStorage,
    sim: new NoSimReader(),
    permissions: new GrantedPermissions(),
    mac: new NoMacReader(),
    sms: new NoSmsSender(),
    network: new BrowserNetworkStatus(window, false),
    privacy: new BrowserPrivacyScreen(),
    integrity: new BrowserIntegrity(),
    app: new BrowserAppControl(options.exit),
    liveUpdate: new NoLiveUpdate(),
    fileSystem,
    fileOpener: new BrowserFileOpener(fileSystem),
    share: new BrowserShare(),
    geolocation: new BrowserGeolocation(),
    camera: new BrowserCamera(),
    handOver: new BrowserHandOver(),
    deviceKeys: new IndexedDbDeviceKeys(),
    keyVault: new IndexedDbKeyVault(),
    biometrics: new NoBiometrics(),
    // a desktop keyboard has no accessory bar
    accessoryBar: { setVisible: () => undefined },
  };
}
