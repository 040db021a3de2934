// The bytes a phone downloads before the app's first screen, as the sandbox serves them: the page
// (which carries the first screen's stylesheets), JavaScript (the page's and its workers'),
// WebAssembly and CSS, counted as Chromium reports their transfer
// (compressed when the server compresses, response headers included), on a cold start with an empty
// cache.
import type { Browser, Page, Request } from 'playwright-core';
import { line, measured, type Sandbox } from './harness';

type Kind = 'page' | 'JavaScript' | 'WebAssembly' | 'CSS';
const KINDS: readonly Kind[] = ['page', 'JavaScript', 'WebAssembly', 'CSS'];

interface Transfer {
  kind: Kind | null;
  encoded: number;
  decoded: number;
  /** when the request was sent, in milliseconds since 1970 */
  sentAt: number;
}

// In the page, from its first script on: the moment (milliseconds since 1970, as the requests'
// timing) of the first frame that shows a visible h1 matching `heading`. Playwright's own wait polls
// later, so what the page asks for once it is idle after that frame would count too.
export function watchFirstScreen(heading: RegExp): string {
  return `(() => {
  const heading = new RegExp(${JSON.stringify(heading.source)}, ${JSON.stringify(heading.flags)});
  const look = () => {
    const shown = [...document.querySelectorAll('h1')].find(
      (h) => heading.test(h.textContent || '') && h.checkVisibility({ visibilityProperty: true }),
    );
    if (shown) window.__firstScreenAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}

/** the moment the page recorded, once the heading is shown (Infinity where it recorded none) */
export function firstScreenAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt ?? Infinity);
}

function kindOf(resourceType: string, contentType: string): Kind | null {
  if (contentType.startsWith('application/wasm')) return 'WebAssembly';
  if (resourceType === 'script' || /^(text|application)\/javascript/.test(contentType)) return 'JavaScript';
  if (resourceType === 'stylesheet') return 'CSS';
  if (resourceType === 'document') return 'page';
  return null;
}

/** a request's transfer: response headers and body as they came over the wire, and the body unpacked */
async function transferOf(request: Request): Promise<Transfer> {
  const response = await request.response();
  const sentAt = request.timing().startTime;
  if (!response) return { kind: null, encoded: 0, decoded: 0, sentAt };
  const [sizes, body] = await Promise.all([request.sizes(), response.body().catch(() => Buffer.alloc(0))]);
  const headers = response.headers();
  // Chromium does not report the body's size for a worker's script: its length as sent stands in
  const bodySize = sizes.responseBodySize || Number(headers['content-length'] ?? 0);
  return {
    kind: kindOf(request.resourceType(), headers['content-type'] ?? ''),
    encoded: sizes.responseHeadersSize + bodySize,
    decoded: body.length,
    sentAt,
  };
}

export async function servedBytes(browser: Browser, app: Sandbox): Promise<void> {
  // a new context starts with an empty cache; Playwright reports the page's requests and its
  // workers' (the database worker's script is fetched before the first screen too)
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const pending: Promise<void>[] = [];
  const transfers: Transfer[] = [];
  let firstScreen = false;
  page.on('request', (request) => {
    if (firstScreen) return;
    pending.push(
      new Promise<Transfer>((resolve) => {
        const done = (finished: Request) => {
          if (finished !== request) return;
          page.off('requestfinished', done);
          page.off('requestfailed', done);
          resolve(transferOf(request).catch(() => ({ kind: null, encoded: 0, decoded: 0, sentAt: 0 })));
        };
        page.on('requestfinished', done);
        page.on('requestfailed', done);
      }).then((transfer) => void transfers.push(transfer)),
    );
  });
  let shownAt: number;
  try {
    await page.addInitScript(watchFirstScreen(/Welcome to/));
    await page.goto(app.url);
    await page
      .getByRole('heading', { name: /Welcome to/ })
      .first()
      .waitFor({ state: 'visible' });
    shownAt = await firstScreenAt(page);
    // what was asked for before the first screen showed counts, when it has come in; a request that
    // never ends (none is expected) does not hold the figure back
    firstScreen = true;
    await Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, 10_000))]);
  } finally {
    await context.close();
  }

  const sums = new Map<Kind, { encoded: number; decoded: number; files: number }>();
  for (const t of transfers) {
    if (!t.kind || t.sentAt > shownAt) continue;
    const sum = sums.get(t.kind) ?? { encoded: 0, decoded: 0, files: 0 };
    sum.encoded += t.encoded;
    sum.decoded += t.decoded;
    sum.files += 1;
    sums.set(t.kind, sum);
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  let total = 0;
  for (const kind of KINDS) {
    const sum = sums.get(kind) ?? { encoded: 0, decoded: 0, files: 0 };
    total += sum.encoded;
    line(
      `first screen as served: ${kind}`,
      `${kb(sum.encoded)} (${sum.files} files, ${kb(sum.decoded)} unpacked)`,
    );
  }
  measured(
    'first-screen bytes as served',
    'first screen as served: the page, JavaScript, WebAssembly and CSS (target <= 400 KB)',
    kb(total),
    total <= 400 * 1024,
  );
}
