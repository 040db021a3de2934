// Round trips to a balance: how many enveloped requests run one after another from a press on the
// home screen's "My Accounts" tile to the balance shown. One-account customer: tile, "Balance
// Enquiry", and the balance comes by itself; two-account customer: the same and "Fetch Balance".
// The accounts come with the session's start and the list screens send nothing, so the target is 1.
import type { Browser, Page } from 'playwright-core';
import { newCustomer, reach, registerPhone } from '../../e2e/road';
import {
  line,
  measured,
  median,
  sequentialDepth,
  watchRequests,
  type RequestWatch,
  type Sandbox,
} from './harness';

const MPIN = '2580';
const ROUNDS = 5;

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** From the home screen's tile to the balance: ms and the chain of requests. */
async function toBalance(
  page: Page,
  requests: RequestWatch,
  press: boolean,
): Promise<{ ms: number; depth: number }> {
  await requests.idle();
  const from = requests.spans.length;
  const started = performance.now();
  await shown(page).getByRole('button', { name: 'My Accounts', exact: true }).click();
  await reach(page, 'My Account', 'myAccountMain');
  await shown(page).getByRole('button', { name: 'Balance Enquiry', exact: true }).click();
  await reach(page, 'Balance Enquiry', 'balanceEnquiry');
  if (press) await shown(page).getByRole('button', { name: 'Fetch Balance' }).click();
  await shown(page)
    .getByText(/^\s*Available Balance: Rs\. /)
    .waitFor();
  const ms = performance.now() - started;
  await requests.idle();
  const depth = sequentialDepth(requests.spans.slice(from));
  // back home for the next round
  // the simulated phone's Back key
  await page.getByRole('button', { name: 'Back key' }).click();
  await reach(page, 'My Account', 'myAccountMain');
  await page.getByRole('button', { name: 'Back key' }).click();
  await reach(page, 'Home', 'home');
  return { ms, depth };
}

async function customerRounds(browser: Browser, sandbox: Sandbox, accounts: 1 | 2): Promise<void> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
  });
  try {
    const page = await context.newPage();
    const customer = await newCustomer('Bench Accounts', accounts, sandbox.url);
    await registerPhone(page, customer, MPIN, reach);
    const keypad = page.getByRole('group', { name: 'MPIN keypad' });
    for (const digit of MPIN) await keypad.getByRole('button', { name: digit, exact: true }).click();
    await reach(page, 'Home', 'home');
    const requests = watchRequests(page);
    const times: number[] = [];
    const depths: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const { ms, depth } = await toBalance(page, requests, accounts > 1);
      times.push(ms);
      depths.push(depth);
    }
    const who = accounts === 1 ? 'one account' : 'two accounts, "Fetch Balance"';
    measured(
      'accounts',
      `accounts: sequential requests, home tile to the balance, ${who} (target 1)`,
      depths.join(', '),
      depths.every((d) => d === 1),
    );
    line(`accounts: home tile to the balance shown, ${who} (median)`, `${median(times).toFixed(0)} ms`);
  } finally {
    await context.close();
  }
}

export async function roundTripsToBalance(browser: Browser, sandbox: Sandbox): Promise<void> {
  await customerRounds(browser, sandbox, 1);
  await customerRounds(browser, sandbox, 2);
}
