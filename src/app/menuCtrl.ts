import { menuEntries, type AccountLike, type BankFeatures, type MenuEntry, type MenuGroup } from './features';

export const BLANK_PHOTO = 'img/MzrCLJoWQT6ce5hDFzO2_blank-photo.png';

export interface MenuContext {
  features: BankFeatures | null;
  accounts: AccountLike[];
  customerName: string;
  profileImage: string | null;
  showMyAccountMenu: boolean;
  showFundsTransferMenu: boolean;
  showCardsMenu: boolean;
  showProfileMenu: boolean;
  goToState(name: string): void;
  logout(): void;
}

/** The side menu of the signed-in area; its group state lives on AppContext for the run. */
export class MenuCtrl {
  constructor(
    public ctx: MenuContext,
    private hasScreen: (name: string) => boolean,
    private photo: { current(): string | null },
  ) {}

  get entries(): MenuEntry[] {
    return menuEntries({
      features: this.ctx.features,
      accounts: this.ctx.accounts,
      hasScreen: this.hasScreen,
    });
  }

  enter(): void {
    this.ctx.profileImage = this.photo.current() ?? BLANK_PHOTO;
  }

  toggle(group: MenuGroup): void {
    this.ctx[group] = !this.ctx[group];
  }

  open(link: string): void {
    if (link === 'logout') this.ctx.logout();
    else this.ctx.goToState(link);
  }

  /** the menu became fully closed: collapse every group */
  closed(): void {
    this.ctx.showMyAccountMenu = false;
    this.ctx.showFundsTransferMenu = false;
    this.ctx.showCardsMenu = false;
    this.ctx.showProfileMenu = false;
  }
}
