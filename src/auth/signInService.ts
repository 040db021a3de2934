// The one sign-in both sign-in screens share: the MPIN digest with the device's identity, the
// application token and the stored profile id go to the bank; its reply starts the session. The
// biometric sign-in runs the same road, with the biometric key's signature over the bank's
// challenge in place of the MPIN.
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
import { BIOMETRIC_ENDED_CODE, type BiometricSignIn, type CheckStopped } from './biometricSignIn';

export interface SignInDeps {
  api: Pick<AuthApi, 'login' | 'biometricChallenge' | 'biometricLogin'>;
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
   * What the session fetches in the background as it starts (the payee list): not awaited, its
   * failure ignored, so the next screen that needs it asks again.
   */
  prefetch?: () => Promise<unknown>;
  /** biometric sign-in; absent, the MPIN alone signs in */
  biometric?: Pick<BiometricSignIn, 'sign' | 'offer' | 'turnOff'>;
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
  /** the biometric sign-in stopped without a signature, or the bank ended the enrolment */
  biometricStopped?(how: CheckStopped): void;
}

type Ids = { appSecret: string; profileId: string };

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
  signIn(mpin: string, screen: SignInScreen): Promise<void> {
    return this.once(() => this.run(screen, (ids) => this.deps.api.login({ mpin, ...ids }), true));
  }

  /** the same checks, then the sign-in with the biometric key's signature over a fresh challenge */
  signInWithBiometrics(screen: SignInScreen): Promise<void> {
    return this.once(() => this.run(screen, (ids) => this.biometricProof(ids, screen), false));
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    try {
      await work();
    } finally {
      this.pending = false;
    }
  }

  /** null: the check stopped without a signature, and the screen has been told */
  private async biometricProof(ids: Ids, screen: SignInScreen): Promise<LoginResult | null> {
    const { api, biometric } = this.deps;
    if (!biometric) return null;
    const { challenge, text } = await api.biometricChallenge(ids);
    const outcome = await biometric.sign(text);
    if ('stopped' in outcome) {
      screen.biometricStopped?.(outcome.stopped);
      return null;
    }
    return api.biometricLogin({ ...ids, challenge, signature: outcome.signature });
  }

  private async run(
    screen: SignInScreen,
    send: (ids: Ids) => Promise<LoginResult | null>,
    byMpin: boolean,
  ): Promise<void> {
    const { alerts, session, connectivity, integrity, app, auth, db } = this.deps;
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

    let result: LoginResult | null;
    try {
      result = await send({ appSecret, profileId });
    } catch (failure) {
      screen.refused();
      // no answer: the REST client has shown its notice
      if (!(failure instanceof BankRefusal)) return;
      // the bank holds no biometric key of this phone any more: off here too
      if (!byMpin && failure.code === BIOMETRIC_ENDED_CODE) {
        await this.deps.biometric?.turnOff().catch(() => undefined);
        screen.biometricStopped?.('ended');
      }
      await alerts.refusal(failure, this.messages.loginFailedText, this.common.loginFailedTitle);
      return;
    }
    if (!result) {
      screen.refused();
      return;
    }

    // the session's parameters: the sign-in record with the session id, never the MPIN digest
    this.deps.commonParameters.setParams(result.session);
    this.deps.limits.setConfigParams(limitsOf(result.config));

    const response = result.update;
    const link = typeof response.updateUrl === 'string' ? response.updateUrl : undefined;
    // after a sign-in with the MPIN: a biometric key the bank no longer holds goes; the offer of
    // biometric sign-in follows once the session has started
    if (byMpin && result.biometricEnrolled === false) {
      await this.deps.biometric?.turnOff().catch(() => undefined);
    }
    const offer = byMpin ? () => this.deps.biometric?.offer(profileId) : undefined;
    const goOn = this.deps.checkUpdate(
      response,
      link,
      () => void this.startSession(screen, offer),
      () => screen.clearMpin(),
    );
    if (goOn) await this.startSession(screen, offer);
  }

  /** logged in; accounts and features, then home as the new history root (the payee list beside them, in the background) */
  async startSession(screen: SignInScreen, then?: () => Promise<void> | undefined): Promise<void> {
    const { alerts, session, auth } = this.deps;
    auth.setLoggedIn(true);
    const accountsAndFeatures = Promise.all([session.getAccounts(), session.getBankFeatures()]);
    this.prefetchInBackground();
    try {
      await accountsAndFeatures;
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
    await then?.()?.catch(() => undefined);
  }

  private prefetchInBackground(): void {
    const { prefetch } = this.deps;
    if (!prefetch) return;
    try {
      void prefetch().catch(() => undefined);
    } catch {
      // a fetch that cannot even start changes nothing of the sign-in
    }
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
