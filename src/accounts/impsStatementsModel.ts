// The transfers of each kind for the transaction history, fetched once and held until logout. A
// kind held with at least one transfer answers without a request unless the caller forces one; a
// fetch that finds none tells the customer and keeps what was held.
import type { Alerts } from '../app/alerts';
import type { LogoutSubscription } from '../app/sessionCache';
import { SessionEnded } from '../app/sessionCache';
import type { Texts } from '../app/texts';
import { TranTypes, type TranType } from '../net/ServerConfig';
import type { AccountsApi } from './accountsApi';
import type { TransferRecord } from './transferListServices';

declare module '../app/services' {
  interface Services {
    /** made reactive once in main.ts */
    impsStatementsModel: ImpsStatementsModel;
  }
}

/** The bank listed no transfers of the kind. */
export class NoTransactions extends Error {
  constructor(readonly tranType: TranType) {
    super(`The bank lists no ${tranType} transfers.`);
    this.name = 'NoTransactions';
  }
}

export interface ImpsStatementsDeps {
  api: Pick<AccountsApi, 'transactionsByType'>;
  alerts: Pick<Alerts, 'showAlert'>;
  texts: Pick<Texts, 'of'>;
  logoutNotifier: LogoutSubscription;
}

type Caches = Record<TranType, TransferRecord[]>;

function emptyCaches(): Caches {
  return Object.fromEntries(Object.values(TranTypes).map((t) => [t, []])) as unknown as Caches;
}

export class ImpsStatementsModel {
  private caches: Caches = emptyCaches();
  /** counts ended sessions: a reply sent in an earlier one is neither kept nor delivered */
  private session = 0;

  constructor(private readonly deps: ImpsStatementsDeps) {
    deps.logoutNotifier.subscribe(null, () => {
      this.caches = emptyCaches();
      this.session++;
    });
  }

  /**
   * The transfers of `tranType`: the held list when it is not empty and `force` is not set, else
   * the bank's. An empty list from the bank is an alert and a rejection (NoTransactions); the held
   * list stays as it was.
   */
  async getTransactionsByType(tranType: TranType, force = false): Promise<TransferRecord[]> {
    const held = this.caches[tranType];
    if (!force && held.length > 0) return held;
    const session = this.session;
    const list = await this.deps.api.transactionsByType(tranType).catch((failure: unknown) => {
      throw session === this.session ? failure : new SessionEnded();
    });
    if (session !== this.session) throw new SessionEnded();
    if (list.length === 0) {
      await this.deps.alerts.showAlert('', this.deps.texts.of('accounts').tranAuthHistory.noTransactions);
      throw new NoTransactions(tranType);
    }
    this.caches[tranType] = list;
    return list;
  }
}
