import type { BankFeatures } from './features';

interface FeatureRequests {
  sendRequest(path: string, payload: Record<string, unknown>): Promise<unknown>;
}

interface ParamsSource {
  getParams(): Record<string, unknown>;
}

interface LogoutSubscription {
  subscribe(owner: null, callback: () => void): unknown;
}

/** The bank's feature tree, fetched once a session and dropped at logout. */
export class FeatureMgr {
  tree: BankFeatures | null = null;

  constructor(
    private rest: FeatureRequests,
    private params: ParamsSource,
    private path: string,
    private success: (reply: unknown) => boolean,
    logoutNotifier: LogoutSubscription,
  ) {
    logoutNotifier.subscribe(null, () => {
      this.tree = null;
    });
  }

  async getBankFeatures(): Promise<BankFeatures> {
    if (this.tree) return this.tree;
    const reply = await this.rest.sendRequest(this.path, this.params.getParams());
    if (!this.success(reply)) throw reply;
    // the bank sends the tree as JSON text in `data`
    const data = (reply as { data?: unknown }).data;
    let tree: unknown;
    try {
      tree = typeof data === 'string' ? JSON.parse(data) : data;
    } catch {
      throw reply;
    }
    if (!tree || typeof tree !== 'object') throw reply;
    this.tree = tree as BankFeatures;
    return this.tree;
  }
}
