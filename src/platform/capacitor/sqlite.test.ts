/*
 * Tests `CapacitorSqlEngine` against an in-memory model of the SQLite plugin that keeps the
 * phone's rules on passphrases, files and connections. The tests read and seed the model's state
 * directly, which lets them set up a mismatch between key and file and see how the engine
 * recovers. Statements are logged with the plugin method that carried them.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSqlEngine, type SqlitePlugin } from './sqlite';

/**
 * The plugin as the phone has it: one passphrase held in its key store, database files each made
 * under the passphrase held when they were created; opening a file under another passphrase fails.
 */
function phoneSqlite() {
  // `files` maps a database name to the passphrase it was made under; `rows` and `changes` are the
  // canned replies for `query` and `run`.
  const state = {
    secret: null as string | null,
    files: new Map<string, string>(),
    setAside: [] as string[],
    connections: new Set<string>(),
    calls: [] as { method: string; statement?: string; values?: unknown[] }[],
    rows: [] as Record<string, unknown>[],
    changes: { changes: 1, lastId: 4 },
  };
  const plugin: SqlitePlugin = {
    isSecretStored: async () => ({ result: state.secret !== null }),
    setEncryptionSecret: async ({ passphrase }) => {
      // A held passphrase cannot be overwritten: changing the key means clearing the old one
      // first.
      if (state.secret !== null) throw new Error('secret already stored');
      state.secret = passphrase;
    },
    checkEncryptionSecret: async ({ passphrase }) => ({ result: passphrase === state.secret }),
    clearEncryptionSecret: async () => void (state.secret = null),
    isDatabase: async ({ database }) => ({ result: state.files.has(database) }),
    createConnection: async ({ database }) => {
      // A second connection under one name fails, so opening the same database twice works only if
      // the earlier connection is dealt with.
      if (state.connections.has(database)) throw new Error(`Connection ${database} already exists`);
      state.connections.add(database);
    },
    closeConnection: async ({ database }) => {
      if (!state.connections.delete(database)) throw new Error(`No available connection for ${database}`);
      state.calls.push({ method: 'closeConnection' });
    },
    open: async ({ database }) => {
      const madeWith = state.files.get(database);
      // Opening a name with no file creates it under the passphrase held now; later opens compare
      // against that.
      if (madeWith === undefined) state.files.set(database, state.secret!);
      else if (madeWith !== state.secret) throw new Error('file is not a database');
    },
    query: async ({ statement, values }) => {
      state.calls.push({ method: 'query', statement, values });
      return { values: state.rows };
    },
    run: async ({ statement, values, transaction }) => {
      // The method name gains "+transaction" when the plugin is asked to wrap the statement in its
      // own transaction, so the log tells the two apart.
      state.calls.push({ method: `run${transaction ? '+transaction' : ''}`, statement, values });
      return { changes: state.changes };
    },
  };
  const setAside = async (database: string) => {
    state.setAside.push(database);
    // With the file gone, the next open takes the creating branch.
    state.files.delete(database);
  };
  return { state, engine: new CapacitorSqlEngine(plugin, setAside) };
}

const KEY_A = 'a'.repeat(64);
const KEY_B = 'b'.repeat(64);
/**
 * The engine gets "vlkmb.db", while the model's files are looked up as "vlkmb": the suffix does
 * not reach the plugin.
 */
const options = (key: string) => ({ name: 'vlkmb.db', location: 'default', key });

describe('CapacitorSqlEngine', () => {
  it('hands the key to the plugin at the first open and opens with it again', async () => {
    const { state, engine } = phoneSqlite();
    await engine.open(options(KEY_A));
    await engine.open(options(KEY_A));
    expect(state.secret).toBe(KEY_A);
    expect(state.files.get('vlkmb')).toBe(KEY_A);
    expect(state.setAside).toEqual([]);
  });

  it('another key: the file is set aside and the open fails; the next open makes a new database', async () => {
    const { state, engine } = phoneSqlite();
    await engine.open(options(KEY_A));
    // This open fails although KEY_B is stored by its end; the caller learns that the old data is
    // gone, and the retry below creates the file under KEY_B.
    await expect(engine.open(options(KEY_B))).rejects.toThrow(/does not open/);
    expect(state.setAside).toEqual(['vlkmb']);
    expect(state.secret).toBe(KEY_B);
    await engine.open(options(KEY_B));
    expect(state.files.get('vlkmb')).toBe(KEY_B);
  });

  it('a file the held key does not open is set aside too', async () => {
    const { state, engine } = phoneSqlite();
    state.secret = KEY_A;
    // The held key passes the plugin's check, so the mismatch shows only when the file itself is
    // opened.
    state.files.set('vlkmb', 'some older key');
    await expect(engine.open(options(KEY_A))).rejects.toThrow(/does not open/);
    expect(state.setAside).toEqual(['vlkmb']);
    // The connection was made before the open failed; left in place, it would make the next
    // `createConnection` throw.
    expect(state.calls).toContainEqual({ method: 'closeConnection' });
    await engine.open(options(KEY_A));
  });

  it('reads with query and writes with run, outside the plugin’s own transactions', async () => {
    const { state, engine } = phoneSqlite();
    const db = await engine.open(options(KEY_A));
    // iOS gives the column names as a first row of their own
    state.rows = [
      { ios_columns: ['registered', 'profileId'] },
      { registered: 1, profileId: '7', blob: [1, 2] },
    ];
    // The column-name row is gone, the byte array in `blob` comes back as a Uint8Array, and a read
    // reports no affected rows.
    expect(await db.execute('SELECT registered, profileId FROM Auth', [])).toEqual({
      rows: [{ registered: 1, profileId: '7', blob: Uint8Array.from([1, 2]) }],
      rowsAffected: 0,
    });
    expect(
      await db.execute('INSERT INTO Auth (registered, profileId) VALUES (?, ?)', [1, new Uint8Array([9])]),
    ).toEqual({
      rows: [],
      rowsAffected: 1,
      insertId: 4,
    });
    // BEGIN must arrive as plain "run": the caller manages the transaction, and SQLite refuses a
    // BEGIN inside another one.
    await db.execute('BEGIN');
    // Closing calls are filtered out so that only the statements and their order are compared.
    expect(state.calls.filter((c) => c.method !== 'closeConnection')).toEqual([
      { method: 'query', statement: 'SELECT registered, profileId FROM Auth', values: [] },
      {
        method: 'run',
        statement: 'INSERT INTO Auth (registered, profileId) VALUES (?, ?)',
        values: [1, [9]],
      },
      { method: 'run', statement: 'BEGIN', values: [] },
    ]);
  });
});
