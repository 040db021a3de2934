// The one sign-in both sign-in screens share: the MPIN digest with the device's identity, the
// application token and the stored profile id go to the bank; its reply starts the session.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import type { AuthService } from '../app/AuthV2';
import { limitsOf, type BankLimits } from '../app/bankLimits';
import type { UpdateFacts } from '../app/checkAppUpdate';
import type { ConnectivityService } from '../app/connectivityService';
import { SessionEnded } from '../app/sessionCache';
import type { Texts } from '../app/texts';
import { BankRefusal, failureText, isDeviceUnknownFailure } from '../net/bankClient';
import type { CommonParams } from '../net/commonParameters';
import type { AppControl, Integrity } from '../platform';
import type { AuthApi, LoginResult } from './authApi';

export interface SignInDeps {
  api: Pick<AuthApi, 'login'>;
  alerts: Pick<Alerts, 'showAlert' | 'refusal'>;
  session: Pick<AppContext, 'hideKeyboard' | 'getAccounts' | 'getBankFeatures' | 'deregister' | 'showHome'>;
  limits: Pick<BankLimits, 'setConfigParams'>;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert'>;
  integrity: Pick<Integrity, 'isRooted'>;
  app: Pick<AppControl, 'exit'>;
  auth: Pick<AuthService, 'getAppToken' | 'setLoggedIn'>;
  db: { getProfileId(): Promise<number | string> };
  commonParameters: { setParams(params: CommonParams): void };
  texts: Pick<Texts, 'of' | 'fill'>;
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

export class SignInService {
  /** a sign-in is under way: another press waits for it to end */
  private pending = false;

  constructor(private deps: SignInDeps) {}

  get busy(): boolean {
    return this.pending;
  }

  // the texts are read when shown, in the language shown then
  private get messages() {
    return this.deps.texts.of('auth').messages;
  }

  private get common() {
    return this.deps.texts.of('app').common;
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
    const { api, alerts, session, connectivity, integrity, app, auth, db } = this.deps;
    // a check that cannot answer counts as a rooted device
    const rooted = await integrity.isRooted().catch(() => true);
    if (rooted) {
      screen.refused();
      void alerts.showAlert(this.common.rootedTitle, this.common.rootedText).then(() => app.exit());
      return;
    }
    if (connectivity.isOffline()) {
      screen.refused();
      void connectivity.showNoConnectionAlert();
      return;
    }
    session.hideKeyboard();

    let appSecret: string;
    let profileId: string;
    try {
      const [token, id] = await Promise.all([auth.getAppToken(), db.getProfileId()]);
      [appSecret, profileId] = [token, String(id)];
    } catch (failure) {
      screen.refused();
      await this.tokenFailure(failure);
      return;
    }

    let result: LoginResult;
    try {
      result = await api.login({ mpin, appSecret, profileId });
    } catch (failure) {
      screen.refused();
      // no answer: the REST client has shown its notice
      if (failure instanceof BankRefusal)
        await alerts.refusal(failure, this.messages.loginFailedText, this.common.loginFailedTitle);
      return;
    }

    // the session's parameters: the sign-in record with the session id, never the MPIN digest
    this.deps.commonParameters.setParams(result.session);
    this.deps.limits.setConfigParams(limitsOf(result.config));

    const response = result.update;
    const link = typeof response.updateUrl === 'string' ? response.updateUrl : undefined;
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
    const { alerts, session, auth } = this.deps;
    auth.setLoggedIn(true);
    try {
      await Promise.all([session.getAccounts(), session.getBankFeatures()]);
    } catch (failure) {
      // logged out meanwhile: nothing more to say
      if (failure instanceof SessionEnded) {
        screen.refused();
        return;
      }
      // no session without them: the idle watcher must not treat the customer as signed in
      auth.setLoggedIn(false);
      screen.refused();
      await alerts.showAlert(this.messages.accountsFailedTitle, this.messages.accountsFailedText);
      return;
    }
    await session.showHome().catch(() => undefined);
  }

  /** the application token or the profile id could not be obtained */
  private async tokenFailure(failure: unknown): Promise<void> {
    const { alerts, session } = this.deps;
    const { errorTitle, tokenFailureText, activateAgainSuffix } = this.common;
    if (!isDeviceUnknownFailure(failure)) {
      await alerts.refusal(failure, tokenFailureText, errorTitle);
      return;
    }
    // the bank no longer knows this device: it has to be activated again, however the alert closes
    await alerts.showAlert(errorTitle, failureText(failure, tokenFailureText) + activateAgainSuffix);
    await session.deregister();
  }
}
