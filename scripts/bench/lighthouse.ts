// Lighthouse 12 on the built app as the sandbox serves it, with its mobile preset (a simulated slow 4G
// and a four times slower CPU): the welcome screen of a new phone, and the PIN pad of a phone that has
// been registered through the road. Each runs in a Chromium of its own, started by chrome-launcher
// from CHROMIUM_PATH with a fresh profile on disk; Lighthouse attaches to it by its DevTools port and
// clears the HTTP cache and service workers before it loads the page (the phone's storage stays).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { bindPhone, createMpin, giveDetails, newCustomer, reach } from '../../e2e/road';
// @ts-expect-error the bootstrap is plain JavaScript without types
import { portSetting } from '../bootstrap.mjs';
import { line, measured, projectRoot, type Sandbox } from './harness';

const MPIN = '2580';

const CATEGORIES = [
  { id: 'performance', label: 'performance', target: 90 },
  { id: 'accessibility', label: 'accessibility', target: 100 },
  { id: 'best-practices', label: 'best practices', target: 100 },
] as const;

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

export const REPORTS_DIR = join(projectRoot, 'bench-results');

async function startChromium(): Promise<LaunchedChrome> {
  return launch({
    chromePath: process.env.CHROMIUM_PATH,
    port: (await portSetting('BENCH_DEBUG_PORT')) as number,
    // as Playwright starts it for the other benchmarks: headless, without the setuid sandbox
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
    logLevel: 'silent',
  });
}

/** The registration road on this Chromium's own profile, up to the PIN pad of a restarted app. */
async function registerPhone(chrome: LaunchedChrome, app: Sandbox): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const customer = await newCustomer('Lighthouse Customer', 1, app.url);
    await page.goto(`${app.url}/?sims=${customer.mobile}`);
    await reach(page, /Welcome to/, 'intro');
    await bindPhone(page, reach);
    await giveDetails(page, customer, reach);
    await createMpin(page, customer.securityCode, MPIN);
    await reach(page, 'Sign In', 'activation5', 'Activation successful');
    // the phone keeps its SIM settings: the app's plain address opens on the PIN pad
    await page.goto(app.url);
    await reach(page, 'Sign In', 'activation5');
    await page.close();
  } finally {
    // disconnects; the profile and the browser stay for Lighthouse
    await browser.close();
  }
}

async function audit(name: string, label: string, app: Sandbox, register: boolean): Promise<void> {
  const chrome = await startChromium();
  try {
    if (register) await registerPhone(chrome, app);
    const result = await lighthouse(app.url, {
      port: chrome.port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map((c) => c.id),
    });
    if (!result) throw new Error(`Lighthouse gave no result for the ${label}`);
    const { lhr } = result;
    mkdirSync(REPORTS_DIR, { recursive: true });
    writeFileSync(join(REPORTS_DIR, `lighthouse-${name}.html`), result.report as string);
    if (lhr.runtimeError) line(`Lighthouse, ${label}: error`, lhr.runtimeError.message);
    for (const category of CATEGORIES) {
      const score = lhr.categories[category.id]?.score;
      const value = score === null || score === undefined ? 'no score' : Math.round(score * 100);
      measured(
        `Lighthouse ${category.label} of the ${label}`,
        `Lighthouse, ${label}: ${category.label} (target >= ${category.target})`,
        String(value),
        typeof value === 'number' && value >= category.target,
      );
    }
    line(
      `Lighthouse, ${label}: metrics`,
      METRICS.map(([id, short]) => `${short} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', '),
    );
    // what the scores lost points on, for whoever works on them (the report has the details)
    const lost = CATEGORIES.flatMap((category) =>
      (lhr.categories[category.id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
    if (lost.length) line(`Lighthouse, ${label}: audits below full marks`, lost.join(', '));
  } finally {
    chrome.kill();
  }
}

export async function lighthouseScores(app: Sandbox): Promise<void> {
  await audit('welcome', 'welcome screen', app, false);
  await audit('pin-pad', 'PIN pad', app, true);
  line('Lighthouse reports', REPORTS_DIR);
}
