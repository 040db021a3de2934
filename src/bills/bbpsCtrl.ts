// `app.bbps`: the customer's recent and saved bills, the bill categories as a grid of icons, and the
// ways to complaints and the payment history. The screen is kept; the categories and the bills come
// from their models every time it is shown. A bill opens its biller's form with one tap; a biller
// its category no longer lists can only be removed.
import type { Alerts } from '../app/alerts';
import type { Clock } from '../app/clock';
import type { Texts } from '../app/texts';
import type { Navigator } from '../platform';
import type { BillerModel } from './billerModel';
import { BILLS_SCREENS } from './billsScreens';
import type { Biller, Category } from './catalogueServices';
import type { CategoriesModel } from './categoriesModel';
import { dueDays, dueText } from './dueDays';
import type { RepeatedBill } from './fetchBillBBPSCtrl';
import type { SavedBill, SavedBillsModel } from './savedBillsModel';

/** the icon class of a category: this prefix, then its `iconKey` */
export const ICON_PREFIX = 'bbps-icon-';

export interface ShownCategory extends Category {
  icon: string;
}

export interface BbpsDeps {
  model: Pick<CategoriesModel, 'getCategories'>;
  navigator: Pick<Navigator, 'go'>;
  hasScreen: (name: string) => boolean;
  /** the recent and saved bills, and the catalogue they are looked up in */
  savedBills?: Pick<SavedBillsModel, 'list' | 'remove'>;
  billers?: Pick<BillerModel, 'getBiller' | 'kept'>;
  alerts?: Pick<Alerts, 'showNotice'>;
  texts?: Pick<Texts, 'of'>;
  clock?: Pick<Clock, 'now'>;
}

/** A recent or saved bill as the lists show it. */
export interface ShownBill {
  bill: SavedBill;
  /** its nickname, else its biller's name, else the biller's id */
  name: string;
  /** the catalogue's biller; null while the catalogue could not be had */
  biller: Biller | null;
  /** its category no longer lists the biller: it can only be removed */
  gone: boolean;
}

/** what the catalogue says of a biller: its record, gone (the list came without it), or not known */
type Looked = Biller | 'gone' | null;

/** the complaint and history screens the buttons open */
export const BBPS_LINKS = {
  register: BILLS_SCREENS.regComplaint,
  track: BILLS_SCREENS.complaintTrack,
  history: BILLS_SCREENS.tranHistory,
  search: BILLS_SCREENS.tranSearch,
} as const;

export type BbpsLink = keyof typeof BBPS_LINKS;

export class BbpsCtrl {
  categories: ShownCategory[] = [];
  recent: ShownBill[] = [];
  saved: ShownBill[] = [];
  /** a bill is being opened or removed: the lists do nothing meanwhile */
  busy = false;

  constructor(private readonly deps: BbpsDeps) {}

  async enter(): Promise<void> {
    await Promise.all([this.loadCategories(), this.loadBills()]);
  }

  private async loadCategories(): Promise<void> {
    let list: Category[];
    try {
      list = await this.deps.model.getCategories();
    } catch {
      // no tiles: the REST client has told of no answer, and the next visit asks again
      return;
    }
    this.categories = list.map((c) => ({ ...c, icon: ICON_PREFIX + String(c.iconKey ?? '') }));
  }

  /** both lists, each bill looked up in its category's billers (one list asked for per category) */
  async loadBills(): Promise<void> {
    const model = this.deps.savedBills;
    if (!model) return;
    let lists: { recent: SavedBill[]; saved: SavedBill[] };
    try {
      lists = await model.list();
    } catch {
      lists = { recent: [], saved: [] };
    }
    const all = [...lists.recent, ...lists.saved];
    const looked = new Map<string, Promise<Biller[] | null>>();
    // the lists are looked up in the billers the phone keeps: showing them asks the agent nothing
    for (const b of all)
      if (!looked.has(b.categoryId)) looked.set(b.categoryId, this.keptBillers(b.categoryId));
    const show = async (bill: SavedBill): Promise<ShownBill> => {
      const found = this.find(await looked.get(bill.categoryId)!, bill.billerId);
      return this.shown(bill, found);
    };
    [this.recent, this.saved] = await Promise.all([
      Promise.all(lists.recent.map(show)),
      Promise.all(lists.saved.map(show)),
    ]);
  }

  private async keptBillers(categoryId: string): Promise<Biller[] | null> {
    if (!this.deps.billers) return null;
    try {
      return await this.deps.billers.kept(categoryId);
    } catch {
      return null;
    }
  }

  /** the category's billers as the agent lists them now (its stored copy when it is current) */
  private async billersOf(categoryId: string): Promise<Biller[] | null> {
    if (!this.deps.billers) return null;
    try {
      return await this.deps.billers.getBiller({
        filter: { category: categoryId, city: '', state: '' },
        'cached-mdm-version': 0,
      });
    } catch {
      return null;
    }
  }

  private find(billers: Biller[] | null, billerId: string): Looked {
    if (billers === null) return null;
    return billers.find((b) => String(b?.blrId) === billerId) ?? 'gone';
  }

  private shown(bill: SavedBill, looked: Looked): ShownBill {
    const biller = looked === 'gone' ? null : looked;
    const name = bill.nickname || String(biller?.blrName ?? '') || bill.billerId;
    return { bill, name, biller, gone: looked === 'gone' };
  }

  /** "Due in N days" of a bill, and whether it is overdue; null without a due date that parses */
  due(shown: ShownBill): { text: string; overdue: boolean } | null {
    const { clock, texts } = this.deps;
    if (!clock || !texts) return null;
    const due = dueDays(shown.bill.dueDate, new Date(clock.now()));
    if (!due) return null;
    return { text: dueText(due, texts.of('bills').confirm), overdue: due.kind === 'overdue' };
  }

  /**
   * One tap: the biller's form with the bill's parameters (and a quick-pay biller's last amount); a
   * fetch biller's bill is fetched there at once. Paying still needs "Confirm".
   */
  async openBill(shown: ShownBill): Promise<void> {
    if (this.busy || shown.gone) return;
    this.busy = true;
    try {
      // the biller as the catalogue lists it now, as opening its category would ask
      const looked = this.find(await this.billersOf(shown.bill.categoryId), shown.bill.billerId);
      if (looked === 'gone') {
        shown.gone = true;
        shown.biller = null;
        return;
      }
      // no answer and no stored list: the record the lists were shown with, if any
      const biller = looked ?? shown.biller;
      if (!biller) {
        const t = this.deps.texts?.of('bills').billerList;
        if (t) this.deps.alerts?.showNotice(t.unavailable);
        return;
      }
      shown.biller = biller;
      const category = this.categories.find((c) => String(c.id) === shown.bill.categoryId);
      const { icon: _icon, ...record } = category ?? { id: shown.bill.categoryId, name: '', icon: '' };
      const savedBill: RepeatedBill = { params: { ...shown.bill.params }, lastAmount: shown.bill.lastAmount };
      await this.deps.navigator.go(
        BILLS_SCREENS.fetchBillBBPS,
        { category: record, biller, savedBill },
        { reload: true },
      );
    } finally {
      this.busy = false;
    }
  }

  /** "Remove": the bill leaves its list */
  async remove(shown: ShownBill): Promise<void> {
    const model = this.deps.savedBills;
    if (this.busy || !model) return;
    this.busy = true;
    try {
      await model.remove(shown.bill.id);
      this.recent = this.recent.filter((b) => b.bill.id !== shown.bill.id);
      this.saved = this.saved.filter((b) => b.bill.id !== shown.bill.id);
    } catch {
      const t = this.deps.texts?.of('bills').savedBills;
      if (t) this.deps.alerts?.showNotice(t.failed);
    } finally {
      this.busy = false;
    }
  }

  selectBillerScreen(category: Category): Promise<void> {
    const { icon: _icon, ...record } = category as ShownCategory;
    return this.deps.navigator.go(BILLS_SCREENS.billerList, { category: record }, { reload: true });
  }

  /** whether this build has the screen a button opens */
  offers(link: BbpsLink): boolean {
    return this.deps.hasScreen(BBPS_LINKS[link]);
  }

  open(link: BbpsLink): Promise<void> {
    return this.deps.navigator.go(BBPS_LINKS[link]);
  }
}
