// The cheque-book sizes the bank offers, fetched once a session and dropped at logout. An empty
// offer is not kept: the next visit asks again.
import { SessionCache, type LogoutSubscription } from '../app/sessionCache';
import type { AccountsApi } from './accountsApi';
import type { LeafCount } from './requestServices';

export class LeafCountModel {
  private cache: SessionCache<LeafCount[]>;

  constructor(api: Pick<AccountsApi, 'leafCounts'>, logoutNotifier: LogoutSubscription) {
    this.cache = new SessionCache(() => api.leafCounts(), logoutNotifier);
  }

  /** the held list, or one request shared by every caller while it is pending */
  async getLeafCount(): Promise<LeafCount[]> {
    const list = await this.cache.get();
    // the first caller to see an empty offer lets it go; a request started since is left alone
    if (list.length === 0 && this.cache.value === list) this.cache.end();
    return list;
  }

  /** the held list; empty while none is held */
  get leafCount(): LeafCount[] {
    return this.cache.value ?? [];
  }
}
