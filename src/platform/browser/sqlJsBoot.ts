// The SQL engine, started from the moment the page's code starts: the first-screen choice waits for
// the database. main.ts imports this module first, so the database worker starts before everything
// else is evaluated, and SQLite's WebAssembly (fetched from the page's first bytes on, see
// index.html's preload) compiles off the page's thread meanwhile. sql.js itself runs in the worker.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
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

const worker = new Worker(new URL('./sqljsWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
const core = sqlJsCoreOver(worker);
const ready: Promise<SqlJsCore> = compiled().then((module) => {
  worker.postMessage(module);
  return core;
});

export const loadSqlJs = (): Promise<SqlJsCore> => ready;
