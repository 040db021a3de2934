import type { FileStore } from '../platform';

/** The phone's document store file; the desktop-browser platform keeps "bbps_db" in memory. */
export const DOCUMENT_CACHE_PREFIX = 'vlkcache_';
export const DOCUMENT_CACHE_FILE = `${DOCUMENT_CACHE_PREFIX}bbps.json`;
export const BROWSER_DOCUMENT_CACHE = 'bbps_db';

const CACHE_COLLECTION = 'cache';
const NOT_OPEN = 'The document cache is not open.';

export type DocumentRecord = Record<string, unknown> & { $id?: number };

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function matches(record: DocumentRecord, query: Record<string, unknown>): boolean {
  return Object.entries(query).every(([field, value]) => record[field] === value);
}

/** A named list of records; `find` matches by equality on every field of the query. */
export class Collection {
  constructor(
    readonly name: string,
    /** the stored records; change them only through DocumentCache so every change is saved */
    readonly records: DocumentRecord[] = [],
  ) {}

  /** copies of the matching records (all records without a query) */
  find(query: Record<string, unknown> = {}): DocumentRecord[] {
    return this.records.filter((r) => matches(r, query)).map(copy);
  }

  findOne(query: Record<string, unknown> = {}): DocumentRecord | null {
    const found = this.records.find((r) => matches(r, query));
    return found ? copy(found) : null;
  }

  count(): number {
    return this.records.length;
  }
}

interface StoredCache {
  nextId: number;
  collections: Record<string, DocumentRecord[]>;
}

/**
 * The bill-payment catalogue cache: named collections of records, saved as JSON after every change.
 * A change's result comes only once its save has finished; saves are written one after another.
 * A store that is not `persistent` starts empty at every open instead of loading its file.
 */
export class DocumentCache {
  cacheCollection: Collection | null = null;

  private collections = new Map<string, Collection>();
  private nextId = 1;
  private saving: Promise<unknown> = Promise.resolve();
  private opened = false;

  constructor(
    private files: FileStore,
    private options: { fileName: string; persistent: boolean },
  ) {}

  async openCache(): Promise<void> {
    this.collections.clear();
    this.nextId = 1;
    if (this.options.persistent) this.load(await this.files.read(this.options.fileName));
    this.opened = true;
    this.cacheCollection = await this.getCollection(CACHE_COLLECTION);
  }

  async getCollection(name: string): Promise<Collection> {
    if (!this.opened) throw NOT_OPEN;
    const key = String(name);
    const existing = this.collections.get(key);
    if (existing) return existing;
    const created = new Collection(key);
    this.collections.set(key, created);
    await this.save();
    return created;
  }

  insert(coll: Collection, recordOrList: DocumentRecord | DocumentRecord[]): Promise<void> {
    return this.change(coll, (records) => {
      const list = Array.isArray(recordOrList) ? recordOrList : [recordOrList];
      for (const record of list) {
        record.$id = this.nextId++;
        records.push(copy(record));
      }
    });
  }

  /** replaces the stored record with the same `$id` */
  update(coll: Collection, record: DocumentRecord): Promise<void> {
    return this.change(coll, (records) => {
      const at = records.findIndex((r) => r.$id !== undefined && r.$id === record.$id);
      if (at < 0) throw 'The record is not in the collection.';
      records[at] = copy(record);
    });
  }

  remove(coll: Collection, query: Record<string, unknown>): Promise<void> {
    return this.change(coll, (records) => {
      const kept = records.filter((r) => !matches(r, query));
      records.splice(0, records.length, ...kept);
    });
  }

  /** removes every record and keeps the collection */
  clear(coll: Collection): Promise<void> {
    return this.change(coll, (records) => {
      records.length = 0;
    });
  }

  private async change(coll: Collection, apply: (records: DocumentRecord[]) => void): Promise<void> {
    if (!this.opened) throw NOT_OPEN;
    if (this.collections.get(coll.name) !== coll) throw 'The collection is not part of this cache.';
    apply(coll.records);
    await this.save();
  }

  private load(bytes: Uint8Array | null): void {
    if (!bytes) return;
    try {
      const stored = JSON.parse(new TextDecoder().decode(bytes)) as StoredCache;
      for (const [name, records] of Object.entries(stored.collections ?? {})) {
        if (Array.isArray(records)) this.collections.set(name, new Collection(name, records));
      }
      this.nextId = Number.isInteger(stored.nextId) ? stored.nextId : 1;
    } catch {
      // a damaged cache starts empty: the catalogue is fetched from the server again
      this.collections.clear();
      this.nextId = 1;
    }
  }

  /** writes the whole store; saves queue behind each other so the file ends with the latest state */
  private save(): Promise<void> {
    const next = this.saving.catch(() => undefined).then(() => this.write());
    this.saving = next;
    return next;
  }

  private async write(): Promise<void> {
    const stored: StoredCache = { nextId: this.nextId, collections: {} };
    for (const [name, coll] of this.collections) stored.collections[name] = coll.records;
    await this.files.write(this.options.fileName, new TextEncoder().encode(JSON.stringify(stored)));
  }
}
