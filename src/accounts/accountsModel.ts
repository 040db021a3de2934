// The customer's accounts, fetched once a session and dropped at logout.
import type { AccountRecord } from '../app/AppContext';
import { isSuccess } from '../net/reply';
import { ServerConfig } from '../net/ServerConfig';

export interface AccountsModelDeps {
  rest: { sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown> };
  params: { getParams(): object };
  logoutNotifier: { subscribe(owner: null, cb: () => void): unknown };
}

export class AccountsModel {
  private accounts: AccountRecord[] | null = null;
  private pending: Promise<AccountRecord[]> | null = null;
  /** counts logouts, so that a reply arriving after one is not cached for the next session */
  private session = 0;

  constructor(private deps: AccountsModelDeps) {
    deps.logoutNotifier.subscribe(null, () => {
      this.accounts = null;
      this.pending = null;
      this.session++;
    });
  }

  /** the cached accounts, or one request shared by every caller while it is pending */
  getAccounts(): Promise<AccountRecord[]> {
    if (this.accounts) return Promise.resolve(this.accounts);
    if (this.pending) return this.pending;
    const session = this.session;
    const pending = this.fetch().then(
      (accounts) => {
        if (session === this.session) {
          this.accounts = accounts;
          this.pending = null;
        }
        return accounts;
      },
      (failure: unknown) => {
        if (session === this.session) this.pending = null;
        return Promise.reject(failure);
      },
    );
    this.pending = pending;
    return pending;
  }

  private async fetch(): Promise<AccountRecord[]> {
    const { rest, params } = this.deps;
    const reply = await rest.sendRequest(ServerConfig.GET_ACCOUNTS, {
      ...(params.getParams() as Record<string, unknown>),
    });
    const data = isSuccess(reply) ? reply.data : undefined;
    if (!Array.isArray(data)) throw reply;
    return data.filter(
      (a): a is AccountRecord =>
        !!a && typeof a === 'object' && typeof (a as AccountRecord).accountNo === 'string',
    );
  }
}
