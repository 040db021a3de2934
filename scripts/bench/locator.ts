// The locator's filter. A city of 5,000 branches (made through the back office) is listed on the
// real `app.branches`; the plain page (scripts/bench/locatorBare, built the same way) filters the
// same records with a plain `toLowerCase().includes` over every field and draws the first 50
// matches with plain DOM code. Each keystroke in the search box (typing and erasing "mumb", "andh"
// and "40001": 26 keys a round, 3 rounds) is measured as the main thread's busy time, CDP
// `Performance.getMetrics` TaskDuration before the key and after the list's next two frames, less
// the same measurement without a key. Both pages are measured side by side, key by key in turn.
// Target: the app's median at most 2 times the plain page's.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { newCustomer, reach, registerPhone } from '../../e2e/road';
import { benchClientDir, line, measured, median, projectRoot, type Sandbox } from './harness';

const MPIN = '2580';
const BRANCHES = 5000;
const ROUNDS = 3;
const WORDS = ['mumb', 'andh', '40001'];
const STATE = 'Maharashtra';
const CITY = 'Benchpur';
const TARGET = 2;
const LOCALITIES = ['Andheri East', 'Bandra West', 'Dadar', 'Fort', 'Powai', 'Kurla', 'Malad', 'Colaba'];

/**
 * The city's branches, each with a name, an address, the city and a PIN code; short enough that the
 * bank's reply of all 5,000 stays within the 1 MiB the client reads of a reply.
 */
function branches() {
  return Array.from({ length: BRANCHES }, (_, i) => {
    const locality = LOCALITIES[i % LOCALITIES.length];
    return {
      name: `${locality} ${i + 1}`,
      address: `${(i % 97) + 1} ${LOCALITIES[(i * 3) % LOCALITIES.length]} Rd, Mumbai`,
      pinCode: String(400001 + (i % 99)),
      latitude: 19 + (i % 100) / 1000,
      longitude: 72.8 + (i % 70) / 1000,
    };
  });
}

function buildBare(outDir: string): void {
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--config', 'scripts/bench/locatorBare.config.ts', '--logLevel', 'warn'],
    { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, CLIENT_OUT_DIR: outDir } },
  );
  if (result.status !== 0) throw new Error('plain locator page build failed');
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** the main thread's busy seconds so far */
async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/** busy milliseconds of one key (or of no key), through the next two frames */
async function busyFor(page: Page, cdp: CDPSession, key: string | null): Promise<number> {
  const before = await taskDuration(cdp);
  if (key) await page.keyboard.press(key);
  await twoFrames(page);
  return (await taskDuration(cdp)) - before;
}

/** the 26 keys of a round: each word typed, then erased */
const roundKeys = (): string[] => WORDS.flatMap((w) => [...w, ...Array.from(w, () => 'Backspace')]);

export async function locatorFilter(browser: Browser, sandbox: Sandbox): Promise<void> {
  const added = await fetch(`${sandbox.url}/sandbox/api/locations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'branch', state: STATE, city: CITY, records: branches() }),
  });
  if (added.status !== 201) throw new Error(`adding the branches: HTTP ${added.status}`);
  const bareDir = benchClientDir('bench-locator-bare');
  buildBare(bareDir);

  const context = await browser.newContext({
    baseURL: sandbox.url,
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
  });
  try {
    // the app: a new customer on the branch locator, the bench city chosen
    const customer = await newCustomer('Bench Locator', 1, sandbox.url);
    const app = await context.newPage();
    await registerPhone(app, customer, MPIN, reach);
    const keypad = app.getByRole('group', { name: 'MPIN keypad' });
    for (const digit of MPIN) await keypad.getByRole('button', { name: digit, exact: true }).click();
    await reach(app, 'Home', 'home');
    const shown = app.locator('.ion-page:not(.ion-page-hidden)').last();
    await app
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'menu', exact: true })
      .first()
      .click();
    await app
      .getByRole('navigation', { name: 'Menu', exact: true })
      .getByRole('button', { name: 'Branch Locator' })
      .click();
    await reach(app, 'Branches', 'branches');
    for (const [label, option] of [
      ['Select State', STATE],
      ['Select City', CITY],
    ]) {
      await shown.locator('ion-select').filter({ hasText: label }).click();
      await app.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
      await app.locator('ion-popover').waitFor({ state: 'detached' });
    }
    const appCards = shown.locator('ion-card.location');
    await appCards.first().waitFor();
    const appCardCount = await appCards.count();
    await shown.getByRole('searchbox').click();

    // the plain page on the same origin, given the same records
    const bare = await context.newPage();
    const prefix = `${sandbox.url}/bench-locator-bare/`;
    await bare.route(`${prefix}**`, (route) => {
      const path =
        new URL(route.request().url()).pathname.slice('/bench-locator-bare/'.length) || 'index.html';
      void route.fulfill({
        body: readFileSync(join(bareDir, path)),
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      });
    });
    await bare.goto(`${prefix}index.html`);
    const records = branches().map((b) => ({
      name: b.name,
      address: b.address,
      city: CITY,
      pinCode: b.pinCode,
    }));
    const bareCardCount = await bare.evaluate(
      (given) => (window as unknown as { showPlaces(p: unknown): number }).showPlaces(given),
      records,
    );
    await bare.locator('#search').click();

    const appCdp = await context.newCDPSession(app);
    const bareCdp = await context.newCDPSession(bare);
    await appCdp.send('Performance.enable');
    await bareCdp.send('Performance.enable');

    const appKeys: number[] = [];
    const bareKeys: number[] = [];
    const appIdle: number[] = [];
    const bareIdle: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const key of roundKeys()) {
        // key by key in turn, so that the machine's load falls on both alike
        await app.bringToFront();
        appKeys.push(await busyFor(app, appCdp, key));
        appIdle.push(await busyFor(app, appCdp, null));
        await bare.bringToFront();
        bareKeys.push(await busyFor(bare, bareCdp, key));
        bareIdle.push(await busyFor(bare, bareCdp, null));
      }
    }
    const ms = (s: number) => s * 1000;
    const appMedian = Math.max(0, ms(median(appKeys) - median(appIdle)));
    const bareMedian = Math.max(0.01, ms(median(bareKeys) - median(bareIdle)));
    const ratio = appMedian / bareMedian;
    line(
      `locator filter: app.branches, busy time per keystroke (median of ${appKeys.length})`,
      `${appMedian.toFixed(1)} ms`,
    );
    line(
      `locator filter: plain page, busy time per keystroke (median of ${bareKeys.length})`,
      `${bareMedian.toFixed(1)} ms`,
    );
    line(
      `locator filter: branch cards in the DOM after the list of ${BRANCHES} arrived`,
      `${appCardCount} (plain ${bareCardCount})`,
    );
    measured(
      'locator',
      `locator filter: app over plain page (target <= ${TARGET})`,
      `${ratio.toFixed(2)}x`,
      ratio <= TARGET,
    );
  } finally {
    await context.close();
  }
}
