// The SQLite side of the sql.js engine: databases held by number, one statement at a time. It runs
// where sql.js runs: in this thread (Node, tests) or in the database worker (sqljsWorker.ts), which
// answers the same calls through messages. Files, seals and saving stay with the engine (sqljs.ts).
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlResult, SqlValue } from '../index';

export interface SqlJsStatement extends SqlResult {
  /** the statement changed rows, or the schema */
  changed: boolean;
}

export interface SqlJsCore {
  /** a database from a file's bytes (null: a new one); rejects when the bytes are not a database */
  open(bytes: Uint8Array | null): Promise<number>;
  run(db: number, sql: string, params: SqlValue[]): Promise<SqlJsStatement>;
  /** the database as a file's bytes */
  export(db: number): Promise<Uint8Array>;
  close(db: number): Promise<void>;
}

function scalar(db: Database, sql: string): number {
  return Number(db.exec(sql)[0]?.values[0]?.[0] ?? 0);
}

/** sql.js in this thread */
export function sqlJsCore(SQL: SqlJsStatic): SqlJsCore {
  const databases = new Map<number, Database>();
  let next = 1;
  const database = (id: number): Database => {
    const db = databases.get(id);
    if (!db) throw new Error('The database is closed.');
    return db;
  };
  const statement = (id: number, sql: string, params: SqlValue[]): SqlJsStatement => {
    const db = database(id);
    // a query changes nothing; only statements that define tables can change the schema
    const query = /^\s*(SELECT|EXPLAIN)\b/i.test(sql);
    const definition = /^\s*(CREATE|DROP|ALTER)\b/i.test(sql);
    const before = query ? 0 : scalar(db, 'SELECT total_changes()');
    const schemaBefore = definition ? scalar(db, 'PRAGMA schema_version') : 0;
    const prepared = db.prepare(sql);
    const rows: Record<string, SqlValue>[] = [];
    try {
      prepared.bind(params);
      while (prepared.step()) rows.push(prepared.getAsObject() as Record<string, SqlValue>);
    } finally {
      prepared.free();
    }
    const rowsAffected = query ? 0 : scalar(db, 'SELECT total_changes()') - before;
    const result: SqlJsStatement = {
      rows,
      rowsAffected,
      changed: rowsAffected > 0 || (definition && scalar(db, 'PRAGMA schema_version') !== schemaBefore),
    };
    if (/^\s*INSERT\b/i.test(sql)) {
      const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      if (typeof id === 'number') result.insertId = id;
    }
    return result;
  };
  return {
    async open(bytes) {
      const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
      try {
        db.exec('SELECT count(*) FROM sqlite_master');
      } catch (failure) {
        db.close();
        throw failure;
      }
      const id = next++;
      databases.set(id, db);
      return id;
    },
    run: async (id, sql, params) => statement(id, sql, params),
    export: async (id) => database(id).export(),
    async close(id) {
      databases.get(id)?.close();
      databases.delete(id);
    },
  };
}
