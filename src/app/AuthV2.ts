import type { DbService } from '../device/dbService';
import type { DeviceInfo } from '../device/deviceInfo';
import { readsSimCards, usesFormSignIn } from '../device/platformRules';
import { BankRefusal } from '../net/bankClient';
import type { AppConfig } from '../net/config';
import { isSuccess } from '../net/reply';
import type { RestAPIService } from '../net/restAPIService';
import { ServerConfig } from '../net/ServerConfig';
import type { AppControl, DeviceFacts, Navigator, SimCard } from '../platform';
import { sha256Hex } from './mpinDigest';
import { SingleFlight } from './sessionCache';

/**
 * A reply without the token, as its callers take it: the reply itself, or a refusal when the body
 * is no reply at all (text: an error page, a cut-off body), which must never be shown as a message.
 */
export function refusalOf(reply: unknown): unknown {
  return typeof reply === 'string' ? new BankRefusal(reply) : reply;
}

/** What the shell needs of either authentication service (AuthV2 on phones, Auth on the desktop browser). */
export interface AuthService {
  setLoggedIn(flag: boolean): void;
  isLoggedIn(): boolean;
  isRegistered(): Promise<true>;
  setIsRegistered(flag: boolean, profileId?: number | string, imsi?: string): Promise<void>;
  /** opens the first screen for the registration state */
  showFirstScreen(): Promise<void>;
  /** the same, for the given SIM cards */
  showFirstScreenV2(cards: SimCard[] | null | undefined): Promise<void>;
  setAppToken(token: string | null): void;
  getAppToken(): Promise<string>;
}

/** The registration record of the local database. */
export type RegistrationStore = Pick<
  DbService,
  'isRegistered' | 'isRegisteredForSims' | 'setIsRegistered' | 'getProfileId' | 'getImsi'
>;

/** The session's side effects of the logged-in flag. */
export interface SessionHooks {
  logoutNotifier: { notify(): void };
  idleWatcher: { start(): void };
}

export interface AuthV2Deps extends SessionHooks {
  config: Pick<AppConfig, 'appId' | 'bankCode'>;
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>;
  deviceInfo: Pick<DeviceInfo, 'deviceId' | 'cards'>;
  db: RegistrationStore;
  rest: Pick<RestAPIService, 'sendRequestWithHeader'>;
  navigator: Pick<Navigator, 'go' | 'current'>;
  app: Pick<AppControl, 'hideSplash'>;
}

/** The screens a first start can land on. */
export const FIRST_SCREENS = { intro: 'intro', signIn: 'signIn', activation5: 'activation5' } as const;

/** Registration state, logged-in flag and application token on phones. */
export class AuthV2 implements AuthService {
  private loggedIn = false;
  private appToken: string | null = null;
  /** the token request in flight; setAppToken forgets it, so its reply does not bring an old token back */
  private tokenFlight = new SingleFlight<string>();

  constructor(private readonly deps: AuthV2Deps) {}

  setLoggedIn(flag: boolean): void {
    this.loggedIn = flag;
    if (flag) this.deps.idleWatcher.start();
    else this.deps.logoutNotifier.notify();
  }

  isLoggedIn(): boolean {
    return this.loggedIn;
  }

  isRegistered(): Promise<true> {
    return this.deps.db.isRegistered().then(() => this.checkSim(this.deps.deviceInfo.cards));
  }

  isRegisteredForSims(cards: SimCard[] | null | undefined): Promise<true> {
    return this.deps.db.isRegisteredForSims(cards ?? []).then(() => this.checkSim(cards));
  }

  async setIsRegistered(flag: boolean, profileId?: number | string, imsi?: string): Promise<void> {
    await this.deps.db.setIsRegistered(flag, profileId, imsi);
  }

  showFirstScreen(): Promise<void> {
    return openFirstScreen(this.isRegistered(), this.registeredScreen(), this.deps);
  }

  showFirstScreenV2(cards: SimCard[] | null | undefined): Promise<void> {
    return openFirstScreen(this.isRegisteredForSims(cards), this.registeredScreen(), this.deps);
  }

  setAppToken(token: string | null): void {
    this.appToken = token;
    this.tokenFlight.forget();
  }

  /** the application token; one request serves every call made while it is pending */
  getAppToken(): Promise<string> {
    if (this.appToken !== null) return Promise.resolve(this.appToken);
    return this.tokenFlight.run(
      () => this.requestAppToken(),
      (token) => {
        this.appToken = token;
      },
    );
  }

  private async requestAppToken(): Promise<string> {
    const { config, deviceInfo, db, rest } = this.deps;
    const profileId = await db.getProfileId();
    const payload = {
      bank: config.bankCode,
      'device-id': deviceInfo.deviceId,
      'profile-id': String(profileId),
    };
    const reply = await rest.sendRequestWithHeader(
      ServerConfig.GET_APP_TOKEN,
      payload,
      { 'Content-Type': 'application/json' },
      true,
    );
    const data = isSuccess(reply) ? (reply.data as { id?: unknown; key?: unknown } | undefined) : undefined;
    if (data?.id === undefined || data.id === null || data.key === undefined || data.key === null)
      throw refusalOf(reply);
    return appTokenOf(config.appId, String(data.id), String(data.key));
  }

  /** below version 4.4 the older sign-in screen */
  private registeredScreen(): string {
    return usesFormSignIn(this.deps.device) ? FIRST_SCREENS.signIn : FIRST_SCREENS.activation5;
  }

  /**
   * Where the platform reads SIM cards (Android below 10), a registration holds only while one of
   * the cards is the SIM it was made with: a swapped SIM means a new activation.
   */
  private async checkSim(cards: SimCard[] | null | undefined): Promise<true> {
    const { device, db } = this.deps;
    if (!readsSimCards(device)) return true;
    const { imsi_num } = await db.getImsi().catch(() => Promise.reject(false));
    if (imsi_num && (cards ?? []).some((card) => card.simSerialNumber === imsi_num)) return true;
    return Promise.reject(false);
  }
}

/**
 * Opens `registeredScreen` or, for a device that is not registered, `intro`, as a new history root
 * that hides the splash on arrival. Nothing is opened when that screen is already shown.
 */
export async function openFirstScreen(
  question: Promise<unknown>,
  registeredScreen: string,
  deps: { navigator: Pick<Navigator, 'go' | 'current'>; app: Pick<AppControl, 'hideSplash'> },
): Promise<void> {
  const registered = await question.then(
    () => true,
    () => false,
  );
  const target = registered ? registeredScreen : FIRST_SCREENS.intro;
  if (deps.navigator.current() === target) {
    deps.app.hideSplash();
    return;
  }
  try {
    await deps.navigator.go(target, { hideSplash: true }, { root: true, reload: true });
  } catch {
    deps.app.hideSplash();
  }
}

/** The application token of a device binding's `id` and `key`: sha256hex(appId + sha256hex(id + key)). */
export async function appTokenOf(appId: string, id: string, key: string): Promise<string> {
  return sha256Hex(appId + (await sha256Hex(id + key)));
}
