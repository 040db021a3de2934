// Registration of a new phone: the welcome screen, the binding SMS, the personal details, the MPIN,
// the first sign-in, logout and the next start; the MPIN form's refusals.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, storageDump } from './fixtures';
import {
  arrive,
  bindPhone,
  createMpin,
  expectNoSecrets,
  giveDetails,
  logout,
  newCustomer,
  openMenu,
  profileTest,
  registerPhone,
  signIn,
  snap,
  startPhone,
  sweepProfile,
} from './road';

const MPIN = '2580';

/** the simulated phone's privacy screen: on while an MPIN screen is shown */
const privacyOn = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __simulator: { privacy: { enabled: boolean } } }).__simulator.privacy.enabled,
  );

profileTest(
  'a new customer registers the phone, signs in, logs out and the next start opens the PIN pad',
  async ({ page, context, profileDir }) => {
    const customer = await newCustomer('Meera Iyer');
    await registerPhone(page, customer, MPIN);
    await expect(page.getByText('Ver 2.3.1')).toBeVisible();
    expect(await privacyOn(page)).toBe(true);

    await signIn(page, MPIN);
    await expect(page.getByText('Welcome to Velkora Mobile Banking App')).toBeVisible();
    await expect.poll(() => privacyOn(page)).toBe(false);
    // every tile of the bank's features shows, its screens built
    for (const tile of ['My Accounts', 'Funds Transfer', 'Recharge', 'Card Control', 'Bill Payment', 'BBPS'])
      await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();

    const menu = await openMenu(page);
    await snap(page, 'menu');
    await checkA11y(page, 'menu');
    await expect(menu.getByText(customer.accounts[0].name)).toBeVisible();
    await logout(page);

    await signIn(page, MPIN);
    await logout(page);

    await page.reload();
    await arrive(page, 'Sign In', 'activation5-restart');
    await expect(page.getByRole('heading', { name: /Welcome to/ })).toHaveCount(0);
    await expectNoSecrets(await storageDump(page), { mpins: [MPIN], securityCode: customer.securityCode });
    // nor the browser's own files: the password manager took nothing and offered to keep nothing
    expect(await sweepProfile(context, profileDir, [MPIN, customer.securityCode])).toEqual([]);
  },
);

test('the MPIN creation refuses a weak MPIN and a confirmation that differs, and sends nothing', async ({
  page,
}) => {
  const customer = await newCustomer('Kabir Rao');
  await startPhone(page, customer);
  await bindPhone(page);
  await giveDetails(page, customer);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/VlkMobileAppServerFT/')) sent.push(request.url());
  });

  await createMpin(page, customer.securityCode, '1234');
  await expect(page.getByText('Weak Password')).toBeVisible();
  expect(await privacyOn(page)).toBe(true);
  await snap(page, 'activation4-weak');

  await createMpin(page, customer.securityCode, '2580', '2581');
  await expect(page.getByText('Entered MPINs do not match.')).toBeVisible();
  await expect(page.getByText('Weak Password')).toHaveCount(0);
  await snap(page, 'activation4-mismatch');
  await checkA11y(page, 'activation4-messages');
  expect(sent).toEqual([]);

  // nothing was registered: the next start is the welcome screen again
  await page.reload();
  await arrive(page, /Welcome to/, 'intro-after-refusals');
});
