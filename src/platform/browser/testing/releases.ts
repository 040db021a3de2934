// Fakes for the live-update tests: Cache Storage in memory, a release server and a signing key.
import { MANIFEST_KEY, SIGNATURE_KEY, SNAPSHOT_PREFIX, releaseUrls, sha256Hex, snapshotId } from '../release';

/**
 * storeSnapshot puts this in front of every path it stores, because the in-memory cache uses the
 * URL text itself as its key and paths() has to parse that key as an absolute URL.
 */
export const ORIGIN = 'https://bank.test';

/**
 * Entries are found by URL text alone, without regard to method or headers. A Request and its
 * absolute URL given as a string reach the same entry, but a relative string is not resolved and
 * would be a separate key.
 */
class MemoryCache {
  readonly entries = new Map<string, Response>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    // A response body can be read only once, so a clone is handed out and the stored response
    // stays unread for the next match. An unknown URL gives undefined.
    return this.entries.get(String(request instanceof Request ? request.url : request))?.clone();
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // a real cache reads the whole body before the put resolves
    const body = await response.arrayBuffer();
    // Reading the body above used up the response passed in, so a fresh one is stored. The old
    // response serves as its init, which carries over the status and headers.
    this.entries.set(
      String(request instanceof Request ? request.url : request),
      new Response(body, response),
    );
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(String(request instanceof Request ? request.url : request));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    // The first open creates the cache and later opens of the same name get the same object, so
    // what one caller puts another can match. Until then has() answers false.
    if (!cache) this.caches.set(name, (cache = new MemoryCache()));
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    // Only the name is dropped: a caller still holding the cache object can go on using it, while
    // the next open of that name starts empty.
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  /** the paths stored in a cache, for assertions */
  paths(name: string): string[] {
    // An unknown name gives an empty list and, unlike open(), creates nothing. Sorting keeps
    // assertions independent of the order of the puts; the key for assets/app.js comes out as
    // '/assets/app.js'.
    return [...(this.caches.get(name)?.entries.keys() ?? [])].map((url) => new URL(url).pathname).sort();
  }

  asCacheStorage(): CacheStorage {
    // The cast hides that only part of the interface exists: a call to a method not written above,
    // such as the storage-wide match(), compiles but fails when it runs.
    return this as unknown as CacheStorage;
  }
}

export interface SigningKey {
  publicKey: string;
  sign(bytes: Uint8Array<ArrayBuffer>): Promise<string>;
}

const toBase64 = (bytes: ArrayBuffer): string => Buffer.from(bytes).toString('base64');

export async function makeSigningKey(): Promise<SigningKey> {
  // Each call makes a new pair, so a release signed with one SigningKey does not verify against
  // another's publicKey.
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  return {
    publicKey: toBase64(await crypto.subtle.exportKey('spki', pair.publicKey)),
    // The bytes go in unhashed, since WebCrypto applies SHA-256 itself. For P-256 it returns the
    // two signature numbers side by side, 64 bytes and so 88 Base64 characters, not a DER
    // structure.
    sign: async (bytes) =>
      toBase64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes)),
  };
}

/**
 * The text and the bytes are the same manifest in two forms, used in different places:
 * releaseServer serves the text, while storeSnapshot stores the bytes. A test that alters the
 * manifest has to change the form its path reads, or both.
 */
export interface PublishedRelease {
  manifestText: string;
  manifestBytes: Uint8Array<ArrayBuffer>;
  /** null: no signature file */
  signature: string | null;
  files: Record<string, string>;
}

export interface ReleaseEntry {
  version: string;
  channel?: string;
  silent?: boolean;
  files?: Record<string, string>;
}

export const APP_FILES: Record<string, string> = {
  'index.html': '<!doctype html><html data-release="x"><script src="/assets/app.js"></script></html>',
  'assets/app.js': 'console.log("app")',
};

/** A release signed with the key, as a publisher writes it. */
export async function publish(key: SigningKey, release: ReleaseEntry): Promise<PublishedRelease> {
  const files = release.files ?? APP_FILES;
  // Each hash covers the file's UTF-8 bytes, which is also how a Response encodes a string body,
  // so hashes match what the server sends. Promise.all keeps the order of the files object.
  const manifest = {
    version: release.version,
    channel: release.channel ?? 'production',
    silent: release.silent ?? false,
    files: await Promise.all(
      Object.entries(files).map(async ([path, text]) => ({
        path,
        sha256: await sha256Hex(new TextEncoder().encode(text)),
      })),
    ),
  };
  const manifestText = JSON.stringify(manifest);
  const manifestBytes = new TextEncoder().encode(manifestText);
  // The signature covers exactly these bytes, so any later change to them breaks it. The files are
  // copied so that a test can alter one release without changing APP_FILES for the others.
  return { manifestText, manifestBytes, signature: await key.sign(manifestBytes), files: { ...files } };
}

/** A release server for one channel; every request it answers is logged by path. */
export function releaseServer(release: PublishedRelease | null, channel = 'production') {
  const log: string[] = [];
  const fetch = async (url: string): Promise<Response> => {
    // Logged before an answer is chosen, so requests that end in 404 are in the log too.
    log.push(url);
    if (!release) return new Response('', { status: 404 });
    const urls = releaseUrls(channel);
    if (url === urls.manifest) return new Response(release.manifestText);
    if (url === urls.signature) {
      return release.signature === null ? new Response('', { status: 404 }) : new Response(release.signature);
    }
    // Read from the manifest text at each request, so file URLs follow the version the manifest
    // states at that moment.
    const version = (JSON.parse(release.manifestText) as { version: string }).version;
    for (const [path, text] of Object.entries(release.files)) {
      if (url === urls.file(version, path)) {
        const type = path.endsWith('.html') ? 'text/html' : 'text/javascript';
        return new Response(text, { headers: { 'content-type': type } });
      }
    }
    return new Response('', { status: 404 });
  };
  return { fetch, log };
}

/**
 * Writes a release into Cache Storage the way the page's installer stores a snapshot, without any
 * of its checks (as a script in the page could); answers the snapshot's id.
 */
export async function storeSnapshot(storage: MemoryCacheStorage, release: PublishedRelease): Promise<string> {
  const id = await snapshotId(JSON.parse(release.manifestText), release.manifestBytes);
  const cache = await storage.open(SNAPSHOT_PREFIX + id);
  for (const [path, text] of Object.entries(release.files))
    await cache.put(`${ORIGIN}/${path}`, new Response(text));
  await cache.put(`${ORIGIN}${MANIFEST_KEY}`, new Response(release.manifestBytes));
  // A release without a signature still gets an entry, with an empty body, where releaseServer
  // would answer 404.
  await cache.put(`${ORIGIN}${SIGNATURE_KEY}`, new Response(release.signature ?? ''));
  return id;
}
