// The transfers of each kind for the transaction history, fetched once and held until logout. A
// kind held with at least one transfer answers without a request unless the caller forces one; a
// fetch that finds none tells the customer and keeps what was held. It also asks the bank for the
// name it holds for a transfer form's destination account.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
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

/** The fields of a transfer form the account name inquiry reads; it removes those it does not send. */
export interface NameInquiryFields {
  account?: string;
  beneName?: string;
  ifsc?: string;
  mobile?: string;
  mmid?: string;
}

/** The transfers feature's account name inquiry, joined in main.ts (accounts import no feature). */
export interface TransferNameInquiry {
  transferNameInquiry(
    fields: Pick<NameInquiryFields, 'account' | 'beneName' | 'ifsc'>,
    remitterAccount: string,
  ): Promise<string>;
}

export interface ImpsStatementsDeps {
  api: Pick<AccountsApi, 'transactionsByType'>;
  alerts: Pick<Alerts, 'showAlert'>;
  texts: Pick<Texts, 'of'>;
  logoutNotifier: LogoutSubscription;
  /** the session's accounts: the first one is a name inquiry's remitter */
  session?: Pick<AppContext, 'accounts'>;
  nameInquiry?: TransferNameInquiry;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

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

  /**
   * The name the bank holds for a transfer form's destination account, naming the customer's
   * first account as remitter whichever account the form shows. The form's data is trimmed first
   * and stays so: without a name no account, name or IFSC; without an IFSC no IFSC or account;
   * never a mobile number or MMID. Rejects with the bank's refusal.
   */
  async nameInquiryForAccount(screen: { data: NameInquiryFields }): Promise<string> {
    const { session, nameInquiry } = this.deps;
    if (!session || !nameInquiry) throw new Error('No name inquiry is joined to the transfer service.');
    const data = screen.data;
    if (!filled(data.beneName)) {
      delete data.account;
      delete data.beneName;
      delete data.ifsc;
    }
    if (!filled(data.ifsc)) {
      delete data.ifsc;
      delete data.account;
    }
    delete data.mobile;
    delete data.mmid;
    const fields: Pick<NameInquiryFields, 'account' | 'beneName' | 'ifsc'> = {};
    if (data.account !== undefined) fields.account = data.account;
    if (data.beneName !== undefined) fields.beneName = data.beneName;
    if (data.ifsc !== undefined) fields.ifsc = data.ifsc;
    const sessionNo = this.session;
    const first = session.accounts[0];
    const name = await nameInquiry
      .transferNameInquiry(fields, first ? String(first.accountNo) : '')
      .catch((failure: unknown) => {
        throw sessionNo === this.session ? failure : new SessionEnded();
      });
    if (sessionNo !== this.session) throw new SessionEnded();
    return name;
  }
}
