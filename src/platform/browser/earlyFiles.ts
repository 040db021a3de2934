// The app's files (the registration database among them) live in one IndexedDB database. In a new
// browser profile its first open takes tens of milliseconds, and start-up's first question (is a
// registration stored?) waits for it. So the page's first script, inline in index.html (written there
// by the build from this text), opens it while the page's own scripts are still coming in, and the
// file store takes that connection. The page's policy allows this one inline script by its hash.

export const FILES_DB = 'vlk-files';
export const FILES_STORE = 'files';
export const FILES_DB_VERSION = 1;

/** where the inline script leaves its open request's promise; gone again when the open failed */
export const EARLY_FILES_GLOBAL = '__vlkFilesDb';

export const EARLY_FILES_SCRIPT =
  `try{var r=indexedDB.open(${JSON.stringify(FILES_DB)},${FILES_DB_VERSION});` +
  `r.onupgradeneeded=function(){r.result.createObjectStore(${JSON.stringify(FILES_STORE)})};` +
  `var p=window.${EARLY_FILES_GLOBAL}=new Promise(function(y,n){r.onsuccess=function(){y(r.result)};` +
  `r.onerror=function(){delete window.${EARLY_FILES_GLOBAL};n(r.error)}});p.catch(function(){})}catch(e){}`;

/** the script's hash as the page's policy names it (a test checks it against the script) */
export const EARLY_FILES_SCRIPT_HASH = "'sha256-aoTPqg40JCBd3P0QGgY35wPJ5akTF5HCCBS2wAlQtXE='";

/** the connection the page's first script opened, where it did (and it has not failed) */
export function earlyFilesDb(): Promise<IDBDatabase> | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, Promise<IDBDatabase> | undefined>)[EARLY_FILES_GLOBAL];
}
