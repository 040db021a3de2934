// The lists of the complaint and history screens: asked for once a session and dropped at logout.
import { SessionCache, type LogoutSubscription } from '../app/sessionCache';
import type { BillsApi } from './billsApi';
import type { ComplaintOptions } from './complaintServices';

export class ComplaintOptionsModel {
  private cache: SessionCache<ComplaintOptions>;

  constructor(api: Pick<BillsApi, 'complaintOptions'>, logoutNotifier: LogoutSubscription) {
    this.cache = new SessionCache(() => api.complaintOptions(), logoutNotifier);
  }

  /** a copy of the held options, or the one request shared while it is on its way */
  async getcomplaintOptions(): Promise<ComplaintOptions> {
    return structuredClone(await this.cache.get());
  }
}
