// Opening an enveloped reply in Chromium (Base64 text to plain text) against a bare WebCrypto
// AES-CBC decipher of the same bytes, in the same page and run.
import type { Browser } from 'playwright-core';
import { line, measured, median, type Sandbox } from './harness';

export async function browserDecrypt(browser: Browser, sandbox: Sandbox): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${sandbox.url}/diagnostics.html`);
  await page.evaluate(() => window.diagnostics.ready);
  let ratio5m = 0;
  for (const [label, size, rounds, batch] of [
    ['1 KiB', 1024, 30, 200],
    ['64 KiB', 65536, 30, 10],
    ['5 MiB', 5 * 1024 * 1024, 12, 1],
  ] as const) {
    const times = await page.evaluate(([s, r, b]) => window.diagnostics.decryptTimes(s, r, b), [
      size,
      rounds,
      batch,
    ] as const);
    const ratio = median(times.bare) / median(times.envelope);
    line(`browser: open a ${label} reply, throughput vs bare WebCrypto`, `${ratio.toFixed(2)}×`);
    if (size === 5 * 1024 * 1024) ratio5m = ratio;
  }
  measured(
    'browser reply decipher',
    'browser: 5 MiB ratio (target >= 0.33)',
    ratio5m.toFixed(2),
    ratio5m >= 0.33,
  );
  await page.close();
}
