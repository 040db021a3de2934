// No dead ends in the signed-in area: every screen a home tile opens has a back arrow beside the
// menu's button, the phone's Back key and the browser's back go one screen back without leaving
// the application, and a list screen shows no group without entries and says so when it has none.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { arrive, newCustomer, openMenu, registerPhone, settled, signIn } from './road';

const MPIN = '2580';
const EMPTY = 'No services are available here yet.';

async function signedIn(page: Page, name: string): Promise<void> {
  const customer = await newCustomer(name);
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
}

/** The page shown now: the innermost page that is not hidden (the layout holds the others). */
function shown(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

const slug = (title: string) => title.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** The header has the back arrow and, at the other end, the menu's button. */
async function expectBackAndMenu(screen: Locator): Promise<void> {
  const toolbar = screen.locator('ion-header ion-toolbar');
  await expect(
    toolbar.locator('ion-buttons[slot="start"]').getByRole('button', { name: 'Back' }),
  ).toBeVisible();
  await expect(
    toolbar.locator('ion-buttons[slot="end"]').getByRole('button', { name: 'menu', exact: true }),
  ).toBeVisible();
}

/**
 * On a list screen: no list without items, no divider without entries under it, and the empty
 * text exactly when nothing is listed. Returns the number of entries.
 */
async function expectListRules(screen: Locator): Promise<number> {
  const lists = await screen
    .locator('ion-list')
    .evaluateAll((all) => all.map((list) => list.querySelectorAll('ion-item').length));
  expect(lists.every((items) => items > 0)).toBe(true);
  const dividersOverEntries = await screen
    .locator('ion-item-divider')
    .evaluateAll((all) => all.map((divider) => divider.nextElementSibling?.tagName === 'ION-ITEM'));
  expect(dividersOverEntries.every(Boolean)).toBe(true);
  const entries = await screen.locator('ion-list ion-item').count();
  await expect(screen.getByText(EMPTY)).toHaveCount(entries === 0 ? 1 : 0);
  return entries;
}

const isListScreen = async (screen: Locator) =>
  (await screen.locator('ion-list.feature-list').count()) + (await screen.getByText(EMPTY).count()) > 0;

test('every tile opens a screen with a back arrow beside the menu, and the Back key returns home', async ({
  page,
}) => {
  await signedIn(page, 'Meera Iyer');
  const tiles = await page.locator('.home-tile').allInnerTexts();
  // My Accounts lists Transaction History, a screen of this build; tiles with nothing built stay away
  expect(tiles).toContain('My Accounts');
  for (const tile of tiles) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(page).not.toHaveURL(/\/app\/home$/);
    await settled(page);
    const screen = shown(page);
    const heading = (await screen.getByRole('heading', { level: 1 }).first().innerText()).trim();
    await arrive(page, heading, `tile-${slug(tile)}`);
    await expectBackAndMenu(screen);
    if (await isListScreen(screen)) {
      // a tile never opens a list with nothing in it to open
      expect(await expectListRules(screen)).toBeGreaterThan(0);
      await expect(screen.locator('ion-list').getByRole('button').first()).toBeVisible();
    }
    await page.getByRole('button', { name: 'Back key' }).click();
    await arrive(page, 'Home', `home-after-${slug(tile)}`);
  }
});

test('the back arrow, the Back key and the browser go one screen back and never leave the app', async ({
  page,
}) => {
  await signedIn(page, 'Kabir Sethi');
  await page.getByRole('button', { name: 'My Accounts', exact: true }).click();
  await arrive(page, 'My Account', 'myAccountMain');
  await shown(page).getByRole('button', { name: 'Transaction History' }).click();
  await arrive(page, 'Transaction History', 'authmain');
  await expectBackAndMenu(shown(page));

  await shown(page).locator('ion-header').getByRole('button', { name: 'Back' }).click();
  await arrive(page, 'My Account', 'myAccountMain-by-arrow');
  await page.goForward();
  await arrive(page, 'Transaction History', 'authmain-by-browser-forward');
  await page.getByRole('button', { name: 'Back key' }).click();
  await arrive(page, 'My Account', 'myAccountMain-by-back-key');

  await page.goBack();
  await arrive(page, 'Home', 'home-by-browser-back');
  // home is where the session's history starts: the browser's back stays on it
  await page.goBack();
  await settled(page);
  await expect(page).toHaveURL(/\/app\/home$/);
  await arrive(page, 'Home', 'home-after-browser-back-at-start');
});

test('a list screen shows no group without entries, says so when it has none, and keeps the menu', async ({
  page,
}) => {
  await signedIn(page, 'Divya Rao');
  await page.getByRole('button', { name: 'My Accounts', exact: true }).click();
  await arrive(page, 'My Account', 'myAccountMain-lists');
  expect(await expectListRules(shown(page))).toBeGreaterThan(0);

  // its history screens are listed once they are built; until then the screen says there is nothing
  await shown(page).getByRole('button', { name: 'Transaction History' }).click();
  await arrive(page, 'Transaction History', 'authmain-lists');
  await expectListRules(shown(page));

  // the side menu is one button away, and its "Home" leads home
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Home', exact: true }).click();
  await arrive(page, 'Home', 'home-from-menu');
});
