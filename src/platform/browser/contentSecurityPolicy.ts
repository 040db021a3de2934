// The client's Content-Security-Policy, written once, in two forms. The page's meta element
// (written by the build, vite.config.ts) carries PAGE_CONTENT_SECURITY_POLICY: a browser ignores
// frame-ancestors there and warns about it, so it is left out. The service worker sends
// CONTENT_SECURITY_POLICY as a header with everything it serves from a snapshot or its copy of the
// build (releaseWorker.ts): the page's policy and its framing rule, whatever the served page itself
// holds; the bank's server sends the framing rule as a header with the installed build. WebAssembly
// (the SQL engine) needs 'wasm-unsafe-eval'; Ionic sets inline styles, so style-src allows them. The
// one inline script, which opens the files' database as the page loads (earlyFiles.ts), is allowed
// by its hash: no other inline script runs.
import { EARLY_FILES_SCRIPT_HASH } from './earlyFiles.ts';

const PAGE_RULES = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${EARLY_FILES_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
];

/** the policy of the page's meta element */
export const PAGE_CONTENT_SECURITY_POLICY = PAGE_RULES.join('; ');

/**
 * A phone build's page policy: its pages load from the app itself, so the bank's origin (checked to
 * be exactly an origin before it is written here) is named for connections and card images.
 */
export function phonePageContentSecurityPolicy(bankOrigin: string): string {
  if (!URL.canParse(bankOrigin) || new URL(bankOrigin).origin !== bankOrigin)
    throw new Error(`Not an origin: ${bankOrigin}`);
  return PAGE_RULES.map((rule) =>
    rule.startsWith('connect-src ') || rule.startsWith('img-src ') ? `${rule} ${bankOrigin}` : rule,
  ).join('; ');
}

/** the policy sent as a header: the page's, and the page is never framed */
export const CONTENT_SECURITY_POLICY = [...PAGE_RULES, "frame-ancestors 'none'"].join('; ');
