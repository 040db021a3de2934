// The web's live update: signed releases, downloaded into a Cache Storage snapshot and served by the
// app's service worker (src/sw.ts). Downloaded code is never run unchecked: the page verifies the
// manifest's signature and every file's digest, the service worker verifies them again before it
// serves the snapshot, and any failure leaves the running version in use.
import type { LiveUpdate, LiveUpdateInfo } from '../index';
import {
  ACTIVATE_MESSAGE,
  MANIFEST_KEY,
  SIGNATURE_KEY,
  SNAPSHOT_PREFIX,
  compareVersions,
  importReleaseKey,
  readActiveSnapshot,
  releaseUrls,
  sha256Hex,
  snapshotId,
  verifyRelease,
  type ReleaseManifest,
} from './release';

/** The service worker's side of switching snapshots. */
export interface SnapshotActivator {
  /** resolves when the service worker serves that stored snapshot; rejects when it refused it */
  activate(id: string): Promise<void>;
}

const ACTIVATION_TIMEOUT_MS = 30_000;

/** Asks the registered service worker, over a message channel, to activate a snapshot. */
export class ServiceWorkerActivator implements SnapshotActivator {
  constructor(private readonly container: ServiceWorkerContainer) {}

  async activate(id: string): Promise<void> {
    const registration = await this.container.getRegistration('/');
    const worker = registration?.active;
    if (!worker) throw new Error('No service worker serves the app.');
    const channel = new MessageChannel();
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('The service worker did not answer.')),
          ACTIVATION_TIMEOUT_MS,
        );
        channel.port1.onmessage = (event: MessageEvent<{ ok?: boolean; error?: string }>) => {
          clearTimeout(timer);
          if (event.data?.ok === true) resolve();
          else reject(new Error(event.data?.error ?? 'The service worker refused the release.'));
        };
        worker.postMessage({ type: ACTIVATE_MESSAGE, id }, [channel.port2]);
      });
    } finally {
      channel.port1.close();
    }
  }
}

export interface WebLiveUpdateOptions {
  /** Base64 SPKI of the ECDSA P-256 key that signs releases (`updatePublicKey`); empty: none verifies */
  publicKey: string;
  /** the version of the build the app was installed from (`applicationVersion`) */
  installedVersion: string;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  caches?: CacheStorage;
  activator?: SnapshotActivator;
  /** restarts the app into the active snapshot */
  reload?: () => void;
  /** the app's origin, for cache keys */
  origin?: string;
}

interface Pending {
  manifest: ReleaseManifest;
  bytes: Uint8Array<ArrayBuffer>;
  signature: string;
}

const NO_STORE: RequestInit = { cache: 'no-store' };
const NO_RELEASE = 204;

export class WebLiveUpdate implements LiveUpdate {
  private channel = 'production';
  private pending: Pending | null = null;
  private keyPromise: Promise<CryptoKey | null> | null = null;

  constructor(private readonly options: WebLiveUpdateOptions) {}

  private get caches(): CacheStorage {
    return this.options.caches ?? globalThis.caches;
  }

  private get origin(): string {
    return this.options.origin ?? location.origin;
  }

  private fetch(url: string): Promise<Response> {
    return this.options.fetch ? this.options.fetch(url, NO_STORE) : fetch(url, NO_STORE);
  }

  private releaseKey(): Promise<CryptoKey | null> {
    this.keyPromise ??= importReleaseKey(this.options.publicKey);
    return this.keyPromise;
  }

  private activeSnapshot(key: CryptoKey | null) {
    return readActiveSnapshot(this.caches, this.origin, key, this.options.installedVersion);
  }

  async setChannel(channel: string): Promise<void> {
    this.channel = channel;
  }

  /** the newest release of the channel when its signature verifies and it is newer than the running version */
  async check(): Promise<LiveUpdateInfo | null> {
    this.pending = null;
    const key = await this.releaseKey();
    if (!key) return null;
    const urls = releaseUrls(this.channel);
    const [manifestReply, signatureReply] = await Promise.all([
      this.fetch(urls.manifest),
      this.fetch(urls.signature),
    ]);
    // 204 No Content: the channel has no release yet
    if (manifestReply.status === NO_RELEASE || !manifestReply.ok || !signatureReply.ok) return null;
    const bytes = new Uint8Array(await manifestReply.arrayBuffer());
    const signature = await signatureReply.text();
    const manifest = await verifyRelease(key, bytes, signature);
    if (!manifest || manifest.channel !== this.channel) return null;
    const running = (await this.activeSnapshot(key))?.manifest.version;
    if (compareVersions(manifest.version, running ?? this.options.installedVersion) <= 0) return null;
    this.pending = { manifest, bytes, signature };
    return { version: manifest.version, silent: manifest.silent };
  }

  /**
   * Downloads the release found by `check`, checks every file against the signed manifest, stores
   * it as a new snapshot and has the service worker serve it, then restarts the app. On any failure
   * the partial snapshot is removed and the running version stays.
   */
  async apply(): Promise<void> {
    const pending = this.pending;
    if (!pending) throw new Error('There is no update to apply.');
    const { manifest, bytes, signature } = pending;
    const id = await snapshotId(manifest, bytes);
    const name = SNAPSHOT_PREFIX + id;
    await this.caches.delete(name);
    try {
      const cache = await this.caches.open(name);
      const urls = releaseUrls(manifest.channel);
      const results = await Promise.allSettled(
        manifest.files.map(async (file) => {
          const reply = await this.fetch(urls.file(manifest.version, file.path));
          if (!reply.ok) throw new Error(`${file.path}: HTTP ${reply.status}`);
          const body = await reply.arrayBuffer();
          if ((await sha256Hex(body)) !== file.sha256)
            throw new Error(`${file.path} does not match its digest.`);
          // the bytes alone: the service worker gives each file its media type and headers itself
          await cache.put(this.cacheKey(file.path), new Response(body));
        }),
      );
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
      await cache.put(this.cacheKey(MANIFEST_KEY), new Response(bytes));
      await cache.put(this.cacheKey(SIGNATURE_KEY), new Response(signature));
      await this.activator().activate(id);
    } catch (error) {
      await this.caches.delete(name).catch(() => false);
      throw error;
    }
    this.pending = null;
    (this.options.reload ?? (() => location.reload()))();
  }

  private cacheKey(path: string): string {
    return new URL(path.startsWith('/') ? path : `/${path}`, this.origin).href;
  }

  private activator(): SnapshotActivator {
    return this.options.activator ?? new ServiceWorkerActivator(navigator.serviceWorker);
  }

  async listSnapshots(): Promise<string[]> {
    const names = await this.caches.keys();
    return names.filter((n) => n.startsWith(SNAPSHOT_PREFIX)).map((n) => n.slice(SNAPSHOT_PREFIX.length));
  }

  /** the snapshot being served, or null while the installed build is */
  async currentSnapshot(): Promise<string | null> {
    return (await this.activeSnapshot(await this.releaseKey()))?.id ?? null;
  }

  /** removes a stored snapshot; the one being served is kept */
  async deleteSnapshot(id: string): Promise<void> {
    if (id === (await this.currentSnapshot())) return;
    await this.caches.delete(SNAPSHOT_PREFIX + id);
  }
}

/**
 * The service worker's address. The release key and the installed version are built into the
 * worker's script; nothing in its address is read, so a page that registers it again under another
 * address cannot change what it trusts.
 */
export const SERVICE_WORKER_URL = '/sw.js';

export interface LiveUpdateStart {
  updateService: { checkLiveUpdate(): Promise<void>; deleteOldSnapshots(): Promise<void> };
  config: { updatePublicKey: string };
  /** defaults to the build's mode: only production builds have the service worker */
  production?: boolean;
  container?: ServiceWorkerContainer;
}

/**
 * Registers the app's service worker (production builds only: it also keeps the copy of the
 * installed build that opens the app without network) and, once it is active and the build has a
 * release key, checks for a newer release and removes snapshots no longer in use. Never rejects.
 * Where the worker cannot be registered (no service workers, or they are blocked) nothing is
 * checked: a release could not be applied there.
 */
export async function startLiveUpdate(start: LiveUpdateStart): Promise<void> {
  const production = start.production ?? import.meta.env.PROD;
  const container =
    start.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  if (!production || !container) return;
  try {
    const registration = await container.register(SERVICE_WORKER_URL, {
      scope: '/',
      type: 'module',
    });
    if (!registration) return;
    await container.ready;
  } catch {
    return;
  }
  if (!start.config.updatePublicKey) return;
  await start.updateService.checkLiveUpdate();
  await start.updateService.deleteOldSnapshots();
}
