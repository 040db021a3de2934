// The enquiries of My Account: a customer with two accounts fetches balances (hides them, and the
// setting outlives a logout), reads the mini statement with its marks, the last five IMPS
// transactions and the MMID; a customer with one account is shown balance and mini statement on
// arrival; and a balance fetched earlier stands in, as last known, when the bank cannot be reached
// or the phone goes offline, until the no-connection alert ends the session.
import type { Page } from '@playwright/test';
import { expect, sandboxJson, screen, storageDump, test, type DemoCustomer } from './fixtures';
import {
  arrive,
  expectNoSecrets,
  logout,
  newCustomer,
  openAlert,
  registerPhone,
  settled,
  signIn,
} from './road';

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
const ENVELOPE = '**/VlkMobileAppServerFT/secure';

interface LedgerEntry {
  amountPaise: number;
  channel: string;
  [field: string]: unknown;
}
interface Ledger {
  balance: string;
  entries: LedgerEntry[];
}

interface Account {
  accountNo: string;
  type?: string;
  mmid?: string;
}

/** the home card's row of an account: "Savings, ending 2345" */
const rowOf = (account: Account) =>
  `${account.type === 'CURRENT' ? 'Current' : 'Savings'}, ending ${account.accountNo.slice(-4)}`;

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const ledger = (accountNo: string) => sandboxJson<Ledger>(`/sandbox/api/accounts/${accountNo}/ledger`);

/** the customer as the bank lists it, with each account's MMID */
async function listed(mobile: string): Promise<Account[]> {
  const all = await sandboxJson<(DemoCustomer & { accounts: Account[] })[]>('/sandbox/api/customers');
  return all.find((c) => c.mobile === mobile)!.accounts;
}

async function myAccount(page: Page, name: string): Promise<void> {
  const home = shown(page);
  await home.getByRole('button', { name: 'My Accounts', exact: true }).click();
  await arrive(page, 'My Account', name);
}

async function openEntry(page: Page, entry: string, title: string, name: string): Promise<void> {
  await shown(page).getByRole('button', { name: entry, exact: true }).click();
  await arrive(page, title, name);
}

async function back(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Back key' }).click();
  await arrive(page, 'My Account', name);
}

async function chooseAccount(page: Page, accountNo: string): Promise<void> {
  // the select's host: its shadow text lies over the button the label names
  await shown(page)
    .locator('ion-select')
    .filter({ has: page.getByLabel('Select A/c') })
    .click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: accountNo }).click();
  await expect(popover).toHaveCount(0);
}

test('two accounts: balances on request and hidden, mini statement, last five and MMID', async ({ page }) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Kavya Rao', 2);
  const [first, second] = await listed(customer.mobile);
  const [firstLedger, secondLedger] = await Promise.all([ledger(first.accountNo), ledger(second.accountNo)]);
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);

  await test.step('home: a row per account, nothing fetched yet', async () => {
    const card = shown(page).locator('.home-accounts');
    await expect(card.getByText(rowOf(first))).toBeVisible();
    await expect(card.getByText(rowOf(second))).toBeVisible();
    await expect(card.getByRole('button', { name: 'View balance' })).toHaveCount(2);
  });

  await myAccount(page, 'myAccountMain');
  await test.step('balance: "Fetch Balance" for the chosen account, the bank text as received', async () => {
    await openEntry(page, 'Balance Enquiry', 'Balance Enquiry', 'balanceEnquiry');
    await expect(shown(page).getByText('A/c Name')).toBeVisible();
    await expect(shown(page).getByText('Available Balance')).toHaveCount(0);
    await shown(page).getByRole('button', { name: 'Fetch Balance' }).click();
    await expect(shown(page).getByText(`Available Balance: Rs. ${firstLedger.balance}`)).toBeVisible();
    await arrive(page, 'Balance Enquiry', 'balanceEnquiry-fetched');
    await chooseAccount(page, second.accountNo);
    await expect(shown(page).getByText('Available Balance')).toHaveCount(0);
    await shown(page).getByRole('button', { name: 'Fetch Balance' }).click();
    await expect(shown(page).getByText(`Available Balance: Rs. ${secondLedger.balance}`)).toBeVisible();
  });

  await test.step('hidden: the mask, and the figure is not in the page', async () => {
    const eye = shown(page).getByRole('button', { name: 'Hide balances' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.click();
    const reveal = shown(page).getByRole('button', { name: 'Show balances' });
    await expect(reveal).toHaveAttribute('aria-pressed', 'true');
    await expect(shown(page).getByText('Available Balance: Rs. ••••••')).toBeVisible();
    expect(await page.content()).not.toContain(secondLedger.balance);
    await arrive(page, 'Balance Enquiry', 'balanceEnquiry-hidden');
  });

  await test.step('the setting outlives logout and sign-in; home shows the mask, no "View balance"', async () => {
    await logout(page);
    await signIn(page, MPIN);
    const card = shown(page).locator('.home-accounts');
    await expect(card.getByText('Rs. ••••••')).toHaveCount(2);
    await expect(card.getByRole('button', { name: 'View balance' })).toHaveCount(0);
    await card.getByRole('button', { name: 'Show balances' }).click();
    await card.getByRole('button', { name: 'View balance' }).first().click();
    await expect(card.getByText(`Rs. ${firstLedger.balance}`)).toBeVisible();
    await expect(card.getByText(/as of \d{2}:\d{2}/)).toBeVisible();
    await arrive(page, 'Home', 'home-accounts');
  });

  await myAccount(page, 'myAccountMain-again');
  await test.step('mini statement: the header and the ten newest entries with their marks', async () => {
    await openEntry(page, 'Mini Statement', 'Mini Statement', 'miniStatement');
    await expect(shown(page).locator('.statement-row')).toHaveCount(0);
    await shown(page).getByRole('button', { name: 'Fetch Mini Statement' }).click();
    const rows = shown(page).locator('.statement-row');
    await expect(rows).toHaveCount(11);
    await expect(rows.first()).toContainText(`ending ${first.accountNo.slice(-4)}`);
    const newest = [...firstLedger.entries].slice(-10).reverse();
    const marks = await shown(page)
      .locator('.statement-row')
      .evaluateAll((els) => els.map((el) => el.querySelector('[aria-hidden="true"]')?.textContent ?? ''));
    expect(marks).toEqual(['', ...newest.map((e) => (e.amountPaise < 0 ? 'Dr' : 'Cr'))]);
    await arrive(page, 'Mini Statement', 'miniStatement-fetched');
    await back(page, 'myAccountMain-after-mini');
  });

  await test.step('last five: the IMPS entries of the chosen account, newest first', async () => {
    await openEntry(page, 'Last 5 IMPS Transactions', 'Last 5 Transactions', 'last5Txns');
    const imps = firstLedger.entries
      .filter((e) => e.channel === 'IMPS')
      .slice(-5)
      .reverse();
    const cards = shown(page).locator('.txn-card');
    await expect(cards).toHaveCount(imps.length);
    await expect(cards.first().locator('.txn-head')).toHaveText(
      /^\d{2}-[A-Z]{3}-\d{2}\s*₹[\d,]+\.\d{2}\s*(DEBIT|CREDIT)$/,
    );
    await expect(cards.first()).toContainText(imps[0].amountPaise < 0 ? 'Beneficiary:' : 'Payer:');
    await expect(cards.first()).toContainText('Reference No:');
    await back(page, 'myAccountMain-after-last5');
  });

  await test.step('MMID: from the chosen account, for each account', async () => {
    await openEntry(page, 'Show MMID', 'Show MMID', 'showMMID');
    await expect(shown(page).getByText(`MMID allocated to your account is ${first.mmid}.`)).toBeVisible();
    await expect(
      shown(page).getByText('You can send and receive money through IMPS Funds Transfer option.'),
    ).toBeVisible();
    await chooseAccount(page, second.accountNo);
    await expect(shown(page).getByText(`MMID allocated to your account is ${second.mmid}.`)).toBeVisible();
  });

  expectNoSecrets(await storageDump(page), {
    mpins: [MPIN],
    securityCode: customer.securityCode,
    balances: [firstLedger.balance, secondLedger.balance],
  });
});

test('one account: balance and mini statement without a press', async ({ page }) => {
  test.setTimeout(120_000);
  const customer = await newCustomer('Arjun Das', 1);
  const [account] = await listed(customer.mobile);
  const { balance } = await ledger(account.accountNo);
  // the phone in its dark theme: the marks' colours are checked by axe there too
  await page.emulateMedia({ colorScheme: 'dark' });
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await myAccount(page, 'myAccountMain-one');

  await openEntry(page, 'Balance Enquiry', 'Balance Enquiry', 'balanceEnquiry-one');
  await expect(shown(page).getByText(`Available Balance: Rs. ${balance}`)).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Fetch Balance' })).toHaveCount(0);
  await back(page, 'myAccountMain-one-back');

  await openEntry(page, 'Mini Statement', 'Mini Statement', 'miniStatement-one');
  await expect(shown(page).locator('.statement-row')).toHaveCount(11);
  await expect(shown(page).getByRole('button', { name: 'Fetch Mini Statement' })).toHaveCount(0);
  await arrive(page, 'Mini Statement', 'miniStatement-one-dark');
  // a fixed-width row keeps its spacing and scrolls sideways inside itself on a small phone at 200 % text
  await page.setViewportSize({ width: 320, height: 568 });
  await page.addStyleTag({ content: 'html { font-size: 200% }' });
  const row = shown(page).locator('.statement-row').nth(1);
  const fit = await row.evaluate((el) => ({
    whiteSpace: getComputedStyle(el).whiteSpace,
    lines: Math.round(
      el.querySelector('.statement-line')!.getBoundingClientRect().height /
        parseFloat(getComputedStyle(el).lineHeight),
    ),
    scrolls: el.scrollWidth > el.clientWidth,
    pageWidth: document.documentElement.scrollWidth,
  }));
  expect(fit).toEqual({ whiteSpace: 'pre', lines: 1, scrolls: true, pageWidth: 320 });

  expectNoSecrets(await storageDump(page), {
    mpins: [MPIN],
    securityCode: customer.securityCode,
    balances: [balance],
  });
});

test('offline: the last known balance stands in, and the no-connection alert ends the session', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Nisha Kulkarni', 2);
  const [first] = await listed(customer.mobile);
  const { balance } = await ledger(first.accountNo);
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await myAccount(page, 'myAccountMain-offline');
  await openEntry(page, 'Balance Enquiry', 'Balance Enquiry', 'balanceEnquiry-offline');
  const fetch = shown(page).getByRole('button', { name: 'Fetch Balance' });
  await fetch.click();
  await expect(shown(page).getByText(`Available Balance: Rs. ${balance}`)).toBeVisible();

  await test.step('the bank cannot be reached: the last known balance with its time', async () => {
    await page.route(ENVELOPE, (route) => route.abort('connectionrefused'));
    await fetch.click();
    const card = shown(page).locator('.last-known-card');
    await expect(card).toContainText('Last known balance: Rs. ');
    await expect(card).toContainText(
      /Fetched at \d{2}:\d{2} on \d{1,2} [A-Z][a-z]{2} \d{4}\. The bank could not be reached, so this may not be your current balance\./,
    );
    await expect(shown(page).getByText('Available Balance')).toHaveCount(0);
    await page.unroute(ENVELOPE);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await arrive(page, 'Balance Enquiry', 'balanceEnquiry-last-known');
  });

  await test.step('offline: "Fetch Balance" shows the last known balance and the no-connection alert', async () => {
    await context.setOffline(true);
    const alert = await openAlert(page, 'No Connection');
    // what stands under the alert: the last known balance, never as current
    await expect(shown(page).locator('.last-known-card')).toContainText('Last known balance');
    await expect(shown(page).getByText('Available Balance')).toHaveCount(0);
    await alert.getByRole('button').last().click();
    await arrive(page, 'Sign In', 'signIn-after-offline');
  });

  await test.step('online again: a fresh sign-in, a fresh balance and no "Session Expired!"', async () => {
    await context.setOffline(false);
    await signIn(page, MPIN);
    await myAccount(page, 'myAccountMain-online');
    await openEntry(page, 'Balance Enquiry', 'Balance Enquiry', 'balanceEnquiry-online');
    await shown(page).getByRole('button', { name: 'Fetch Balance' }).click();
    await expect(shown(page).getByText(`Available Balance: Rs. ${balance}`)).toBeVisible();
    await settled(page);
    await expect(page.getByText('Session Expired!')).toHaveCount(0);
  });

  expectNoSecrets(await storageDump(page), {
    mpins: [MPIN],
    securityCode: customer.securityCode,
    balances: [balance],
  });
});

/** what does not fit: a control under 48 × 48 or out of the screen, a page wider than the phone */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const current = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)!;
    for (const el of current.querySelectorAll('ion-button, ion-select, ion-back-button, ion-menu-button')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim() || el.getAttribute('aria-label')}"`;
      if (box.width < 47.5 || box.height < 47.5) faults.push(`${name} is ${box.width} × ${box.height}`);
      if (box.left < 0 || box.right > width + 0.5) faults.push(`${name} lies outside the screen`);
    }
    for (const select of current.querySelectorAll('ion-select')) {
      const text = select.shadowRoot?.querySelector('[part="text"]');
      if (text && text.scrollWidth > text.clientWidth + 1)
        faults.push(`the choice "${text.textContent}" is cut`);
    }
    // a title squeezed between the header's buttons breaks its words letter by letter
    for (const title of current.querySelectorAll('.vlk-title'))
      if (title.getBoundingClientRect().width < 120)
        faults.push(`the title "${title.textContent}" is squeezed`);
    for (const content of current.querySelectorAll('ion-content')) {
      const port = content.shadowRoot?.querySelector('.inner-scroll');
      if (port && port.scrollWidth > port.clientWidth + 1) faults.push('the screen scrolls sideways');
    }
    return faults;
  });
}

test('the enquiry screens fit a small phone at 200 % text, light and dark', async ({ page }) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Lakshmi Venkataraman-Subramanian', 2);
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await page.setViewportSize({ width: 320, height: 568 });
  await page.addStyleTag({ content: 'html { font-size: 200% }' });
  const faults: string[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    const visit = async (title: string, name: string) => {
      await arrive(page, title, `${name}-320-200-${theme}`);
      faults.push(...(await layoutFaults(page)).map((f) => `${name} (${theme}): ${f}`));
    };
    await shown(page).getByRole('button', { name: 'My Accounts', exact: true }).click();
    await visit('My Account', 'myAccountMain');
    for (const [entry, title, name, press] of [
      ['Balance Enquiry', 'Balance Enquiry', 'balanceEnquiry', 'Fetch Balance'],
      ['Mini Statement', 'Mini Statement', 'miniStatement', 'Fetch Mini Statement'],
      ['Last 5 IMPS Transactions', 'Last 5 Transactions', 'last5Txns', null],
      ['Show MMID', 'Show MMID', 'showMMID', null],
    ] as const) {
      await shown(page).getByRole('button', { name: entry, exact: true }).click();
      if (press) {
        await screen(page, title);
        await shown(page).getByRole('button', { name: press }).click();
      }
      await visit(title, name);
      await page.getByRole('button', { name: 'Back key' }).click();
      await screen(page, 'My Account');
    }
    await page.getByRole('button', { name: 'Back key' }).click();
    await screen(page, 'Home');
    faults.push(...(await layoutFaults(page)).map((f) => `home (${theme}): ${f}`));
  }
  expect(faults).toEqual([]);
});
