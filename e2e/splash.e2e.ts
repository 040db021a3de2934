// The launch screen: index.html paints the bank's logo and name before any script has run, in the
// phone's palette once the phone has chosen it, and the first screen takes it out of the page.
import type { Page, Route } from '@playwright/test';
import { test, expect, checkA11y, screen } from './fixtures';

/** Holds back the requests `url` matches until the returned release is called. */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** the launch screen's ground and ink as rgb() */
async function splashColours(page: Page): Promise<{ ground: string; ink: string }> {
  return page.locator('#vlk-splash .vlk-splash-phone').evaluate((el) => {
    const style = getComputedStyle(el);
    return { ground: style.backgroundColor, ink: style.color };
  });
}

const LIGHT = { ground: 'rgb(255, 255, 255)', ink: 'rgb(0, 105, 92)' };
const DARK = { ground: 'rgb(18, 18, 18)', ink: 'rgb(77, 182, 172)' };

test('the launch screen shows before any script has come in and is gone with the welcome screen', async ({
  page,
}) => {
  const release = await holdBack(page, /\/assets\/main-[^/]*\.js$/);
  // the page's load waits for its scripts: only the document is awaited
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#vlk-splash');
  await expect(splash.getByText('Velkora Bank')).toBeVisible();
  await expect(splash.locator('svg')).toBeVisible();
  expect(await splash.getAttribute('aria-hidden')).toBe('true');
  release();
  await screen(page, /Welcome to/);
  await expect(splash).toHaveCount(0);
  await checkA11y(page, 'welcome screen');
});

for (const { computer, theme, before, after } of [
  { computer: 'dark', theme: 'system', before: DARK, after: DARK },
  { computer: 'dark', theme: 'light', before: DARK, after: LIGHT },
  { computer: 'light', theme: 'dark', before: LIGHT, after: DARK },
  { computer: 'light', theme: 'system', before: LIGHT, after: LIGHT },
] as const) {
  test(`on a ${computer} computer a phone with theme ${theme} shows its launch screen in its palette`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: computer });
    const releaseScript = await holdBack(page, /\/assets\/main-[^/]*\.js$/);
    const releaseScreen = await holdBack(page, /\/assets\/welcome-[^/]*\.js$/);
    await page.goto(`/?theme=${theme}`, { waitUntil: 'commit' });
    await expect(page.locator('#vlk-splash')).toBeVisible();
    expect(await splashColours(page)).toEqual(before);
    releaseScript();
    // the script has run: the phone has chosen its palette; the welcome screen is still held back
    await expect(page.locator('#vlk-splash[data-palette]')).toHaveCount(1);
    expect(await splashColours(page)).toEqual(after);
    releaseScreen();
    await screen(page, /Welcome to/);
    await expect(page.locator('#vlk-splash')).toHaveCount(0);
  });
}
