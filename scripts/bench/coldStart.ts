// Cold start of the built app (navigation to the first screen's heading) against a blank Ionic Vue
// page built the same way, side by side in one run; and the JavaScript loaded before the first screen.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { line, measured, median, type Sandbox } from './harness';
import { firstScreenAt, watchFirstScreen } from './servedBytes';

const COLD_START_ROUNDS = 25;

async function coldStart(
  browser: Browser,
  url: string,
  heading: RegExp,
): Promise<{ ms: number; jsGzip: number }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts: Promise<{ sentAt: number; gzip: number }>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script')
      scripts.push(
        r.body().then(
          (b) => ({ sentAt: r.request().timing().startTime, gzip: gzipSync(b).length }),
          () => ({ sentAt: 0, gzip: 0 }),
        ),
      );
  });
  await page.addInitScript(watchFirstScreen(heading));
  const started = Date.now();
  await page.goto(url);
  await page.getByRole('heading', { name: heading }).first().waitFor({ state: 'visible' });
  const ms = Date.now() - started;
  // the scripts asked for before the frame that showed the heading (not those of the idle time after)
  const shownAt = await firstScreenAt(page);
  const jsGzip = (await Promise.all(scripts))
    .filter((s) => s.sentAt <= shownAt)
    .reduce((a, s) => a + s.gzip, 0);
  await context.close();
  return { ms, jsGzip };
}

export async function coldStarts(browser: Browser, app: Sandbox, blank: Sandbox): Promise<void> {
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  let kb = 0;
  await coldStart(browser, app.url, /Welcome to/);
  await coldStart(browser, blank.url, /Blank page/);
  // side by side, in turns, enough rounds that a busy moment of the machine does not move the medians
  for (let i = 0; i < COLD_START_ROUNDS; i++) {
    const a = await coldStart(browser, app.url, /Welcome to/);
    appTimes.push(a.ms);
    kb = a.jsGzip / 1024;
    blankTimes.push((await coldStart(browser, blank.url, /Blank page/)).ms);
  }
  const ratio = median(appTimes) / median(blankTimes);
  line('cold start: app to its first screen', `${median(appTimes)} ms`);
  line('cold start: blank Ionic Vue page', `${median(blankTimes)} ms`);
  measured('cold start', 'cold start: app / blank (target <= 1.3)', ratio.toFixed(2), ratio <= 1.3);
  measured(
    'first-screen JavaScript',
    'cold start: JavaScript before the first screen (target <= 170 KB gzip)',
    `${kb.toFixed(1)} KB`,
    kb <= 170,
  );
}
