/*
 * Runs a sandbox server in-process over a small fake client build and checks the releases it
 * publishes and serves. One server is shared by nearly all tests; it is built before them over
 * temporary directories, and tests that publish a release use channels of their own so that none
 * disturbs another. The usual path is to post a release, fetch its manifest, signature and listed
 * files back over HTTP, and recompute signature, digests and archive contents independently of the
 * publishing code. The remaining tests cover refused requests, paths outside a release, channels
 * without one and a missing build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createPublicKey, verify } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateRawSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from './server';
import { tempDataDir } from './testing/client';
import type { Manifest } from './releases';

const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The files of a ZIP archive, read as an unzip tool would: the central directory, each local
 * header agreeing with it, the sizes and the CRC-32 of every entry checked.
 */
function unzip(archive: Buffer): Record<string, Buffer> {
  // The end record is 22 bytes long when the archive has no comment, so its signature must sit
  // exactly 22 bytes before the end; anything appended to the archive fails the next check.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  expect(end).toBe(archive.length - 22);
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const files: Record<string, Buffer> = {};
  for (let i = 0; i < count; i++) {
    expect(archive.readUInt32LE(at)).toBe(0x02014b50);
    // These offsets are relative to the central directory entry, whose fixed part is 46 bytes long
    // with the name right after it.
    const [method, crc, packed, size, nameLength] = [
      archive.readUInt16LE(at + 10),
      archive.readUInt32LE(at + 16),
      archive.readUInt32LE(at + 20),
      archive.readUInt32LE(at + 24),
      archive.readUInt16LE(at + 28),
    ];
    const path = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const local = archive.readUInt32LE(at + 42);
    expect(archive.readUInt32LE(local)).toBe(0x04034b50);
    // the local header repeats the directory's fields
    expect(archive.subarray(local + 4, local + 30).equals(archive.subarray(at + 6, at + 32)), path).toBe(
      true,
    );
    // This holds only while local headers carry no extra field, as zipArchive writes them; an
    // extra field would push the data further back.
    const start = local + 30 + nameLength;
    const data = archive.subarray(start, start + packed);
    // Any method other than 8 is treated as stored here, and the next check then rejects whatever
    // is neither 0 nor 8.
    const bytes = method === 8 ? inflateRawSync(data) : Buffer.from(data);
    expect({ path, method: [0, 8].includes(method), size: bytes.length, crc: crc32(bytes) }).toEqual({
      path,
      method: true,
      size,
      crc,
    });
    files[path] = bytes;
    // Name, extra field and comment vary in length, so the step is computed per entry:
    // "index.html" with neither of the other two advances by 46 + 10 = 56 bytes.
    at += 46 + nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
  }
  return files;
}

const dataDir = tempDataDir();
const clientDir = join(tempDataDir(), 'dist');
/**
 * The html and head tags have to be present, because the release marker is inserted by matching
 * them and would silently be left out otherwise.
 */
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
  // This script and the dotfile below belong to the build but not to a release; the exact path
  // list in the first test fails if either slips in.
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
  // The setting is base64 of a DER key, so it is decoded first. Verifying with it proves that the
  // key given to clients matches the one that signs.
  return createPublicKey({
    key: Buffer.from(settings.VITE_UPDATE_PUBLIC_KEY, 'base64'),
    format: 'der',
    type: 'spki',
  });
}

async function publish(body: Record<string, unknown>) {
  // The status is left to the caller, since some tests expect a refusal.
  return app.inject({ method: 'POST', url: '/sandbox/api/releases', payload: body });
}

/** what a client downloads: the manifest's bytes, whether its signature verifies, the files' digests */
async function download(channel = 'production') {
  const manifestReply = await app.inject({ url: `/releases/${channel}/manifest.json` });
  const signatureReply = await app.inject({ url: `/releases/${channel}/manifest.sig` });
  // The signature covers the exact bytes sent, so they are kept raw; parsing and serialising the
  // manifest again could change them.
  const bytes = manifestReply.rawPayload;
  // Three results are told apart: true when the signature verifies, false when it does not, null
  // when none is served. The encoding must be the one used for signing, or a good signature would
  // fail.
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
  const files: Record<string, { matches: boolean; type: string; body: string; bytes: Buffer }> = {};
  for (const file of manifest.files) {
    const reply = await app.inject({ url: `/releases/${channel}/${manifest.version}/${file.path}` });
    // Even a tampered release has to serve every listed file; the damage shows in the digest
    // comparison, not in the status.
    expect(reply.statusCode, file.path).toBe(200);
    files[file.path] = {
      matches: sha256Hex(reply.rawPayload) === file.sha256,
      type: String(reply.headers['content-type']),
      body: reply.body,
      bytes: reply.rawPayload,
    };
  }
  // what a phone unpacks: each archived file against the manifest's digest
  const archived = Object.fromEntries(
    Object.entries(unzip(files['bundle.zip'].bytes)).map(([path, bytes]) => [
      path,
      manifest.files.find((f) => f.path === path)?.sha256 === sha256Hex(bytes),
    ]),
  );
  // An archived path that the manifest lacks counts as false in the archive results, because no
  // digest is found to compare with.
  return { manifest, signed, files, archived, manifestHeaders: manifestReply.headers };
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

    const { manifest, signed, files, archived, manifestHeaders } = await download();
    expect(signed).toBe(true);
    expect(manifestHeaders['cache-control']).toBe('no-store');
    // The build's files come sorted and the archive is appended last, so it follows "index.html"
    // despite its name.
    expect(manifest.files.map((f) => f.path)).toEqual([
      'assets/app-1a2b.js',
      'assets/sql-wasm.wasm',
      'index.html',
      'bundle.zip',
    ]);
    expect(Object.values(files).every((f) => f.matches)).toBe(true);
    // the phones' archive: exactly the other files, each matching its digest
    expect(archived).toEqual({
      'assets/app-1a2b.js': true,
      'assets/sql-wasm.wasm': true,
      'index.html': true,
    });
    expect(files['bundle.zip'].type).toBe('application/zip');
    expect(published.json().archiveUrl).toBe('/releases/production/2.3.2/bundle.zip');
    expect(files['index.html'].body).toContain('<html data-release="2.3.2" lang="en">');
    expect(files['index.html'].body).toContain('<meta name="app-release" content="2.3.2" />');
    expect(files['assets/app-1a2b.js'].type).toMatch(/^text\/javascript/);
    expect(files['assets/sql-wasm.wasm'].type).toBe('application/wasm');
  });

  // For "file", the digest is taken before the page is altered and the archive is made afterwards.
  // The archive therefore matches its own digest, while the page fails both on its own and inside
  // it.
  it.each([
    ['signature', { signed: false, index: true, archive: true, archivedIndex: true }],
    ['file', { signed: true, index: false, archive: true, archivedIndex: false }],
    // the same files, stored instead of deflated: not the bytes the manifest names
    ['archive', { signed: true, index: true, archive: false, archivedIndex: true }],
    ['unsigned', { signed: null, index: true, archive: true, archivedIndex: true }],
  ])('tamper "%s" publishes a release the client must refuse', async (tamper, expected) => {
    const channel = `tamper-${tamper}`;
    expect((await publish({ version: '2.3.3', channel, silent: true, tamper })).statusCode).toBe(200);
    const { manifest, signed, files, archived } = await download(channel);
    expect(manifest).toMatchObject({ version: '2.3.3', channel, silent: true });
    expect({
      signed,
      index: files['index.html'].matches,
      archive: files['bundle.zip'].matches,
      archivedIndex: archived['index.html'],
    }).toEqual(expected);
    expect(Object.keys(archived).sort()).toEqual([
      'assets/app-1a2b.js',
      'assets/sql-wasm.wasm',
      'index.html',
    ]);
  });

  // Each body breaks a single rule: a two-part version, path characters in the channel, a string
  // for a boolean, an unknown tamper.
  it.each([
    { version: '2.3' },
    { version: '2.3.2', channel: '../x' },
    { version: '2.3.2', silent: 'yes' },
    { version: '2.3.2', tamper: 'other' },
  ])('refuses %j', async (body) => {
    expect((await publish(body)).statusCode).toBe(400);
  });

  it('serves nothing outside the releases', async () => {
    // With a real release in the channel, the 404s below for its paths cannot come merely from the
    // channel being empty.
    await publish({ version: '2.3.2', channel: 'paths' });
    // Three steps up from the version folder lead to the data directory itself. The name
    // "other.json" gets 404 even in an empty channel, as the 204 answer is kept for the manifest
    // and its signature.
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
    // The "dist" folder is never created here. The version sent must still be valid, since the
    // body is checked before the build and a bad one would give 400.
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
