// The installed app without any network: once its service worker has stored the build, a start in
// airplane mode opens the welcome screen from the worker's copy, and a step that needs the bank says
// so instead of the browser's error page or silence. What a page script writes into that copy is
// never served.
import type { Page } from '@playwright/test';
import { test, expect, screen } from './fixtures';
import { settled, snap } from './road';

test.use({ serviceWorkers: 'allow' });

const NO_CONNECTION = 'Please check your internet connection and try again.';
const UNREACHABLE = 'Unable to reach the bank. Please try again later.';

/** The app started off line: the welcome screen, with the no-connection alert over it. */
async function openedOffline(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: NO_CONNECTION });
  await expect(alert.getByRole('heading', { name: 'No Connection' })).toBeVisible();
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByText('Welcome to')).toBeVisible();
}

/** Waits until the worker has stored the build and controls the page; answers what it stored. */
async function installed(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++)
      await new Promise((r) => setTimeout(r, 100));
    if (!navigator.serviceWorker.controller) throw new Error('the worker does not control the page');
    const names = (await caches.keys()).filter((name) => name.startsWith('vlk-build-'));
    if (names.length !== 1) throw new Error(`build caches: ${names.join(', ')}`);
    const cache = await caches.open(names[0]);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

test.beforeEach(async ({ context }) => {
  // other tests publish live-update releases to the shared sandbox: here there is none (204)
  await context.route('**/releases/**', (route) => route.fulfill({ status: 204, body: '' }));
});

test('started without network, the app opens its welcome screen and says it cannot reach the bank', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await screen(page, /Welcome to/);
  const stored = await installed(page);
  // the page and every script of the first screen and of the dialogs, the SQL engine with them
  const html = await (await page.request.get('/')).text();
  const referenced = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  expect(referenced.length).toBeGreaterThan(3);
  expect(stored).toEqual(expect.arrayContaining(['/index.html', ...referenced]));
  expect(stored.some((path) => path.endsWith('.wasm'))).toBe(true);

  await context.setOffline(true);
  const reply = (await page.reload())!;
  expect(reply.fromServiceWorker()).toBe(true);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(reply.headers()).toMatchObject({
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'content-type': 'text/html; charset=utf-8',
  });
  await openedOffline(page);
  await snap(page, 'offline-intro');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await screen(page, /Welcome to/);
  await settled(page);

  // binding the phone needs the bank: the alert again, and no busy overlay left behind
  await page.getByRole('button', { name: 'Activate' }).click();
  await expect(page.getByRole('alertdialog').getByText(NO_CONNECTION)).toBeVisible();
  await settled(page);
  await snap(page, 'offline-activate');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // a screen's address opens the app as well
  await page.goto('/app/home');
  await openedOffline(page);
});

test("with the bank's host down, the app opens from the worker's copy and the REST client's notice says so", async ({
  page,
  context,
}) => {
  await page.goto('/');
  await screen(page, /Welcome to/);
  await installed(page);

  // the phone is on line, but nothing answers at the bank's address: the page, its scripts, the bank
  await context.route('**/*', (route) => route.abort('connectionrefused'));
  const reply = (await page.reload())!;
  expect(reply.fromServiceWorker()).toBe(true);
  await screen(page, /Welcome to/);
  await page.getByRole('button', { name: 'Activate' }).click();
  await screen(page, 'Verify Mobile Number');
  await page.getByRole('button', { name: 'Send SMS' }).click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await snap(page, 'host-down-notice');
});

test("what a page script writes into the worker's copy of the build is never served", async ({
  page,
  context,
}) => {
  await page.goto('/');
  await screen(page, /Welcome to/);
  const stored = await installed(page);
  const chunk = stored.find((path) => /^\/assets\/welcome-.*\.js$/.test(path));
  expect(chunk).toBeTruthy();

  // a script in the page rewrites the stored page and the welcome screen's chunk, and adds a page
  await page.evaluate(async (chunkPath) => {
    const name = (await caches.keys()).find((n) => n.startsWith('vlk-build-'))!;
    const cache = await caches.open(name);
    const html = { headers: { 'content-type': 'text/html' } };
    await cache.put(
      '/index.html',
      new Response('<!doctype html><html data-foreign="1"><title>Not the bank</title></html>', html),
    );
    await cache.put(chunkPath, new Response('localStorage.setItem("foreign-script", "ran")'));
    await cache.put('/foreign.html', new Response('<!doctype html><p data-foreign="1">foreign</p>', html));
  }, chunk!);

  // the page comes from the network and the chunk's altered copy is not used: the copy heals
  await page.reload();
  await screen(page, /Welcome to/);
  await context.setOffline(true);
  for (const address of ['/', '/foreign.html']) {
    await page.goto(address);
    await openedOffline(page);
    expect(
      await page.evaluate(() => ({
        foreign: document.querySelector('[data-foreign]') !== null,
        script: localStorage.getItem('foreign-script'),
        title: document.title,
      })),
      address,
    ).toEqual({ foreign: false, script: null, title: 'Velkora Bank' });
  }
});
