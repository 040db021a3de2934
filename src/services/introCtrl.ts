// The welcome screen of a device that is not registered: introduces the application, offers the
// language and starts the activation.
import type { Language, Texts } from '../app/texts';
import type { AppControl, Navigator } from '../platform/index';

export interface IntroDeps {
  connectivity: { isOffline(): boolean; showNoConnectionAlert(): void };
  integrity: { isRooted(): Promise<boolean> };
  alerts: { showAlert(title: string, text: string, callback?: () => void): unknown };
  db: { resetAuthTable(): Promise<void> };
  navigator: Navigator;
  app: AppControl;
  texts: Pick<Texts, 'of' | 'fill' | 'language' | 'setLanguage'>;
}

export interface IntroParams {
  hideSplash: boolean;
  bankName: string;
}

/** One line of the heading; the bank's name is shown larger. */
export interface HeadingLine {
  text: string;
  bank: boolean;
}

export class IntroCtrl {
  readonly bankName: string;
  /** true while "Activate" is being handled: a second press does nothing */
  activating = false;

  constructor(
    private deps: IntroDeps,
    private params: IntroParams,
  ) {
    this.bankName = params.bankName;
  }

  private get texts() {
    return this.deps.texts.of('services').intro;
  }

  get heading(): HeadingLine[] {
    return this.texts.heading.map((line) => ({
      text: this.deps.texts.fill(line, { bank: this.bankName }),
      bank: line === '{bank}',
    }));
  }

  get logoAlt(): string {
    return this.deps.texts.fill(this.texts.logoAlt, { bank: this.bankName });
  }

  get services(): readonly string[] {
    return this.texts.services;
  }

  get language(): Language {
    return this.deps.texts.language;
  }

  /** shows the application in `lang` at once and remembers it on this device */
  chooseLanguage(lang: Language): Promise<void> {
    // texts that cannot be loaded (no connection): the language stays as it was
    return this.deps.texts.setLanguage(lang).catch(() => undefined);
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
        const { rootedTitle, rootedText } = this.texts;
        void alerts.showAlert(rootedTitle, rootedText, () => app.exit());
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
