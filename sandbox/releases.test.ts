import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createPublicKey, verify } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from './server';
import { tempDataDir } from './testing/client';
import type { Manifest } from './releases';

const dataDir = tempDataDir();
const clientDir = join(tempDataDir(), 'dist');
const INDEX =
  '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n  </head>\n</html>\n';
let app: FastifyInstance;

beforeAll(async () => {
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(clientDir, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 97, 115, 109]));
  // the build's compressed copies of a file: how the server sends it, not part of a release
  writeFileSync(join(clientDir, 'assets', 'sql-wasm.wasm.br'), Buffer.from([1]));
  writeFileSync(join(clientDir, 'assets', 'sql-wasm.wasm.gz'), Buffer.from([2]));
  writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(clientDir, '.build-stamp.json'), '{}');
  app = await buildSandbox({ dataDir, clientDir });
});
afterAll(() => app.close());

/** the release key as the client's build settings carry it */
function releaseKey() {
  const settings = JSON.parse(readFileSync(join(dataDir, 'client-settings.json'), 'utf8')) as Record<
    string,
    string
  >;
  return createPublicKey({
    key: Buffer.from(settings.VITE_UPDATE_PUBLIC_KEY, 'base64'),
    format: 'der',
    type: 'spki',
  });
}

async function publish(body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/sandbox/api/releases', payload: body });
}

/** what a client downloads: the manifest's bytes, whether its signature verifies, the files' digests */
async function download(channel = 'production') {
  const manifestReply = await app.inject({ url: `/releases/${channel}/manifest.json` });
  const signatureReply = await app.inject({ url: `/releases/${channel}/manifest.sig` });
  const bytes = manifestReply.rawPayload;
  const signed =
    signatureReply.statusCode === 200
      ? verify(
          'sha256',
          bytes,
          { key: releaseKey(), dsaEncoding: 'ieee-p1363' },
          Buffer.from(signatureReply.body, 'base64'),
        )
      : null;
  const manifest = JSON.parse(bytes.toString('utf8')) as Manifest;
  const files: Record<string, { matches: boolean; type: string; body: string }> = {};
  for (const file of manifest.files) {
    const reply = await app.inject({ url: `/releases/${channel}/${manifest.version}/${file.path}` });
    expect(reply.statusCode, file.path).toBe(200);
    files[file.path] = {
      matches: createHash('sha256').update(reply.rawPayload).digest('hex') === file.sha256,
      type: String(reply.headers['content-type']),
      body: reply.body,
    };
  }
  return { manifest, signed, files, manifestHeaders: manifestReply.headers };
}

describe('test releases', () => {
  it('publishes the served build, marked with its version and signed with the release key', async () => {
    const published = await publish({ version: '2.3.2' });
    expect(published.statusCode).toBe(200);
    expect(published.json()).toMatchObject({
      version: '2.3.2',
      channel: 'production',
      silent: false,
      tamper: null,
    });

    const { manifest, signed, files, manifestHeaders } = await download();
    expect(signed).toBe(true);
    expect(manifestHeaders['cache-control']).toBe('no-store');
    expect(manifest.files.map((f) => f.path)).toEqual([
      'assets/app-1a2b.js',
      'assets/sql-wasm.wasm',
      'index.html',
    ]);
    expect(Object.values(files).every((f) => f.matches)).toBe(true);
    expect(files['index.html'].body).toContain('<html data-release="2.3.2" lang="en">');
    expect(files['index.html'].body).toContain('<meta name="app-release" content="2.3.2" />');
    expect(files['assets/app-1a2b.js'].type).toMatch(/^text\/javascript/);
    expect(files['assets/sql-wasm.wasm'].type).toBe('application/wasm');
  });

  it.each([
    ['signature', { signed: false, indexMatches: true }],
    ['file', { signed: true, indexMatches: false }],
    ['unsigned', { signed: null, indexMatches: true }],
  ])('tamper "%s" publishes a release the client must refuse', async (tamper, expected) => {
    const channel = `tamper-${tamper}`;
    expect((await publish({ version: '2.3.3', channel, silent: true, tamper })).statusCode).toBe(200);
    const { manifest, signed, files } = await download(channel);
    expect(manifest).toMatchObject({ version: '2.3.3', channel, silent: true });
    expect({ signed, indexMatches: files['index.html'].matches }).toEqual(expected);
  });

  it.each([
    { version: '2.3' },
    { version: '2.3.2', channel: '../x' },
    { version: '2.3.2', silent: 'yes' },
    { version: '2.3.2', tamper: 'other' },
  ])('refuses %j', async (body) => {
    expect((await publish(body)).statusCode).toBe(400);
  });

  it('serves nothing outside the releases', async () => {
    await publish({ version: '2.3.2', channel: 'paths' });
    for (const url of [
      '/releases/paths/2.3.2/../../../release-private-key.pem',
      '/releases/paths/2.3.2/%2e%2e/%2e%2e/%2e%2e/release-private-key.pem',
      '/releases/paths/2.3.2/sw.js',
      '/releases/paths/2.3.2/assets/sql-wasm.wasm.br',
      '/releases/nothing/2.3.2/index.html',
      '/releases/nothing/other.json',
      '/releases/../manifest.json',
    ]) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('a channel without a release answers its manifest and signature with 204 No Content', async () => {
    for (const url of ['/releases/nothing/manifest.json', '/releases/nothing/manifest.sig']) {
      const reply = await app.inject({ url });
      expect({ status: reply.statusCode, body: reply.body }, url).toEqual({ status: 204, body: '' });
      expect(reply.headers['cache-control'], url).toBe('no-store');
    }
  });

  it('answers 409 while the client is not built', async () => {
    const empty = await buildSandbox({ dataDir: tempDataDir(), clientDir: join(tempDataDir(), 'dist') });
    try {
      expect(
        (await empty.inject({ method: 'POST', url: '/sandbox/api/releases', payload: { version: '2.3.2' } }))
          .statusCode,
      ).toBe(409);
    } finally {
      await empty.close();
    }
  });
});
