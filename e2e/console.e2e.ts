// What a new phone's browser fetches and logs on the welcome screen: no error in the console, no
// request that fails; and the built client as the sandbox sends it: compressed by Accept-Encoding,
// hashed assets cached for good, everything else asked again.
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Response } from '@playwright/test';
import { BUILD_FILES_PLACEHOLDER } from '../src/platform/browser/buildFiles';
import { test, expect, screen } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the welcome screen logs no error and no request of it fails, the check for a release included', async ({
  page,
  context,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  // the page's and the service worker's requests alike
  context.on('requestfailed', (request) =>
    problems.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
  const scripts: Response[] = [];
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
    if (/\/assets\/main-[^/]+\.js$/.test(response.url())) scripts.push(response);
  });
  // other tests publish releases to the shared sandbox's channel: this phone asks the sandbox about a
  // channel that never has one, and gets its answer for no release yet
  await context.route('**/releases/production/manifest.*', (route) =>
    route.continue({ url: route.request().url().replace('/production/', '/no-release-yet/') }),
  );
  const checked = page.waitForResponse((r) => r.url().endsWith('/manifest.sig'));

  await page.goto('/');
  await screen(page, /Welcome to/);
  expect((await checked).status()).toBe(204);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // the favicon the page names, or the address a browser asks when it names none
  const icon = await page.evaluate(
    () => document.querySelector('link[rel~="icon"]')?.getAttribute('href') ?? '/favicon.ico',
  );
  const favicon = await page.request.get(icon);
  expect(favicon.ok()).toBe(true);
  expect(favicon.headers()['content-type']).toMatch(/^image\/svg\+xml/);

  expect(problems).toEqual([]);
  // the browser got the first script compressed
  expect(scripts.length).toBeGreaterThan(0);
  expect(['br', 'gzip']).toContain((await scripts[0].allHeaders())['content-encoding']);
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET without the decompression fetch does, so the bytes on the wire can be compared. */
function rawGet(path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, process.env.BASE_URL);
    const request = httpRequest(
      url,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

test('the build is sent compressed as the browser accepts it, and cached by whether its name has a hash', async () => {
  const page = await rawGet('/');
  const html = page.body.toString('utf8');
  const asset = (pattern: RegExp, text = html) => text.match(pattern)?.[1];
  const main = asset(/src="(\/assets\/main-[^"]+\.js)"/)!;
  // the SQL engine is loaded by code, not named in the page: the service worker's file list names it
  const worker = (await rawGet('/sw.js')).body.toString('utf8');
  const files = {
    '/': 'no-cache',
    '/sw.js': 'no-cache',
    [main]: 'public, max-age=31536000, immutable',
    [`/${asset(/(assets\/sql-wasm-browser-[^"'`\\]+\.wasm)/, worker)}`]:
      'public, max-age=31536000, immutable',
  };
  expect(Object.keys(files).every((path) => path.startsWith('/'))).toBe(true);

  for (const [path, cacheControl] of Object.entries(files)) {
    const plain = await rawGet(path);
    expect(plain.status, path).toBe(200);
    expect(plain.headers['content-encoding'], path).toBeUndefined();
    expect(plain.headers['cache-control'], path).toBe(cacheControl);
    for (const encoding of ['br', 'gzip']) {
      const reply = await rawGet(path, encoding);
      expect(reply.headers['content-encoding'], `${path} ${encoding}`).toBe(encoding);
      expect(reply.headers.vary, `${path} ${encoding}`).toMatch(/accept-encoding/i);
      expect(reply.headers['cache-control'], `${path} ${encoding}`).toBe(cacheControl);
      expect(reply.headers['content-type'], `${path} ${encoding}`).toBe(plain.headers['content-type']);
      expect(reply.body.length, `${path} ${encoding}`).toBeLessThan(plain.body.length);
      expect(DECODE[encoding](reply.body).equals(plain.body), `${path} ${encoding}`).toBe(true);
    }
  }
  // the worker's copies were made after the build wrote its list of files into it
  expect((await rawGet('/sw.js')).body.toString('utf8')).not.toContain(BUILD_FILES_PLACEHOLDER);
});
