// Card and product requests, and the prepaid card's statement: a new customer asks for a new card
// (its reference, then home), asks again and is refused with that reference, sees the upgrade's
// names, applies for a product (the list stays), and blocks a card from the menu; the prepaid
// card's history is read page by page against the card's own ledger. Every screen and dialog is
// checked with axe in the light and the dark theme.
import type { Page } from '@playwright/test';
import { checkA11y, expect, sandboxJson, storageDump, test } from './fixtures';
import {
  answerAlert,
  arrive,
  expectNoSecrets,
  newCustomer,
  openAlert,
  openMenu,
  registerPhone,
  settled,
  signIn,
  snap,
} from './road';

// Sets the browser's time zone and language, not those of the test's own Node process, so number
// formatting done in the test has to name its locale itself.
test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a bare page-wide lookup could hit
 * a screen left behind. The locator is evaluated again at each use, so a constant holding it
 * follows later navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** the screen as `arrive` checks it, then again in the dark theme */
async function arriveBoth(page: Page, heading: string, name: string): Promise<void> {
  // The light check runs first and inTheDark switches back at its end, so callers continue in the
  // light theme.
  await arrive(page, heading, name);
  await inTheDark(page, name);
}

/** what is shown now, checked by axe in the dark theme; the light theme again afterwards */
async function inTheDark(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
  // The app reflects the colour scheme as a class on the html element. Waiting for it keeps axe
  // from measuring the light colours under the dark name, and settled then lets running
  // transitions finish.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await settled(page);
  await snap(page, `${name}-dark`);
  await checkA11y(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  // Without this wait the next step could start while the dark palette is still applied.
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
}

/** the open alert's text, checked in both themes, then answered with "Ok" */
async function readAlert(page: Page, title: string, name: string): Promise<string> {
  const alert = await openAlert(page, title);
  await checkA11y(page, name);
  await inTheDark(page, name);
  // The text has to be read before "Ok" is pressed, because the answer dismisses the alert.
  const text = await alert.locator('.alert-message').innerText();
  await answerAlert(page, 'Ok');
  return text;
}

interface ServiceRequest {
  reference: string;
  accountNo: string;
  kind: string;
  details: Record<string, string>;
}

// The steps share one page and one customer and depend on their order: the refusal needs the first
// step's request, and the last step checks the kinds left by all of them.
test('a new card, the same again refused, the upgrade, a product and a card block', async ({ page }) => {
  test.setTimeout(180_000);
  // Two accounts are requested because the card is asked for on accounts[1], which shows that the
  // form sends the chosen account.
  const customer = await newCustomer('Kavya Menon', 2);
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);

  // Declared outside the steps because the first one fills it and the second one compares the
  // refusal with it.
  let reference = '';
  await test.step('a new card of the second account: its reference, then home', async () => {
    await page.getByRole('button', { name: 'Card Services', exact: true }).click();
    await arriveBoth(page, 'Card Services', 'cardServices');
    await shown(page).getByRole('button', { name: 'New Card Request' }).click();
    await arriveBoth(page, 'New Card Request', 'newCardRequest');
    await expect(shown(page).getByText('Choose card type:')).toBeVisible();
    // The classic card is preselected, so choosing the gold one below proves that the choice
    // reaches the bank.
    await expect(shown(page).getByRole('radio', { name: 'Rupay Classic Card' })).toBeChecked();
    await shown(page).locator('ion-select').click();
    // Searched from the page rather than from the shown screen, since the select's options open in
    // a separate overlay.
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name: customer.accounts[1].accountNo }).click();
    // While the popover is closing it can still catch clicks meant for the form beneath it.
    await expect(popover).toHaveCount(0);
    await shown(page).getByRole('radio', { name: 'Rupay Gold Card' }).click();
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    const text = await readAlert(page, 'Request Sent', 'newCardRequest-sent');
    // With no twelve-digit number in the text this becomes an empty string. The register lookup
    // below then finds no entry and the step fails, so the next step cannot pass by looking for an
    // empty reference.
    reference = /Reference No: (\d{12})/.exec(text)?.[1] ?? '';
    expect(text).toContain('Your request for a new card has been sent to the bank.');
    await arrive(page, 'Home', 'home-after-new-card');
    const register = await sandboxJson<ServiceRequest[]>(
      `/sandbox/api/service-requests?mobile=${customer.mobile}`,
    );
    // toMatchObject compares just the listed fields. The card type is stored as RupayGoldCard, not
    // as the label on the radio button.
    expect(register.find((r) => r.reference === reference)).toMatchObject({
      kind: 'CARD_NEW',
      accountNo: customer.accounts[1].accountNo,
      details: { cardType: 'RupayGoldCard' },
    });
  });

  await test.step('the same card again is refused, naming the first request', async () => {
    await page.getByRole('button', { name: 'Card Services', exact: true }).click();
    await arrive(page, 'Card Services', 'cardServices-again');
    await shown(page).getByRole('button', { name: 'New Card Request' }).click();
    await arrive(page, 'New Card Request', 'newCardRequest-again');
    await shown(page).locator('ion-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: customer.accounts[1].accountNo }).click();
    await shown(page).getByRole('radio', { name: 'Rupay Gold Card' }).click();
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    const text = await readAlert(page, 'Error!', 'newCardRequest-refused');
    expect(text).toContain(reference);
    // A refusal leaves the form open instead of going home, which is why the next step starts with
    // Back.
    await expect(shown(page).getByRole('heading', { name: 'New Card Request' })).toBeVisible();
  });

  await test.step('the upgrade names its cards as upgrades, and is taken', async () => {
    // The name is matched as a substring here, so several buttons may qualify; first() avoids
    // Playwright's strict mode error.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await arrive(page, 'Card Services', 'cardServices-back');
    await shown(page).getByRole('button', { name: 'Card Upgrade Request' }).click();
    await arriveBoth(page, 'Card Upgrade Request', 'cardUpgradeRequest');
    await shown(page).getByRole('radio', { name: 'Upgrade to Rupay Gold Card' }).click();
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    expect(await readAlert(page, 'Request Sent', 'cardUpgradeRequest-sent')).toMatch(/Reference No: \d{12}/);
    await arrive(page, 'Home', 'home-after-upgrade');
  });

  await test.step('"Apply Now" takes the application and stays on the list', async () => {
    await page.getByRole('button', { name: 'Apply Online', exact: true }).click();
    await arriveBoth(page, 'Apply Online', 'applyOnline');
    const rows = shown(page).locator('ion-item');
    await expect(rows).toHaveCount(8);
    // The button's name does not say which product it belongs to, so the row is picked by its text
    // first.
    await rows.filter({ hasText: 'Term Deposit' }).getByRole('button', { name: 'Apply Now' }).click();
    expect(await readAlert(page, 'Application Sent', 'applyOnline-sent')).toBe(
      'Thank you for applying for Term Deposit. The bank will contact you soon.',
    );
    await expect(shown(page).getByRole('heading', { name: 'Apply Online' })).toBeVisible();
    // The same locator still works because the list was not left; this second application must be
    // refused.
    await rows.filter({ hasText: 'Term Deposit' }).getByRole('button', { name: 'Apply Now' }).click();
    expect(await readAlert(page, 'Error!', 'applyOnline-refused')).toMatch(/already in process/);
  });

  await test.step('Card Block Request from the menu', async () => {
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Card Services' }).click();
    await menu.getByRole('button', { name: 'Card Block Request' }).click();
    await arriveBoth(page, 'Card Block Request', 'cardBlockRequest');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    expect(await readAlert(page, 'Request Sent', 'cardBlockRequest-sent')).toContain(
      'Your card block request has been sent to the bank.',
    );
    await arrive(page, 'Home', 'home-after-block');
    const kinds = (
      await sandboxJson<ServiceRequest[]>(`/sandbox/api/service-requests?mobile=${customer.mobile}`)
    ).map((r) => r.kind);
    // The whole sorted list is compared, so it also proves that the refused second card and second
    // product added no entries: six submissions leave four requests.
    expect(kinds.sort()).toEqual(['CARD_BLOCK', 'CARD_NEW', 'CARD_UPGRADE', 'PRODUCT']);
  });
});

/**
 * The balance is a string or null, and amounts stay decimal strings throughout, so paise are not
 * lost to number conversion.
 */
interface BankCard {
  id: string;
  cardType: string;
  number: string;
  cvv: string;
  balance: string | null;
}

async function patchCard(id: string, patch: Record<string, unknown>): Promise<void> {
  await sandboxJson(`/sandbox/api/cards/${id}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
}

test("the prepaid card's balance and history, page by page, through a processor that fails", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Ira Sen');
  // The rest of the test takes the card of type B as the prepaid one. The assertion is for the
  // compiler only; if there were no such card, reading prepaid.id would throw.
  const prepaid = (await sandboxJson<BankCard[]>(`/sandbox/api/cards?mobile=${customer.mobile}`)).find(
    (c) => c.cardType === 'B',
  )!;
  // the newest line of the card's own ledger: a purchase with paise
  const spend = await sandboxJson<{ approved: boolean; balance: string }>('/sandbox/api/card-transactions', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cardId: prepaid.id, channel: 'pos', amount: '123.45' }),
  });
  // The later checks on the balance and the top row rest on this purchase, so a declined one stops
  // the test here.
  expect(spend.approved).toBe(true);

  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  await page.getByRole('button', { name: 'Card Control', exact: true }).click();
  await arrive(page, 'CardKeep', 'cardKeephome');
  // Resolved anew at each use, so this and the bar inside it follow the carousel to whichever
  // slide is active.
  const slide = shown(page).locator('.swiper-slide-active');
  const bar = slide.getByRole('button', { name: 'Show Balance and Transaction History' });
  // isVisible answers at once without waiting, so each key press is followed by settled before the
  // new slide is tested. The loop ends on the first slide that offers the statement.
  while (!(await bar.isVisible())) {
    await page.keyboard.press('ArrowRight');
    await settled(page);
  }
  await bar.click();
  await arriveBoth(page, 'Prepaid Card', 'prepaidCardStatement');
  const statement = shown(page);
  // the full-screen page has no side menu button
  await expect(statement.getByRole('button', { name: 'menu', exact: true })).toHaveCount(0);
  await expect(statement.getByText(`Rs. ${spend.balance}`)).toBeVisible();
  await expect(statement.getByText('Transaction History')).toBeVisible();
  const rows = statement.locator('ion-item.txn');
  // A page holds five rows, and "Show more" appends the next five: 5, 10, 15.
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText(`POS PURCHASE CARD ${prepaid.number.slice(-4)}`);
  await expect(rows.first()).toContainText('123.45');
  await expect(rows.first()).toContainText('Dr.');
  await expect(rows.first()).toContainText('Status: Success');

  const showMore = statement.getByRole('button', { name: 'Show more' });
  await showMore.click();
  await expect(rows).toHaveCount(10);
  await showMore.click();
  await expect(rows).toHaveCount(15);
  const ids = await rows.evaluateAll((items) => items.map((i) => i.textContent));
  // Fifteen different texts mean that no page was loaded twice.
  expect(new Set(ids).size).toBe(15);
  // the three pages are the card's fifteen newest ledger lines, in the bank's order
  const ledger = await sandboxJson<{ particulars: string; amount: string; credit: boolean }[]>(
    `/sandbox/api/cards/${prepaid.id}/ledger?limit=15`,
  );
  for (const [i, line] of ledger.entries()) {
    await expect(rows.nth(i)).toContainText(line.particulars);
    await expect(rows.nth(i)).toContainText(line.credit ? 'Cr.' : 'Dr.');
    // Splitting keeps the paise as text, so a trailing zero survives while the rupees get Indian
    // grouping: 123456.70 becomes 1,23,456 and 70, shown as 1,23,456.70.
    const [rupees, paise] = line.amount.split('.');
    await expect(rows.nth(i)).toContainText(`${Number(rupees).toLocaleString('en-IN')}.${paise}`);
  }
  // The loop above would pass on a short or empty ledger, so its length is checked as well.
  expect(ledger).toHaveLength(15);

  await test.step('a processor that is down: the alert, then "Show more" again with the rows kept', async () => {
    // The switch is set on this one card while fifteen rows are already on the screen, so the
    // failure hits a later page and not the first load.
    await patchCard(prepaid.id, { processorDown: true });
    await showMore.click();
    const alert = await openAlert(page, 'Alert');
    await expect(
      alert.getByText('The card service is not available right now. Please try again later.'),
    ).toBeVisible();
    await checkA11y(page, 'prepaidCardStatement-down');
    await answerAlert(page, 'Ok');
    await expect(statement.locator('ion-spinner')).toHaveCount(0);
    await expect(showMore).toBeVisible();
    await expect(rows).toHaveCount(15);
    // The processor is restored before the retry. Reaching exactly twenty rows then shows that the
    // retry added one page to the rows kept.
    await patchCard(prepaid.id, { processorDown: false });
    await showMore.click();
    await expect(rows).toHaveCount(20);
    await arriveBoth(page, 'Prepaid Card', 'prepaidCardStatement-20');
  });

  // the history and the balance stay on the screen: nothing of the card is stored in the clear
  const dump = await storageDump(page);
  expectNoSecrets(dump, { mpins: [MPIN], securityCode: customer.securityCode, balances: [spend.balance] });
  // The lookarounds demand a run of exactly sixteen digits, so a longer number that contains
  // sixteen digits does not count as a card number.
  expect(dump).not.toMatch(/(?<!\d)\d{16}(?!\d)/);
  // The same boundaries keep the short code from matching inside a longer number: 123 would not
  // match in 91234. The backslashes are doubled because the pattern is built from a string.
  expect(dump).not.toMatch(new RegExp(`(?<!\\d)${prepaid.cvv}(?!\\d)`));
});
