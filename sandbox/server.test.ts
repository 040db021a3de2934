/*
 * Checks how the bank serves a built client: which encoding answers which Accept-Encoding, which
 * Cache-Control each address gets, and what becomes of an unknown page or the old icon address. A
 * small imitation of a build is written to a temporary folder, then one app is built over it and
 * shared by the tests. Requests go in through Fastify's inject, so no port is opened. The tests
 * only fetch, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildSandbox, IMMUTABLE, REVALIDATE } from './server';
import { tempDataDir } from './testing/client';

// A built client as the build leaves it: hashed assets with their Brotli and gzip copies beside them.
const clientDir = join(tempDataDir(), 'dist');
/**
 * The repeated paragraph alone is 300 × 8 = 2400 characters, which puts the page above the 1 KB
 * from which the build writes compressed copies.
 */
const INDEX = `<!doctype html><html><head><title>client</title></head><body>${'<p>x</p>'.repeat(300)}</body></html>`;
const SCRIPT = 'export const greeting = "namaste";\n'.repeat(100);
const WASM = Buffer.concat([Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]), Buffer.alloc(2048, 7)]);
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(INDEX),
  'diagnostics.html': Buffer.from('<!doctype html><title>diagnostics</title>'),
  'sw.js': Buffer.from(SCRIPT),
  'favicon.svg': Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  'assets/main-Bx3k9_aQ.js': Buffer.from(SCRIPT),
  'assets/sql-wasm-browser-C1d2-3f4.wasm': WASM,
  'assets/intro-oKIbh0p-.css': Buffer.from('ion-content{color:red}'),
};
/**
 * These get a .br and a .gz file beside them; the other entries of FILES do not, so a request for
 * one of those must fall back to the plain file.
 */
const COMPRESSED = [
  'index.html',
  'sw.js',
  'assets/main-Bx3k9_aQ.js',
  'assets/sql-wasm-browser-C1d2-3f4.wasm',
];
let app: FastifyInstance;

beforeAll(async () => {
  // writeFileSync creates no folders, so assets must exist before the loop; `recursive` makes dist
  // on the way.
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  for (const [path, bytes] of Object.entries(FILES)) writeFileSync(join(clientDir, path), bytes);
  for (const path of COMPRESSED) {
    writeFileSync(join(clientDir, `${path}.br`), brotliCompressSync(FILES[path]));
    writeFileSync(join(clientDir, `${path}.gz`), gzipSync(FILES[path]));
  }
  // Comes after the writing: the server looks for index.html and favicon.svg once, while it is
  // built. Over an empty folder it would answer / with its "not built yet" text and have no
  // /favicon.ico route.
  app = await buildSandbox({ dataDir: tempDataDir(), clientDir });
});
afterAll(() => app.close());

/**
 * Undoes the encoding named in the reply, so that the body can be compared byte for byte with the
 * source file.
 */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('the built client, compressed', () => {
  it.each([
    ['/assets/main-Bx3k9_aQ.js', 'br', 'br', 'javascript'],
    ['/assets/main-Bx3k9_aQ.js', 'gzip', 'gzip', 'javascript'],
    ['/assets/main-Bx3k9_aQ.js', 'gzip, deflate, br, zstd', 'br', 'javascript'],
    ['/assets/main-Bx3k9_aQ.js', undefined, 'identity', 'javascript'],
    ['/assets/main-Bx3k9_aQ.js', 'deflate', 'identity', 'javascript'],
    ['/assets/sql-wasm-browser-C1d2-3f4.wasm', 'br', 'br', 'application/wasm'],
    ['/assets/sql-wasm-browser-C1d2-3f4.wasm', 'gzip', 'gzip', 'application/wasm'],
    ['/', 'br', 'br', 'text/html'],
    ['/index.html', 'gzip', 'gzip', 'text/html'],
    ['/sw.js', 'br', 'br', 'javascript'],
    // below 1 KB the build writes no copies: the file itself
    ['/assets/intro-oKIbh0p-.css', 'br', 'identity', 'text/css'],
  ])('%s for Accept-Encoding %s is sent as %s', async (url, accepted, encoding, type) => {
    const reply = await app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(reply.statusCode).toBe(200);
    // A plain file carries no Content-Encoding header at all, which the table writes as
    // "identity".
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(reply.headers['content-type']).toContain(type);
    // Wanted on the uncompressed replies too: without it a cache could hand a Brotli body to a
    // client that never accepted one.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    const file = url === '/' ? 'index.html' : url.slice(1);
    expect(DECODE[encoding](reply.rawPayload).equals(FILES[file])).toBe(true);
  });

  it('an unknown page of the client is index.html, compressed and under its framing rules', async () => {
    const reply = await app.inject({
      url: '/app/home',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    expect(reply.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'cache-control': REVALIDATE,
    });
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(INDEX);
  });
});

// The policy follows the name: "main-Bx3k9_aQ.js" ends in a dash and eight hash characters, so it
// is immutable, while "sw.js" is not. The hash may itself hold a dash, as in "C1d2-3f4" and
// "oKIbh0p-". The server drops .br or .gz before matching, so a compressed copy is cached like its
// original.
describe('the built client, cached', () => {
  it.each([
    ['/assets/main-Bx3k9_aQ.js', 'br', IMMUTABLE],
    ['/assets/main-Bx3k9_aQ.js', undefined, IMMUTABLE],
    ['/assets/sql-wasm-browser-C1d2-3f4.wasm', 'gzip', IMMUTABLE],
    ['/assets/intro-oKIbh0p-.css', undefined, IMMUTABLE],
    ['/', 'br', REVALIDATE],
    ['/index.html', undefined, REVALIDATE],
    ['/diagnostics.html', undefined, REVALIDATE],
    ['/sw.js', 'gzip', REVALIDATE],
    ['/favicon.svg', undefined, REVALIDATE],
  ])('%s (Accept-Encoding %s): %s', async (url, accepted, cacheControl) => {
    const reply = await app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('a page asked again is answered 304 while it has not changed', async () => {
    // Each encoding is asked again with the ETag it was given itself, since the compressed copy
    // and the plain page are different files.
    for (const encoding of ['br', 'identity']) {
      const first = await app.inject({ url: '/', headers: { 'accept-encoding': encoding } });
      const again = await app.inject({
        url: '/',
        headers: { 'accept-encoding': encoding, 'if-none-match': String(first.headers.etag) },
      });
      expect(again.statusCode, encoding).toBe(304);
    }
  });

  it('the address browsers ask for an icon leads to the SVG favicon', async () => {
    const reply = await app.inject({ url: '/favicon.ico' });
    expect(reply.statusCode).toBe(301);
    expect(reply.headers.location).toBe('/favicon.svg');
    const icon = await app.inject({ url: '/favicon.svg' });
    expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});
