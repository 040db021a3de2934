// The bill-payment catalogue, side by side in one run:
// - the second opening of a category of 5,000 billers (published through the back office) against
//   the first, in one sign-in: the agent's requests from the menu's "BBPS" to the list shown (the
//   categories and the list the first time; only the version check the second time), their reply
//   bytes (target: at most 0.01 × the first), and the time from the tile's tap to the first rows;
// - the list's search per keystroke (the biller's own fields, then the typo-tolerant matches of
//   the name once every match is shown) against a plain Array.filter of the same rule over the same
//   5,000 billers (target: at most 2 ×), both in the diagnostics page of the bench build in
//   headless Chromium: the list screen's own view model, its search touching no DOM.
import type { Browser, Page } from 'playwright-core';
import { newCustomer, openMenu, reach, registerPhone } from '../../e2e/road';
import { byName } from '../../src/bills/billerSearch';
import type { Biller } from '../../src/bills/catalogueServices';
import { defaultBillers } from '../../sandbox/bills';
import { line, measured, type Sandbox } from './harness';

const MPIN = '2580';
const CATEGORY = { id: 'municipal-taxes', name: 'Municipal Taxes' };
/** billers of the list searched */
const SIZE = 5000;
/** billers of the category opened in the browser (about 2.3 MB of the agent's JSON) */
const OPENED = SIZE;
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

interface Opening {
  requests: number;
  bytes: number;
  ms: number;
}

/** the agent's replies (its requests carry the session in headers) from now on */
function watchAgent(page: Page): { replies: number[]; since(): () => number[] } {
  const replies: number[] = [];
  page.on('response', (response) => {
    if (!response.request().headers()['session-id']) return;
    void response.body().then(
      (body) => replies.push(body.length),
      () => replies.push(0),
    );
  });
  return {
    replies,
    since: () => {
      const from = replies.length;
      return () => replies.slice(from);
    },
  };
}

async function open(page: Page, agent: ReturnType<typeof watchAgent>): Promise<Opening> {
  const taken = agent.since();
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'BBPS', exact: true }).click();
  await reach(page, 'BBPS', 'bbps');
  const tile = shown(page).getByRole('button', { name: CATEGORY.name, exact: true });
  await tile.waitFor();
  const started = performance.now();
  await tile.click();
  await shown(page).locator('ion-list.billers ion-item').first().waitFor();
  const ms = performance.now() - started;
  await page.waitForLoadState('networkidle');
  const replies = taken();
  // home again for the next opening
  await page.getByRole('button', { name: 'Back key' }).click();
  await reach(page, 'BBPS', 'bbps');
  await page.getByRole('button', { name: 'Back key' }).click();
  await reach(page, 'Home', 'home');
  return { requests: replies.length, bytes: replies.reduce((a, b) => a + b, 0), ms };
}

async function secondOpening(browser: Browser, sandbox: Sandbox): Promise<void> {
  const published = await fetch(`${sandbox.url}/sandbox/api/bbps/catalogue`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ category: CATEGORY.id, size: OPENED }),
  });
  if (!published.ok)
    throw new Error(`the back office did not publish the catalogue: HTTP ${published.status}`);
  const context = await browser.newContext({
    baseURL: sandbox.url,
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
  });
  try {
    const page = await context.newPage();
    const customer = await newCustomer('Bench Bills', 1, sandbox.url);
    await registerPhone(page, customer, MPIN, reach);
    const keypad = page.getByRole('group', { name: 'MPIN keypad' });
    for (const digit of MPIN) await keypad.getByRole('button', { name: digit, exact: true }).click();
    await reach(page, 'Home', 'home');
    const agent = watchAgent(page);
    const first = await open(page, agent);
    const second = await open(page, agent);
    line(
      `bills: agent requests, menu to a ${OPENED}-biller list, first / second opening`,
      `${first.requests} / ${second.requests}`,
    );
    const ratio = second.bytes / first.bytes;
    measured(
      'bills-bytes',
      'bills: reply bytes of the second opening against the first (target at most 0.01×)',
      `${ratio.toFixed(4)}× (${second.bytes} / ${first.bytes} B)`,
      ratio <= 0.01,
    );
    line(
      'bills: tap to the first rows, second opening against the first',
      `${(second.ms / first.ms).toFixed(2)}× (${second.ms.toFixed(0)} / ${first.ms.toFixed(0)} ms)`,
    );
  } finally {
    await context.close();
  }
}

/** names of the list with a typo each: two letters of the second half swapped */
function typedQueries(billers: Biller[], count: number): string[] {
  const step = Math.floor(billers.length / count);
  return Array.from({ length: count }, (_, i) => {
    const name = String(billers[i * step].blrName).toLowerCase();
    const at = Math.max(1, Math.floor(name.length * 0.6));
    return name.slice(0, at) + name.charAt(at + 1) + name.charAt(at) + name.slice(at + 2);
  });
}

async function searchPerKeystroke(browser: Browser, sandbox: Sandbox): Promise<void> {
  // the agent's records as the phone receives them (JSON)
  const billers = JSON.parse(JSON.stringify(defaultBillers(CATEGORY.id, SIZE))) as Biller[];
  const queries = typedQueries(byName(billers), 8);
  // the list screen's own view model, in the diagnostics page of the bench build
  const page = await browser.newPage();
  try {
    await page.goto(`${sandbox.url}/diagnostics.html`);
    await page.evaluate(() => window.diagnostics.ready);
    const { list, plain } = await page.evaluate(([b, q]) => window.diagnostics.billerSearchTimes(b, q), [
      billers,
      queries,
    ] as const);
    const ratio = list / plain;
    measured(
      'bills-search',
      'bills: search per keystroke in Chromium, 5,000 billers, against a plain filter (target at most 2×)',
      `${ratio.toFixed(2)}× (${list.toFixed(2)} / ${plain.toFixed(2)} ms)`,
      ratio <= 2,
    );
  } finally {
    await page.close();
  }
}

export async function billCatalogue(browser: Browser, sandbox: Sandbox): Promise<void> {
  await secondOpening(browser, sandbox);
  await searchPerKeystroke(browser, sandbox);
}
