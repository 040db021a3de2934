// Recent and saved bills: a paid quick-pay bill joins "Recent" and is saved with a nickname from
// the status screen; both lists show above the BBPS grid (checked in the light and the dark theme);
// one tap on the saved bill opens its form with its parameter and last amount, one tap on a paid
// fetch biller fetches its bill at once (the agent then says none is due); "Remove" takes a bill off
// its list. The storage sweep finds neither the parameters nor the nickname: the bills are kept only
// in the sealed local database.
import type { Page } from '@playwright/test';
import { checkA11y, expect, storageDump, test } from './fixtures';
import {
  answerAlert,
  arrive,
  expectNoSecrets,
  newCustomer,
  openAlert,
  openMenu,
  registerPhone,
  signIn,
} from './road';

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
const QUICK = '123456783690';
const FETCHED = '123456784321';
const NICKNAME = 'Home light';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openBbps(page: Page, name: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'BBPS', exact: true }).click();
  await arrive(page, 'BBPS', name);
}

/** BBPS → Electricity → the biller of this id, found by its name */
async function chooseBiller(page: Page, query: string, id: string, title: string): Promise<void> {
  await openBbps(page, `bbps-${id}`);
  await shown(page).getByRole('button', { name: 'Electricity', exact: true }).click();
  await arrive(page, 'Select biller', `billerList-${id}`);
  await shown(page).getByLabel('Search billers').fill(query);
  await shown(page)
    .getByRole('button', { name: new RegExp(`${id}$`) })
    .click();
  await arrive(page, title, `fetchBillBBPS-${id}`);
}

async function confirmAndPay(page: Page, confirmName: string): Promise<void> {
  await arrive(page, 'Confirm Payment', confirmName);
  await shown(page).getByRole('button', { name: 'Confirm' }).click();
  await arrive(page, 'Transaction Status', `${confirmName}-status`);
  await expect(shown(page).getByRole('img', { name: 'Paid' })).toBeVisible();
}

const list = (page: Page, title: string) => shown(page).getByRole('region', { name: title, exact: true });

test('a paid bill joins Recent, is saved with a nickname, repeats with one tap and is removed', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const customer = await newCustomer('Saved Biller');
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);

  // nothing paid yet: neither list shows
  await openBbps(page, 'bbps-empty');
  await expect(list(page, 'Recent')).toHaveCount(0);
  await expect(list(page, 'Saved bills')).toHaveCount(0);

  // a quick-pay biller paid, then saved from its status screen under a nickname
  await chooseBiller(page, 'Aravalli Quick', 'VLKQPNOTSUP001', 'Aravalli Quick');
  await shown(page).getByLabel('Consumer Number*:').fill(QUICK);
  await shown(page).getByLabel('Amount*:').fill('150');
  await shown(page).getByRole('button', { name: 'Pay Bill' }).click();
  await confirmAndPay(page, 'payBillConfirm-saved');
  await shown(page).getByLabel('Nickname (optional)').fill(NICKNAME);
  await shown(page).getByRole('button', { name: 'Save biller' }).click();
  await expect(page.getByText('The biller has been saved.')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Save biller' })).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'Go to Dashboard' }).click();

  // a fetched bill paid: it joins Recent, first
  await chooseBiller(page, 'Aravalli Power Exact', 'VLKFXEXACT0001', 'Aravalli Power Exact');
  await shown(page).getByLabel('Consumer No.*:').fill(FETCHED);
  await shown(page).getByRole('button', { name: 'Fetch Bill' }).click();
  await confirmAndPay(page, 'fetchBillConfirm-saved');
  await shown(page).getByRole('button', { name: 'Go to Dashboard' }).click();

  // both lists above the grid, in the light and the dark theme
  await openBbps(page, 'bbps-lists-light');
  const recent = list(page, 'Recent');
  await expect(recent.locator('h3')).toHaveText(['Aravalli Power Exact', 'Aravalli Quick']);
  await expect(recent.locator('.due')).toHaveText(/^(Due in \d+ days?|Due today|Overdue by \d+ days?)$/);
  const saved = list(page, 'Saved bills');
  await expect(saved.locator('h3')).toHaveText([NICKNAME]);
  await expect(saved.getByText('Last amount: ₹ 150')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await checkA11y(page, 'bbps-lists-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // one tap on the saved quick-pay bill: its form with the parameter and the last amount, nothing sent
  await saved.getByRole('button', { name: new RegExp(`^${NICKNAME}`) }).click();
  await arrive(page, 'Aravalli Quick', 'fetchBillBBPS-repeat-quick');
  await expect(shown(page).getByLabel('Consumer Number*:')).toHaveValue(QUICK);
  await expect(shown(page).getByLabel('Amount*:')).toHaveValue('150');
  await expect(shown(page).getByRole('button', { name: 'Pay Bill' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Back' }).click();

  // one tap on the fetched bill: its form, and its bill fetched at once (paid already, so the agent
  // answers that none is due)
  await arrive(page, 'BBPS', 'bbps-back');
  await list(page, 'Recent')
    .getByRole('button', { name: /^Aravalli Power Exact/ })
    .click();
  await openAlert(page, 'Alert');
  await expect(page.getByRole('alertdialog')).toContainText('No bill is due');
  await answerAlert(page, 'Ok');
  await arrive(page, 'Aravalli Power Exact', 'fetchBillBBPS-repeat-fetch');
  await expect(shown(page).getByLabel('Consumer No.*:')).toHaveValue(FETCHED);
  await shown(page).getByRole('button', { name: 'Back' }).click();

  // "Remove" (the sliding option's visible twin) takes the saved bill off; its list then hides
  await arrive(page, 'BBPS', 'bbps-before-remove');
  await list(page, 'Saved bills')
    .getByRole('button', { name: `Remove ${NICKNAME}` })
    .click();
  await expect(list(page, 'Saved bills')).toHaveCount(0);
  await expect(list(page, 'Recent').locator('h3')).toHaveCount(2);

  const dump = await storageDump(page);
  expectNoSecrets(dump, { mpins: [MPIN], securityCode: customer.securityCode });
  for (const typed of [QUICK, FETCHED, NICKNAME]) expect(dump).not.toContain(typed);
});
