// The services the screen table's view-model factories draw on. main.ts builds every one of
// them once and fills this record; the factories take what their view model needs.
import type { AccountsModel } from '../accounts/accountsModel';
import type { DbService } from '../device/dbService';
import type { DeviceInfo } from '../device/deviceInfo';
import type { FcmTokenModel } from '../device/fcmTokenModel';
import type { SimInfoService } from '../device/simInfoService';
import type { CommonParameters } from '../net/commonParameters';
import type { AppConfig } from '../net/config';
import type { RestAPIService } from '../net/restAPIService';
import type {
  AppControl,
  DeviceFacts,
  Dialogs,
  Integrity,
  Navigator,
  PrivacyScreen,
  SmsSender,
} from '../platform';
import type { AppContext } from './AppContext';
import type { AuthService } from './AuthV2';
import type { ConnectivityService } from './connectivityService';

export interface Services {
  [name: string]: unknown;
}

/**
 * What the shell's, registration's and sign-in's view models take from the record, by name and
 * type. main.ts fills these names; `shellServices` gives a factory the typed view.
 */
export interface ShellServices {
  /** made reactive once in main.ts */
  appContext: AppContext;
  config: AppConfig;
  navigator: Navigator;
  dialogs: Dialogs;
  connectivityService: ConnectivityService;
  restAPIService: RestAPIService;
  commonParameters: CommonParameters;
  /** AuthV2 on phones, Auth on the desktop browser */
  auth: AuthService;
  dbService: DbService;
  deviceInfo: DeviceInfo;
  simInfoService: SimInfoService;
  fcmTokenModel: FcmTokenModel;
  accountsModel: AccountsModel;
  /** the platform's pieces */
  device: DeviceFacts;
  appControl: AppControl;
  integrity: Integrity;
  privacy: PrivacyScreen;
  sms: SmsSender;
}

export function shellServices(s: Services): ShellServices {
  return s as unknown as ShellServices;
}
