// The billers of a category, kept on the phone in the document cache: one collection per category
// (named by its id) and a version record per list in the collection "cache". Every opening sends
// the stored version; the agent answers with a new list and its version, or "304" when the stored
// copy is current.
//
// A new list is stored in this order: the category's records are cleared, the list goes in (one
// insert, so one save however long the list), the screen gets the list, the old version record
// goes and the new one is written last. A step that fails stops the ones after it, and the screen
// still gets the list it received. A failed clear or insert leaves the old version record, which
// the agent (holding a newer version) answers with the list again at the next opening.
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import type { Collection, DocumentCache, DocumentRecord } from '../device/documentCache';
import { agentFailure } from './agentReplies';
import type { BillsApi } from './billsApi';
import { CATALOGUE_CURRENT, type Biller, type BillerListRequest } from './catalogueServices';

/** the collection of version records */
export const VERSION_COLLECTION = 'cache';

/** No list could be had: none came and none is stored. */
export class BillersUnavailable extends Error {
  constructor(readonly failure: unknown) {
    super('Billers could not be loaded.');
    this.name = 'BillersUnavailable';
  }
}

export interface BillerModelDeps {
  api: Pick<BillsApi, 'billerList'>;
  cache: Pick<DocumentCache, 'getCollection' | 'insert' | 'remove' | 'clear'>;
}

/** a stored record as the screens get it: without the cache's `$id` */
function bare(record: DocumentRecord): Biller {
  const { $id: _id, ...fields } = record;
  return fields as Biller;
}

export class BillerModel {
  /** the version writes of the last list received (tests wait for them) */
  settled: Promise<void> = Promise.resolve();

  constructor(private readonly deps: BillerModelDeps) {}

  async getBiller(request: BillerListRequest): Promise<Biller[]> {
    const name = String(request.filter.category);
    const version = await this.storedVersion(name);
    const sent: BillerListRequest = {
      filter: { ...request.filter },
      'cached-mdm-version': version === undefined ? 0 : version,
    };
    let reply;
    try {
      reply = await this.deps.api.billerList(sent);
    } catch (failure) {
      // a refusal keeps the stored copy, as any "rc" but "0" does
      if (failure instanceof BankRefusal) return this.stored(name);
      // no answer: the stored copy when the agent says it is current, or when one is stored
      const current = failure instanceof BankUnreachable && agentFailure(failure).rc === CATALOGUE_CURRENT;
      if (current || version !== undefined) return this.stored(name);
      throw new BillersUnavailable(failure);
    }
    if (reply.kind === 'kept') return this.stored(name);
    const billers = reply.billers;
    try {
      const coll = await this.deps.cache.getCollection(name);
      await this.deps.cache.clear(coll);
      // the cache writes its ids into what it is given: it gets copies
      await this.deps.cache.insert(coll, copies(billers));
    } catch {
      return billers;
    }
    this.settled = this.writeVersion(name, reply.version);
    return billers;
  }

  private async writeVersion(name: string, version: unknown): Promise<void> {
    try {
      const versions = await this.versions();
      await this.deps.cache.remove(versions, { name });
      await this.deps.cache.insert(versions, { name, version } as DocumentRecord);
    } catch {
      // the sequence stops here: the next opening sends the version still stored, or 0
    }
  }

  private versions(): Promise<Collection> {
    return this.deps.cache.getCollection(VERSION_COLLECTION);
  }

  /** the version stored for the list, or undefined when there is no version record */
  private async storedVersion(name: string): Promise<unknown> {
    try {
      const found = (await this.versions()).find({ name });
      return found.length > 0 ? found[0].version : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The category's billers as the phone keeps them, asking the agent nothing; null when no list is
   * kept (no version record). The saved bills are looked up in it.
   */
  async kept(category: string): Promise<Biller[] | null> {
    if ((await this.storedVersion(category)) === undefined) return null;
    return this.stored(category);
  }

  private async stored(name: string): Promise<Biller[]> {
    try {
      return (await this.deps.cache.getCollection(name)).find().map(bare);
    } catch {
      return [];
    }
  }
}

function copies(list: readonly Biller[]): DocumentRecord[] {
  return list.map((b) => JSON.parse(JSON.stringify(b)) as DocumentRecord);
}
