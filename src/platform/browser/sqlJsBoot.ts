// The SQL engine, started when it is first needed, or at once when the phone holds a database file:
// the PIN pad's first-screen choice then waits for the database. main.ts imports this module first,
// so for such a phone the database worker starts before everything else is evaluated, and SQLite's
// WebAssembly compiles off the page's thread meanwhile. A new phone has no file and nothing
// registered: its welcome screen is shown without the engine, which loads once it is shown (or at
// the first write). sql.js itself runs in the worker.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IndexedDbFileStore } from './files';
import { DATABASE_FOLDER } from './sqljs';
import { sqlJsCoreOver } from './sqljsChannel';
import type { SqlJsCore } from './sqljsCore';

async function compiled(): Promise<WebAssembly.Module> {
  const response = fetch(wasmUrl);
  try {
    return await WebAssembly.compileStreaming(response);
  } catch {
    // a server that does not name the type application/wasm: the bytes compile all the same
    return WebAssembly.compile(await (await fetch(wasmUrl)).arrayBuffer());
  }
}

function start(): Promise<SqlJsCore> {
  const worker = new Worker(new URL('./sqljsWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const core = sqlJsCoreOver(worker);
  return compiled().then(
    (module) => {
      worker.postMessage(module);
      return core;
    },
    (error: unknown) => {
      // not fetched (offline, say): the next load starts again
      worker.terminate();
      ready = null;
      throw error;
    },
  );
}

let ready: Promise<SqlJsCore> | null = null;

export const loadSqlJs = (): Promise<SqlJsCore> => (ready ??= start());

// the store's keys only (no file is read): an unreadable store leaves the engine to its first use
void new IndexedDbFileStore()
  .list(DATABASE_FOLDER)
  .then((names) => (names.length > 0 ? void loadSqlJs() : undefined))
  .catch(() => undefined);
