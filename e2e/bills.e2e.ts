// Recharge and bill pay: the home tile "Recharge" → the form → the MPIN → "Transaction successful"
// with both references and the balance moved; "Recharge Again" brings back an empty form. "Bill
// Payment" offers electricity. A wrong MPIN shows "Transaction failed"; a reply lost after the bank
// answered shows the notice, and submitting again debits once. The receipt is shared as a picture.
// Complaints and enquiries: a bill paid, a complaint registered about it and tracked (the status
// screen's Back key goes home), the history with its details sheet (the Back key closes it), and
// the search by mobile number and by reference; an 11-day range is refused. Every screen is
// checked in the light and the dark theme.
import type { Page } from '@playwright/test';
import { checkA11y, expect, sandboxJson, storageDump, test, type DemoCustomer } from './fixtures';
import {
  arrive,
  expectNoSecrets,
  newCustomer,
  openAlert,
  openMenu,
  registerPhone,
  signIn,
  snap,
} from './road';

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function balance(customer: DemoCustomer): Promise<number> {
  const { balancePaise } = await sandboxJson<{ balancePaise: number }>(
    `/sandbox/api/accounts/${customer.accounts[0].accountNo}/ledger`,
  );
  return balancePaise;
}

async function signedIn(page: Page, name: string): Promise<DemoCustomer> {
  const customer = await newCustomer(name);
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  return customer;
}

/** arrives, then checks the screen again in the dark theme */
async function arriveBoth(page: Page, heading: string | RegExp, name: string): Promise<void> {
  await arrive(page, heading, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await checkA11y(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await shown(page)
    .locator('ion-select')
    .filter({ has: page.getByLabel(label) })
    .click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

async function fillRecharge(page: Page, mobile: string, amount: string): Promise<void> {
  await choose(page, 'Operator', 'Deccan Connect');
  await shown(page).getByLabel('Mobile No', { exact: true }).fill(mobile);
  await shown(page).getByLabel('Amount (Rs.)').fill(amount);
  await shown(page).getByRole('button', { name: 'Recharge', exact: true }).click();
}

async function enterMpin(page: Page, mpin: string, name: string): Promise<void> {
  await arriveBoth(page, 'Recharge', name);
  await shown(page).getByLabel('Your MPIN').fill(mpin);
}

test('a recharge with both references, again with an empty form; a lost reply debits once', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const customer = await signedIn(page, 'Recharge Tester');
  const before = await balance(customer);

  await shown(page).getByRole('button', { name: 'Recharge', exact: true }).click();
  await arriveBoth(page, 'Recharge', 'recharge');
  await shown(page).getByRole('button', { name: 'Recharge', exact: true }).click();
  await expect(shown(page).getByText('Please select an Operator.')).toBeVisible();
  await fillRecharge(page, '9876501234', '150');
  await enterMpin(page, MPIN, 'rechargeMpin');
  await shown(page).getByRole('button', { name: 'Submit' }).click();

  await arriveBoth(page, 'Recharge', 'rechargeSuccess');
  const outcome = shown(page);
  await expect(outcome.getByText('Transaction successful')).toBeVisible();
  await expect(outcome.getByText(/^Transaction ID: VR\d{16}$/)).toBeVisible();
  await expect(outcome.getByText(/^Bank ReferenceNo: \d{12}$/)).toBeVisible();
  // an outcome: no back arrow
  await expect(outcome.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  expect(before - (await balance(customer))).toBe(15000);

  // the receipt as a picture, to the phone's share sheet
  const merchantRef = (await outcome.getByText(/^Transaction ID: /).innerText()).replace(
    'Transaction ID: ',
    '',
  );
  await outcome.getByRole('button', { name: 'Share receipt' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet.getByText(`Attached: Velkora-receipt-${merchantRef}.png`)).toBeVisible();
  const shared = await page.evaluate(
    () => (window as unknown as { __simulator: { shared: unknown[] } }).__simulator.shared,
  );
  expect(shared).toEqual([
    expect.objectContaining({ mimeType: 'image/png', text: expect.stringContaining('₹ 150.00') }),
  ]);
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  await outcome.getByRole('button', { name: 'Recharge Again' }).click();
  await arrive(page, 'Recharge', 'recharge-again');
  await expect(shown(page).getByLabel('Mobile No', { exact: true })).toHaveValue('');
  await expect(shown(page).getByLabel('Amount (Rs.)')).toHaveValue('');

  // a wrong MPIN: the outcome says so, and nothing moves
  await fillRecharge(page, '9876501234', '150');
  await enterMpin(page, '1111', 'rechargeMpin-wrong');
  await shown(page).getByRole('button', { name: 'Submit' }).click();
  await arrive(page, 'Recharge', 'rechargeSuccess-failed');
  await expect(shown(page).getByText('Transaction failed')).toBeVisible();
  expect(before - (await balance(customer))).toBe(15000);

  // the bank answers, the reply is lost: the notice, and a submit again is the same request
  await shown(page).getByRole('button', { name: 'Recharge Again' }).click();
  await arrive(page, 'Recharge', 'recharge-third');
  await fillRecharge(page, '9876501234', '99');
  await enterMpin(page, MPIN, 'rechargeMpin-lost');
  // the MPIN screen sends nothing else: the next request to the bank is the recharge
  let dropped = false;
  await page.route('**/VlkMobileAppServerFT/**', async (route) => {
    if (dropped || route.request().method() !== 'POST') return route.fallback();
    dropped = true;
    await route.fetch();
    await route.abort();
  });
  await shown(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recharge' }).first()).toBeVisible();
  expect(before - (await balance(customer))).toBe(15000 + 9900);
  await shown(page).getByRole('button', { name: 'Submit' }).click();
  await arrive(page, 'Recharge', 'rechargeSuccess-repeat', undefined);
  await expect(shown(page).getByText('Transaction successful')).toBeVisible();
  expect(before - (await balance(customer))).toBe(15000 + 9900);

  // "Home" empties the form too; bill pay offers electricity
  await shown(page).getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await shown(page).getByRole('button', { name: 'Bill Payment', exact: true }).click();
  await arriveBoth(page, 'Bill Pay', 'billPay');
  await choose(page, 'Service / Device', 'Electricity');
  await expect(shown(page).getByLabel('Consumer No', { exact: true })).toBeVisible();
  await expect(shown(page).getByLabel('Billing Unit')).toBeVisible();

  expectNoSecrets(await storageDump(page), { mpins: [MPIN, '1111'], securityCode: customer.securityCode });
  expect(await storageDump(page)).not.toContain('9876501234');
});

/** a bill paid through the BBPS screens; its reference as the agent keeps it */
async function payABill(page: Page, customer: DemoCustomer): Promise<string> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'BBPS', exact: true }).click();
  await arrive(page, 'BBPS', 'bbps');
  await shown(page).getByRole('button', { name: 'Electricity', exact: true }).click();
  await arrive(page, 'Select biller', 'billerList');
  await shown(page).getByLabel('Search billers').fill('Aravalli Power Exact');
  await shown(page)
    .getByRole('button', { name: /^Aravalli Power Exact/ })
    .click();
  await arrive(page, 'Aravalli Power Exact', 'fetchBillBBPS');
  await shown(page).getByLabel('Consumer No.*:').fill('123456783456');
  await shown(page).getByRole('button', { name: 'Fetch Bill' }).click();
  await arrive(page, 'Confirm Payment', 'fetchBillConfirm');
  await shown(page).getByRole('button', { name: 'Confirm' }).click();
  await arrive(page, 'Transaction Status', 'transactionSuccessful');
  const [payment] = await sandboxJson<{ txnReferenceId: string }[]>(
    `/sandbox/api/bbps/payments?mobile=${customer.mobile}`,
  );
  await shown(page).getByRole('button', { name: 'Go to Dashboard' }).click();
  await expect(page).toHaveURL(/\/home$/);
  return payment.txnReferenceId;
}

async function openBbpsLink(page: Page, button: string, heading: string, name: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'BBPS', exact: true }).click();
  await arrive(page, 'BBPS', `bbps-${name}`);
  await shown(page).getByRole('button', { name: button, exact: true }).click();
  await arriveBoth(page, heading, name);
}

const row = (page: Page, label: string) =>
  shown(page)
    .locator('dt', { hasText: new RegExp(`^${label}$`) })
    .locator('xpath=following-sibling::dd');

test('a complaint about a paid bill, registered and tracked; the history and its sheet; the search', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const customer = await signedIn(page, 'Complaint Tester');
  const reference = await payABill(page, customer);

  // register: the reasons follow the complaint's type
  await openBbpsLink(page, 'Register', 'Register Complaint', 'regComplaint');
  await shown(page).getByRole('button', { name: 'Submit' }).click();
  await expect(shown(page).getByText('Please select complaint type')).toBeVisible();
  await choose(page, 'Complaint Type*', 'Transaction');
  await shown(page).getByLabel('Customer Mobile Number*').fill(customer.mobile);
  await shown(page).getByLabel('Transaction ID*').fill(reference);
  await choose(page, 'Reason*', 'Paid twice for the same bill');
  await shown(page).getByLabel('Description*').fill('The amount was taken twice.');
  await shown(page).getByRole('button', { name: 'Submit' }).click();
  await arriveBoth(page, 'Complaint Status', 'complaintDetailsResponse');
  await expect(row(page, 'Complaint Type')).toHaveText('Transaction Based');
  await expect(row(page, 'Customer Mobile Number')).toHaveText(customer.mobile);
  const complaintId = (await row(page, 'Complaint ID').innerText()).trim();
  expect(complaintId).not.toBe('');

  // track it: the status screen has no back arrow, and its Back key goes home
  await shown(page).getByRole('button', { name: 'Go to Dashboard' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openBbpsLink(page, 'Track', 'Track Complaint', 'complaintTrack');
  await choose(page, 'Complaint Type*', 'Transaction');
  await shown(page).getByLabel('Customer Mobile Number*').fill(customer.mobile);
  await shown(page).getByLabel('Complaint ID*').fill(complaintId);
  await shown(page).getByRole('button', { name: 'Submit' }).click();
  await arriveBoth(page, 'Complaint Status', 'complaintStatusResponse');
  await expect(row(page, 'COMPLAINT STATUS')).toHaveText('ASSIGNED');
  await expect(shown(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back key' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // the history lists the payment; its sheet opens from the right and the Back key closes it
  await openBbpsLink(page, 'History', 'Transaction History', 'tranHistory');
  const card = shown(page).locator('ion-card').filter({ hasText: reference });
  await expect(card.getByRole('heading', { name: 'Aravalli Power Exact' })).toBeVisible();
  await expect(card.getByText('Success', { exact: true })).toBeVisible();
  await card.click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: 'Transaction Details' })).toBeVisible();
  await expect(sheet.getByText('SUCCESS', { exact: true })).toBeVisible();
  await arriveSheet(page);
  await page.getByRole('button', { name: 'Back key' }).click();
  await expect(sheet.getByRole('heading', { name: 'Transaction Details' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Transaction History' }).first()).toBeVisible();

  // the search: by mobile number and by reference; an 11-day range is refused with its message
  await page.getByRole('button', { name: 'Back key' }).click();
  await arrive(page, 'BBPS', 'bbps-again');
  await shown(page).getByRole('button', { name: 'Search', exact: true }).click();
  await arriveBoth(page, 'Transaction Search', 'tranSearch');
  const search = shown(page);
  await search.getByLabel('Transaction ID or Mobile Number').fill(customer.mobile);
  await search.getByRole('button', { name: 'Search by mobile no.' }).click();
  await expect(search.locator('ion-card').filter({ hasText: reference })).toBeVisible();
  await search.getByLabel('Transaction ID or Mobile Number').fill(reference);
  await search.getByRole('button', { name: 'Search by Txn Id' }).click();
  await expect(search.locator('ion-card')).toHaveCount(1);
  await expect(search.locator('ion-card').getByText(customer.mobile)).toBeVisible();
  const today = new Date(Date.now() + 5.5 * 3600_000);
  const elevenDaysAgo = new Date(today.getTime() - 10 * 86400_000).toISOString().slice(0, 10);
  await search.getByLabel('From:').fill(elevenDaysAgo);
  await search.getByRole('button', { name: 'Search by Txn Id' }).click();
  const refused = await openAlert(page, 'Alert');
  await expect(refused.getByText('Please choose a range of at most 10 days.')).toBeVisible();
  await refused.getByRole('button', { name: 'Ok' }).click();

  // a small phone at 200 % text: the search and its card stay within the screen
  await page.setViewportSize({ width: 320, height: 568 });
  await page.addStyleTag({ content: 'html { font-size: 200% }' });
  await search.getByLabel('From:').fill(new Date(today.getTime()).toISOString().slice(0, 10));
  await search.getByRole('button', { name: 'Search by Txn Id' }).click();
  await expect(search.locator('ion-card')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await snap(page, 'tranSearch-320-200');
  const overflow = await page.evaluate(
    () =>
      [
        ...document.querySelectorAll(
          '.ion-page:not(.ion-page-hidden) ion-card, .ion-page:not(.ion-page-hidden) ion-button',
        ),
      ]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && (r.left < -1 || r.right > document.documentElement.clientWidth + 1))
        .length,
  );
  expect(overflow).toBe(0);
});

/** the details sheet, once open: its picture and axe, light and dark */
async function arriveSheet(page: Page): Promise<void> {
  await expect(page.locator('ion-modal')).toBeVisible();
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await snap(page, 'transactionDetailsModel');
  await checkA11y(page, 'transactionDetailsModel');
  await page.emulateMedia({ colorScheme: 'dark' });
  await checkA11y(page, 'transactionDetailsModel-dark');
  await page.emulateMedia({ colorScheme: 'light' });
}
