import { homeTiles, tileRows, type AccountLike, type BankFeatures, type Tile } from './features';
import type { Texts } from './texts';

/** A feature's card on home: its template and the view model built for this visit. */
export interface HomeCardView {
  template: string;
  vm: { enter?(): unknown; leave?(): unknown; destroy?(): unknown };
}

export interface HomeContext {
  features: BankFeatures | null;
  accounts: AccountLike[];
  customerName: string;
  getBankFeatures(): Promise<BankFeatures>;
}

/** The home screen: a grid of the tiles the bank enables, two to a row. */
export class HomeCtrl {
  /** the feature tree is at hand: the grid can be laid out */
  private ready = false;
  /** the features' cards above the tiles */
  cards: HomeCardView[] = [];

  constructor(
    private ctx: HomeContext,
    public bankShortName: string,
    private hasScreen: (name: string) => boolean,
    private texts: Pick<Texts, 'of' | 'fill'>,
    private navigator?: {
      go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<void>;
    },
    /** builds the features' cards for a visit */
    private buildCards?: () => Promise<HomeCardView[]>,
  ) {}

  /** a touched tile opens its screen (rebuilt where the tile says so) */
  open(tile: Tile): void {
    void this.navigator?.go(tile.link, {}, tile.srefOpts ?? {}).catch(() => undefined);
  }

  async enter(): Promise<void> {
    this.ctx.customerName = this.ctx.accounts[0]?.name ?? '';
    const cards = this.enterCards();
    if (!this.ctx.features) {
      try {
        await this.ctx.getBankFeatures();
      } catch {
        // no tree: the grid stays empty; sign-in reports its own failure
        await cards;
        return;
      }
    }
    this.ready = true;
    await cards;
  }

  leave(): void {
    for (const card of this.cards) card.vm.leave?.();
  }

  destroy(): void {
    for (const card of this.cards) card.vm.destroy?.();
  }

  private async enterCards(): Promise<void> {
    if (this.cards.length === 0 && this.buildCards) this.cards = await this.buildCards();
    for (const card of this.cards) await card.vm.enter?.();
  }

  /** the greeting above the grid */
  get welcome(): string {
    return this.texts.fill(this.texts.of('app').home.welcome, { bank: this.bankShortName });
  }

  /** the tiles, two to a row, titled in the language shown */
  get rows(): Tile[][] {
    if (!this.ready) return [];
    const tiles = homeTiles({
      features: this.ctx.features,
      accounts: this.ctx.accounts,
      hasScreen: this.hasScreen,
      texts: this.texts.of('app'),
    });
    return tileRows(tiles);
  }

  /** a larger share of the height for few rows */
  get sizeClass(): string {
    const rows = this.rows.length;
    if (rows <= 2) return 'rows-few';
    return rows === 3 ? 'rows-three' : 'rows-many';
  }
}
