// The registration and sign-in road, step by step, for the browser tests: a fresh customer from the
// branch, the welcome screen, the binding SMS, the personal details, the MPIN, the PIN pad; and the
// sweeps of what the browser kept: the origin's storage and the files of the browser's profile.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { checkA11y, expect, sandboxJson, screen, test, type DemoCustomer } from './fixtures';

export const APP_ID = 'com.velkora.mobilebanking';

/** The only form in which an MPIN leaves the phone. */
export function mpinDigest(mpin: string): string {
  return createHash('sha256')
    .update(APP_ID + mpin)
    .digest('hex');
}

/** The branch opens a customer with a mobile number and security code of their own. */
export async function newCustomer(
  name = 'Road Tester',
  accounts: 1 | 2 = 1,
  base?: string,
): Promise<DemoCustomer> {
  const init = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, accounts }),
  };
  if (!base) return sandboxJson<DemoCustomer>('/sandbox/api/customers', init);
  const reply = await fetch(`${base}/sandbox/api/customers`, init);
  if (!reply.ok) throw new Error(`new customer: HTTP ${reply.status}`);
  return (await reply.json()) as DemoCustomer;
}

/** Keeps a picture of the screen among the test's artefacts. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** What a walk does on each screen it reaches: wait for it, and in the tests keep a picture and check it. */
export type Arrival = (page: Page, heading: string | RegExp, name: string, notice?: string) => Promise<void>;

/** Only waits for the screen's entry (and its notice): for walks outside the tests. */
export const reach: Arrival = async (page, heading, _name, notice) => {
  await screen(page, heading);
  if (notice) await expect(page.getByText(notice)).toBeVisible();
};

/** Waits for a screen's entry, keeps its picture and checks its accessibility. */
export async function arrive(
  page: Page,
  heading: string | RegExp,
  name: string,
  notice?: string,
): Promise<void> {
  await screen(page, heading);
  // the busy overlay of the request that led here is gone
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // a notice is checked while it is shown, never while it fades away
  if (notice) await expect(page.getByText(notice)).toBeVisible();
  else await expect(page.locator('ion-toast')).toHaveCount(0);
  await settled(page);
  await snap(page, name);
  await checkA11y(page, name);
}

/** Waits until no transition runs any more (spinners turn for ever and do not count). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The open alert (Ionic's), once it has finished opening. */
export async function openAlert(page: Page, title: string | RegExp) {
  const alert = page.getByRole('alertdialog').filter({ has: page.getByRole('heading', { name: title }) });
  await expect(alert).toBeVisible();
  await settled(page);
  return alert;
}

/** The welcome screen of a new phone whose SIM carries the customer's number. */
export async function startPhone(page: Page, customer: DemoCustomer, at: Arrival = arrive): Promise<void> {
  await page.goto(`/?sims=${customer.mobile}`);
  await at(page, /Welcome to/, 'intro');
}

/** From the welcome screen through the binding SMS to the personal details. */
export async function bindPhone(page: Page, at: Arrival = arrive): Promise<void> {
  await page.getByRole('button', { name: 'Activate' }).click();
  await at(page, 'Verify Mobile Number', 'activateStep1');
  await page.getByRole('button', { name: 'Send SMS' }).click();
  await at(page, 'Activate - Profile Info', 'activateStep2');
  await expect(page.getByText('Mobile number successfully verified')).toBeVisible();
  await expect(page.getByText('Enter personal details')).toBeVisible();
}

/** The personal details: name, e-mail, the terms; "Next" opens the MPIN creation. */
export async function giveDetails(page: Page, customer: DemoCustomer, at: Arrival = arrive): Promise<void> {
  await page.getByLabel('Full Name').fill(customer.name);
  await page.getByLabel('Email ID').fill('road.tester@example.com');
  const terms = page.getByRole('checkbox', { name: 'I agree with the' });
  await terms.click();
  await expect(terms).toBeChecked();
  await page.getByRole('button', { name: 'Next' }).click();
  await at(page, 'Activation', 'activation4');
}

/** Types into the MPIN creation form and presses "Done". */
export async function createMpin(
  page: Page,
  securityCode: string,
  mpin: string,
  confirm = mpin,
): Promise<void> {
  await page.getByLabel('Security Code').fill(securityCode);
  await page.getByLabel('MPIN', { exact: true }).fill(mpin);
  await page.getByLabel('Confirm MPIN').fill(confirm);
  await page.getByRole('button', { name: 'Done' }).click();
}

/** Four presses on the PIN pad. */
export async function typePin(page: Page, mpin: string): Promise<void> {
  const keypad = page.getByRole('group', { name: 'MPIN keypad' });
  for (const digit of mpin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** The whole road on a new phone, up to the PIN pad with "Activation successful". */
export async function registerPhone(
  page: Page,
  customer: DemoCustomer,
  mpin: string,
  at: Arrival = arrive,
): Promise<void> {
  await startPhone(page, customer, at);
  await bindPhone(page, at);
  await giveDetails(page, customer, at);
  await createMpin(page, customer.securityCode, mpin);
  await at(page, 'Sign In', 'activation5', 'Activation successful');
}

/** The PIN pad's sign-in, up to the home screen. */
export async function signIn(page: Page, mpin: string): Promise<void> {
  await typePin(page, mpin);
  await arrive(page, 'Home', 'home');
}

/** The dots of the PIN pad say how many digits are held. */
export function pinDots(page: Page, count: number) {
  return page.getByRole('status', { name: `${count} of 4 digits entered` });
}

/** Opens an entry of the menu's "My Profile" group. */
export async function openProfileEntry(page: Page, entry: 'Change MPIN' | 'Deregister'): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'My Profile' }).click();
  await menu.getByRole('button', { name: entry }).click();
  await arrive(page, entry, entry.replace(' ', ''));
}

/** Presses the alert's button and waits until the alert has gone. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Opens the side menu (named `name` in the language shown) and waits until it has finished opening. */
export async function openMenu(page: Page, name = 'Menu') {
  const menu = page.getByRole('navigation', { name, exact: true });
  if (!(await menu.isVisible())) {
    // the header's menu button (Ionic names it in lower case; the menu's own header says "Menu")
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'menu', exact: true })
      .first()
      .click();
  }
  await expect(menu).toBeVisible();
  await settled(page);
  return menu;
}

/** The menu's "Logout", back to the PIN pad. */
export async function logout(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Logout' }).click();
  await screen(page, 'Sign In');
}

/** "254300.50" as the app shows it grouped: "2,54,300.50" */
function groupedIndian(amount: string): string {
  const [whole, fraction] = amount.replace(/^-/, '').split('.');
  const grouped =
    whole.length <= 3 ? whole : `${whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/**
 * The browser's storage holds none of the secrets in the clear: not the MPIN, not its digest, not
 * the security code, and no hexadecimal run of session-id length (session ids, application tokens
 * and digests all are such runs); nor any of `balances` (the bank's texts, "254300.50"), plain or
 * grouped.
 */
export function expectNoSecrets(
  dump: string,
  secrets: { mpins: string[]; securityCode: string; balances?: string[] },
): void {
  const word = (text: string) => new RegExp(`(?<![0-9A-Za-z])${text}(?![0-9A-Za-z])`);
  for (const mpin of secrets.mpins) {
    expect(dump).not.toMatch(word(mpin));
    expect(dump).not.toContain(mpinDigest(mpin));
  }
  expect(dump).not.toMatch(word(secrets.securityCode));
  expect(dump.match(/[0-9a-fA-F]{32,}/g) ?? []).toEqual([]);
  for (const balance of secrets.balances ?? [])
    for (const form of new Set([balance, groupedIndian(balance)])) expect(dump).not.toContain(form);
}

/**
 * Tests whose browser keeps its profile in a folder of their own (a persistent context), so that
 * what Chromium itself saved (its password manager's "Login Data", form autofill, caches, session
 * files) can be swept after the road with sweepProfile().
 */
export const profileTest = test.extend<{ profileDir: string }>({
  // eslint-disable-next-line no-empty-pattern
  profileDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'vlk-profile-'));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  context: async ({ playwright, launchOptions, headless, viewport, baseURL, profileDir }, use) => {
    const context = await playwright.chromium.launchPersistentContext(profileDir, {
      ...launchOptions,
      headless,
      viewport,
      baseURL,
      serviceWorkers: 'block',
    });
    await use(context);
    await context.close().catch(() => undefined);
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    let info;
    try {
      info = statSync(path);
    } catch {
      continue; // a lock or socket that went away
    }
    if (info.isDirectory()) out.push(...filesUnder(path));
    else if (info.isFile()) out.push(path);
  }
  return out;
}

/** What Chromium's password manager noted: saved logins, and the save prompts it showed (`stats`). */
function passwordManagerNotes(profileDir: string): string[] {
  const file = join(profileDir, 'Default', 'Login Data');
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch {
    return [];
  }
  try {
    const logins = db.prepare('SELECT origin_url AS origin FROM logins').all() as { origin: string }[];
    const prompts = db.prepare('SELECT origin_domain AS origin FROM stats').all() as { origin: string }[];
    return [
      ...logins.map((l) => `Login Data: a saved login for ${l.origin}`),
      ...prompts.map((p) => `Login Data: an offer to save a password for ${p.origin}`),
    ];
  } finally {
    db.close();
  }
}

/**
 * Closes the context (Chromium writes its profile out) and names each file of the profile that
 * holds one of the secrets as a word of its own, in UTF-8 or UTF-16LE (as Chromium's SQLite and
 * LevelDB files keep text), and each login or save offer the password manager noted.
 */
export async function sweepProfile(
  context: BrowserContext,
  profileDir: string,
  secrets: string[],
): Promise<string[]> {
  await context.close();
  const word = (text: string) => new RegExp(`(?<![0-9A-Za-z])${text}(?![0-9A-Za-z])`);
  const found: string[] = [];
  for (const file of filesUnder(profileDir)) {
    const bytes = readFileSync(file);
    const readings = [
      bytes.toString('latin1'),
      bytes.toString('utf16le'),
      bytes.subarray(1).toString('utf16le'),
    ];
    for (const secret of secrets)
      if (readings.some((text) => word(secret).test(text)))
        found.push(`${relative(profileDir, file)}: ${secret}`);
  }
  return [...found, ...passwordManagerNotes(profileDir)];
}
