import type { SecureStorage } from '../device/secureStorage';
import type { DeviceInfo } from '../device/deviceInfo';
import type { AppConfig } from '../net/config';
import type { RestAPIService } from '../net/restAPIService';
import { ServerConfig } from '../net/ServerConfig';
import type { AppControl, Navigator, SimCard } from '../platform';
import { FIRST_SCREENS, openFirstScreen, refusalOf, type AuthService, type SessionHooks } from './AuthV2';

export interface AuthDeps extends SessionHooks {
  config: Pick<AppConfig, 'bankId'>;
  deviceInfo: Pick<DeviceInfo, 'deviceId' | 'subscriberId' | 'macId'>;
  secureStorage: Pick<SecureStorage, 'get' | 'set' | 'remove'>;
  rest: Pick<RestAPIService, 'sendRequest'>;
  navigator: Pick<Navigator, 'go' | 'current'>;
  app: Pick<AppControl, 'hideSplash'>;
  /** the profile's records in the local database (saved bills), which go with the registration */
  profileRecords?: { forgetProfiles(): Promise<void> };
}

/** Secure-storage keys of the desktop browser. */
export const AUTH_KEYS = { registration: 'registration', mobile: 'mobile' } as const;

export const MOBILE_NUMBER_MISSING = 'Could not read mobile number. Please reinstall the application.';

/** The desktop-browser twin of AuthV2: the registration entry lives in the secure storage. */
export class Auth implements AuthService {
  private loggedIn = false;
  private appToken: string | null = null;

  constructor(private readonly deps: AuthDeps) {}

  setLoggedIn(flag: boolean): void {
    this.loggedIn = flag;
    if (flag) this.deps.idleWatcher.start();
    else this.deps.logoutNotifier.notify();
  }

  isLoggedIn(): boolean {
    return this.loggedIn;
  }

  isRegistered(): Promise<true> {
    return this.deps.secureStorage.get(AUTH_KEYS.registration).then(
      (entry) => (entry ? true : Promise.reject(false)),
      () => Promise.reject(false),
    );
  }

  async setIsRegistered(flag: boolean, profileId?: number | string, imsi?: string): Promise<void> {
    if (flag)
      this.deps.secureStorage.set(
        AUTH_KEYS.registration,
        JSON.stringify({ profileId: profileId ?? null, imsi: imsi ?? null }),
      );
    else {
      await this.deps.secureStorage.remove(AUTH_KEYS.registration);
      await this.deps.profileRecords?.forgetProfiles().catch(() => undefined);
    }
  }

  /** every registered device opens `activation5` */
  showFirstScreen(): Promise<void> {
    return openFirstScreen(this.isRegistered(), FIRST_SCREENS.activation5, this.deps);
  }

  /** the desktop browser has no SIM cards */
  showFirstScreenV2(_cards: SimCard[] | null | undefined): Promise<void> {
    return this.showFirstScreen();
  }

  setAppToken(token: string | null): void {
    this.appToken = token;
  }

  async getAppToken(): Promise<string> {
    if (this.appToken !== null) return this.appToken;
    const { config, deviceInfo, secureStorage, rest } = this.deps;
    const mobile = await secureStorage
      .get(AUTH_KEYS.mobile)
      .catch(() => Promise.reject(MOBILE_NUMBER_MISSING));
    const reply = await rest.sendRequest(ServerConfig.GET_APP_TOKEN, {
      bank: config.bankId,
      imei: deviceInfo.deviceId,
      imsi: deviceInfo.subscriberId,
      mac: deviceInfo.macId,
      mobile,
    });
    const token = (reply as { 'app-token'?: unknown } | null)?.['app-token'];
    if (typeof token !== 'string' || token === '') throw refusalOf(reply);
    this.appToken = token;
    return token;
  }
}
