// The SQL engine, started from the moment the page's code starts: the first-screen choice waits for
// the database. main.ts imports this module first, so sql.js (a chunk of its own, fetched beside the
// entry) is evaluated before everything else and its WebAssembly compiles while the rest of the
// code is evaluated. Loaded with import() instead, it would be evaluated only after all of that.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

const sqlJs: Promise<SqlJsStatic> = initSqlJs({ locateFile: () => wasmUrl });

export const loadSqlJs = (): Promise<SqlJsStatic> => sqlJs;
