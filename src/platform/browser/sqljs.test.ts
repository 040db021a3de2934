/*
 * Holds the database engine to one behaviour in two set-ups: sql.js called directly, and sql.js
 * reached through the worker's messages. The tests read the stored bytes under FILE to see when a
 * save happened, and open a second engine over the same store to see what would survive a restart.
 * The last test stands apart and covers a worker that fails before it can answer.
 */
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './files';
import { databaseFileName, SqlJsEngine, type SqlJsLoader } from './sqljs';
import { serveSqlJs, sqlJsCoreOver, type MessageEnd } from './sqljsChannel';
import { sqlJsCore } from './sqljsCore';

/**
 * An ES module has no require of its own; this one finds the WebAssembly file inside the installed
 * package, and locateFile hands that path to sql.js.
 */
const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const inThisThread = () => initSqlJs({ locateFile: () => wasm });
/** the database worker's messages, over a real message channel, with sql.js at the far end */
const overChannel = () => {
  // Both ports live in this thread, so what is tested is the message protocol, with values copied
  // as they would be to a worker, and not the threading.
  const { port1, port2 } = new MessageChannel();
  // The core is handed over as a promise, so the client end is returned without waiting for sql.js
  // to load.
  serveSqlJs(port1 as unknown as MessageEnd, inThisThread().then(sqlJsCore));
  return Promise.resolve(sqlJsCoreOver(port2 as unknown as MessageEnd));
};
/**
 * Both keys are valid, 64 hexadecimal digits for 32 bytes, so OTHER fails as the wrong key and not
 * as a malformed one.
 */
const KEY = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);
const options = (key: string, name = 'test.db') => ({ name, location: 'default', key });
const FILE = databaseFileName(options(KEY));

describe.each<[string, SqlJsLoader]>([
  ['sql.js in this thread', inThisThread],
  ['sql.js behind the worker messages', overChannel],
])('SqlJsEngine, %s', (_, loadSqlJs) => {
  it('saves each change sealed before it resolves, and reopens with the key', async () => {
    const files = new MemoryFileStore();
    const db = await new SqlJsEngine(loadSqlJs, files).open(options(KEY));
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    // The apostrophe would end a quoted literal if the value were pasted into the SQL; bound, it
    // comes back unchanged.
    const inserted = await db.execute('INSERT INTO t (v) VALUES (?)', ["it's bound"]);
    expect(inserted).toMatchObject({ rowsAffected: 1, insertId: 1 });
    const first = files.files.get(FILE)!;
    // a fresh IV on every save: the same content seals differently
    await db.execute('UPDATE t SET v = v');
    expect(files.files.get(FILE)).not.toEqual(first);

    // The two engines share nothing but the store, so the row can only come from the sealed file.
    const again = await new SqlJsEngine(loadSqlJs, files).open(options(KEY));
    await expect(again.execute('SELECT v FROM t')).resolves.toMatchObject({
      rows: [{ v: "it's bound" }],
      rowsAffected: 0,
    });
  });

  it('a transaction is saved at its commit, and a rollback leaves the data as it was', async () => {
    const files = new MemoryFileStore();
    const db = await new SqlJsEngine(loadSqlJs, files).open(options(KEY));
    await db.execute('CREATE TABLE t (v INTEGER)');
    await db.execute('BEGIN');
    await db.execute('INSERT INTO t VALUES (1)');
    await db.execute('INSERT INTO t VALUES (2)');
    await db.execute('COMMIT');
    await db.execute('BEGIN');
    await db.execute('DELETE FROM t');
    await db.execute('ROLLBACK');
    // Reads what was saved, not the first engine's memory. Had the DELETE been saved before its
    // ROLLBACK, no rows would come back.
    const again = await new SqlJsEngine(loadSqlJs, files).open(options(KEY));
    expect((await again.execute('SELECT v FROM t ORDER BY v')).rows).toEqual([{ v: 1 }, { v: 2 }]);
  });

  // The first case leaves the bytes alone and opens them with OTHER. The second flips the lowest
  // bit of the last byte, which belongs to the authentication tag, so the right key fails too.
  it.each([
    ['another key', OTHER, (s: Uint8Array) => s],
    ['a damaged file', KEY, (s: Uint8Array) => s.map((b, i) => (i === s.length - 1 ? b ^ 1 : b))],
  ])('a file that does not open (%s) is kept aside, then a new one is made', async (_, key, damage) => {
    const files = new MemoryFileStore();
    const db = await new SqlJsEngine(loadSqlJs, files).open(options(KEY));
    await db.execute('CREATE TABLE t (v INTEGER)');
    await db.execute('INSERT INTO t VALUES (1)');
    const sealed = damage(files.files.get(FILE)!);
    await files.write(FILE, sealed);

    const engine = new SqlJsEngine(loadSqlJs, files);
    await expect(engine.open(options(key))).rejects.toThrow(/kept aside/);
    const aside = await files.list(`${FILE}.unreadable-`);
    // Exactly one copy, byte for byte the file that failed: one set aside because of a wrong key
    // could still be opened with the right one.
    expect(aside.map((name) => files.files.get(name))).toEqual([sealed]);
    // The original name is free again, which lets the second open on the same engine start an
    // empty database instead of failing once more.
    expect(files.files.has(FILE)).toBe(false);
    const fresh = await engine.open(options(key));
    expect((await fresh.execute("SELECT name FROM sqlite_master WHERE type = 'table'")).rows).toEqual([]);
  });

  it('writes a new database only once it holds a row; a later schema change is saved', async () => {
    const files = new MemoryFileStore();
    const db = await new SqlJsEngine(loadSqlJs, files).open(options(KEY));
    await db.execute('CREATE TABLE IF NOT EXISTS t (v INTEGER)');
    // Matches no row, so even a statement that writes does not create the file while the database
    // is empty. sqlJsBoot starts the engine early when it finds a database file, so an empty one
    // would cost a new phone that load.
    await db.execute('DELETE FROM t');
    expect(files.files.has(FILE)).toBe(false);
    await db.execute('INSERT INTO t VALUES (1)');
    const first = files.files.get(FILE);
    expect(first).toBeDefined();
    await db.execute('SELECT v FROM t');
    await db.execute('CREATE TABLE IF NOT EXISTS t (v INTEGER)');
    // toBe compares the array itself: a save would have stored a new one, so neither the SELECT
    // nor the CREATE that found its table wrote anything.
    expect(files.files.get(FILE)).toBe(first);
    // The database holds no row again, but its file exists by now, so the change must be saved;
    // otherwise t would be back after reopening.
    await db.execute('DROP TABLE t');
    expect(files.files.get(FILE)).not.toBe(first);
    const again = await new SqlJsEngine(loadSqlJs, files).open(options(KEY));
    expect((await again.execute("SELECT name FROM sqlite_master WHERE type = 'table'")).rows).toEqual([]);
  });

  it('keeps at most three unreadable copies, dropping the oldest', async () => {
    const files = new MemoryFileStore();
    const engine = new SqlJsEngine(loadSqlJs, files);
    for (let n = 1; n <= 5; n++) {
      // Not in the sealed form at all. Each failed open moves the file aside, so the next round
      // writes to a free name.
      await files.write(FILE, new TextEncoder().encode(`garbage ${n}`));
      await expect(engine.open(options(KEY))).rejects.toThrow();
    }
    const kept = (await files.list(`${FILE}.unreadable-`)).map((name) =>
      new TextDecoder().decode(files.files.get(name)),
    );
    // Five failures, three copies: 1 and 2 were dropped. Sorting keeps the test independent of the
    // order in which the store lists names.
    expect(kept.sort()).toEqual(['garbage 3', 'garbage 4', 'garbage 5']);
  });

  it('the file name is bound to the seal: a file copied under another name does not open', async () => {
    const files = new MemoryFileStore();
    const db = await new SqlJsEngine(loadSqlJs, files).open(options(KEY));
    await db.execute('CREATE TABLE t (v INTEGER)');
    await db.execute('INSERT INTO t VALUES (1)');
    // Same bytes and same key; only the name differs, and the name is part of what the seal
    // authenticates.
    await files.write(databaseFileName(options(KEY, 'copy.db')), files.files.get(FILE)!);
    await expect(new SqlJsEngine(loadSqlJs, files).open(options(KEY, 'copy.db'))).rejects.toThrow(
      /kept aside/,
    );
  });

  it('rejects a bad statement and a closed database', async () => {
    const db = await new SqlJsEngine(loadSqlJs, new MemoryFileStore()).open(options(KEY));
    await expect(db.execute('SELEC 1')).rejects.toThrow();
    await db.close();
    // A valid statement, so the error comes from the closed database and not from the SQL.
    await expect(db.execute('SELECT 1')).rejects.toThrow('closed');
  });

  it('rejects a key that is not 64 hexadecimal characters', async () => {
    // The store is empty, so the key is rejected even when there is no file to unseal with it.
    await expect(new SqlJsEngine(loadSqlJs, new MemoryFileStore()).open(options('short'))).rejects.toThrow();
  });
});

it('a database worker that does not start fails the open instead of leaving it waiting', async () => {
  // Accepts messages and never answers, so the error event is the only thing that can end the
  // wait.
  const worker = Object.assign(new EventTarget(), { postMessage: () => undefined }) as unknown as MessageEnd;
  const engine = new SqlJsEngine(() => Promise.resolve(sqlJsCoreOver(worker)), new MemoryFileStore());
  const opening = engine.open(options(KEY));
  // Lets the open get past its pending promises and start listening; an event dispatched earlier
  // could go unheard, and the open would wait forever.
  await new Promise((resolve) => setTimeout(resolve, 0));
  (worker as unknown as EventTarget).dispatchEvent(new Event('error'));
  await expect(opening).rejects.toThrow('did not start');
  // No second error event is sent, so this open fails only if the first failure is remembered.
  await expect(engine.open(options(KEY))).rejects.toThrow('did not start');
});
