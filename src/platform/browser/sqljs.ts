import type { Database, SqlJsStatic } from 'sql.js';
import type { FileStore, SqlDatabase, SqlEngine, SqlOpenOptions, SqlResult, SqlValue } from '../index';
import { seal, sealKey, unseal } from './sealedFile';

/** how many unreadable database files are kept aside; the oldest beyond this are dropped */
export const KEPT_ASIDE_COPIES = 3;
const ASIDE_MARK = '.unreadable-';

export function databaseFileName(options: Pick<SqlOpenOptions, 'name' | 'location'>): string {
  return `sqlite/${options.location}/${options.name}`;
}

/**
 * SQLite as WebAssembly (sql.js). The file lives sealed in the FileStore; every statement that
 * changes data is saved before it resolves. A file that does not open with the key is kept aside
 * (renamed, never deleted; at most three such copies) and the open fails; the next open then makes
 * a new file.
 */
export class SqlJsEngine implements SqlEngine {
  private sqlJs: Promise<SqlJsStatic> | null = null;

  constructor(
    private loadSqlJs: () => Promise<SqlJsStatic>,
    private files: FileStore,
  ) {}

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    this.sqlJs ??= this.loadSqlJs();
    const SQL = await this.sqlJs;
    const fileName = databaseFileName(options);
    const key = await sealKey(options.key);
    const sealed = await this.files.read(fileName);
    if (!sealed) return new SqlJsDatabase(new SQL.Database(), this.files, fileName, key, false);
    let db: Database;
    try {
      db = new SQL.Database(await unseal(key, fileName, sealed));
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch {
      const keptAs = await this.keepAside(fileName, sealed);
      throw new Error(`The database does not open with its key; the file was kept aside as ${keptAs}.`);
    }
    return new SqlJsDatabase(db, this.files, fileName, key, true);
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
    private db: Database,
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
    const result = this.queue.then(() => {
      if (this.closed) return;
      this.closed = true;
      this.db.close();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async run(sql: string, params: SqlValue[]): Promise<SqlResult> {
    if (this.closed) throw new Error('The database is closed.');
    // a query changes nothing; only statements that define tables can change the schema
    const query = /^\s*(SELECT|EXPLAIN)\b/i.test(sql);
    const definition = /^\s*(CREATE|DROP|ALTER)\b/i.test(sql);
    const before = query ? 0 : this.totalChanges();
    const schemaBefore = definition ? this.schemaVersion() : 0;
    const statement = this.db.prepare(sql);
    const rows: Record<string, SqlValue>[] = [];
    try {
      statement.bind(params);
      while (statement.step()) rows.push(statement.getAsObject() as Record<string, SqlValue>);
    } finally {
      statement.free();
    }
    const rowsAffected = query ? 0 : this.totalChanges() - before;
    const result: SqlResult = { rows, rowsAffected };
    if (/^\s*INSERT\b/i.test(sql)) {
      const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      if (typeof id === 'number') result.insertId = id;
    }
    this.trackTransaction(sql);
    if (rowsAffected > 0) this.rowsChanged = true;
    if (rowsAffected > 0 || (definition && this.schemaVersion() !== schemaBefore)) this.changed = true;
    // Exporting closes and reopens the database, which would end an open transaction: save at its
    // end. A new database whose only change is its schema need not be written yet: the schema is
    // made again at every open, and the first row written saves it all.
    if (!this.inTransaction && this.changed && (this.persisted || this.rowsChanged)) await this.save();
    return result;
  }

  private totalChanges(): number {
    return Number(this.db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
  }

  private schemaVersion(): number {
    return Number(this.db.exec('PRAGMA schema_version')[0]?.values[0]?.[0] ?? 0);
  }

  private trackTransaction(sql: string): void {
    if (/^\s*BEGIN\b/i.test(sql)) this.inTransaction = true;
    else if (/^\s*(COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i.test(sql)) this.inTransaction = false;
  }

  private async save(): Promise<void> {
    await this.files.write(this.fileName, await seal(this.key, this.fileName, this.db.export()));
    this.persisted = true;
    this.changed = false;
    this.rowsChanged = false;
  }
}
