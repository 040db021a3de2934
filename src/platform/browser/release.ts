// Signed releases of the app's pages and scripts, shared by the page (download, first check) and the
// service worker (second check, serving). A release is a manifest (JSON text) and a detached
// ECDSA P-256 / SHA-256 signature over its exact bytes, in WebCrypto's IEEE P1363 form, Base64.

export interface ReleaseFile {
  /** relative to the site's root: "index.html", "assets/index-abc.js" */
  path: string;
  /** SHA-256 of the file's bytes, 64 lower-case hexadecimal digits */
  sha256: string;
}

export interface ReleaseManifest {
  version: string;
  channel: string;
  silent: boolean;
  files: ReleaseFile[];
}

/** Cache Storage names: one cache per snapshot, one for the service worker's pointer to the active one. */
export const SNAPSHOT_PREFIX = 'vlk-snapshot-';
export const STATE_CACHE = 'vlk-live-update';
/** keys inside the caches (resolved against the origin) */
export const ACTIVE_KEY = '/live-update/active';
export const MANIFEST_KEY = '/live-update/manifest.json';
export const SIGNATURE_KEY = '/live-update/manifest.sig';
/** the page's request to the service worker: make this stored snapshot the active one */
export const ACTIVATE_MESSAGE = 'activate-snapshot';

/** Where a channel's release is published. */
export function releaseUrls(channel: string) {
  const base = `/releases/${encodeURIComponent(channel)}/`;
  return {
    manifest: `${base}manifest.json`,
    signature: `${base}manifest.sig`,
    file: (version: string, path: string) => `${base}${encodeURIComponent(version)}/${path}`,
  };
}

/** Paths the service worker never answers: the bank, its card artwork, the sandbox, releases and itself. */
export function isNetworkOnly(pathname: string): boolean {
  return (
    pathname.startsWith('/VlkMobileAppServerFT/') ||
    pathname.startsWith('/cardkeep/') ||
    pathname === '/sandbox' ||
    pathname.startsWith('/sandbox/') ||
    pathname.startsWith('/releases/') ||
    pathname.startsWith('/live-update/') ||
    pathname === '/sw.js'
  );
}

const VERSION = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})$/;

/** -1, 0 or 1 by major, minor and patch; a text that is not three numbers sorts below every version. */
export function compareVersions(a: string, b: string): number {
  const pa = VERSION.exec(a);
  const pb = VERSION.exec(b);
  if (!pa || !pb) return pa ? 1 : pb ? -1 : 0;
  for (let i = 1; i <= 3; i++) {
    const d = Number(pa[i]) - Number(pb[i]);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const SEGMENT = /^[A-Za-z0-9._~@+-]+$/;
const HEX64 = /^[0-9a-f]{64}$/;

/** a relative path of plain segments: no "." or "..", no empty segment, no leading slash */
const isSafePath = (path: string): boolean =>
  path.split('/').every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The manifest, or null when its text is not a well-formed release with an index.html. */
export function parseManifest(text: string): ReleaseManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { version, channel, silent, files } = value;
  if (typeof version !== 'string' || !VERSION.test(version)) return null;
  if (typeof channel !== 'string' || channel === '' || typeof silent !== 'boolean') return null;
  if (!Array.isArray(files)) return null;
  const seen = new Set<string>();
  const list: ReleaseFile[] = [];
  for (const file of files) {
    if (!isRecord(file) || typeof file.path !== 'string' || typeof file.sha256 !== 'string') return null;
    if (!isSafePath(file.path) || !HEX64.test(file.sha256) || seen.has(file.path)) return null;
    seen.add(file.path);
    list.push({ path: file.path, sha256: file.sha256 });
  }
  if (!seen.has('index.html')) return null;
  return { version, channel, silent, files: list };
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.trim());
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export async function sha256Hex(bytes: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

const ECDSA = { name: 'ECDSA', namedCurve: 'P-256' } as const;

/** The release key from its Base64 SPKI DER, or null when there is none or it does not import. */
export async function importReleaseKey(spkiBase64: string): Promise<CryptoKey | null> {
  const der = spkiBase64 ? fromBase64(spkiBase64) : null;
  if (!der || der.length === 0) return null;
  try {
    return await crypto.subtle.importKey('spki', der, ECDSA, false, ['verify']);
  } catch {
    return null;
  }
}

/**
 * The manifest when the signature verifies over exactly these bytes and they are a well-formed
 * release; null otherwise (no key, no or malformed signature, other bytes, bad manifest).
 */
export async function verifyRelease(
  key: CryptoKey | null,
  manifestBytes: Uint8Array<ArrayBuffer>,
  signatureBase64: string,
): Promise<ReleaseManifest | null> {
  const signature = fromBase64(signatureBase64);
  if (!key || !signature || signature.length !== 64) return null;
  let valid: boolean;
  try {
    valid = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, manifestBytes);
  } catch {
    return null;
  }
  if (!valid) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes);
  } catch {
    return null;
  }
  return parseManifest(text);
}

/** A snapshot's identifier: its version and the start of its manifest's digest. */
export async function snapshotId(manifest: ReleaseManifest, manifestBytes: BufferSource): Promise<string> {
  return `${manifest.version}-${(await sha256Hex(manifestBytes)).slice(0, 12)}`;
}

export interface StoredSnapshot {
  id: string;
  manifest: ReleaseManifest;
}

/** A stored snapshot whose manifest (kept inside its cache) verifies again; null otherwise. */
export async function readSnapshot(
  storage: CacheStorage,
  origin: string,
  key: CryptoKey | null,
  id: string,
): Promise<StoredSnapshot | null> {
  const name = SNAPSHOT_PREFIX + id;
  if (!(await storage.has(name))) return null;
  const cache = await storage.open(name);
  const [manifestReply, signatureReply] = await Promise.all([
    cache.match(new URL(MANIFEST_KEY, origin).href),
    cache.match(new URL(SIGNATURE_KEY, origin).href),
  ]);
  if (!manifestReply || !signatureReply) return null;
  const bytes = new Uint8Array(await manifestReply.arrayBuffer());
  const manifest = await verifyRelease(key, bytes, await signatureReply.text());
  if (!manifest || (await snapshotId(manifest, bytes)) !== id) return null;
  return { id, manifest };
}

/**
 * The snapshot the service worker serves, verified again and newer than the build the app was
 * installed from; null: the installed build is in use (also once a newer build has replaced the
 * snapshot's version).
 */
export async function readActiveSnapshot(
  storage: CacheStorage,
  origin: string,
  key: CryptoKey | null,
  installedVersion: string,
): Promise<StoredSnapshot | null> {
  if (!(await storage.has(STATE_CACHE))) return null;
  const reply = await (await storage.open(STATE_CACHE)).match(new URL(ACTIVE_KEY, origin).href);
  if (!reply) return null;
  const id = (await reply.text()).trim();
  const snapshot = id ? await readSnapshot(storage, origin, key, id) : null;
  return snapshot && compareVersions(snapshot.manifest.version, installedVersion) > 0 ? snapshot : null;
}
