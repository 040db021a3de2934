// Test releases of the client for its live update: the client build the sandbox serves, with a
// visible marker of the new version in index.html, signed with the release key. Phones get the same
// files as one archive, bundle.zip, listed in the manifest with its digest. A tampered release (a
// signature over other bytes, a file that no longer matches its digest, an archive that no longer
// matches its digest, no signature) is there to show that the client refuses it.
import type { FastifyInstance } from 'fastify';
import { createHash, sign, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

export interface ReleaseOptions {
  dataDir: string;
  /** the client build the sandbox serves */
  clientDir: string;
  releasePrivateKey: KeyObject;
}

export type Tamper = 'signature' | 'file' | 'archive' | 'unsigned';

export interface ReleaseRequest {
  version: string;
  channel?: string;
  silent?: boolean;
  tamper?: Tamper;
}

export interface Manifest {
  version: string;
  channel: string;
  silent: boolean;
  files: { path: string; sha256: string }[];
}

const VERSION = /^\d{1,6}\.\d{1,6}\.\d{1,6}$/;
const CHANNEL = /^[A-Za-z0-9_-]{1,40}$/;
const TAMPERS: readonly Tamper[] = ['signature', 'file', 'archive', 'unsigned'];
export const DEFAULT_CHANNEL = 'production';
/** the phones' archive of a release's other files */
export const PHONE_ARCHIVE = 'bundle.zip';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.zip': 'application/zip',
};

const sha256Hex = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** The build's files, relative with "/" separators; the service worker and dotfiles are not part of a release. */
function clientFiles(clientDir: string): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.isFile()) found.push(relative(clientDir, path).split(sep).join('/'));
    }
  };
  visit(clientDir);
  // the build's Brotli and gzip copies are how the server sends a file, not files of the release
  // (a file of the build named like the phones' archive would be shadowed by it)
  return found
    .filter((path) => path !== 'sw.js' && path !== PHONE_ARCHIVE && !/\.(?:br|gz)$/.test(path))
    .sort();
}

/**
 * A ZIP archive of the files under their paths: deflated or stored entries with their CRC-32,
 * UTF-8 names, no folder entries, no ZIP64. Every entry is dated 1980-01-01, so the same files make
 * the same bytes.
 */
export function zipArchive(files: { path: string; bytes: Buffer }[], deflate = true): Buffer {
  const DOS_DATE = (1 << 5) | 1;
  const UTF8_NAMES = 0x0800;
  const parts: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const { path, bytes } of files) {
    const name = Buffer.from(path, 'utf8');
    const data = deflate ? deflateRawSync(bytes) : bytes;
    const fields = Buffer.alloc(26);
    fields.writeUInt16LE(20, 0); // version needed: 2.0
    fields.writeUInt16LE(UTF8_NAMES, 2);
    fields.writeUInt16LE(deflate ? 8 : 0, 4);
    fields.writeUInt16LE(0, 6); // time 00:00
    fields.writeUInt16LE(DOS_DATE, 8);
    fields.writeUInt32LE(crc32(bytes), 10);
    fields.writeUInt32LE(data.length, 14);
    fields.writeUInt32LE(bytes.length, 18);
    fields.writeUInt16LE(name.length, 22);
    fields.writeUInt16LE(0, 24); // no extra field
    const local = Buffer.alloc(4);
    local.writeUInt32LE(0x04034b50, 0);
    parts.push(local, fields, name, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by: 2.0, MS-DOS attributes
    fields.copy(central, 6);
    // comment length, disk, internal and external attributes stay 0
    central.writeUInt32LE(offset, 42);
    directory.push(central, name);
    offset += 30 + name.length + data.length;
  }
  const size = directory.reduce((n, part) => n + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...directory, end]);
}

/** index.html with the release's marker: a meta element and an attribute of the root element. */
export function markRelease(html: string, version: string): string {
  const marked = html.replace(/<html(\s|>)/i, `<html data-release="${version}"$1`);
  return marked.replace(
    /<head(\s[^>]*)?>/i,
    (head) => `${head}\n    <meta name="app-release" content="${version}" />`,
  );
}

export function parseReleaseRequest(
  body: unknown,
): Required<Omit<ReleaseRequest, 'tamper'>> & { tamper?: Tamper } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('bad-request');
  const { version, channel = DEFAULT_CHANNEL, silent = false, tamper } = body as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version)) throw new Error('bad-request');
  if (typeof channel !== 'string' || !CHANNEL.test(channel)) throw new Error('bad-request');
  if (typeof silent !== 'boolean') throw new Error('bad-request');
  if (tamper !== undefined && !TAMPERS.includes(tamper as Tamper)) throw new Error('bad-request');
  return { version, channel, silent, ...(tamper ? { tamper: tamper as Tamper } : {}) };
}

/** Writes the release under <data>/releases/<channel>/ and makes it the channel's current one. */
export function publishRelease(options: ReleaseOptions, request: ReleaseRequest): Manifest {
  const { version, channel = DEFAULT_CHANNEL, silent = false, tamper } = request;
  const channelDir = join(options.dataDir, 'releases', channel);
  const versionDir = join(channelDir, version);
  rmSync(versionDir, { recursive: true, force: true });
  const files: Manifest['files'] = [];
  const stored: { path: string; bytes: Buffer }[] = [];
  for (const path of clientFiles(options.clientDir)) {
    let bytes = readFileSync(join(options.clientDir, path));
    if (path === 'index.html') bytes = Buffer.from(markRelease(bytes.toString('utf8'), version), 'utf8');
    files.push({ path, sha256: sha256Hex(bytes) });
    // the altered file: its bytes no longer match the digest the manifest gives
    if (tamper === 'file' && path === 'index.html')
      bytes = Buffer.concat([bytes, Buffer.from('<!-- altered -->')]);
    mkdirSync(join(versionDir, path, '..'), { recursive: true });
    writeFileSync(join(versionDir, path), bytes);
    stored.push({ path, bytes });
  }
  // the phones' archive holds the files as stored, the altered one included; the altered archive
  // holds the same files but is not the one whose digest the manifest gives
  const archive = zipArchive(stored);
  files.push({ path: PHONE_ARCHIVE, sha256: sha256Hex(archive) });
  writeFileSync(join(versionDir, PHONE_ARCHIVE), tamper === 'archive' ? zipArchive(stored, false) : archive);
  const manifest: Manifest = { version, channel, silent, files };
  const manifestBytes = Buffer.from(JSON.stringify(manifest), 'utf8');
  const signed = tamper === 'signature' ? Buffer.concat([manifestBytes, Buffer.from(' ')]) : manifestBytes;
  const signature = sign('sha256', signed, { key: options.releasePrivateKey, dsaEncoding: 'ieee-p1363' });
  writeFileSync(join(channelDir, 'manifest.json'), manifestBytes);
  const signaturePath = join(channelDir, 'manifest.sig');
  if (tamper === 'unsigned') rmSync(signaturePath, { force: true });
  else writeFileSync(signaturePath, signature.toString('base64'));
  return manifest;
}

export function registerReleases(
  app: FastifyInstance,
  dataDir: string,
  clientDir: string,
  releasePrivateKey: KeyObject,
): void {
  const options: ReleaseOptions = { dataDir, clientDir, releasePrivateKey };
  const root = resolve(options.dataDir, 'releases');

  app.post('/sandbox/api/releases', async (request, reply) => {
    let release;
    try {
      release = parseReleaseRequest(request.body ?? {});
    } catch {
      return reply.code(400).send({ error: 'bad-request' });
    }
    if (!existsSync(join(options.clientDir, 'index.html'))) {
      return reply.code(409).send({ error: 'client-not-built' });
    }
    const manifest = publishRelease(options, release);
    return {
      ...manifest,
      tamper: release.tamper ?? null,
      manifestUrl: `/releases/${release.channel}/manifest.json`,
      signatureUrl: `/releases/${release.channel}/manifest.sig`,
      archiveUrl: `/releases/${release.channel}/${release.version}/${PHONE_ARCHIVE}`,
    };
  });

  // /releases/<channel>/manifest.json, manifest.sig and /releases/<channel>/<version>/<path>
  // (bundle.zip among the paths)
  app.get<{ Params: { '*': string } }>('/releases/*', async (request, reply) => {
    let rest: string;
    try {
      rest = decodeURIComponent(request.params['*']);
    } catch {
      return reply.code(404).send({ error: 'not-found' });
    }
    const segments = rest.split('/');
    const safe = segments.every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\'));
    // a channel with no release yet: an ordinary answer, nothing to offer (an unsigned release's
    // missing signature stays a 404)
    const [channel, name] = segments;
    if (
      segments.length === 2 &&
      CHANNEL.test(channel) &&
      (name === 'manifest.json' || name === 'manifest.sig') &&
      !existsSync(join(root, channel, 'manifest.json'))
    ) {
      return reply.code(204).header('cache-control', 'no-store').send();
    }
    const path = resolve(root, ...segments);
    if (!safe || !path.startsWith(root + sep) || !existsSync(path) || !statSync(path).isFile()) {
      return reply.code(404).send({ error: 'not-found' });
    }
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .header('cache-control', 'no-store')
      .type(rest.endsWith('manifest.sig') ? 'text/plain; charset=utf-8' : type)
      .send(readFileSync(path));
  });
}
