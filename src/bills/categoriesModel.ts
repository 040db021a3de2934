// The bill categories of the grid: fetched once a session, dropped at logout. A reply that
// arrives after a logout is not kept.
import { SessionCache, type LogoutSubscription } from '../app/sessionCache';
import type { BillsApi } from './billsApi';
import type { Category } from './catalogueServices';

export class CategoriesModel {
  private cache: SessionCache<Category[]>;

  constructor(deps: { api: Pick<BillsApi, 'categories'>; logoutNotifier: LogoutSubscription }) {
    this.cache = new SessionCache(() => deps.api.categories(), deps.logoutNotifier);
  }

  /** the held list, or one request shared by every caller while it is pending */
  getCategories(): Promise<Category[]> {
    return this.cache.get();
  }
}
