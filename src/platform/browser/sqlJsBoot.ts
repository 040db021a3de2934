// The SQL engine's WebAssembly, fetched and compiled from the moment the page's code starts: the
// first-screen choice waits for the database. main.ts imports this module first, so the compile
// runs beside the evaluation of everything else.
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

const sqlJs: Promise<SqlJsStatic> = import('sql.js').then(({ default: initSqlJs }) =>
  initSqlJs({ locateFile: () => wasmUrl }),
);

export const loadSqlJs = (): Promise<SqlJsStatic> => sqlJs;
