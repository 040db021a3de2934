// Test releases of the client for its live update: the client build the sandbox serves, with a
// visible marker of the new version in index.html, signed with the release key. A tampered release
// (a signature over other bytes, a file that no longer matches its digest, no signature) is there to
// show that the client refuses it.
import type { FastifyInstance } from 'fastify';
import { createHash, sign, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

export interface ReleaseOptions {
  dataDir: string;
  /** the client build the sandbox serves */
  clientDir: string;
  releasePrivateKey: KeyObject;
}

export type Tamper = 'signature' | 'file' | 'unsigned';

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
const TAMPERS: readonly Tamper[] = ['signature', 'file', 'unsigned'];
export const DEFAULT_CHANNEL = 'production';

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
  return found.filter((path) => path !== 'sw.js' && !/\.(?:br|gz)$/.test(path)).sort();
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
  for (const path of clientFiles(options.clientDir)) {
    let bytes = readFileSync(join(options.clientDir, path));
    if (path === 'index.html') bytes = Buffer.from(markRelease(bytes.toString('utf8'), version), 'utf8');
    files.push({ path, sha256: sha256Hex(bytes) });
    // the altered file: its bytes no longer match the digest the manifest gives
    if (tamper === 'file' && path === 'index.html')
      bytes = Buffer.concat([bytes, Buffer.from('<!-- altered -->')]);
    mkdirSync(join(versionDir, path, '..'), { recursive: true });
    writeFileSync(join(versionDir, path), bytes);
  }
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
    };
  });

  // /releases/<channel>/manifest.json, manifest.sig and /releases/<channel>/<version>/<path>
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
