import type { SqlJsStatic } from 'sql.js';
import type { FileStore, SqlDatabase, SqlEngine, SqlOpenOptions, SqlResult, SqlValue } from '../index';
import { seal, sealKey, unseal } from './sealedFile';
import { sqlJsCore, type SqlJsCore } from './sqljsCore';

/** sql.js itself (run in this thread), or a core that runs it elsewhere (the database worker) */
export type SqlJsLoader = () => Promise<SqlJsStatic | SqlJsCore>;

/** how many unreadable database files are kept aside; the oldest beyond this are dropped */
export const KEPT_ASIDE_COPIES = 3;
const ASIDE_MARK = '.unreadable-';

/** where the database files live in the FileStore */
export const DATABASE_FOLDER = 'sqlite/';

export function databaseFileName(options: Pick<SqlOpenOptions, 'name' | 'location'>): string {
  return `${DATABASE_FOLDER}${options.location}/${options.name}`;
}

/**
 * SQLite as WebAssembly (sql.js). The file lives sealed in the FileStore; every statement that
 * changes data is saved before it resolves. A file that does not open with the key is kept aside
 * (renamed, never deleted; at most three such copies) and the open fails; the next open then makes
 * a new file.
 */
export class SqlJsEngine implements SqlEngine {
  private core: Promise<SqlJsCore> | null = null;

  constructor(
    private loadSqlJs: SqlJsLoader,
    private files: FileStore,
  ) {}

  /** whether the file is stored: asked without loading the engine */
  async exists(options: Pick<SqlOpenOptions, 'name' | 'location'>): Promise<boolean> {
    return (await this.files.list(databaseFileName(options))).includes(databaseFileName(options));
  }

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    if (!this.core) {
      // a load that failed (the WebAssembly could not be fetched) is tried again at the next open
      const loading = this.loadSqlJs().then((loaded) => ('Database' in loaded ? sqlJsCore(loaded) : loaded));
      this.core = loading;
      loading.catch(() => (this.core = this.core === loading ? null : this.core));
    }
    const core = await this.core;
    const fileName = databaseFileName(options);
    const key = await sealKey(options.key);
    const sealed = await this.files.read(fileName);
    if (!sealed) return new SqlJsDatabase(core, await core.open(null), this.files, fileName, key, false);
    let db: number;
    try {
      db = await core.open(await unseal(key, fileName, sealed));
    } catch {
      const keptAs = await this.keepAside(fileName, sealed);
      throw new Error(`The database does not open with its key; the file was kept aside as ${keptAs}.`);
    }
    return new SqlJsDatabase(core, db, this.files, fileName, key, true);
  }

  private async keepAside(fileName: string, sealed: Uint8Array): Promise<string> {
    const prefix = fileName + ASIDE_MARK;
    const existing = (await this.files.list(prefix)).sort();
    let keptAs = prefix + String(Date.now()).padStart(15, '0');
    for (let n = 1; existing.includes(keptAs); n++)
      keptAs = `${prefix}${String(Date.now()).padStart(15, '0')}-${n}`;
    await this.files.write(keptAs, sealed);
    await this.files.remove(fileName);
    const all = [...existing, keptAs].sort();
    for (const old of all.slice(0, Math.max(0, all.length - KEPT_ASIDE_COPIES))) await this.files.remove(old);
    return keptAs;
  }
}

class SqlJsDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private inTransaction = false;
  private closed = false;
  /** rows or the schema changed since the last save */
  private changed = false;
  /** rows changed since the last save */
  private rowsChanged = false;

  constructor(
    private core: SqlJsCore,
    private db: number,
    private files: FileStore,
    private fileName: string,
    private key: CryptoKey,
    /** the file exists in the store */
    private persisted: boolean,
  ) {}

  execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    const result = this.queue.then(() => this.run(sql, params));
    this.queue = result.catch(() => undefined);
    return result;
  }

  close(): Promise<void> {
    const result = this.queue.then(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.core.close(this.db);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async run(sql: string, params: SqlValue[]): Promise<SqlResult> {
    if (this.closed) throw new Error('The database is closed.');
    const { changed, ...result } = await this.core.run(this.db, sql, params);
    this.trackTransaction(sql);
    if (result.rowsAffected > 0) this.rowsChanged = true;
    if (changed) this.changed = true;
    // Exporting closes and reopens the database, which would end an open transaction: save at its
    // end. A new database whose only change is its schema need not be written yet: the schema is
    // made again at every open, and the first row written saves it all.
    if (!this.inTransaction && this.changed && (this.persisted || this.rowsChanged)) await this.save();
    return result;
  }

  private trackTransaction(sql: string): void {
    if (/^\s*BEGIN\b/i.test(sql)) this.inTransaction = true;
    else if (/^\s*(COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i.test(sql)) this.inTransaction = false;
  }

  private async save(): Promise<void> {
    await this.files.write(
      this.fileName,
      await seal(this.key, this.fileName, await this.core.export(this.db)),
    );
    this.persisted = true;
    this.changed = false;
    this.rowsChanged = false;
  }
}
