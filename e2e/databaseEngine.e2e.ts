// When the SQL engine loads: a new phone (no database file stored) shows its welcome screen without
// it, so the WebAssembly is not in the way of the first screen; a phone that holds a file waits for
// the engine before it shows a first screen, which depends on what the file says.
import type { Route } from '@playwright/test';
import { test, expect, screen } from './fixtures';

const ENGINE = '**/assets/sql-wasm-browser-*.wasm';

test('a new phone shows its welcome screen while the engine cannot be fetched, and loads it afterwards', async ({
  page,
}) => {
  const held: Route[] = [];
  await page.route(ENGINE, (route) => void held.push(route));
  await page.goto('/');
  await screen(page, /Welcome to/);
  // fetched once the screen has shown, ahead of the registration's first write
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await Promise.all(held.map((route) => route.continue()));
});

test('a phone with a stored database file starts the engine at once and waits for it', async ({ page }) => {
  await page.goto('/');
  await screen(page, /Welcome to/);
  // a file the engine cannot open with this phone's key: kept aside, the phone then counts as new
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vlk-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(64).fill(7), 'sqlite/default/vlkmb.db');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );

  const held: Route[] = [];
  await page.route(ENGINE, (route) => void held.push(route));
  await page.reload();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // the first-screen choice waits for the database: the launch screen stays
  await page.waitForTimeout(500);
  await expect(page.locator('#vlk-splash')).toBeVisible();
  await expect(page.getByRole('heading', { name: /Welcome to/ })).toHaveCount(0);
  await Promise.all(held.map((route) => route.continue()));
  await screen(page, /Welcome to/);
  const kept = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vlk-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
  expect(kept.some((name) => name.startsWith('sqlite/default/vlkmb.db.unreadable-'))).toBe(true);
});
