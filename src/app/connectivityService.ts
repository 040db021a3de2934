import type { NetworkStatus } from '../platform';
import type { Texts } from './texts';

export interface ConnectivityDeps {
  network: NetworkStatus;
  texts: Pick<Texts, 'of'>;
  alerts: { showAlert(title: string, text: string, cb?: () => void): Promise<unknown> };
  firstScreen: { showFirstScreen(): Promise<void> };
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

  /** opens the no-connection alert unless it is open; closing it chooses the first screen again */
  showNoConnectionAlert(): Promise<void> {
    if (this.alertOpen) return Promise.resolve();
    this.alertOpen = true;
    const { alerts, firstScreen, texts } = this.deps;
    const { noConnectionTitle, noConnectionText } = texts.of('app').connectivity;
    return alerts
      .showAlert(noConnectionTitle, noConnectionText, () => void firstScreen.showFirstScreen())
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this.alertOpen = false;
      });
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
