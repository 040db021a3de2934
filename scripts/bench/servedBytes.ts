// The bytes a phone downloads before the app's first screen, as the sandbox serves them: JavaScript,
// WebAssembly and CSS, counted as Chromium reports their transfer (compressed when the server
// compresses, response headers included), on a cold start with an empty cache.
import type { Browser } from 'playwright-core';
import { line, measured, type Sandbox } from './harness';

type Kind = 'JavaScript' | 'WebAssembly' | 'CSS';

interface Transfer {
  kind: Kind | null;
  encoded: number;
  decoded: number;
  done: boolean;
}

function kindOf(type: string, mimeType: string): Kind | null {
  if (mimeType === 'application/wasm') return 'WebAssembly';
  if (type === 'Script') return 'JavaScript';
  if (type === 'Stylesheet') return 'CSS';
  return null;
}

export async function servedBytes(browser: Browser, app: Sandbox): Promise<void> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const transfers = new Map<string, Transfer>();
  let firstScreen = false;
  let settle: (() => void) | null = null;
  const finished = () => {
    if (settle && [...transfers.values()].every((t) => t.done)) settle();
  };
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    if (!firstScreen && !transfers.has(requestId))
      transfers.set(requestId, { kind: null, encoded: 0, decoded: 0, done: false });
  });
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    const transfer = transfers.get(requestId);
    if (transfer) transfer.kind = kindOf(type, response.mimeType);
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const transfer = transfers.get(requestId);
    if (transfer) transfer.decoded += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const transfer = transfers.get(requestId);
    if (!transfer) return;
    transfer.encoded = encodedDataLength;
    transfer.done = true;
    finished();
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    const transfer = transfers.get(requestId);
    if (!transfer) return;
    transfer.done = true;
    finished();
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  try {
    await page.goto(app.url);
    await page
      .getByRole('heading', { name: /Welcome to/ })
      .first()
      .waitFor({ state: 'visible' });
    // what was asked for before the first screen showed counts, when it has come in
    firstScreen = true;
    await new Promise<void>((resolve) => {
      settle = resolve;
      finished();
      // a request that never ends (none is expected) does not hold the figure back
      setTimeout(resolve, 10_000);
    });
  } finally {
    await context.close();
  }

  const sums = new Map<Kind, { encoded: number; decoded: number; files: number }>();
  for (const t of transfers.values()) {
    if (!t.kind) continue;
    const sum = sums.get(t.kind) ?? { encoded: 0, decoded: 0, files: 0 };
    sum.encoded += t.encoded;
    sum.decoded += t.decoded;
    sum.files += 1;
    sums.set(t.kind, sum);
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  let total = 0;
  for (const kind of ['JavaScript', 'WebAssembly', 'CSS'] as const) {
    const sum = sums.get(kind) ?? { encoded: 0, decoded: 0, files: 0 };
    total += sum.encoded;
    line(
      `first screen as served: ${kind}`,
      `${kb(sum.encoded)} (${sum.files} files, ${kb(sum.decoded)} unpacked)`,
    );
  }
  measured(
    'first-screen bytes as served',
    'first screen as served: JavaScript, WebAssembly and CSS (target <= 400 KB)',
    kb(total),
    total <= 400 * 1024,
  );
}
