// The welcome screen of a device that is not registered: introduces the application and
// starts the activation.
import type { AppControl, Navigator } from '../platform/index';

export interface IntroDeps {
  connectivity: { isOffline(): boolean; showNoConnectionAlert(): void };
  integrity: { isRooted(): Promise<boolean> };
  alerts: { showAlert(title: string, text: string, callback?: () => void): void };
  db: { resetAuthTable(): Promise<void> };
  navigator: Navigator;
  app: AppControl;
}

export interface IntroParams {
  hideSplash: boolean;
  bankName: string;
}

export const ROOTED_TITLE = 'Error!';
export const ROOTED_TEXT = 'This device appears to be rooted. For your security the application will close.';

export const INTRO_SERVICES: readonly string[] = Object.freeze([
  'NEFT / IMPS / Intra fund transfer',
  'Statement request, mini statement',
  'Balance enquiry, cheque book request',
  'Locate bank branches and nearby ATMs',
  'Manage beneficiaries, multiple A/c’s',
]);

export class IntroCtrl {
  readonly bankName: string;
  readonly services = INTRO_SERVICES;
  /** true while "Activate" is being handled: a second press does nothing */
  activating = false;

  constructor(
    private deps: IntroDeps,
    private params: IntroParams,
  ) {
    this.bankName = params.bankName;
  }

  enter(): void {
    if (this.params.hideSplash) this.deps.app.hideSplash();
  }

  leave(): void {}

  destroy(): void {}

  /** "Activate": connectivity, then the rooted-device check, then the binding screens. */
  async submit(): Promise<void> {
    if (this.activating) return;
    const { connectivity, integrity, alerts, db, navigator, app } = this.deps;
    if (connectivity.isOffline()) {
      connectivity.showNoConnectionAlert();
      return;
    }
    this.activating = true;
    try {
      // A check that cannot answer is treated like a rooted device: the app does not go on.
      const rooted = await integrity.isRooted().catch(() => true);
      if (rooted) {
        alerts.showAlert(ROOTED_TITLE, ROOTED_TEXT, () => app.exit());
        return;
      }
      // The registration table is emptied in the background; activation does not wait for it.
      db.resetAuthTable().catch(() => undefined);
      await navigator.go('activateStep1').catch(() => undefined);
    } finally {
      this.activating = false;
    }
  }
}
