// The service worker's copy of the installed build (the files the bank's server serves at the site's
// root, not a snapshot), so that the app opens without any network and shows its failures there.
// What the worker trusts is the list of the build's files with their SHA-256, written into /sw.js by
// the build (build/serviceWorkerFiles.ts): a page can write into Cache Storage at any moment, so a
// stored file is served only under a path of that list and only while its bytes have the listed
// digest, with the worker's own headers. Hashed scripts and styles under /assets/ are served from
// the cache first; the page and the other files from the network first, the stored copy when the
// network fails.
import { isNetworkOnly, sha256Hex } from './release';
import { storedReply } from './releaseWorker';

/** Cache Storage names of the installed build's copies: this prefix and the build's identifier. */
export const BUILD_PREFIX = 'vlk-build-';

export interface InstalledBuildDeps {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  /** the worker's origin: "https://bank.example" */
  origin: string;
  /** every file of the build, path → SHA-256, as parseBuildFiles (buildFiles.ts) reads them */
  files: ReadonlyMap<string, string>;
}

/** Served from the cache before the network: their names carry their content's hash. */
const isImmutable = (path: string): boolean => path.startsWith('assets/');

export class InstalledBuild {
  /** the cache of this build: named by the digest of its list, so another build has another cache */
  private readonly name: Promise<string>;

  constructor(private readonly deps: InstalledBuildDeps) {
    const list = JSON.stringify([...deps.files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    this.name = sha256Hex(new TextEncoder().encode(list)).then((hex) => BUILD_PREFIX + hex.slice(0, 16));
  }

  /** the name of this build's cache */
  cacheName(): Promise<string> {
    return this.name;
  }

  private url(path: string): string {
    return new URL(`/${path}`, this.deps.origin).href;
  }

  /** Whether the worker answers this request for the installed build: the app's own GET requests. */
  handles(request: Request): boolean {
    if (request.method !== 'GET' || this.deps.files.size === 0) return false;
    const url = new URL(request.url);
    return url.origin === this.deps.origin && !isNetworkOnly(url.pathname);
  }

  /** the build's file a request asks for; an address of a screen is the app's page */
  private fileOf(request: Request): string | null {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url).pathname).slice(1) || 'index.html';
    } catch {
      return null;
    }
    if (this.deps.files.has(path)) return path;
    return request.mode === 'navigate' && !isImmutable(path) ? 'index.html' : null;
  }

  /**
   * The reply to one of the app's requests: hashed files from the cache, else the network; the
   * page and the other files from the network, else the cache (also for a server error); what the
   * build does not list, from the network untouched. Rejects, as fetch does, when neither has it.
   */
  async respond(request: Request): Promise<Response> {
    const path = this.handles(request) ? this.fileOf(request) : null;
    if (!path) return this.deps.fetch(request);
    if (isImmutable(path)) return (await this.stored(path)) ?? this.fromNetwork(request, path);
    let reply: Response;
    try {
      reply = await this.fromNetwork(request, path);
    } catch (error) {
      const stored = await this.stored(path);
      if (stored) return stored;
      throw error;
    }
    return reply.status >= 500 ? ((await this.stored(path)) ?? reply) : reply;
  }

  /**
   * Stores every file of the build that is not stored yet, as the network gives it (install: the
   * app's first start without network needs its page and the chunks behind it). Never rejects: a
   * file that could not be fetched is stored when the app asks for it.
   */
  async precache(): Promise<void> {
    const paths = [...this.deps.files.keys()];
    // the page first: without it nothing else is of use
    await Promise.allSettled(
      ['index.html', ...paths.filter((p) => p !== 'index.html')].map(async (path) => {
        if (await this.stored(path)) return;
        await this.fromNetwork(new Request(this.url(path), { cache: 'no-cache' }), path);
      }),
    );
  }

  /**
   * Keeps Cache Storage to this build: the caches of other builds go, and so does every entry of
   * this build's cache that is not one of its files (a page may have written any). Never rejects.
   */
  async prune(): Promise<void> {
    try {
      const name = await this.name;
      for (const other of await this.deps.caches.keys())
        if (other.startsWith(BUILD_PREFIX) && other !== name) await this.deps.caches.delete(other);
      if (!(await this.deps.caches.has(name))) return;
      const cache = await this.deps.caches.open(name);
      const known = new Set([...this.deps.files.keys()].map((path) => this.url(path)));
      for (const request of await cache.keys()) if (!known.has(request.url)) await cache.delete(request);
    } catch {
      // pruned again at the next activation
    }
  }

  /** The stored copy of a file when its bytes are the build's; an altered copy is removed. */
  private async stored(path: string): Promise<Response | null> {
    try {
      const cache = await this.deps.caches.open(await this.name);
      const entry = await cache.match(this.url(path));
      if (!entry) return null;
      const bytes = await entry.arrayBuffer();
      if ((await sha256Hex(bytes)) === this.deps.files.get(path)) return storedReply(bytes, path);
      await cache.delete(this.url(path));
    } catch {
      // no copy: the network answers
    }
    return null;
  }

  /**
   * The network's reply, passed on as it came; stored as well when it is the build's file: a
   * complete reply of this origin whose bytes have the listed digest (not a newer build's page).
   */
  private async fromNetwork(request: Request, path: string): Promise<Response> {
    const reply = await this.deps.fetch(request);
    if (reply.status !== 200 || reply.redirected || (reply.type !== 'basic' && reply.type !== 'default'))
      return reply;
    try {
      const bytes = await reply.clone().arrayBuffer();
      if ((await sha256Hex(bytes)) === this.deps.files.get(path)) {
        const cache = await this.deps.caches.open(await this.name);
        await cache.put(this.url(path), new Response(bytes));
      }
    } catch {
      // not stored: the reply is still the page's
    }
    return reply;
  }
}
