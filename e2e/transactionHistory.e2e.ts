// The transaction history: the pending transfers of each kind the bank holds for a new customer
// (seeded by the sandbox), the status check, the refresh after the back office settles a transfer,
// and a kind without transfers.
import type { Locator, Page } from '@playwright/test';
import { expect, sandboxJson, storageDump, test } from './fixtures';
import {
  answerAlert,
  arrive,
  expectNoSecrets,
  newCustomer,
  openAlert,
  registerPhone,
  settled,
  signIn,
} from './road';

// Time zone and locale are fixed for the whole file, so a screen that formats by them gives the
// same text on every machine; the steps below expect literal texts such as "₹ 1,200.50".
test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';

/**
 * What the test reads of a sandbox transfer: kind, status and payeeName find it, id settles it,
 * createdAt is compared with the card.
 */
interface Transfer {
  id: number;
  kind: string;
  status: string;
  createdAt: string;
  payeeName: string;
}

/**
 * A small phone with a large text in the dark: the screen shown now is checked by axe, and nothing
 * on it is cut off by its box, narrower than a finger or wider than the screen.
 */
async function smallPhoneFaults(page: Page): Promise<string[]> {
  // The function runs in the browser, so its helpers have to be declared inside it, and it hands
  // back plain strings rather than elements.
  return page.evaluate(() => {
    const faults: string[] = [];
    // Ionic keeps the screens left behind in the DOM and marks them hidden, so the last unmarked
    // page is the one on top. With no such page the next query throws.
    const root = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop()!;
    // Leaves out transparent and invisible elements, and boxes at most one pixel wide, the usual
    // size of text kept for screen readers.
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 1;
    for (const el of root.querySelectorAll('*')) {
      if (!seen(el)) continue;
      const style = getComputedStyle(el);
      // A box that scrolls is not counted as cutting, because its text can still be reached.
      const cuts = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
      // Only the element's own text nodes count, so a wrapper is not reported for text that
      // belongs to its children.
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      // Both widths are whole numbers, so one pixel of rounding is allowed: 121 in a box of 120
      // passes, 122 is reported.
      if (cuts && hasText && el.scrollWidth > el.clientWidth + 1)
        faults.push(`"${(el.textContent ?? '').trim().slice(0, 40)}" is cut off`);
      if (el.matches('ion-button, ion-back-button, ion-menu-button, ion-input, ion-select')) {
        const r = el.getBoundingClientRect();
        // Half a pixel of tolerance for fractional layout: 47.6 passes, 47.4 is a fault, in either
        // direction.
        if (r.height < 47.5 || r.width < 47.5)
          faults.push(`${el.tagName} "${el.textContent?.trim()}" is ${r.width} × ${r.height}`);
        if (r.right > document.documentElement.clientWidth + 1)
          faults.push(`${el.tagName} is beside the screen`);
      }
    }
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth)
      faults.push('the page is wider than the screen');
    return faults;
  });
}

/** The phone turned small, dark and to a large text: the app starts again and is signed in to. */
async function smallPhoneLargeTextDark(page: Page): Promise<void> {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.emulateMedia({ colorScheme: 'dark' });
  // An init script runs in documents loaded from now on, not in the present one, hence the reload
  // below. It stays in force for this page, so whatever runs afterwards also gets the large text.
  await page.addInitScript(() => {
    const add = () => {
      const style = document.createElement('style');
      // Doubles the root size, and with it everything measured in rem: where the root was 16
      // pixels, 1rem becomes 32.
      style.textContent = 'html { font-size: 200% }';
      document.head.append(style);
    };
    // The script runs before the page's own, when the head may not exist yet; then the style waits
    // until the document is parsed.
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  });
  await page.reload();
  await arrive(page, 'Sign In', 'activation5-320-200-dark');
  // Proves that the dark palette is really applied before anything is judged in it.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await signIn(page, MPIN);
  await page.getByRole('button', { name: 'My Accounts', exact: true }).click();
  await arrive(page, 'My Account', 'myAccountMain-320-200-dark');
}

/**
 * The locator is looked up afresh at each use, so it follows the navigation and never has to be
 * fetched again for a new screen.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (page: Page) => shown(page).locator('ion-card');
const card = (page: Page, payee: string): Locator =>
  cards(page).filter({ has: page.getByRole('heading', { name: payee }) });

/** the bank's "YYYY-MM-DD HH:mm:ss" as the card shows it */
const asShown = (bankTime: string) => {
  // Only rearranges text, without a Date, so no time zone can shift it: "2024-03-05 14:07:09"
  // becomes "05-03-2024 14:07:09".
  const [date, time] = bankTime.split(' ');
  const [year, month, day] = date.split('-');
  return `${day}-${month}-${year} ${time}`;
};

/**
 * Only presses the row. The caller waits for what follows, because a kind without transfers
 * answers with an alert instead of a list.
 */
async function openKind(page: Page, row: string): Promise<void> {
  await shown(page).getByRole('button', { name: row }).click();
}

async function refresh(page: Page, answer: 'No' | 'Yes'): Promise<void> {
  await shown(page).getByRole('button', { name: 'Refresh' }).click();
  const alert = await openAlert(page, 'Refresh Transactions');
  await expect(alert.getByText('Fetch the latest transactions from the bank?')).toBeVisible();
  await answerAlert(page, answer);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// The steps share one customer and one signed-in page. Each takes up the screen where the previous
// one ended, and the settlements stay in the sandbox, so neither their order nor a single step can
// be changed alone.
test('pending transfers by kind, their status, the refresh and a kind without transfers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const customer = await newCustomer('Tara Menon');
  const transfers = () => sandboxJson<Transfer[]>(`/sandbox/api/transfers?mobile=${customer.mobile}`);
  const settle = (t: Transfer, status: 'APPROVED' | 'REJECTED') =>
    sandboxJson(`/sandbox/api/transfers/${t.id}/settle`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status }),
    });
  // Taken once, before anything is settled. Later steps still find their transfer as PENDING here,
  // although the bank has moved on; only its id and time are used.
  const seeded = await transfers();
  const pending = (kind: string, payee: string) =>
    seeded.find((t) => t.kind === kind && t.status === 'PENDING' && t.payeeName === payee)!;

  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await page.getByRole('button', { name: 'My Accounts', exact: true }).click();
  await arrive(page, 'My Account', 'myAccountMain');
  await shown(page).getByRole('button', { name: 'Transaction History' }).click();
  await arrive(page, 'Transaction History', 'authmain');

  await test.step('NEFT: the pending ones, newest first, the check where the bank allows it', async () => {
    await openKind(page, 'NEFT Transactions');
    await arrive(page, 'NEFT Transactions', 'tranAuthHistory-neft');
    // An array of texts checks number and order too, so a third card or the older one first would
    // fail.
    await expect(cards(page).getByRole('heading')).toHaveText(['Sanjay Patil', 'Kavita Joshi']);
    const kavita = card(page, 'Kavita Joshi');
    await expect(kavita.getByText(asShown(pending('NEFT', 'Kavita Joshi').createdAt))).toBeVisible();
    await expect(kavita.getByText('₹ 1,200.50')).toBeVisible();
    await expect(kavita.getByText('School fees')).toBeVisible();
    await expect(card(page, 'Sanjay Patil').getByRole('button', { name: 'Check Status' })).toHaveCount(0);

    await kavita.getByRole('button', { name: 'Check Status' }).click();
    const status = kavita.locator('.status b');
    await expect(status).toHaveText(/^PENDING: awaiting settlement by the beneficiary's bank\./);
    // The status takes the place of the button: once the bank has answered, this card offers no
    // second check.
    await expect(kavita.getByRole('button', { name: 'Check Status' })).toHaveCount(0);
    await settled(page);
    await arrive(page, 'NEFT Transactions', 'tranAuthHistory-neft-checked');
  });

  await test.step('refresh: "No" keeps the screen, "Yes" asks the bank, which has settled one', async () => {
    // Settled before either answer, which gives "No" its meaning: the bank already holds one
    // pending transfer fewer, so two cards still on show mean that nothing was fetched.
    await settle(pending('NEFT', 'Kavita Joshi'), 'APPROVED');
    await refresh(page, 'No');
    await expect(cards(page)).toHaveCount(2);
    await refresh(page, 'Yes');
    await expect(cards(page).getByRole('heading')).toHaveText(['Sanjay Patil']);
    await shown(page).locator('ion-header').getByRole('button', { name: 'Back' }).click();
    await arrive(page, 'Transaction History', 'authmain-after-neft');
  });

  await test.step('IMPS: the timed-out transfer with its codes', async () => {
    await openKind(page, 'IMPS Transactions');
    await arrive(page, 'IMPS Transactions', 'tranAuthHistory-imps');
    const farhan = card(page, 'Farhan Sheikh');
    await expect(farhan.getByText('Rc. No.')).toBeVisible();
    // Exact, because "91" could also turn up inside a longer number on the card.
    await expect(farhan.getByText('91', { exact: true })).toBeVisible();
    await expect(farhan.getByText('TIMEOUT', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back key' }).click();
    await arrive(page, 'Transaction History', 'authmain-after-imps');
  });

  await test.step('RTGS: held until a refresh, which finds it settled: an empty screen', async () => {
    await openKind(page, 'RTGS Transactions');
    await arrive(page, 'RTGS Transactions', 'tranAuthHistory-rtgs');
    await expect(cards(page).getByRole('heading')).toHaveText(['Deccan Builders Pvt Ltd']);
    await page.getByRole('button', { name: 'Back key' }).click();
    await arrive(page, 'Transaction History', 'authmain-after-rtgs');

    // Settled while the list is closed. The reopened list still has its card, which shows that it
    // was held from the first visit, and only the refresh removes it.
    await settle(pending('RTGS', 'Deccan Builders Pvt Ltd'), 'REJECTED');
    await openKind(page, 'RTGS Transactions');
    await arrive(page, 'RTGS Transactions', 'tranAuthHistory-rtgs-held');
    await expect(cards(page)).toHaveCount(1);
    await refresh(page, 'Yes');
    await expect(cards(page)).toHaveCount(0);
    // A list emptied by a refresh stays open as an empty screen, unlike a kind that is empty when
    // opened, as in the next step.
    await arrive(page, 'RTGS Transactions', 'tranAuthHistory-rtgs-empty');
    await page.getByRole('button', { name: 'Back key' }).click();
    await arrive(page, 'Transaction History', 'authmain-after-rtgs-empty');
  });

  await test.step('within bank: "No transactions found." and back to the kinds', async () => {
    await openKind(page, 'WITHIN Bank Transactions');
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('No transactions found.')).toBeVisible();
    await settled(page);
    await answerAlert(page, 'Ok');
    await arrive(page, 'Transaction History', 'authmain-after-within');
  });

  await test.step('a small phone, a large text, the dark theme', async () => {
    // Comes last because the size, theme and text stay changed. The IMPS list is used since its
    // transfer was not settled above and still offers the status check.
    await smallPhoneLargeTextDark(page);
    await shown(page).getByRole('button', { name: 'Transaction History' }).click();
    await arrive(page, 'Transaction History', 'authmain-320-200-dark');
    await openKind(page, 'IMPS Transactions');
    await arrive(page, 'IMPS Transactions', 'tranAuthHistory-320-200-dark');
    const farhan = card(page, 'Farhan Sheikh');
    await farhan.getByRole('button', { name: 'Check Status' }).click();
    await expect(farhan.locator('.status b')).toHaveText(/^PENDING/);
    await arrive(page, 'IMPS Transactions', 'tranAuthHistory-320-200-dark-checked');
    // Comparing with an empty list makes a failure print every fault at once.
    expect(await smallPhoneFaults(page)).toEqual([]);
  });

  const { balance } = await sandboxJson<{ balance: string }>(
    `/sandbox/api/accounts/${customer.accounts[0].accountNo}/ledger`,
  );
  // The balance is fetched from the ledger, so the search of the storage uses the customer's real
  // figure rather than a fixed one.
  expectNoSecrets(await storageDump(page), {
    mpins: [MPIN],
    securityCode: customer.securityCode,
    balances: [balance],
  });
});
