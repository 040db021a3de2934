import { menuEntries, type AccountLike, type BankFeatures, type MenuEntry, type MenuGroup } from './features';
import type { ProfilePhotoSource } from './services';
import type { Language, Texts } from './texts';

export const BLANK_PHOTO = 'img/MzrCLJoWQT6ce5hDFzO2_blank-photo.png';

export interface MenuContext {
  features: BankFeatures | null;
  accounts: AccountLike[];
  customerName: string;
  profileImage: string | null;
  goToState(name: string): void;
  logout(): void;
}

/**
 * A switch of the side menu's profile group: biometric sign-in, on a phone with a fingerprint
 * sensor or Face ID. The feature behind it says what it is and does the switching.
 */
export interface MenuSwitch {
  /** the sensor and whether sign-in with it is on; null on a phone without one (no switch) */
  state(): Promise<{ sensor: 'fingerprint' | 'face'; on: boolean } | null>;
  set(on: boolean): Promise<void>;
}

/** The side menu of the signed-in area: its entries, which groups are open, and the language. */
export class MenuCtrl {
  showMyAccountMenu = false;
  showFundsTransferMenu = false;
  showCardsMenu = false;
  showProfileMenu = false;
  /** the biometric sign-in switch as last read; null: none shown */
  signInSwitch: { sensor: 'fingerprint' | 'face'; on: boolean } | null = null;

  constructor(
    public ctx: MenuContext,
    private hasScreen: (name: string) => boolean,
    private photo: Pick<ProfilePhotoSource, 'current'> & Partial<Pick<ProfilePhotoSource, 'changed'>>,
    private texts: Pick<Texts, 'of' | 'language' | 'setLanguage'>,
    private signInSwitchPort?: MenuSwitch,
  ) {}

  /** stops listening for new photos; set while the menu listens */
  private stopPhotoChanges: (() => void) | null = null;

  /** a new photo: the picture is emptied, then after the screen's update shows the new one */
  photoChanged(): void {
    this.ctx.profileImage = null;
    setTimeout(() => {
      this.ctx.profileImage = this.photo.current() ?? BLANK_PHOTO;
    }, 0);
  }

  destroy(): void {
    this.stopPhotoChanges?.();
    this.stopPhotoChanges = null;
  }

  get entries(): MenuEntry[] {
    return menuEntries({
      features: this.ctx.features,
      accounts: this.ctx.accounts,
      hasScreen: this.hasScreen,
      texts: this.texts.of('app'),
    });
  }

  get language(): Language {
    return this.texts.language;
  }

  /** shows the menu and every screen in `lang` at once and remembers it on this device */
  chooseLanguage(lang: Language): Promise<void> {
    // texts that cannot be loaded (no connection): the language stays as it was
    return this.texts.setLanguage(lang).catch(() => undefined);
  }

  enter(): void {
    // called on the screen's reactive view model, so the listener updates what the menu shows
    this.stopPhotoChanges ??= this.photo.changed?.(() => this.photoChanged()) ?? null;
    this.ctx.profileImage = this.photo.current() ?? BLANK_PHOTO;
    void this.opening();
  }

  /** the menu opens: the switch shows what holds now */
  async opening(): Promise<void> {
    this.signInSwitch = (await this.signInSwitchPort?.state().catch(() => null)) ?? null;
  }

  async setSignInSwitch(on: boolean): Promise<void> {
    await this.signInSwitchPort?.set(on).catch(() => undefined);
    await this.opening();
  }

  isOpen(group: MenuGroup): boolean {
    return this[group];
  }

  toggle(group: MenuGroup): void {
    this[group] = !this[group];
  }

  open(link: string): void {
    if (link === 'logout') this.ctx.logout();
    else this.ctx.goToState(link);
  }

  /** the menu became fully closed: collapse every group */
  closed(): void {
    this.showMyAccountMenu = false;
    this.showFundsTransferMenu = false;
    this.showCardsMenu = false;
    this.showProfileMenu = false;
  }
}
