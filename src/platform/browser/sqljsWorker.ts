// The database worker: sql.js, off the page's thread, so that SQLite's start and its statements
// never hold up the screens. The page sends the engine's WebAssembly compiled (it began fetching it
// with the page's first bytes), then the engine's calls (sqljsChannel.ts).
import initSqlJs from 'sql.js';
import { serveSqlJs, type MessageEnd } from './sqljsChannel';
import { sqlJsCore } from './sqljsCore';

const scope = self as unknown as MessageEnd;

const wasm = new Promise<WebAssembly.Module>((resolve) =>
  scope.addEventListener('message', (event) => {
    if (event.data instanceof WebAssembly.Module) resolve(event.data);
  }),
);

serveSqlJs(
  scope,
  wasm
    .then((module) =>
      initSqlJs({
        instantiateWasm(imports, receive) {
          void WebAssembly.instantiate(module, imports).then(receive);
          return {};
        },
      }),
    )
    .then(sqlJsCore),
);
