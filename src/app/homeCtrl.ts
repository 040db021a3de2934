import { homeTiles, tileRows, type AccountLike, type BankFeatures, type Tile } from './features';

export interface HomeContext {
  features: BankFeatures | null;
  accounts: AccountLike[];
  customerName: string;
  getBankFeatures(): Promise<BankFeatures>;
}

/** The home screen: a grid of the tiles the bank enables, two to a row. */
export class HomeCtrl {
  rows: Tile[][] = [];

  constructor(
    private ctx: HomeContext,
    public bankShortName: string,
    private hasScreen: (name: string) => boolean,
    private navigator?: {
      go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<void>;
    },
  ) {}

  /** a touched tile opens its screen (rebuilt where the tile says so) */
  open(tile: Tile): void {
    void this.navigator?.go(tile.link, {}, tile.srefOpts ?? {}).catch(() => undefined);
  }

  async enter(): Promise<void> {
    this.ctx.customerName = this.ctx.accounts[0]?.name ?? '';
    if (!this.ctx.features) {
      try {
        await this.ctx.getBankFeatures();
      } catch {
        // no tree: the grid stays empty; sign-in reports its own failure
        return;
      }
    }
    this.build();
  }

  private build(): void {
    const tiles = homeTiles({
      features: this.ctx.features,
      accounts: this.ctx.accounts,
      hasScreen: this.hasScreen,
    });
    this.rows = tileRows(tiles);
  }

  /** a larger share of the height for few rows */
  get sizeClass(): string {
    if (this.rows.length <= 2) return 'rows-few';
    return this.rows.length === 3 ? 'rows-three' : 'rows-many';
  }
}
