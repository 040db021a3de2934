// The web's live update: the built app registers its service worker, installs a signed release and
// runs it; an altered and an unsigned release are refused and the running version stays. A script
// in the page cannot give the worker a key of its own and make it serve a release signed with that.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { test, expect, sandboxJson } from './fixtures';

test.use({ serviceWorkers: 'allow' });
// every test publishes to the one production channel of the shared sandbox
test.describe.configure({ mode: 'serial' });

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

/** Installs the release the app offers and waits until it runs. */
async function install(page: Page, version: string): Promise<void> {
  const offer = page.getByRole('alertdialog').filter({ hasText: OFFER });
  await offer.getByRole('button', { name: 'Install' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-release', version);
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
  await install(page, '2.3.2');
  await expect(page.locator('meta[name="app-release"]')).toHaveAttribute('content', '2.3.2');
  await page.screenshot({ path: test.info().outputPath('release-2.3.2.png') });

  // the worker serves the release's page with the policy of the page's own meta element and the
  // framing rule (which a browser reads only there) as a header,
  // where it also holds for the page's own start and for framing
  const served = (await page.reload())!;
  expect(served.fromServiceWorker()).toBe(true);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(served.headers()).toMatchObject({
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'content-type': 'text/html; charset=utf-8',
  });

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

/** What a script in the page does: a release of its own, signed with its own key, offered to the worker. */
async function foreignTakeover(page: Page): Promise<{ ok: boolean; error?: string }> {
  return page.evaluate(async () => {
    const hex = (buffer: ArrayBuffer) =>
      Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
    const base64 = (buffer: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buffer)));
    const sha256 = (bytes: BufferSource) => crypto.subtle.digest('SHA-256', bytes);

    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]);
    const html = new TextEncoder().encode(
      '<!doctype html><html data-foreign="9.9.9"><head><title>Not the bank</title></head><body>' +
        '<script>localStorage.setItem("foreign-script", "ran")</script></body></html>',
    );
    const manifest = new TextEncoder().encode(
      JSON.stringify({
        version: '9.9.9',
        channel: 'production',
        silent: true,
        files: [{ path: 'index.html', sha256: hex(await sha256(html)) }],
      }),
    );
    const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, manifest);
    const id = `9.9.9-${hex(await sha256(manifest)).slice(0, 12)}`;
    const cache = await caches.open(`vlk-snapshot-${id}`);
    await cache.put('/index.html', new Response(html, { headers: { 'content-type': 'text/html' } }));
    await cache.put('/live-update/manifest.json', new Response(manifest));
    await cache.put('/live-update/manifest.sig', new Response(base64(signature)));

    // the worker again, at an address naming the page's key and a version below every release
    const key = base64(await crypto.subtle.exportKey('spki', pair.publicKey));
    const address = `/sw.js?key=${encodeURIComponent(key)}&version=0.0.0`;
    const registration = await navigator.serviceWorker.register(address, { scope: '/', type: 'module' });
    for (let i = 0; i < 100 && !registration.active?.scriptURL.includes('version=0.0.0'); i++)
      await new Promise((r) => setTimeout(r, 100));
    const worker = registration.active;
    if (!worker?.scriptURL.includes('version=0.0.0')) throw new Error('the worker was not replaced');

    return new Promise<{ ok: boolean; error?: string }>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve(event.data as { ok: boolean; error?: string });
      worker.postMessage({ type: 'activate-snapshot', id }, [channel.port2]);
    });
  });
}

/** The release the page runs, and whether anything of the foreign one was there. */
async function runs(page: Page) {
  return page.evaluate(() => ({
    release: document.documentElement.getAttribute('data-release'),
    foreign: document.documentElement.hasAttribute('data-foreign'),
    foreignScript: localStorage.getItem('foreign-script'),
    title: document.title,
  }));
}

test("a page script cannot re-key the worker: the bank's release is served after a reload and a restart", async ({
  launchOptions,
  baseURL,
}) => {
  // one browser profile on disk, opened twice: before and after a restart of the browser
  const profile = test.info().outputPath('profile');
  const open = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      serviceWorkers: 'allow',
      viewport: { width: 412, height: 860 },
    });
  const bank = { release: '2.3.2', foreign: false, foreignScript: null, title: 'Velkora Bank' };

  await publish({ version: '2.3.2' });
  let context = await open();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await install(page, '2.3.2');

    // the worker checks with the key it was built with, whatever its address says
    const answer = await foreignTakeover(page);
    expect(answer.ok).toBe(false);
    expect(answer.error).toContain('does not verify');
    await page.reload();
    expect(await runs(page)).toEqual(bank);
    await page.goto('/app/home');
    expect(await runs(page)).toEqual(bank);
  } finally {
    await context.close();
  }

  context = await open();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const reply = (await page.goto('/'))!;
    expect(await runs(page)).toEqual(bank);
    expect(reply.fromServiceWorker()).toBe(true);
    expect(reply.headers()['content-security-policy']).toContain("script-src 'self'");
  } finally {
    await context.close();
  }
});
