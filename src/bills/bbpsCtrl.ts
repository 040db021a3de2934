// `app.bbps`: the bill categories as a grid of icons, and the ways to complaints and the payment
// history. The screen is kept; the categories come from the model every time it is shown.
import type { Navigator } from '../platform';
import { BILLS_SCREENS } from './billsScreens';
import type { Category } from './catalogueServices';
import type { CategoriesModel } from './categoriesModel';

/** the icon class of a category: this prefix, then its `iconKey` */
export const ICON_PREFIX = 'bbps-icon-';

export interface ShownCategory extends Category {
  icon: string;
}

export interface BbpsDeps {
  model: Pick<CategoriesModel, 'getCategories'>;
  navigator: Pick<Navigator, 'go'>;
  hasScreen: (name: string) => boolean;
}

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

  constructor(private readonly deps: BbpsDeps) {}

  async enter(): Promise<void> {
    let list: Category[];
    try {
      list = await this.deps.model.getCategories();
    } catch {
      // no tiles: the REST client has told of no answer, and the next visit asks again
      return;
    }
    this.categories = list.map((c) => ({ ...c, icon: ICON_PREFIX + String(c.iconKey ?? '') }));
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
