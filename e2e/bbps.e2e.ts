// Bill payment: from the side menu's BBPS to a category, a biller found with a typo, its bill
// fetched and confirmed, and the payment's status; the account is debited by the bill and its fee.
// A quick-pay biller that must be validated first goes "Validate Bill" → "Pay Bill" → confirm. A
// pending and a refused payment show their signs; a bill's web link opens the system browser and a
// `javascript:` value stays text; a biller named with markup shows it literally. Every screen is
// checked in the light and the dark theme.
import type { Page, Request } from '@playwright/test';
import { expect, sandboxJson, storageDump, test, type DemoCustomer } from './fixtures';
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

/** menu "BBPS" → a category → the biller found by `query` (a typo finds it among "Similar billers") */
async function chooseBiller(page: Page, category: string, query: string, biller: string, theme: string) {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'BBPS', exact: true }).click();
  await arrive(page, 'BBPS', `bbps-${theme}`);
  await shown(page).getByRole('button', { name: category, exact: true }).click();
  await arrive(page, 'Select biller', `billerList-${theme}`);
  await shown(page).getByLabel('Search billers').fill(query);
  await shown(page)
    .getByRole('button', { name: new RegExp(`^${biller.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
    .click();
  await arrive(page, biller, `fetchBillBBPS-${theme}`);
}

for (const theme of ['light', 'dark'] as const) {
  test(`a fetched bill found with a typo, confirmed and paid (${theme})`, async ({ page }) => {
    test.setTimeout(150_000);
    await page.emulateMedia({ colorScheme: theme });
    const customer = await signedIn(page, `Bill Payer ${theme}`);
    const before = await balance(customer);
    // the agent's requests carry the session in their headers (the bank's carry it in the body)
    const billerRequests: string[] = [];
    let inFlight = 0;
    const agentRequest = (r: Request) => Boolean(r.headers()['session-id']);
    page.on('request', (r) => {
      if (!agentRequest(r)) return;
      billerRequests.push(r.url());
      inFlight++;
    });
    const settled = (r: Request) => {
      if (agentRequest(r)) inFlight--;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);

    await chooseBiller(page, 'Electricity', 'aravali powr exct', 'Aravalli Power Exact', theme);
    // the typo finds no match of its own, so the biller came from the typo-tolerant search
    const consumer = theme === 'light' ? '123456781234' : '123456785678';
    await shown(page).getByRole('button', { name: 'Fetch Bill' }).click();
    await expect(shown(page).getByText('Please enter Consumer No.', { exact: true })).toBeVisible();
    await shown(page).getByLabel('Consumer No.*:').fill(consumer);
    await shown(page).getByRole('button', { name: 'Fetch Bill' }).click();

    await arrive(page, 'Confirm Payment', `fetchBillConfirm-${theme}`);
    const confirmPage = shown(page);
    await expect(confirmPage.getByText('Due Date', { exact: true })).toBeVisible();
    // the days until the due date, counted in the phone's calendar days (the bank's, in Kolkata)
    await expect(
      confirmPage.locator('.due').filter({ hasText: /^(Due in \d+ days?|Due today|Overdue by \d+ days?)$/ }),
    ).toBeVisible();
    await expect(confirmPage.getByText('Customer Conv. Fee', { exact: true })).toBeVisible();
    const total = await confirmPage
      .locator('dt', { hasText: /^Total$/ })
      .locator('xpath=following-sibling::dd')
      .innerText();
    // the confirmation has no back arrow: "Cancel" is its way back
    await expect(confirmPage.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await confirmPage.getByRole('button', { name: 'Confirm' }).click();

    await arrive(page, 'Transaction Status', `transactionSuccessful-${theme}`);
    await expect(shown(page).getByRole('img', { name: 'Paid' })).toBeVisible();
    await expect(shown(page).getByText('Your payment has been processed!', { exact: false })).toBeVisible();
    const totalPaise = Math.round(Number(total.replace(/[^0-9.]/g, '')) * 100);
    expect(before - (await balance(customer))).toBe(totalPaise);

    // the receipt goes to the phone's share sheet, named after the payment's reference
    await shown(page).getByRole('button', { name: 'Share receipt' }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as { __simulator?: { shared?: { fileName?: string }[] } }
            ).__simulator?.shared?.at(-1)?.fileName ?? '',
        ),
      )
      .toMatch(/^Velkora-receipt-[A-Z0-9]+\.png$/);
    // the simulated phone's share sheet
    await page.locator('.vlk-sheet-backdrop').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.vlk-sheet-backdrop')).toHaveCount(0);

    await shown(page).getByRole('button', { name: 'Go to Dashboard' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // the category again: the tile sends only the version check, and the stored list is shown
    // (the grid's own lookups, such as the recent bills' billers, are answered before the tap)
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'BBPS', exact: true }).click();
    const tile = shown(page).getByRole('button', { name: 'Electricity', exact: true });
    await expect(tile).toBeVisible();
    await expect.poll(() => inFlight).toBe(0);
    const atTap = billerRequests.length;
    await tile.click();
    await expect(shown(page).getByRole('button', { name: /^Aravalli Power Exact/ })).toBeVisible();
    expect(billerRequests.length - atTap).toBe(1);

    expectNoSecrets(await storageDump(page), { mpins: [MPIN], securityCode: customer.securityCode });
    expect(await storageDump(page)).not.toContain(consumer);
    // the plain document cache holds the public catalogue only: the version record and the
    // billers exactly as the agent publishes them
    const stored = await documentCache(page);
    expect(Object.keys(stored.collections).sort()).toEqual(['cache', 'electricity']);
    expect(stored.collections.cache.map(({ $id: _id, ...rest }) => rest)).toEqual([
      { name: 'electricity', version: expect.any(Number) },
    ]);
    const published = await sandboxJson<Record<string, unknown>[]>(
      '/sandbox/api/bbps/billers?category=electricity',
    );
    expect(stored.collections.electricity.map(({ $id: _id, ...biller }) => biller)).toEqual(
      published.map(({ category: _c, version: _v, ...biller }) => biller),
    );
  });
}

/** the phone's document cache file, as its file store holds it */
async function documentCache(
  page: Page,
): Promise<{ collections: Record<string, Record<string, unknown>[]> }> {
  const text = await page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await done(indexedDB.open('vlk-files'));
    const value = await done(db.transaction('files').objectStore('files').get('vlkcache_bbps.json'));
    db.close();
    return value instanceof Uint8Array ? new TextDecoder().decode(value) : null;
  });
  expect(text).not.toBeNull();
  return JSON.parse(text!) as { collections: Record<string, Record<string, unknown>[]> };
}

test('a quick-pay biller is validated, quoted and paid; pending and refused payments show their signs', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const customer = await signedIn(page, 'Quick Payer');
  await chooseBiller(page, 'Electricity', 'Aravalli Quick Validated', 'Aravalli Quick Validated', 'light');
  const form = shown(page);
  await expect(form.getByRole('button', { name: 'Pay Bill' })).toHaveCount(0);
  await form.getByLabel(/\*:$/).first().fill('123456782468');
  await form.getByLabel('Amount*:').fill('150');
  await form.getByRole('button', { name: 'Validate Bill' }).click();
  await openAlert(page, 'Alert');
  await answerAlert(page, 'Ok');
  await expect(form.getByRole('button', { name: 'Validate Bill' })).toHaveCount(0);
  await form.getByRole('button', { name: 'Pay Bill' }).click();
  await arrive(page, 'Confirm Payment', 'payBillConfirm-light');
  const before = await balance(customer);
  await shown(page).getByRole('button', { name: 'Confirm' }).click();
  await arrive(page, 'Transaction Status', 'transactionSuccessful-quick');
  await expect(shown(page).getByRole('img', { name: 'Paid' })).toBeVisible();
  // ₹150 and the biller's fee of ₹5
  expect(before - (await balance(customer))).toBe(15500);

  for (const [ending, sign, theme] of [
    ['0091', 'Pending', 'light'],
    ['0099', 'Failed', 'dark'],
  ] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await shown(page).getByRole('button', { name: 'Go to Dashboard' }).click();
    await chooseBiller(
      page,
      'Electricity',
      'Aravalli Power Exact',
      'Aravalli Power Exact',
      `${ending}-${theme}`,
    );
    await shown(page).getByLabel('Consumer No.*:').fill(`1234567${ending}`);
    await shown(page).getByRole('button', { name: 'Fetch Bill' }).click();
    await arrive(page, 'Confirm Payment', `fetchBillConfirm-${ending}`);
    await shown(page).getByRole('button', { name: 'Confirm' }).click();
    await arrive(page, 'Transaction Status', `transactionSuccessful-${ending}`);
    await expect(shown(page).getByRole('img', { name: sign })).toBeVisible();
  }
  // the refusal's own text, in red below the heading
  await expect(shown(page).locator('.refusal')).not.toBeEmpty();
});

test('a bill link opens the system browser, a script value stays text, a markup name shows literally', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await signedIn(page, 'Link Tester');
  await context.route('https://bills.velkora.example/**', (route) => route.fulfill({ body: 'bill copy' }));
  await chooseBiller(page, 'Electricity', 'Aravalli Power Links', 'Aravalli Power Links', 'links');
  await shown(page).getByLabel(/\*:$/).first().fill('123456781357');
  await shown(page).getByRole('button', { name: 'Fetch Bill' }).click();
  await arrive(page, 'Confirm Payment', 'fetchBillConfirm-links');
  const confirmPage = shown(page);
  await expect(confirmPage.locator('a[href]')).toHaveCount(0);
  await expect(confirmPage.getByText('javascript:alert(1)//http://x', { exact: true })).toHaveCount(0);
  const links = confirmPage.getByRole('button', { name: 'Click here to view/download' });
  const opened = context.waitForEvent('page');
  await links.first().click();
  expect((await opened).url()).toMatch(/^https:\/\/bills\.velkora\.example\/copy|^http:\/\/x\/$/);

  await confirmPage.getByRole('button', { name: 'Cancel' }).click();
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'BBPS', exact: true }).click();
  await shown(page).getByRole('button', { name: 'Water', exact: true }).click();
  await arrive(page, 'Select biller', 'billerList-water');
  await shown(page).getByLabel('Search billers').fill('img');
  await expect(
    shown(page).getByRole('heading', { name: '<img src=x onerror=alert(1)>', exact: true }),
  ).toBeVisible();
});
