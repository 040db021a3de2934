// Saving the PDF statement. A customer with 1,000 entries posted today asks for the last six
// months on the real screen ("Download Statement" to "Saved File", for scale); then, on the
// diagnostics page in the same browser profile, the app's way from the bank's Base64 text to a
// durable file in the simulated phone's downloads folder is timed against a bare native decode and
// one IndexedDB write of the same bytes, alternated round by round. Target: at least 0.5 times the
// bare throughput.
import type { Browser, Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { newCustomer, reach, registerPhone } from '../../e2e/road';
import { line, measured, median, type Sandbox } from './harness';

const MPIN = '2580';
const ENTRIES = 1000;
const SCREEN_ROUNDS = 3;
const SAVE_ROUNDS = 30;

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** "yyyy-MM-dd" of today in India, and of the same day six months before */
function lastSixMonths(): { from: string; to: string } {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const start = new Date(Date.UTC(y, m - 1 - 6, 1));
  const last = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 0)).getUTCDate();
  start.setUTCDate(Math.min(d, last));
  return { from: start.toISOString().slice(0, 10), to: today };
}

async function postEntries(sandbox: Sandbox, accountNo: string): Promise<void> {
  const entries = Array.from({ length: ENTRIES }, (_, i) => ({
    narration: `BENCH CREDIT ${i + 1}`,
    channel: 'IMPS',
    amountPaise: 10_000 + i,
    counterpartyName: 'Bench Payer',
  }));
  const reply = await fetch(`${sandbox.url}/sandbox/api/accounts/${accountNo}/ledger`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ entries }),
  });
  if (reply.status !== 201) throw new Error(`posting the entries: HTTP ${reply.status}`);
}

async function pageCount(base64: string): Promise<number> {
  const pdf = await getDocument({
    data: new Uint8Array(Buffer.from(base64, 'base64')),
    useSystemFonts: false,
  }).promise;
  const pages = pdf.numPages;
  await pdf.destroy();
  return pages;
}

export async function statementSaving(browser: Browser, sandbox: Sandbox): Promise<void> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
  });
  try {
    const customer = await newCustomer('Bench Statement', 1, sandbox.url);
    await postEntries(sandbox, customer.accounts[0].accountNo);
    const page = await context.newPage();
    await registerPhone(page, customer, MPIN, reach);
    const keypad = page.getByRole('group', { name: 'MPIN keypad' });
    for (const digit of MPIN) await keypad.getByRole('button', { name: digit, exact: true }).click();
    await reach(page, 'Home', 'home');
    await shown(page).getByRole('button', { name: 'My Accounts', exact: true }).click();
    await reach(page, 'My Account', 'myAccountMain');
    await shown(page).getByRole('button', { name: 'Online Account Statement', exact: true }).click();
    await reach(page, 'Online Account Statement', 'statementRequestPdf');

    const period = lastSixMonths();
    const from = shown(page).getByLabel('From Date');
    const to = shown(page).getByLabel('To Date');
    await to.fill(period.to);
    const times: number[] = [];
    for (let i = 0; i < SCREEN_ROUNDS; i++) {
      // a new from-date forgets the saved file, so "Download Statement" is back
      await from.fill(i % 2 ? period.from : dayAfter(period.from));
      const started = performance.now();
      await shown(page).getByRole('button', { name: 'Download Statement' }).click();
      await shown(page)
        .getByText(/^Saved File: Download\/Statement_\d{12}\.pdf$/)
        .waitFor();
      times.push(performance.now() - started);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    }

    const diagnostics = await context.newPage();
    await diagnostics.goto(`${sandbox.url}/diagnostics.html`);
    await diagnostics.evaluate(() => window.diagnostics.ready);
    const saved = await diagnostics.evaluate(() => window.diagnostics.savedStatement());
    if (!saved) throw new Error('no statement was saved in the downloads folder');
    const bytes = Buffer.from(saved.base64, 'base64').length;
    line(
      'statement: PDF of 1,000 entries posted today, last six months',
      `${(bytes / 1024).toFixed(0)} KiB, ${await pageCount(saved.base64)} pages`,
    );
    line(
      'statement: "Download Statement" to "Saved File" on the screen (median)',
      `${median(times).toFixed(0)} ms`,
    );
    const save = await diagnostics.evaluate(
      ([text, rounds]) => window.diagnostics.statementSaveTimes(text, rounds),
      [saved.base64, SAVE_ROUNDS] as const,
    );
    const ratio = median(save.bare) / median(save.app);
    line(
      'statement: reply text to durable file, app vs bare decode + IndexedDB write (median)',
      `${median(save.app).toFixed(1)} ms vs ${median(save.bare).toFixed(1)} ms`,
    );
    measured(
      'statement saving',
      'statement: saving throughput vs bare decode + write (target >= 0.5)',
      `${ratio.toFixed(2)}×`,
      ratio >= 0.5,
    );
  } finally {
    await context.close();
  }
}

/** the day after `day` ("yyyy-MM-dd"): a second from-date inside the same six months */
function dayAfter(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}
