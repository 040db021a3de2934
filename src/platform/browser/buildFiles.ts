// The list of the installed build's files that the build writes into the service worker
// (build/serviceWorkerFiles.ts) and the worker reads (buildCache.ts). No imports: the build's
// configuration loads this file too.

/** the text the build replaces in /sw.js with the list of its files (JSON, path → SHA-256) */
export const BUILD_FILES_PLACEHOLDER = '__VLK_BUILD_FILES__';

const HEX64 = /^[0-9a-f]{64}$/;

/**
 * The build's files from the text written into the worker: `{ "index.html": "<64 hex>", ... }`
 * with paths relative to the site's root. Anything else (the placeholder of a worker that was not
 * built, a malformed list) is no build: the worker then keeps no copy.
 */
export function parseBuildFiles(text: string): ReadonlyMap<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Map();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Map();
  const files = new Map<string, string>();
  for (const [path, digest] of Object.entries(value)) {
    if (typeof digest !== 'string' || !HEX64.test(digest) || path.startsWith('/')) return new Map();
    files.set(path, digest);
  }
  return files.has('index.html') ? files : new Map();
}
