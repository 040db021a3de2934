// `app.billerList`: the billers of the chosen category in name order, searched as the customer
// types, shown in pages. The list is the agent's or, when the agent holds it current or cannot be
// reached, the phone's stored copy, so the search works offline too. The typo-tolerant search
// loads with this screen.
import type { Alerts } from '../app/alerts';
import type { Texts } from '../app/texts';
import type { Navigator } from '../platform';
import { BillersUnavailable, type BillerModel } from './billerModel';
import { byName, searchBillers, searchText, similarSearch, type Similar } from './billerSearch';
import { BILLS_SCREENS } from './billsScreens';
import type { Biller, Category } from './catalogueServices';

const EMPTY = { sorted: [] as Biller[], texts: [] as string[] };

/** rows shown at first, and added by each further page */
export const PAGE_SIZE = 50;

export interface BillerListDeps {
  model: Pick<BillerModel, 'getBiller'>;
  alerts: Pick<Alerts, 'showBusy' | 'hideBusy' | 'showAlertDialog'>;
  navigator: Pick<Navigator, 'go'>;
  texts: Pick<Texts, 'of'>;
  /** the typo-tolerant search library, loaded when the screen is */
  loadFuzzy?: () => Promise<Parameters<typeof similarSearch>[0]>;
}

export class BillerListCtrl {
  data = { billers: [] as Biller[], filterBiller: '' };
  /** the Part's matches and, after them, "Similar billers" */
  matches: Biller[] = [];
  similar: Biller[] = [];
  /** how many matches are shown */
  limit = PAGE_SIZE;
  /** the list has arrived (or could not be had) */
  loaded = false;
  /**
   * the sorted list and its search texts, behind a function so that the screen's reactive proxy
   * never wraps 5,000 records for a search
   */
  private held: () => { sorted: Biller[]; texts: string[] } = () => EMPTY;
  private fuzzy: Similar | null = null;

  constructor(
    private readonly deps: BillerListDeps,
    readonly category: Category,
  ) {}

  async enter(): Promise<void> {
    const { alerts, model } = this.deps;
    alerts.showBusy();
    const fuzzy = this.loadFuzzy();
    let billers: Biller[];
    try {
      billers = await model.getBiller({
        filter: { category: String(this.category?.id ?? ''), city: '', state: '' },
        'cached-mdm-version': 0,
      });
    } catch (failure) {
      alerts.hideBusy();
      this.loaded = true;
      if (failure instanceof BillersUnavailable)
        await alerts.showAlertDialog(this.deps.texts.of('bills').billerList.unavailable);
      return;
    }
    alerts.hideBusy();
    this.data.billers = billers;
    const sorted = byName(billers);
    const held = { sorted, texts: sorted.map(searchText) };
    this.held = () => held;
    this.loaded = true;
    this.search(this.data.filterBiller);
    await fuzzy;
    this.findSimilar();
  }

  private async loadFuzzy(): Promise<void> {
    if (!this.deps.loadFuzzy) return;
    try {
      const UFuzzy = await this.deps.loadFuzzy();
      // built on the sorted list, once it is there
      let built: { for: Biller[]; search: Similar } | null = null;
      this.fuzzy = (needle) => {
        const { sorted } = this.held();
        if (built?.for !== sorted)
          built = {
            for: sorted,
            search: similarSearch(
              UFuzzy,
              sorted.map((b) => String(b.blrName ?? '')),
            ),
          };
        return built.search(needle);
      };
    } catch {
      // without the library the list keeps the plain search
    }
  }

  /** the search box changed */
  search(text: string): void {
    this.data.filterBiller = text;
    this.limit = PAGE_SIZE;
    // the similar billers follow the last match: looked for once every match is shown
    const { sorted, texts } = this.held();
    const result = searchBillers(sorted, text, null, { texts });
    this.matches = result.matches;
    this.similar = [];
    this.findSimilar();
  }

  private findSimilar(): void {
    if (this.hasMore || this.similar.length > 0 || this.data.filterBiller.trim() === '' || !this.fuzzy)
      return;
    const { sorted, texts } = this.held();
    this.similar = searchBillers(sorted, this.data.filterBiller, this.fuzzy, { texts }).similar;
  }

  get rows(): Biller[] {
    return this.matches.slice(0, this.limit);
  }

  get hasMore(): boolean {
    return this.limit < this.matches.length;
  }

  /** the next page of rows */
  more(): void {
    this.limit += PAGE_SIZE;
    this.findSimilar();
  }

  get empty(): boolean {
    return this.loaded && this.matches.length === 0 && this.similar.length === 0;
  }

  nextScreen(biller: Biller): Promise<void> {
    return this.deps.navigator.go(
      BILLS_SCREENS.fetchBillBBPS,
      { category: this.category, biller },
      { reload: true },
    );
  }
}
