// The transfer road's steps for the browser tests and the benchmark: payees and outcomes given to a
// customer at the bank's back office, balances and one-time passwords read there, and the steps
// through a transfer form, its confirmation, the transaction OTP screen and the outcome.
import type { Page } from '@playwright/test';
import { checkA11y, expect } from './fixtures';
import { arrive, openAlert, settled, snap } from './road';

/** the sandbox's address: the browser tests' own, or the one a benchmark started */
const base = (url?: string) => url ?? process.env.BASE_URL!;

async function bankJson<T>(path: string, init?: RequestInit, url?: string): Promise<T> {
  const reply = await fetch(`${base(url)}${path}`, init);
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

const postJson = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

export interface Directory {
  branches: { ifscCode: string; bankName: string; branchName: string; centre: string }[];
  accounts: { accountNo: string; ifsc: string; holder: string; bankName: string }[];
  mobiles: { mobile: string; mmid: string; accountNo: string; ifsc: string; holder: string }[];
  aadhaar: { aadhaar: string; accountNo: string; ifsc: string; holder: string }[];
}

export const directory = (url?: string) => bankJson<Directory>('/sandbox/api/directory', undefined, url);

/** another bank's accounts, as the directory lists them */
export const otherBankAccounts = async (url?: string) =>
  (await directory(url)).accounts.filter((a) => !a.ifsc.startsWith('VLKB'));

export interface PayeeFields {
  nick: string;
  accountName?: string;
  account?: string;
  ifsc?: string;
  mobile?: string;
  mmid?: string;
  aadharNumber?: string;
}

/** The back office gives the customer a payee in the chosen state. */
export async function givePayee(
  mobile: string,
  payee: PayeeFields,
  status: 'ACTIVE' | 'PENDING' | 'COOLING' = 'ACTIVE',
  url?: string,
): Promise<{ id: string }> {
  return bankJson('/sandbox/api/payees', postJson({ mobile, payee, status }), url);
}

type TypeCode = 'P2A' | 'P2P' | 'P2U' | 'NEFT' | 'RTGS' | 'WITHIN' | 'LINKED';

/** The bank will answer the customer's next posting of each named kind as told. */
export async function forceOutcome(
  mobile: string,
  outcomes: Partial<Record<TypeCode, 'success' | 'failure' | 'pending' | 'timeout'>>,
  url?: string,
): Promise<void> {
  await bankJson(`/sandbox/api/customers/${mobile}/outcomes`, postJson(outcomes), url);
}

/**
 * The balances in paise of the named accounts (customers' accounts only: other roads move the
 * shared clearing account at the same time; see clearedFor).
 */
export async function balances(accounts: string[], url?: string): Promise<Map<string, number>> {
  const customers = await bankJson<{ accounts: { accountNo: string; balancePaise: number }[] }[]>(
    '/sandbox/api/customers',
    undefined,
    url,
  );
  const all = new Map(customers.flatMap((c) => c.accounts.map((a) => [a.accountNo, a.balancePaise])));
  return new Map(accounts.map((account) => [account, all.get(account)!]));
}

/** How each balance moved between two readings (only the accounts that moved). */
export function moved(before: Map<string, number>, after: Map<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [account, paise] of after) {
    const change = paise - (before.get(account) ?? 0);
    if (change !== 0) out[account] = change;
  }
  return out;
}

/** What the outward clearing account took in for one reference, in paise. */
export async function clearedFor(reference: string, url?: string): Promise<number> {
  const clearing = await bankJson<{ entries: { amountPaise: number; reference: string }[] }>(
    '/sandbox/api/accounts/clearing',
    undefined,
    url,
  );
  return clearing.entries.filter((e) => e.reference === reference).reduce((sum, e) => sum + e.amountPaise, 0);
}

export interface Posting {
  id: number;
  kind: string;
  status: string;
  amount: string;
  reference: string;
  payeeAccount: string | null;
  remitterAccount: string;
}

export const postings = (mobile: string, url?: string) =>
  bankJson<Posting[]>(`/sandbox/api/transfers?mobile=${mobile}`, undefined, url);

/** The customer's postings made since `before` was read (the bank seeds a few of its own). */
export async function newPostings(mobile: string, before: Posting[], url?: string): Promise<Posting[]> {
  const known = new Set(before.map((p) => p.id));
  return (await postings(mobile, url)).filter((p) => !known.has(p.id));
}

/** The newest transaction OTP the bank sent to the customer's phone. */
export async function transactionOtp(mobile: string, url?: string): Promise<string> {
  const messages = await bankJson<{ text: string }[]>(`/sandbox/api/messages?to=${mobile}`, undefined, url);
  const otp = messages.map((m) => /^(\d{6}) is your OTP for /.exec(m.text)?.[1]).find(Boolean);
  if (!otp) throw new Error('no transaction OTP was sent');
  return otp;
}

/** Every six-digit code the bank sent to the phone: the road's OTPs, for the storage sweep. */
export async function sentOtps(mobile: string, url?: string): Promise<string[]> {
  const messages = await bankJson<{ text: string }[]>(`/sandbox/api/messages?to=${mobile}`, undefined, url);
  return messages.map((m) => /^(\d{6}) /.exec(m.text)?.[1]).filter((otp): otp is string => !!otp);
}

// ---- on the phone ----

/** What is shown now, kept as a picture and checked by axe in the other theme; then back again. */
export async function inTheOtherTheme(page: Page, name: string): Promise<void> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const palette = expect(page.locator('html'));
  await page.emulateMedia({ colorScheme: dark ? 'light' : 'dark' });
  await (dark ? palette.not.toHaveClass(/ion-palette-dark/) : palette.toHaveClass(/ion-palette-dark/));
  await settled(page);
  await snap(page, `${name}-${dark ? 'light' : 'dark'}`);
  await checkA11y(page, `${name}-${dark ? 'light' : 'dark'}`);
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await (dark ? palette.toHaveClass(/ion-palette-dark/) : palette.not.toHaveClass(/ion-palette-dark/));
}

/** A screen reached: its picture and axe's check in the theme shown and in the other. */
export async function reached(page: Page, heading: string | RegExp, name: string): Promise<void> {
  await arrive(page, heading, name);
  await inTheOtherTheme(page, name);
}

/**
 * The open dialog (titled `title` when given), once it has finished opening, in both themes. A
 * payee named with markup never has its picture drawn there.
 */
export async function openDialog(page: Page, name: string, title?: string | RegExp) {
  const open = title ? await openAlert(page, title) : page.getByRole('alertdialog');
  await expect(open).toBeVisible();
  await settled(page);
  await expect(open.locator('img')).toHaveCount(0);
  await snap(page, name);
  await checkA11y(page, name);
  await inTheOtherTheme(page, name);
  return open;
}

/** the page shown now: the innermost page that is not hidden */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Picks an option of the shown screen's select named `label` (Ionic's popover). */
export async function choose(page: Page, label: string | RegExp, option: string | RegExp): Promise<void> {
  // the select's own face takes the press (its labelled button lies beneath its text)
  await shown(page)
    .locator('ion-select')
    .filter({ has: page.getByLabel(label) })
    .click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  await expect(popover).toHaveCount(0);
}

/** Amount and remarks, as every form asks them. */
export async function fillAmount(page: Page, amount: string, remarks = 'Rent'): Promise<void> {
  const form = shown(page);
  await form.getByLabel('Amount (Rs.)').fill(amount);
  await form.getByLabel('Remarks').fill(remarks);
}

/** The privacy screen of the simulated phone: on while an OTP screen is shown. */
export const privacyOn = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __simulator: { privacy: { enabled: boolean } } }).__simulator.privacy.enabled,
  );

/** the shown page's OTP and MPIN fields */
export const otpField = (page: Page) => shown(page).getByLabel('OTP', { exact: true });
export const mpinField = (page: Page) => shown(page).getByLabel('MPIN', { exact: true });

/** Types the OTP and MPIN on the transaction OTP screen. */
export async function typeOtpAndMpin(page: Page, otp: string, mpin: string): Promise<void> {
  await otpField(page).fill(otp);
  await mpinField(page).fill(mpin);
}

/** the outcome screen shown: its first row is always there */
export const outcome = (page: Page) => shown(page).filter({ has: page.getByText(/^\s*Transaction ID/) });

/**
 * The screen shown now on a small phone, with its open dialog: nothing cut off by its box, no
 * control narrower or lower than a finger or beside the screen, the page no wider than the screen.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const roots = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden), ion-modal, ion-alert')];
    const width = document.documentElement.clientWidth;
    for (const root of roots)
      for (const el of root.querySelectorAll('*')) {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width <= 1) continue;
        const style = getComputedStyle(el);
        const cuts = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (cuts && text && el.scrollWidth > el.clientWidth + 1)
          faults.push(`"${(el.textContent ?? '').trim().slice(0, 40)}" is cut off`);
        if (el.matches('ion-button, ion-back-button, ion-menu-button, ion-input, ion-radio, .alert-button')) {
          if (r.height < 47.5 || r.width < 47.5)
            faults.push(`${el.tagName} "${el.textContent?.trim()}" is ${r.width} × ${r.height}`);
          if (r.right > width + 1)
            faults.push(`${el.tagName} "${el.textContent?.trim()}" is beside the screen`);
        }
      }
    if (document.documentElement.scrollWidth > width) faults.push('the page is wider than the screen');
    return faults;
  });
}
