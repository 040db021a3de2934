// The customer's registered cheques for positive pay: fetched by the list screen, replaced by the
// register an add or update reply carries, shortened by a delete, dropped at logout.
import type { AccountsApi } from '../accounts/accountsApi';
import type { ChequeInput, ChequeRecord } from '../accounts/positivePayServices';
import type { LogoutSubscription } from '../app/sessionCache';
import { SessionEnded } from '../app/sessionCache';

declare module '../app/services' {
  interface Services {
    /** made reactive once in main.ts */
    positivePayModel: PositivePayModel;
  }
}

export interface PositivePayModelDeps {
  api: Pick<AccountsApi, 'chequeList' | 'addOrUpdateCheque' | 'deleteCheque'>;
  logoutNotifier: LogoutSubscription;
}

export class PositivePayModel {
  /** the registered cheques; null while not loaded */
  list: ChequeRecord[] | null = null;
  /** counts ended sessions: a reply sent in an earlier one changes nothing */
  private session = 0;

  constructor(private readonly deps: PositivePayModelDeps) {
    deps.logoutNotifier.subscribe(null, () => {
      this.list = null;
      this.session++;
    });
  }

  get loaded(): boolean {
    return this.list !== null;
  }

  /** the held list, or the bank's; a failure leaves the list not loaded */
  async getChequeList(): Promise<ChequeRecord[]> {
    if (this.list) return this.list;
    const list = await this.inSession(this.deps.api.chequeList());
    this.list = list;
    return list;
  }

  /**
   * Registers a cheque (`update` false) or changes a registered one. The list becomes the register
   * the reply carries; a reply without one leaves the list not loaded, so the list screen fetches
   * it at its next visit.
   */
  async addOrUpdateCheque(cheque: ChequeInput, update: boolean): Promise<void> {
    const list = await this.inSession(this.deps.api.addOrUpdateCheque(cheque, update));
    this.list = list;
  }

  /** deletes the cheque at the bank, then takes that very record out of the list */
  async deleteCheque(cheque: ChequeRecord): Promise<void> {
    await this.inSession(this.deps.api.deleteCheque(cheque));
    const at = this.list ? this.list.indexOf(cheque) : -1;
    if (this.list && at >= 0) this.list.splice(at, 1);
  }

  private async inSession<T>(request: Promise<T>): Promise<T> {
    const session = this.session;
    const ended = () => session !== this.session;
    let value: T;
    try {
      value = await request;
    } catch (failure) {
      throw ended() ? new SessionEnded() : failure;
    }
    if (ended()) throw new SessionEnded();
    return value;
  }
}
