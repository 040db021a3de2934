// Shared pieces of the browser tests: the sandbox's address, axe-core checks, sandbox JSON helpers
// and a sweep of the browser's storage for secrets.
import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.BASE_URL);
  },
});
export { expect };

/** Fails on serious and critical accessibility violations of what is on screen now. */
export async function checkA11y(page: Page, label: string): Promise<void> {
  const serious = async () =>
    (await new AxeBuilder({ page }).analyze()).violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
  let bad = await serious();
  // a toast or an alert still fading in (Ionic animates inside its shadow trees, out of the page's
  // animation list) has a contrast it will not keep: such findings are measured again once it is in
  if (bad.length > 0 && bad.every((v) => v.id === 'color-contrast')) {
    await page.waitForTimeout(600);
    bad = await serious();
  }
  expect(
    bad.map((v) => `${label}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Waits until Ionic has finished the entry transition of the page showing `heading`. */
export async function screen(page: Page, heading: string | RegExp): Promise<void> {
  const h = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('heading', { name: heading }).first();
  await expect(h).toBeVisible();
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page-animating'),
  );
}

export async function sandboxJson<T>(path: string, init?: RequestInit): Promise<T> {
  const reply = await fetch(`${process.env.BASE_URL}${path}`, init);
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return (await reply.json()) as T;
}

export interface DemoCustomer {
  mobile: string;
  securityCode: string;
  name: string;
  accounts: { accountNo: string; name: string }[];
}

export function customers(): Promise<DemoCustomer[]> {
  return sandboxJson<DemoCustomer[]>('/sandbox/api/customers');
}

/** Everything the page's origin keeps: localStorage, IndexedDB, cookies and caches, as text. */
export async function storageDump(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    parts.push(`cookies=${document.cookie}`);
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const show = (value: unknown): string => {
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) return decoder.decode(value);
      if (value instanceof Blob) return '[blob]';
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) {
          if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
            for (const field of Object.values(value as Record<string, unknown>)) parts.push(show(field));
          } else parts.push(show(value));
        }
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const reply = await cache.match(request);
        parts.push(request.url, reply ? await reply.text() : '');
      }
    }
    return parts.join('\n');
  });
  const cookies = await page.context().cookies();
  return `${inPage}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}`;
}
