// The navigator on Ionic's real page stack in Chromium: going back several screens at once, back
// to the history root and replacing a screen leave exactly the pages history can return to, none
// hidden left over, and the pages dropped run their leave and destroy hooks. Driven through the
// harness page of the test build (e2e/harness/navigator.ts).
import type { Page } from '@playwright/test';
import { expect, screen, test } from './fixtures';
import { settled } from './road';

type Options = { root?: boolean; replace?: boolean };

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/navigator.html');
  await page.waitForFunction(() => window.navigatorHarness !== undefined);
  await go(page, 'app.one', { root: true });
  await clearLog(page);
}

async function go(page: Page, name: string, options: Options = {}): Promise<void> {
  await page.evaluate(([n, o]) => window.navigatorHarness.navigator.go(n, {}, o), [name, options] as const);
  await screen(page, name);
  await settled(page);
}

/** Runs a navigator call that goes back, and waits until `name` is shown. */
async function back(page: Page, call: (n: Window['navigatorHarness']['navigator']) => void, name: string) {
  await page.evaluate(`(${call.toString()})(window.navigatorHarness.navigator)`);
  await expect(page).toHaveURL(new RegExp(`/${name.replace('app.', 'app/')}$`));
  await screen(page, name);
  await settled(page);
}

/** The pages in each router outlet, outermost first; a hidden one is marked. */
function pages(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-router-outlet')].map((outlet) =>
      [...outlet.children]
        .filter((c) => c.classList.contains('ion-page'))
        .map((c) => {
          const name = (c as HTMLElement).dataset.screen ?? '?';
          return c.classList.contains('ion-page-hidden') ? `(${name})` : name;
        }),
    ),
  );
}

function readLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.navigatorHarness.log]);
}

function clearLog(page: Page): Promise<void> {
  return page.evaluate(() => void window.navigatorHarness.log.splice(0));
}

test('the router learns every address once the first screen has shown, or at once when a navigation needs one', async ({
  page,
}) => {
  await page.goto('/e2e/harness/navigator.html');
  await page.waitForFunction(() => window.navigatorHarness !== undefined);
  const knows = (name: string) =>
    page.evaluate((n) => window.navigatorHarness.navigator.router.hasRoute(n), name);
  expect([await knows('start'), await knows('app.one')]).toEqual([true, false]);
  await go(page, 'start', { root: true });
  await expect.poll(() => knows('app.one')).toBe(true);

  // a navigation that needs an address before then learns them all first
  await page.goto('/e2e/harness/navigator.html');
  await page.waitForFunction(() => window.navigatorHarness !== undefined);
  expect(await knows('app.cover')).toBe(false);
  await go(page, 'app.cover', { root: true });
  await go(page, 'app.two');
  await page.goBack();
  await screen(page, 'app.cover');
});

test('back(2) returns two screens in one step and drops both pages above the target', async ({ page }) => {
  await open(page);
  for (const name of ['app.two', 'app.three', 'app.four']) await go(page, name);
  expect(await pages(page)).toEqual([['app'], ['(app.one)', '(app.two)', '(app.three)', 'app.four']]);
  await clearLog(page);

  await back(page, (n) => n.back(2), 'app.two');
  expect(await pages(page)).toEqual([['app'], ['(app.one)', 'app.two']]);
  expect(await readLog(page)).toEqual(
    expect.arrayContaining(['leave:app.four', 'destroy:app.four', 'destroy:app.three', 'enter:app.two']),
  );
  expect((await readLog(page)).filter((e) => e.startsWith('enter'))).toEqual(['enter:app.two']);

  // the page kept below is the same instance: one more Back shows it without building it again
  await clearLog(page);
  await back(page, (n) => n.back(), 'app.one');
  expect(await pages(page)).toEqual([['app'], ['app.one']]);
  expect(await readLog(page)).toEqual(['leave:app.two', 'enter:app.one', 'destroy:app.two']);
});

test('backToStart returns to the root across the layout and a screen covering it', async ({ page }) => {
  await open(page);
  await go(page, 'app.two');
  await go(page, 'app.cover');
  await go(page, 'app.three');
  await clearLog(page);

  await back(page, (n) => n.backToStart(), 'app.one');
  expect(await pages(page)).toEqual([['app'], ['app.one']]);
  const log = await readLog(page);
  for (const name of ['app.two', 'app.cover', 'app.three']) expect(log).toContain(`destroy:${name}`);

  // the root is the floor: neither Back nor a long back(count) goes below it
  await page.evaluate(() => {
    window.navigatorHarness.navigator.back();
    window.navigatorHarness.navigator.back(5);
  });
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/app\/one$/);
  expect(await pages(page)).toEqual([['app'], ['app.one']]);
});

test('back(count) larger than the history stops at the root', async ({ page }) => {
  await open(page);
  await go(page, 'app.two');
  await go(page, 'app.three');
  await back(page, (n) => n.back(10), 'app.one');
  expect(await pages(page)).toEqual([['app'], ['app.one']]);
});

test('replace: the new screen takes the place of the one shown, and Back skips it', async ({ page }) => {
  await open(page);
  await go(page, 'app.two');
  await clearLog(page);
  await go(page, 'app.three', { replace: true });
  expect(await pages(page)).toEqual([['app'], ['(app.one)', 'app.three']]);
  expect(await readLog(page)).toEqual(
    expect.arrayContaining(['enter:app.three', 'leave:app.two', 'destroy:app.two']),
  );

  await back(page, (n) => n.back(), 'app.one');
  expect(await pages(page)).toEqual([['app'], ['app.one']]);
});
