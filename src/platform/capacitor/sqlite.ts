import type { SqlDatabase, SqlEngine, SqlOpenOptions, SqlResult, SqlValue } from '../index';

/** the part of @capacitor-community/sqlite's plugin object the client uses */
export interface SqlitePlugin {
  isSecretStored(): Promise<{ result?: boolean }>;
  setEncryptionSecret(options: { passphrase: string }): Promise<void>;
  checkEncryptionSecret(options: { passphrase: string }): Promise<{ result?: boolean }>;
  clearEncryptionSecret(): Promise<void>;
  isDatabase(options: { database: string }): Promise<{ result?: boolean }>;
  createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  closeConnection(options: { database: string; readonly: boolean }): Promise<void>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  query(options: {
    database: string;
    statement: string;
    values: unknown[];
    readonly: boolean;
  }): Promise<{ values?: Record<string, unknown>[] }>;
  run(options: {
    database: string;
    statement: string;
    values: unknown[];
    transaction: boolean;
    readonly: boolean;
  }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
}

/** Moves a database file the key does not open out of the way, keeping it (under a new name). */
export type SetAside = (database: string) => Promise<void>;

const READS = /^\s*(SELECT|PRAGMA|WITH)\b/i;

/** the plugin's database name: it appends "SQLite.db" to it */
export function pluginDatabaseName(name: string): string {
  return name.replace(/\.db$/i, '');
}

function toPlugin(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

function fromPlugin(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return String(value);
}

class PluginDatabase implements SqlDatabase {
  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly database: string,
  ) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    const values = params.map(toPlugin);
    if (READS.test(sql)) {
      const reply = await this.plugin.query({
        database: this.database,
        statement: sql,
        values,
        readonly: false,
      });
      // iOS puts the column names first as a row of their own ({ ios_columns: [...] })
      const rows = (reply.values ?? [])
        .filter((row) => !('ios_columns' in row))
        .map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, fromPlugin(v)])));
      return { rows, rowsAffected: 0 };
    }
    // transaction: false, so that our own BEGIN / COMMIT / ROLLBACK statements decide
    const reply = await this.plugin.run({
      database: this.database,
      statement: sql,
      values,
      transaction: false,
      readonly: false,
    });
    const changes = reply.changes ?? {};
    return {
      rows: [],
      rowsAffected: changes.changes ?? 0,
      ...(changes.lastId !== undefined && changes.lastId > 0 ? { insertId: changes.lastId } : {}),
    };
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection({ database: this.database, readonly: false });
  }
}

/**
 * The phone's SQLite with SQLCipher encryption. The plugin keeps the passphrase in its own part of
 * the key store ("secret" mode); the key the app hands in decides: when the plugin holds another
 * one, or the file does not open, the file is set aside, the plugin takes the new key and the open
 * fails, so that the next open makes a new database.
 */
export class CapacitorSqlEngine implements SqlEngine {
  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly setAside: SetAside,
  ) {}

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    const database = pluginDatabaseName(options.name);
    const passphrase = options.key;
    const stored = (await this.plugin.isSecretStored()).result === true;
    const same = stored && (await this.plugin.checkEncryptionSecret({ passphrase })).result === true;
    if (!same) {
      const exists = (await this.plugin.isDatabase({ database })).result === true;
      if (stored) await this.plugin.clearEncryptionSecret();
      await this.plugin.setEncryptionSecret({ passphrase });
      if (exists) await this.refuse(database, false);
    }
    // an open of the same run supersedes the connection an earlier one made
    await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
    await this.plugin.createConnection({
      database,
      version: 1,
      encrypted: true,
      mode: 'secret',
      readonly: false,
    });
    try {
      await this.plugin.open({ database, readonly: false });
    } catch {
      await this.refuse(database, true);
    }
    return new PluginDatabase(this.plugin, database);
  }

  private async refuse(database: string, connected: boolean): Promise<never> {
    if (connected) await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
    await this.setAside(database);
    throw new Error('The local database does not open with its key.');
  }
}
