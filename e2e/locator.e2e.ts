// The branch and ATM locator: a new customer finds the branches of a city, filters them, sorts
// them by distance and hands one to the phone's maps; a branch whose name holds markup shows as
// text; the ATM screen switches between ATMs and branches, and without the bank's ATM locator has
// no switch. Every screen is checked with axe in the light and the dark theme.
import type { Page } from '@playwright/test';
import { checkA11y, expect, sandboxJson, test } from './fixtures';
import { arrive, logout, newCustomer, openMenu, registerPhone, settled, signIn, snap } from './road';

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

const MPIN = '2580';
/**
 * Parsed as HTML, this would create an image whose load fails and whose onerror calls alert.
 * Displayed as text it does nothing, so both the img element and the dialog are signs that it was
 * parsed.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, and the layout around a screen is an
 * ion-page too. Leaving out the hidden ones and taking the last in document order gives the
 * innermost visible screen.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (page: Page) => shown(page).locator('ion-card.location');

/**
 * Checks the screen as it stands first, then again in dark under the same name with "-dark" added.
 * It ends in light, so the next step starts from the theme this one started from.
 */
async function arriveBoth(page: Page, heading: string, name: string): Promise<void> {
  await arrive(page, heading, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  // The palette class follows the emulated scheme with a delay of its own, so the snapshot and the
  // axe check wait for it; otherwise they could still see light colours.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await settled(page);
  await snap(page, `${name}-dark`);
  await checkA11y(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
}

/** chooses `option` in the select labelled `label` of the screen shown */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The select is found by its label text within the visible screen, but its options are looked up
  // on the whole page, because Ionic presents the popover outside the screen that opened it.
  await shown(page).locator('ion-select').filter({ hasText: label }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // A popover still closing could take the next click, or be matched by the next call's locator,
  // so the choice counts as done only when it has left the DOM.
  await expect(popover).toHaveCount(0);
}

const handOvers = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __simulator: { handOvers?: { app: string; address: string }[] } }).__simulator
        .handOvers ?? [],
  );

/** each setting of the keyboard's accessory bar the simulated phone was given, in order */
const accessoryBar = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __simulator: { accessoryBar?: boolean[] } }).__simulator.accessoryBar ?? [],
  );

/** Opens the screen at `address` within the running app, as a link inside it would. */
async function openByAddress(page: Page, address: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the router read it. Unlike page.goto, this doesn't load the app afresh.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

test('branches by state and city, the search, distance, maps, markup as text, and the ATM switch', async ({
  page,
}) => {
  // All steps share one page and one customer, and each builds on where the previous one stopped,
  // so a single limit of three minutes covers them together.
  test.setTimeout(180_000);
  const customer = await newCustomer('Arjun Rao');
  // a town of its own, with a branch whose name is markup
  await sandboxJson('/sandbox/api/locations', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      kind: 'branch',
      state: 'Goa',
      city: 'Markuptown',
      records: [
        { name: MARKUP, address: `${MARKUP} Road`, pinCode: '403001', latitude: 15.5, longitude: 73.8 },
      ],
    }),
  });
  await registerPhone(page, customer, MPIN);
  await signIn(page, MPIN);
  const dialogs: string[] = [];
  // Once a listener is registered Playwright no longer dismisses dialogs itself, and an open one
  // would block the page. It is registered before the first step, so an alert from any later
  // screen is recorded.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  await test.step('state, city, cards and the search', async () => {
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Branch Locator' }).click();
    await arriveBoth(page, 'Branches', 'branches');
    await choose(page, 'Select State', 'Maharashtra');
    await choose(page, 'Select City', 'Mumbai');
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).first()).toContainText('Address: ');
    await arriveBoth(page, 'Branches', 'branches-mumbai');
    const search = shown(page).getByRole('searchbox', { name: 'Search list by location, PIN code' });
    await search.fill('400');
    await expect(cards(page)).toHaveCount(6);
    // The search matches part of a word in any case: "400" keeps all 6 Mumbai cards, while "andh"
    // leaves only Andheri.
    await search.fill('andh');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Andheri');
    // another city empties the search
    await choose(page, 'Select City', 'Pune');
    await expect(search).toHaveValue('');
    await expect(cards(page)).toHaveCount(3);
  });

  await test.step('"Sort by distance" puts the nearest first, and "Open in Maps" hands it over', async () => {
    // The previous step ended on Pune; the state is still Maharashtra, so only the city has to be
    // chosen again.
    await choose(page, 'Select City', 'Mumbai');
    await expect(
      shown(page).getByText('Your location is used only on this phone, to sort this list.'),
    ).toBeVisible();
    await shown(page).getByRole('button', { name: 'Sort by distance' }).click();
    await expect(cards(page).first()).toContainText('Andheri East');
    await expect(cards(page).first()).toContainText(/\d+\.\d km/);
    await arriveBoth(page, 'Branches', 'branches-by-distance');
    await cards(page)
      .first()
      .getByRole('button', { name: /Open in Maps/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Maps' });
    await expect(sheet).toBeVisible();
    await checkA11y(page, 'maps-sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    const [handed] = await handOvers(page);
    expect(handed.app).toBe('maps');
    // Decoding first makes the check independent of whether the comma between latitude and
    // longitude was percent-encoded.
    expect(decodeURIComponent(handed.address)).toContain('19.1136,72.8697');
  });

  await test.step('a branch named with markup shows as text', async () => {
    await choose(page, 'Select State', 'Goa');
    await choose(page, 'Select City', 'Markuptown');
    await expect(cards(page)).toHaveCount(1);
    // The address holds the same markup followed by " Road", so the exact match is what singles
    // out the name.
    await expect(cards(page).first().getByText(MARKUP, { exact: true })).toBeVisible();
    expect(await shown(page).locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  await test.step('the ATM screen: ATMs first, then the switch to branches clears the choice', async () => {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await arrive(page, 'Home', 'home-back');
    await page.getByRole('button', { name: 'ATM Locator', exact: true }).click();
    await arriveBoth(page, 'Locate Us', 'atms');
    const atm = shown(page).getByRole('tab', { name: 'ATM' });
    await expect(atm).toHaveAttribute('aria-selected', 'true');
    await choose(page, 'Select State', 'Maharashtra');
    await choose(page, 'Select City', 'Pune');
    await expect(cards(page)).toHaveCount(3);
    // Six digits in the bold text mark an ATM card; branch cards have something else there. The
    // later checks use this to tell which kind is listed.
    await expect(cards(page).first().locator('b')).toHaveText(/^\d{6}$/);
    await shown(page).locator('ion-segment-button').filter({ hasText: 'Branch' }).click();
    await expect(shown(page).getByRole('tab', { name: 'Branch' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(0);
    // Only the state select is left: the city select appears once a state is chosen.
    await expect(shown(page).locator('ion-select')).toHaveCount(1);
    await choose(page, 'Select State', 'Goa');
    await choose(page, 'Select City', 'Panaji');
    await expect(cards(page).first().locator('b')).not.toHaveText(/^\d{6}$/);
    await arriveBoth(page, 'Locate Us', 'atms-branches');
  });

  await test.step("a refused location keeps the bank's order with a notice", async () => {
    await logout(page);
    await page.goto('/?location=deny');
    await arrive(page, 'Sign In', 'signin-deny');
    await signIn(page, MPIN);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Branch Locator' }).click();
    await arrive(page, 'Branches', 'branches-deny');
    // the keyboard's accessory bar is shown while the screen is up (iOS's setting, which the phone records)
    expect((await accessoryBar(page)).at(-1)).toBe(true);
    await choose(page, 'Select State', 'Maharashtra');
    await choose(page, 'Select City', 'Mumbai');
    // Taken before sorting is tried, and compared only after the notice has appeared, so the
    // comparison can't run ahead of the refusal.
    const first = await cards(page).first().innerText();
    await shown(page).getByRole('button', { name: 'Sort by distance' }).click();
    await expect(
      page.getByText('Your location is not available, so the list stays in the bank’s order.'),
    ).toBeVisible();
    expect(await cards(page).first().innerText()).toBe(first);
  });

  await test.step('without the ATM locator the screen has no switch and lists branches', async () => {
    // The feature is turned off before the next sign-in, after which Home no longer has the ATM
    // Locator button.
    await sandboxJson(`/sandbox/api/customers/${customer.mobile}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ features: { ATMLocator: 0 } }),
    });
    await logout(page);
    // Leaving the locator hides the bar again, so the last recorded setting has gone from true to
    // false.
    expect((await accessoryBar(page)).at(-1)).toBe(false);
    await signIn(page, MPIN);
    await expect(page.getByRole('button', { name: 'ATM Locator', exact: true })).toHaveCount(0);
    // With no button on Home, the address is the only way left here to reach the screen.
    await openByAddress(page, '/app/atmPage');
    await arrive(page, 'Locate Us', 'atms-no-switch');
    await expect(shown(page).getByRole('tab')).toHaveCount(0);
    await choose(page, 'Select State', 'Goa');
    await choose(page, 'Select City', 'Panaji');
    await expect(cards(page).first().locator('b')).not.toHaveText(/^\d{6}$/);
  });
});
