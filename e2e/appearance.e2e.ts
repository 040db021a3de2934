// The phone's theme on the screens before sign-in (dark, light, and the computer's own), and the
// simulated phone on a wide desktop window: a phone-sized frame that holds the app and its overlays.
import type { Locator, Page } from '@playwright/test';
import { checkA11y, expect, screen, test } from './fixtures';
import {
  answerAlert,
  arrive,
  bindPhone,
  createMpin,
  giveDetails,
  newCustomer,
  openAlert,
  openMenu,
  registerPhone,
  settled,
  signIn,
  snap,
  startPhone,
  typePin,
  type Arrival,
} from './road';

const MPIN = '4826';
const DARK_PALETTE = /(^|\s)ion-palette-dark(\s|$)/;

/** Relative luminance (0 black … 1 white) of a computed colour such as "rgb(18, 18, 18)". */
function luminance(color: string): number {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The page shows the theme: the palette's class, its colour scheme, and the screen's ground. */
async function expectTheme(page: Page, theme: 'dark' | 'light'): Promise<void> {
  const html = page.locator('html');
  if (theme === 'dark') await expect(html).toHaveClass(DARK_PALETTE);
  else await expect(html).not.toHaveClass(DARK_PALETTE);
  const look = await page.evaluate(() => {
    const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
    // ion-content paints its ground on an element of its own shadow tree
    const ground = content?.shadowRoot?.querySelector('#background-content');
    return {
      ground: ground ? getComputedStyle(ground).backgroundColor : '',
      text: content ? getComputedStyle(content).color : '',
      scheme: getComputedStyle(document.documentElement).colorScheme,
    };
  });
  expect(look.scheme).toBe(theme);
  if (theme === 'dark') {
    expect(luminance(look.ground)).toBeLessThan(0.05);
    expect(luminance(look.text)).toBeGreaterThan(0.8);
  } else {
    expect(luminance(look.ground)).toBeGreaterThan(0.9);
    expect(luminance(look.text)).toBeLessThan(0.05);
  }
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/** How far `inner` reaches out of `outer`, in pixels (0 when it lies within). */
async function overreach(inner: Locator, outer: Locator): Promise<number> {
  const i = await box(inner);
  const o = await box(outer);
  return Math.max(
    0,
    o.x - i.x,
    o.y - i.y,
    i.x + i.width - (o.x + o.width),
    i.y + i.height - (o.y + o.height),
  );
}

/**
 * `inner` lies within `outer`, once its opening has come to rest (Ionic animates inside shadow
 * trees, which the page's animation list does not show).
 */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  await expect.poll(() => overreach(inner, outer)).toBeLessThanOrEqual(0.5);
}

const phoneFrame = (page: Page) => page.locator('.vlk-phone');

for (const theme of ['dark', 'light'] as const) {
  test(`theme=${theme}: the road from the welcome screen to the PIN pad is ${theme} and readable`, async ({
    page,
  }) => {
    // the computer prefers the other scheme: the phone's own setting wins
    await page.emulateMedia({ colorScheme: theme === 'dark' ? 'light' : 'dark' });
    const customer = await newCustomer(`Theme ${theme}`);
    // set once, kept by the phone for the loads that follow
    await page.goto(`/?theme=${theme}`);
    await screen(page, /Welcome to/);
    const themed: Arrival = async (p, heading, name, notice) => {
      await arrive(p, heading, `${theme}-${name}`, notice);
      await expectTheme(p, theme);
    };
    await registerPhone(page, customer, MPIN, themed);

    // the PIN pad's refusal, in an alert
    await typePin(page, '9514');
    await openAlert(page, 'Login Failed!');
    await snap(page, `${theme}-login-failed`);
    await checkA11y(page, `${theme}-login-failed`);
  });
}

test('theme=system follows the computer, and its changes while the app runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/?theme=system');
  await arrive(page, /Welcome to/, 'system-dark-intro');
  await expectTheme(page, 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectTheme(page, 'light');
  await settled(page);
  await snap(page, 'system-light-intro');
  await checkA11y(page, 'system-light-intro');
});

test.describe('on a desktop window of 1280 × 800, in the dark', () => {
  test.use({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });

  test('the app is a phone-sized frame in the middle; its modal, notice, alert and menu open inside it', async ({
    page,
  }) => {
    const customer = await newCustomer('Desk Tester');
    await startPhone(page, customer, arrive);
    const frame = await box(phoneFrame(page));
    expect(frame.width).toBe(390);
    expect(frame.height).toBeGreaterThanOrEqual(700);
    expect(frame.height).toBeLessThanOrEqual(844);
    expect(Math.abs(frame.x + frame.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(Math.abs(frame.y + frame.height / 2 - 400)).toBeLessThanOrEqual(1);
    await expectInside(page.locator('ion-app'), phoneFrame(page));
    await expectInside(page.getByRole('button', { name: 'Back key' }), phoneFrame(page));

    // the terms open in a modal that fills the phone's screen, not the window's middle
    await bindPhone(page, arrive);
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
    await settled(page);
    // Ionic names the modal's wrapper, which holds what the customer sees
    const terms = page.getByRole('dialog', { name: 'Terms & Conditions' });
    await expectInside(terms, page.locator('ion-app'));
    // the modal slides in: its box settles on the phone's screen to the pixel
    const whole = async (l: Locator) => Object.values(await box(l)).map(Math.round);
    await expect.poll(() => whole(terms)).toEqual(await whole(page.locator('ion-app')));
    await snap(page, 'desk-terms');
    await checkA11y(page, 'desk-terms');
    await page.getByRole('button', { name: 'Hide' }).click();
    await expect(page.locator('ion-modal')).toBeHidden();
    await settled(page);

    await giveDetails(page, customer, arrive);
    await createMpin(page, customer.securityCode, MPIN);
    await arrive(page, 'Sign In', 'desk-activation5', 'Activation successful');
    await expectInside(page.locator('ion-toast .toast-wrapper'), page.locator('ion-app'));
    await typePin(page, '9514');
    const alert = await openAlert(page, 'Login Failed!');
    await expectInside(alert, phoneFrame(page));
    // as wide as on a phone, not as on a wide window
    expect((await box(alert)).width).toBeLessThanOrEqual(280);
    // the alert's shade covers the phone's screen, not the desk
    const shade = await box(page.locator('ion-alert ion-backdrop'));
    const app = await box(page.locator('ion-app'));
    expect(shade).toEqual(app);
    await snap(page, 'desk-login-failed');
    await checkA11y(page, 'desk-login-failed');
    await answerAlert(page, 'Ok');

    await signIn(page, MPIN);
    await openMenu(page);
    // the menu's panel (its list scrolls inside it once it is longer than the phone)
    await expectInside(page.locator('ion-menu'), phoneFrame(page));
    await expectTheme(page, 'dark');
    await snap(page, 'desk-menu');
    await checkA11y(page, 'desk-menu');
  });
});

test.describe('on a phone of 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the app fills the screen, the Back key bar at its foot', async ({ page }) => {
    await page.goto('/');
    await arrive(page, /Welcome to/, 'phone-intro');
    expect(await box(phoneFrame(page))).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    const keys = await box(page.getByRole('navigation', { name: 'Phone keys' }));
    expect(keys).toMatchObject({ x: 0, width: 390 });
    expect(keys.y + keys.height).toBe(844);
    expect(await box(page.locator('ion-app'))).toEqual({ x: 0, y: 0, width: 390, height: 844 - keys.height });
  });
});
