// The customer's accounts, fetched once a session and dropped at logout.
import type { AccountRecord } from './accountRecord';
import { SessionCache, type LogoutSubscription } from '../app/sessionCache';
import { isSuccess } from '../net/reply';
import { ServerConfig } from '../net/ServerConfig';

export interface AccountsModelDeps {
  rest: { sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown> };
  params: { getParams(): object };
  logoutNotifier: LogoutSubscription;
}

export class AccountsModel {
  private cache: SessionCache<AccountRecord[]>;

  constructor(deps: AccountsModelDeps) {
    this.cache = new SessionCache(() => fetchAccounts(deps), deps.logoutNotifier);
  }

  /**
   * The held accounts, or one request shared by every caller while it is pending. A reply that
   * arrives after a logout rejects with SessionEnded.
   */
  getAccounts(): Promise<AccountRecord[]> {
    return this.cache.get();
  }
}

async function fetchAccounts({ rest, params }: AccountsModelDeps): Promise<AccountRecord[]> {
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
