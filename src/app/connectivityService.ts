import type { NetworkStatus } from '../platform';
import type { Texts } from './texts';

export interface ConnectivityDeps {
  network: NetworkStatus;
  texts: Pick<Texts, 'of'>;
  alerts: { showAlert(title: string, text: string, cb?: () => void): Promise<unknown> };
  firstScreen: { showFirstScreen(): Promise<void>; isLoggedIn?(): boolean };
  /** the session, ended when the alert is closed while signed in (AppContext) */
  session?: { logout(): Promise<void> };
}

/** Whether the phone is online, and the one no-connection alert. */
export class ConnectivityService {
  private autoAlert = true;
  private alertOpen = false;
  private watching = false;

  constructor(private readonly deps: ConnectivityDeps) {}

  /** while off, going offline shows nothing (explicit alerts still do) */
  setAutoAlert(flag: boolean): void {
    this.autoAlert = flag;
  }

  isOnline(): boolean {
    return this.deps.network.isOnline();
  }

  isOffline(): boolean {
    return !this.deps.network.isOnline();
  }

  /**
   * Opens the no-connection alert unless it is open. Closing it chooses the first screen again;
   * while signed in it ends the session first (cleared here even when the bank cannot be told),
   * so the sign-in screen that follows never stands on a session still marked live.
   */
  showNoConnectionAlert(): Promise<void> {
    if (this.alertOpen) return Promise.resolve();
    this.alertOpen = true;
    const { alerts, texts } = this.deps;
    const { noConnectionTitle, noConnectionText } = texts.of('app').connectivity;
    return alerts
      .showAlert(noConnectionTitle, noConnectionText, () => void this.closed())
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this.alertOpen = false;
      });
  }

  private closed(): Promise<void> {
    const { firstScreen, session } = this.deps;
    // AppContext's logout runs the first-screen choice itself, after the session has ended
    if (session && firstScreen.isLoggedIn?.()) return session.logout();
    return firstScreen.showFirstScreen();
  }

  /** inside the phone's web view, going offline opens the alert; once per run */
  startWatching(): void {
    if (this.watching || !this.deps.network.insideWebView) return;
    this.watching = true;
    this.deps.network.onOffline(() => {
      if (this.autoAlert) void this.showNoConnectionAlert();
    });
  }
}
