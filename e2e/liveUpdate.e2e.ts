// The web's live update: the built app registers its service worker, installs a signed release and
// runs it; an altered and an unsigned release are refused and the running version stays.
import type { Page } from '@playwright/test';
import { test, expect, sandboxJson } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const OFFER = 'A new version of the application is available. Install it now?';

function publish(release: { version: string; tamper?: 'signature' | 'file' | 'unsigned' }) {
  return sandboxJson('/sandbox/api/releases', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(release),
  });
}

async function runningRelease(page: Page): Promise<string | null> {
  return page.locator('html').getAttribute('data-release');
}

/** Reloads and waits until the app has fetched the release's signature (or found none). */
async function reloadAndCheck(page: Page): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().endsWith('/releases/production/manifest.sig'));
  await page.reload();
  await checked;
}

test('a signed release is installed and run; altered and unsigned ones are refused', async ({ page }) => {
  await publish({ version: '2.3.2' });
  await page.goto('/');

  // the installed build registers its service worker for the whole site
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return {
      script: new URL(registration.active!.scriptURL).pathname,
      scope: new URL(registration.scope).pathname,
    };
  });
  expect(worker).toEqual({ script: '/sw.js', scope: '/' });
  expect(await runningRelease(page)).toBeNull();

  // the offer of updateService; "Install" downloads, verifies and restarts into the new version
  const offer = page.getByRole('alertdialog').filter({ hasText: OFFER });
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('heading', { name: 'Update Available' })).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Later' })).toBeVisible();
  await offer.getByRole('button', { name: 'Install' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-release', '2.3.2');
  await expect(page.locator('meta[name="app-release"]')).toHaveAttribute('content', '2.3.2');
  await page.screenshot({ path: test.info().outputPath('release-2.3.2.png') });

  // the running version is not offered again
  await reloadAndCheck(page);
  await expect(page.locator('html')).toHaveAttribute('data-release', '2.3.2');
  await page.waitForTimeout(1000);
  await expect(page.getByText(OFFER)).toHaveCount(0);

  // a release whose file does not match the signed manifest: offered, but installing it fails
  await publish({ version: '2.3.3', tamper: 'file' });
  await reloadAndCheck(page);
  await expect(offer).toBeVisible();
  const downloaded = page.waitForResponse((r) => r.url().endsWith('/releases/production/2.3.3/index.html'));
  await offer.getByRole('button', { name: 'Install' }).click();
  await downloaded;
  // the partial snapshot is removed and the busy indicator closes; no restart
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).filter((name) => name.includes('2.3.3'))))
    .toEqual([]);
  await expect(page.getByText('Downloading updated application ...')).toHaveCount(0);
  await expect(page.getByText(OFFER)).toHaveCount(0);
  expect(await runningRelease(page)).toBe('2.3.2');

  // a signature over other bytes, and no signature at all: never offered
  for (const tamper of ['signature', 'unsigned'] as const) {
    await publish({ version: '2.3.4', tamper });
    await reloadAndCheck(page);
    await page.waitForTimeout(1000);
    await expect(page.getByText(OFFER), tamper).toHaveCount(0);
    expect(await runningRelease(page), tamper).toBe('2.3.2');
  }

  // after a restart the app still runs the installed release
  await page.goto('/app/home');
  await expect(page.locator('html')).toHaveAttribute('data-release', '2.3.2');
});
