// The services the screen table's view-model factories draw on, by name and type. main.ts builds
// every one of them once and fills this record; a feature adds the services of its own screens
// with `declare module '../app/services' { interface Services { ... } }`, so main.ts does not
// compile while it forgets one.
import type { DbService } from '../device/dbService';
import type { DeviceKey } from '../device/deviceKey';
import type { DocumentCache } from '../device/documentCache';
import type { DeviceInfo } from '../device/deviceInfo';
import type { FcmTokenModel } from '../device/fcmTokenModel';
import type { SimInfoService } from '../device/simInfoService';
import type { BankClient } from '../net/bankClient';
import type { CommonParameters } from '../net/commonParameters';
import type { AppConfig } from '../net/config';
import type {
  AppControl,
  Camera,
  DeviceFacts,
  Dialogs,
  FileOpener,
  FileSystem,
  Geolocation,
  HandOver,
  Integrity,
  Navigator,
  Picture,
  PrivacyScreen,
  Share,
  SmsSender,
} from '../platform';
import type { Alerts } from './alerts';
import type { AppContext } from './AppContext';
import type { AuthService } from './AuthV2';
import type { BankLimits } from './bankLimits';
import type { Clock } from './clock';
import type { ConnectivityService } from './connectivityService';
import type { EventBus } from './eventBus';
import type { HomeCardEntry } from './screenEntry';
import type { LogoutNotifier } from './logoutNotifier';
import type { MenuSwitch } from './menuCtrl';
import type { Texts } from './texts';

/** The customer's profile photo on this phone (the services feature keeps it). */
export interface ProfilePhotoSource {
  /** the displayable address of the profile photo, or null for none */
  current(): string | null;
  /** calls `listener` after each new photo; returns the function that stops it */
  changed(listener: () => void): () => void;
  /** opens the stored photo (at start-up, before the menu first shows) */
  load(): Promise<void>;
  /** keeps a new photo; resolves with its displayable address */
  save(picture: Picture): Promise<string>;
  /** removes the photo, its name and its key */
  forget(): Promise<void>;
}

export interface Services {
  /** made reactive once in main.ts */
  appContext: AppContext;
  /** made reactive once in main.ts, so that templates follow a change of language */
  texts: Texts;
  alerts: Alerts;
  /** the app's events between parts (the transfer-forms reset, …) */
  bus: EventBus;
  config: AppConfig;
  navigator: Navigator;
  dialogs: Dialogs;
  connectivityService: ConnectivityService;
  bankClient: BankClient;
  commonParameters: CommonParameters;
  /** AuthV2 on phones, Auth on the desktop browser */
  auth: AuthService;
  bankLimits: BankLimits;
  dbService: DbService;
  deviceInfo: DeviceInfo;
  simInfoService: SimInfoService;
  fcmTokenModel: FcmTokenModel;
  profilePhoto: ProfilePhotoSource;
  /** the side menu's switch of biometric sign-in */
  signInSwitch?: MenuSwitch;
  /** whether the screen table has a screen of this name (the menu and tiles show only those) */
  hasScreen: (name: string) => boolean;
  /** the features' cards on the home screen, joined in src/screens.ts */
  homeCards: readonly HomeCardEntry[];
  /** timers and countdowns (the OTP resend); a fake clock in tests */
  clock: Clock;
  /** tells the session's models that the customer signed out */
  logoutNotifier: LogoutNotifier;
  /** the documents kept on the phone (lists with their versions) */
  documentCache: DocumentCache;
  /** signs the requests that move money or change a card */
  deviceKey: DeviceKey;
  /** a model made reactive, so that the templates follow its changes (featureModels.ts) */
  observable: <T extends object>(value: T) => T;
  /** a model the templates never watch, left out of their change tracking */
  plain: <T extends object>(value: T) => T;
  /** the platform's pieces */
  device: DeviceFacts;
  appControl: AppControl;
  integrity: Integrity;
  privacy: PrivacyScreen;
  sms: SmsSender;
  fileSystem: FileSystem;
  fileOpener: FileOpener;
  share: Share;
  geolocation: Geolocation;
  camera: Camera;
  handOver: HandOver;
}
