// Registration of a new phone in Hindi: the language is chosen on the welcome screen, every screen
// of the road shows its Hindi texts, the choice outlives a restart, and the side menu switches back
// to English at once. Accessibility is checked on the way, in the light and the dark theme.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, screen } from './fixtures';
import { arrive, newCustomer, openMenu, settled, snap } from './road';

const MPIN = '2580';

/** the language switch of the screen shown (the welcome screen's or the side menu's) */
const languageSwitch = (page: Page, label: 'Language' | 'भाषा') =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByLabel(label, { exact: true }).first();

async function typePin(page: Page, mpin: string): Promise<void> {
  const keypad = page.getByRole('group', { name: 'एमपिन कीपैड' });
  for (const digit of mpin) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

test('a customer registers the phone in Hindi, and the menu switches back to English at once', async ({
  page,
}) => {
  const customer = await newCustomer('Sunita Sharma');

  // the welcome screen: English first, Hindi as soon as it is chosen, without a restart
  await page.goto(`/?sims=${customer.mobile}`);
  await arrive(page, /Welcome to/, 'hindi-intro-en');
  await expect(languageSwitch(page, 'Language')).toHaveValue('en');
  await languageSwitch(page, 'Language').selectOption('hi');
  await screen(page, /आपका स्वागत है/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(languageSwitch(page, 'भाषा')).toHaveValue('hi');
  await expect(page.getByText('शेष राशि पूछताछ, चेक बुक अनुरोध')).toBeVisible();
  await arrive(page, /आपका स्वागत है/, 'hindi-intro');
  await page.emulateMedia({ colorScheme: 'dark' });
  await checkA11y(page, 'hindi-intro-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // the binding SMS
  await page.getByRole('button', { name: 'सक्रिय करें' }).click();
  await arrive(page, 'मोबाइल नंबर सत्यापित करें', 'hindi-activateStep1');
  await expect(page.getByText('कृपया अपने पंजीकृत मोबाइल नंबर से SMS भेजें।')).toBeVisible();
  await page.getByRole('button', { name: 'SMS भेजें' }).click();

  // the personal details
  await arrive(page, 'सक्रियण - प्रोफ़ाइल जानकारी', 'hindi-activateStep2');
  await expect(page.getByText('मोबाइल नंबर सफलतापूर्वक सत्यापित हुआ')).toBeVisible();
  await page.getByLabel('पूरा नाम').fill(customer.name);
  await page.getByLabel('ईमेल आईडी').fill('sunita.sharma@example.com');
  // the form's messages are Hindi too
  await page.getByRole('button', { name: 'आगे' }).click();
  await expect(page.getByText('कृपया नियम और शर्तें स्वीकार करें')).toBeVisible();
  await page.getByRole('button', { name: 'नियम और शर्तें' }).click();
  await expect(page.getByRole('heading', { name: 'नियम और शर्तें' })).toBeVisible();
  await settled(page);
  await checkA11y(page, 'hindi-terms');
  await page.getByRole('button', { name: 'बंद करें' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
  await settled(page);
  const terms = page.getByRole('checkbox', { name: 'मैं सहमत हूँ' });
  await terms.click();
  await expect(terms).toBeChecked();
  await page.getByRole('button', { name: 'आगे' }).click();

  // the first MPIN
  await arrive(page, 'सक्रियण', 'hindi-activation4');
  await expect(page.getByText('अपने मोबाइल के लिए 4 अंकों का एमपिन बनाएँ।')).toBeVisible();
  await page.getByLabel('सुरक्षा कोड').fill(customer.securityCode);
  await page.getByLabel('एमपिन', { exact: true }).fill('1234');
  await page.getByLabel('एमपिन की पुष्टि करें').fill('1234');
  await page.getByRole('button', { name: 'पूर्ण' }).click();
  await expect(page.getByText('कमज़ोर एमपिन')).toBeVisible();
  await snap(page, 'hindi-activation4-weak');
  await page.getByLabel('एमपिन', { exact: true }).fill(MPIN);
  await page.getByLabel('एमपिन की पुष्टि करें').fill(MPIN);
  await page.getByRole('button', { name: 'पूर्ण' }).click();

  // the PIN pad and home
  // the success notice is the view model's text (English until the view models read the catalogue)
  await screen(page, 'साइन इन');
  await expect(page.getByText(/^(Activation successful|सक्रियण सफल रहा)$/)).toBeVisible();
  await settled(page);
  await snap(page, 'hindi-activation5');
  await checkA11y(page, 'hindi-activation5');
  await expect(page.getByText('संस्करण 2.3.1')).toBeVisible();
  await expect(page.getByRole('status', { name: '4 में से 0 अंक दर्ज' })).toBeVisible();
  await typePin(page, MPIN);
  await arrive(page, 'होम', 'hindi-home');
  await expect(page.getByText('Velkora मोबाइल बैंकिंग ऐप में आपका स्वागत है')).toBeVisible();
  for (const tile of ['मेरे खाते']) {
    await expect(page.getByRole('button', { name: tile })).toBeVisible();
  }

  // the side menu in Hindi, light and dark
  let menu = await openMenu(page, 'मेन्यू');
  await expect(menu.getByRole('button', { name: 'लॉग आउट' })).toBeVisible();
  await expect(menu.getByText(customer.accounts[0].name)).toBeVisible();
  await snap(page, 'hindi-menu');
  await checkA11y(page, 'hindi-menu');
  await page.emulateMedia({ colorScheme: 'dark' });
  await checkA11y(page, 'hindi-menu-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // the choice is remembered: the next start shows the PIN pad in Hindi
  await page.reload();
  await arrive(page, 'साइन इन', 'hindi-activation5-restart');
  await typePin(page, MPIN);
  await arrive(page, 'होम', 'hindi-home-again');

  // back to English from the side menu, at once: the menu and the screen behind it
  menu = await openMenu(page, 'मेन्यू');
  await menu.getByLabel('भाषा', { exact: true }).selectOption('en');
  await expect(page.getByRole('navigation', { name: 'Menu', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  menu = page.getByRole('navigation', { name: 'Menu', exact: true });
  await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(menu.getByLabel('Language', { exact: true })).toHaveValue('en');
  await expect(page.getByText('Welcome to Velkora Mobile Banking App')).toBeVisible();
  await checkA11y(page, 'menu-english-again');
  await menu.getByRole('button', { name: 'Logout' }).click();
  await screen(page, 'Sign In');
});
