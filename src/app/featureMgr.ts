import type { BankFeatures } from './features';
import { SessionCache, type LogoutSubscription } from './sessionCache';

interface FeatureRequests {
  sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown>;
}

interface ParamsSource {
  getParams(): Record<string, unknown>;
}

/** The bank's feature tree, fetched once a session and dropped at logout. */
export class FeatureMgr {
  private cache: SessionCache<BankFeatures>;

  constructor(
    rest: FeatureRequests,
    params: ParamsSource,
    path: string,
    success: (reply: unknown) => boolean,
    logoutNotifier: LogoutSubscription,
  ) {
    this.cache = new SessionCache(() => fetchFeatures(rest, params, path, success), logoutNotifier);
  }

  /** the tree held for this session, or null */
  get tree(): BankFeatures | null {
    return this.cache.value;
  }

  /** the held tree, or one request shared by every caller; after a logout a late reply rejects with SessionEnded */
  getBankFeatures(): Promise<BankFeatures> {
    return this.cache.get();
  }
}

async function fetchFeatures(
  rest: FeatureRequests,
  params: ParamsSource,
  path: string,
  success: (reply: unknown) => boolean,
): Promise<BankFeatures> {
  const reply = await rest.sendRequest(path, params.getParams());
  if (!success(reply)) throw reply;
  // the bank sends the tree as JSON text in `data`
  const data = (reply as { data?: unknown }).data;
  let tree: unknown;
  try {
    tree = typeof data === 'string' ? JSON.parse(data) : data;
  } catch {
    throw reply;
  }
  if (!tree || typeof tree !== 'object') throw reply;
  return tree as BankFeatures;
}
