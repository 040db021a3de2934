// The one sign-in both sign-in screens share: the MPIN digest with the device's identity, the
// application token and the stored profile id go to the bank; its reply starts the session.
import type { AppContext } from '../app/AppContext';
import type { AuthService } from '../app/AuthV2';
import type { UpdateFacts } from '../app/checkAppUpdate';
import type { ConnectivityService } from '../app/connectivityService';
import type { CommonParams } from '../net/commonParameters';
import { isDeviceUnknown, isSuccess } from '../net/reply';
import type { AppControl, Integrity } from '../platform';
import { mpinDigest } from './mpinDigest';
import { ERROR_TITLE, failureText, LOGIN_FAILED_TITLE } from './screens';
import { ServerConfig } from '../net/ServerConfig';

export interface SignInDeps {
  ctx: Pick<
    AppContext,
    | 'showAlert'
    | 'hideKeyboard'
    | 'getErrorMessage'
    | 'setConfigParams'
    | 'getAccounts'
    | 'getBankFeatures'
    | 'deregister'
    | 'showHome'
  >;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert'>;
  integrity: Pick<Integrity, 'isRooted'>;
  app: Pick<AppControl, 'exit'>;
  auth: Pick<AuthService, 'getAppToken' | 'setLoggedIn'>;
  db: { getProfileId(): Promise<number | string> };
  fcmToken: { getfcmToken(): string | null };
  deviceInfo: { deviceId: string };
  rest: {
    sendRequestWithHeader(
      path: string,
      payload: Record<string, unknown>,
      headers: Record<string, string>,
      busy: boolean,
    ): Promise<unknown>;
  };
  commonParameters: { setParams(params: CommonParams): void };
  config: { appId: string; bankCode: string; applicationVersion: string };
  /**
   * The update check after a successful sign-in: true when the session may start at once; false
   * when its dialog is shown, which starts the session itself (`startSession`) or leaves for the store.
   */
  checkUpdate(
    response: UpdateFacts | undefined,
    updateLink: string | undefined,
    startSession: () => void,
    clearMpin: () => void,
  ): boolean;
}

/** What a sign-in screen lets the sign-in do to it. */
export interface SignInScreen {
  /** the bank refused, or the sign-in could not go on: empty the entry */
  refused(): void;
  /** the update dialog is shown: the entered MPIN goes */
  clearMpin(): void;
}

export const ROOTED_TITLE = 'Security Alert';
export const ROOTED_TEXT = 'This device appears to be rooted. For your security the application will close.';
export const LOGIN_FAILED_TEXT = 'Unable to sign in. Please try again.';
export const TOKEN_FAILURE_TEXT = 'Unable to verify the application.';
export const ACTIVATE_AGAIN_SUFFIX = ' Please activate the application again.';
export const ACCOUNTS_FAILED_TITLE = 'Failed to get Account details!';
export const ACCOUNTS_FAILED_TEXT = 'Please try again later.';

/** The bank's limits: reply `config` field, the key AppContext takes, the default when absent. */
export const LIMITS: readonly (readonly [string, string, string | number])[] = Object.freeze([
  ['max.limit.ft', 'max-limit-ft', 1],
  ['max.limit.neft', 'max-limit-neft', 1],
  ['max.limit.p2a', 'max-limit-p2a', 1],
  ['max.limit.p2p', 'max-limit-p2p', 1],
  ['max.limit.rtgs', 'max-limit-rtgs', 200000],
  ['min.limit.rtgs', 'min-limit-rtgs', 200000],
  ['payee-cooling-enabled', 'payee-cooling-enabled', 'N'],
  ['cooling-period-interval', 'cooling-period-interval', 0],
]);

/** The limits of a sign-in reply's `config`, each with its default when absent or null. */
export function limitsOf(config: unknown): Record<string, unknown> {
  const source = config && typeof config === 'object' ? (config as Record<string, unknown>) : {};
  const limits: Record<string, unknown> = {};
  for (const [field, key, fallback] of LIMITS) {
    const value = source[field];
    limits[key] = value === undefined || value === null ? fallback : value;
  }
  return limits;
}

export class SignInService {
  /** a sign-in is under way: another press waits for it to end */
  private pending = false;

  constructor(private deps: SignInDeps) {}

  get busy(): boolean {
    return this.pending;
  }

  /** the rooted-device check, then the sign-in with this MPIN */
  async signIn(mpin: string, screen: SignInScreen): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    try {
      await this.run(mpin, screen);
    } finally {
      this.pending = false;
    }
  }

  private async run(mpin: string, screen: SignInScreen): Promise<void> {
    const { ctx, connectivity, integrity, app, auth, db, fcmToken, deviceInfo, rest, config } = this.deps;
    // a check that cannot answer counts as a rooted device
    const rooted = await integrity.isRooted().catch(() => true);
    if (rooted) {
      screen.refused();
      void ctx.showAlert(ROOTED_TITLE, ROOTED_TEXT).then(() => app.exit());
      return;
    }
    if (connectivity.isOffline()) {
      screen.refused();
      void connectivity.showNoConnectionAlert();
      return;
    }
    ctx.hideKeyboard();
    const record: Record<string, string> = {
      bank: config.bankCode,
      'device-id': deviceInfo.deviceId,
      'app-id': config.appId,
      'app-version': config.applicationVersion,
    };
    const pin = await mpinDigest(config.appId, mpin);

    let token: string;
    let profileId: number | string;
    try {
      [token, profileId] = await Promise.all([auth.getAppToken(), db.getProfileId()]);
    } catch (failure) {
      screen.refused();
      await this.tokenFailure(failure);
      return;
    }
    Object.assign(record, {
      'app-secret': token,
      'profile-id': String(profileId),
      'token-fcm': fcmToken.getfcmToken() ?? '',
    });

    let reply: unknown;
    try {
      reply = await rest.sendRequestWithHeader(
        ServerConfig.LOGIN,
        { ...record, pin },
        { 'Content-Type': 'application/json' },
        true,
      );
    } catch {
      // the REST client has shown its notice
      screen.refused();
      return;
    }
    const sessionId = isSuccess(reply) ? reply['session-id'] : undefined;
    if (typeof sessionId !== 'string' && typeof sessionId !== 'number') {
      screen.refused();
      await ctx.showAlert(LOGIN_FAILED_TITLE, ctx.getErrorMessage(reply, LOGIN_FAILED_TEXT));
      return;
    }
    const success = reply as { response?: Record<string, unknown> };

    // the session's parameters: the record with the session id, never the MPIN digest
    this.deps.commonParameters.setParams({ ...record, 'session-id': String(sessionId) });
    ctx.setConfigParams(limitsOf(success.response?.config));

    const response = success.response as UpdateFacts | undefined;
    const link = typeof response?.updateUrl === 'string' ? response.updateUrl : undefined;
    const goOn = this.deps.checkUpdate(
      response,
      link,
      () => void this.startSession(screen),
      () => screen.clearMpin(),
    );
    if (goOn) await this.startSession(screen);
  }

  /** logged in; accounts and features, then home as the new history root */
  async startSession(screen: SignInScreen): Promise<void> {
    const { ctx, auth } = this.deps;
    auth.setLoggedIn(true);
    try {
      await Promise.all([ctx.getAccounts(), ctx.getBankFeatures()]);
    } catch {
      // no session without them: the idle watcher must not treat the customer as signed in
      auth.setLoggedIn(false);
      screen.refused();
      await ctx.showAlert(ACCOUNTS_FAILED_TITLE, ACCOUNTS_FAILED_TEXT);
      return;
    }
    await ctx.showHome().catch(() => undefined);
  }

  /** the application token or the profile id could not be obtained */
  private async tokenFailure(failure: unknown): Promise<void> {
    const { ctx } = this.deps;
    const text = failureText(failure, (r, f) => ctx.getErrorMessage(r, f), TOKEN_FAILURE_TEXT);
    if (!isDeviceUnknown(failure)) {
      await ctx.showAlert(ERROR_TITLE, text);
      return;
    }
    // the bank no longer knows this device: it has to be activated again, however the alert closes
    await ctx.showAlert(ERROR_TITLE, text + ACTIVATE_AGAIN_SUFFIX);
    await ctx.deregister();
  }
}
