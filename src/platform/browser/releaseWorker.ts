// What the service worker does, apart from its events (src/sw.ts): it serves the app's pages and
// scripts from the active snapshot and switches to a new snapshot only after checking its signature
// and every file itself, so a page cannot make it serve code that was not signed. The key it checks
// with and the version it was installed as are built into the worker; nothing a page can write
// (its address, Cache Storage, a message) changes them.
import { CONTENT_SECURITY_POLICY } from './contentSecurityPolicy';
import {
  ACTIVE_KEY,
  SNAPSHOT_PREFIX,
  STATE_CACHE,
  compareVersions,
  importReleaseKey,
  isNetworkOnly,
  readActiveSnapshot,
  readSnapshot,
  sha256Hex,
  type ReleaseFile,
  type StoredSnapshot,
} from './release';

export interface SnapshotWorkerDeps {
  caches: CacheStorage;
  /** the installed build: what no snapshot serves (the worker's copy of the build, else the network) */
  fetch: (request: Request) => Promise<Response>;
  /** the worker's origin: "https://bank.example" */
  origin: string;
  /** Base64 SPKI of the release key, built into the worker; empty: the worker serves no snapshot */
  publicKey: string;
  /** the version of the build the worker belongs to: only a newer snapshot is served */
  installedVersion: string;
}

/**
 * Headers of every reply the worker serves from Cache Storage (a snapshot or the installed build's
 * cache). The stored entries are plain bytes a page could have written with any headers, so none of
 * theirs are passed on: the media type comes from the file's name, and the page's policy travels as
 * a header, as the bank's server sends it for the installed build (its framing rules), whatever the
 * served page itself holds.
 */
export const SNAPSHOT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
});

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  wasm: 'application/wasm',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
};

/** The media type of a release's file, by the ending of its name. */
export function mediaType(path: string): string {
  const dot = path.lastIndexOf('.');
  const ending = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  return MEDIA_TYPES[ending] ?? 'application/octet-stream';
}

/** A reply of the worker's own: stored bytes that were checked, with the worker's headers. */
export function storedReply(bytes: ArrayBuffer, path: string): Response {
  return new Response(bytes, {
    status: 200,
    headers: { ...SNAPSHOT_HEADERS, 'content-type': mediaType(path) },
  });
}

interface Active {
  snapshot: StoredSnapshot;
  files: Map<string, ReleaseFile>;
}

export class SnapshotWorker {
  private readonly key: Promise<CryptoKey | null>;
  private active: Promise<Active | null> | null = null;

  constructor(private readonly deps: SnapshotWorkerDeps) {
    this.key = importReleaseKey(deps.publicKey);
  }

  private url(path: string): string {
    return new URL(path.startsWith('/') ? path : `/${path}`, this.deps.origin).href;
  }

  private static toActive(snapshot: StoredSnapshot): Active {
    return { snapshot, files: new Map(snapshot.manifest.files.map((file) => [file.path, file])) };
  }

  private loadActive(): Promise<Active | null> {
    const { caches, origin, installedVersion } = this.deps;
    this.active ??= this.key
      .then((key) => readActiveSnapshot(caches, origin, key, installedVersion))
      .then((snapshot) => (snapshot ? SnapshotWorker.toActive(snapshot) : null))
      .catch(() => null);
    return this.active;
  }

  /** the identifier of the snapshot being served, or null for the installed build */
  async activeId(): Promise<string | null> {
    return (await this.loadActive())?.snapshot.id ?? null;
  }

  /**
   * Makes a stored snapshot the one served: its manifest must verify, be newer than the running
   * version, and every file must be stored with the digest the manifest gives. Rejects otherwise and
   * changes nothing.
   */
  async activate(id: string): Promise<void> {
    const { caches, origin, installedVersion } = this.deps;
    const snapshot = await readSnapshot(caches, origin, await this.key, id);
    if (!snapshot) throw new Error('The release does not verify.');
    const running = (await this.loadActive())?.snapshot.manifest.version ?? installedVersion;
    if (compareVersions(snapshot.manifest.version, running) <= 0) {
      throw new Error('The release is not newer than the running version.');
    }
    const cache = await caches.open(SNAPSHOT_PREFIX + id);
    for (const file of snapshot.manifest.files) {
      const reply = await cache.match(this.url(file.path));
      if (!reply || (await sha256Hex(await reply.arrayBuffer())) !== file.sha256) {
        throw new Error(`The release's file ${file.path} does not match its digest.`);
      }
    }
    await (await caches.open(STATE_CACHE)).put(this.url(ACTIVE_KEY), new Response(id));
    this.active = Promise.resolve(SnapshotWorker.toActive(snapshot));
  }

  /**
   * Whether the worker answers this request; everything else goes to the network untouched, and so
   * does everything when the worker was built without a release key.
   */
  handles(request: Request): boolean {
    if (request.method !== 'GET' || !this.deps.publicKey) return false;
    const url = new URL(request.url);
    return url.origin === this.deps.origin && !isNetworkOnly(url.pathname);
  }

  /**
   * The app's page or script from the active snapshot; from the installed build (deps.fetch) while it
   * is in use, and for what the release does not hold. Each file is checked against its digest
   * every time it is served, since a page can write into the cache at any moment; one that no longer
   * matches ends the snapshot's use: the installed build is served from then on.
   */
  async respond(request: Request): Promise<Response> {
    const active = await this.loadActive();
    if (!active) return this.deps.fetch(request);
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url).pathname).slice(1) || 'index.html';
    } catch {
      return this.deps.fetch(request);
    }
    let file = active.files.get(path);
    // history routing: an address of a screen is the app's page
    if (!file && request.mode === 'navigate') file = active.files.get('index.html');
    if (!file) return this.deps.fetch(request);

    const cache = await this.deps.caches.open(SNAPSHOT_PREFIX + active.snapshot.id);
    const stored = await cache.match(this.url(file.path));
    const bytes = stored ? await stored.arrayBuffer() : null;
    if (bytes && (await sha256Hex(bytes)) === file.sha256) return storedReply(bytes, file.path);
    await this.deactivate();
    return this.deps.fetch(request);
  }

  private async deactivate(): Promise<void> {
    this.active = Promise.resolve(null);
    try {
      await (await this.deps.caches.open(STATE_CACHE)).delete(this.url(ACTIVE_KEY));
    } catch {
      // the pointer is checked again at the next start
    }
  }
}
