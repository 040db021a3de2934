// The transfer road's critical path: an IMPS transfer to an active payee at another bank, on a
// registered phone. How many enveloped requests run one after another from "Next" to the
// confirmation (the IFSC check and the name inquiry go side by side: 1), from "Confirm" to the OTP
// screen (the OTP request: 1) and from "Done" to the outcome (the posting: 1); and the time from
// "Done" to the outcome's first row, measured in the page, over five transfers.
import type { Browser, Page } from 'playwright-core';
import { newCustomer, reach, registerPhone, typePin } from '../../e2e/road';
import {
  choose,
  fillAmount,
  givePayee,
  otherBankAccounts,
  shown,
  transactionOtp,
  typeOtpAndMpin,
} from '../../e2e/transfersRoad';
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
const PAYEE = 'Bench Payee';

// In-page text (not a function), so that the bundler's helpers never reach the page: resolves with
// the ms from the next click to the moment the outcome's "Transaction ID" row shows.
const OUTCOME_SHOWN = `new Promise((resolve) => {
  const t0 = window.__t0;
  const shown = () => Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'))
    .some((p) => p.getClientRects().length > 0 && /Transaction ID/.test(p.textContent));
  if (shown()) return resolve(performance.now() - t0);
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    resolve(performance.now() - t0);
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})`;

/** The chain of requests that a press sets off, once they have all come back. */
async function chainOf(requests: RequestWatch, press: () => Promise<void>, until: () => Promise<void>) {
  await requests.idle();
  const from = requests.spans.length;
  await press();
  await until();
  await requests.idle();
  const spans = requests.spans.slice(from);
  return { depth: sequentialDepth(spans), requests: spans.length };
}

async function oneTransfer(
  page: Page,
  sandbox: Sandbox,
  mobile: string,
  requests: RequestWatch,
  round: number,
) {
  await shown(page).getByRole('button', { name: 'IMPS transfer to Account' }).click();
  await reach(page, 'IMPS Transfer to Account', 'imps2account');
  await choose(page, 'To Beneficiary', PAYEE);
  // a distinct amount a round, so each OTP is told from the one before
  await fillAmount(page, `${10 + round}.00`, 'Bench');
  const confirmation = page.getByRole('alertdialog');
  const toConfirmation = await chainOf(
    requests,
    () => shown(page).getByRole('button', { name: 'Next' }).click(),
    () => confirmation.waitFor(),
  );
  const toOtp = await chainOf(
    requests,
    () => confirmation.getByRole('button', { name: 'Confirm' }).click(),
    () => reach(page, 'Funds Transfer', 'otpForTransaction'),
  );
  await typeOtpAndMpin(page, await transactionOtp(mobile, sandbox.url), MPIN);
  let ms = 0;
  const toOutcome = await chainOf(
    requests,
    async () => {
      await page.evaluate(
        `document.addEventListener('click', () => { window.__t0 = performance.now(); }, { capture: true, once: true })`,
      );
      await shown(page).getByRole('button', { name: 'Done' }).click();
    },
    async () => {
      ms = (await page.evaluate(OUTCOME_SHOWN)) as number;
    },
  );
  // back to the menu for the next round
  await shown(page).getByRole('button', { name: 'Home' }).click();
  await reach(page, 'Home', 'home');
  await page.getByRole('button', { name: 'Funds Transfer', exact: true }).click();
  await reach(page, 'Funds Transfer', 'fundsTransferMain');
  return { toConfirmation, toOtp, toOutcome, ms };
}

export async function transferRoad(browser: Browser, sandbox: Sandbox): Promise<void> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
  });
  try {
    const customer = await newCustomer('Bench Transfers', 1, sandbox.url);
    // the bank sends a customer a few OTPs in ten minutes; this customer is allowed the rounds'
    await fetch(`${sandbox.url}/sandbox/api/settings`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ otpLimits: { perTenMinutes: 100, perDay: 200 } }),
    });
    const [account] = await otherBankAccounts(sandbox.url);
    await givePayee(
      customer.mobile,
      { nick: PAYEE, accountName: account.holder, account: account.accountNo, ifsc: account.ifsc },
      'ACTIVE',
      sandbox.url,
    );
    const page = await context.newPage();
    await registerPhone(page, customer, MPIN, reach);
    await typePin(page, MPIN);
    await reach(page, 'Home', 'home');
    const requests = watchRequests(page);
    await requests.idle();
    await page.getByRole('button', { name: 'Funds Transfer', exact: true }).click();
    await reach(page, 'Funds Transfer', 'fundsTransferMain');
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++)
      rounds.push(await oneTransfer(page, sandbox, customer.mobile, requests, i));
    const chains = [
      ['"Next" to the confirmation', rounds.map((r) => r.toConfirmation)],
      ['"Confirm" to the OTP screen', rounds.map((r) => r.toOtp)],
      ['"Done" to the outcome', rounds.map((r) => r.toOutcome)],
    ] as const;
    for (const [step, depths] of chains)
      measured(
        'transfer road',
        `transfer: sequential requests, ${step} (target 1)`,
        // each round's chain, and in brackets how many requests it held
        depths.map((c) => `${c.depth} (${c.requests})`).join(', '),
        depths.every((c) => c.depth === 1),
      );
    line(
      'transfer: "Done" to the outcome shown (median)',
      `${median(rounds.map((r) => r.ms)).toFixed(0)} ms`,
    );
  } finally {
    await context.close();
  }
}
