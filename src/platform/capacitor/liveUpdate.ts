// The phone's live update: the same signed releases as the web's (browser/release.ts), applied by
// @capawesome/capacitor-live-update. A phone release carries "bundle.zip", the archive of the
// release's files, among the files its signed manifest lists. The app checks the manifest's ECDSA
// signature and the archive's SHA-256 itself before the plugin is asked for anything; the plugin
// downloads the archive again with that digest as its checksum and refuses other bytes, so the
// bundle it switches to is the one that was checked. Any failure leaves the running bundle in use.
import type { LiveUpdate, LiveUpdateInfo } from '../index';
import {
  compareVersions,
  importReleaseKey,
  releaseUrls,
  sha256Hex,
  snapshotId,
  verifyRelease,
  type ReleaseManifest,
} from '../browser/release';
import { readArchive } from './releaseArchive';

/** the part of @capawesome/capacitor-live-update the client uses */
export interface LiveUpdatePlugin {
  downloadBundle(options: { url: string; bundleId: string; checksum?: string }): Promise<void>;
  setNextBundle(options: { bundleId: string | null }): Promise<void>;
  getBundles(): Promise<{ bundleIds: string[] }>;
  getCurrentBundle(): Promise<{ bundleId: string | null }>;
  deleteBundle(options: { bundleId: string }): Promise<void>;
  ready(): Promise<unknown>;
  reload(): Promise<void>;
}

export const PHONE_ARCHIVE = 'bundle.zip';

export interface NativeLiveUpdateOptions {
  plugin: LiveUpdatePlugin;
  /** Base64 SPKI of the release key (`updatePublicKey`); empty: no release verifies */
  publicKey: string;
  /** the version of the installed build (`applicationVersion`) */
  installedVersion: string;
  /** the bank's origin, where releases are published: "https://bank.example" */
  origin: string;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
}

interface Pending {
  manifest: ReleaseManifest;
  id: string;
  archive: string;
}

const NO_STORE: RequestInit = { cache: 'no-store' };

/** the archive holds exactly the manifest's other files, each with its digest */
async function checkArchive(manifest: ReleaseManifest, archive: Uint8Array): Promise<void> {
  const expected = new Map(
    manifest.files.filter((f) => f.path !== PHONE_ARCHIVE).map((f) => [f.path, f.sha256]),
  );
  const files = await readArchive(archive);
  if (files.length !== expected.size || new Set(files.map((f) => f.path)).size !== files.length)
    throw new Error(`${PHONE_ARCHIVE} does not hold the release's files.`);
  for (const file of files) {
    const digest = expected.get(file.path);
    if (!digest) throw new Error(`${PHONE_ARCHIVE} holds ${file.path}, which the release does not list.`);
    if ((await sha256Hex(file.bytes.slice())) !== digest)
      throw new Error(`${file.path} does not match its digest.`);
  }
}

/** the version a bundle's id names ("2.4.0-0123456789ab"), or null for the installed build */
const versionOf = (bundleId: string | null): string | null =>
  bundleId && /^\d+\.\d+\.\d+-[0-9a-f]{12}$/.test(bundleId) ? bundleId.split('-')[0] : null;

export class NativeLiveUpdate implements LiveUpdate {
  private channel = 'production';
  private pending: Pending | null = null;
  private keyPromise: Promise<CryptoKey | null> | null = null;

  constructor(private readonly options: NativeLiveUpdateOptions) {}

  /** tells the plugin the running bundle started; without it the plugin rolls back to the last one */
  async start(): Promise<void> {
    await this.options.plugin.ready();
  }

  private url(path: string): string {
    return new URL(path, this.options.origin).href;
  }

  async setChannel(channel: string): Promise<void> {
    this.channel = channel;
  }

  async check(): Promise<LiveUpdateInfo | null> {
    this.pending = null;
    this.keyPromise ??= importReleaseKey(this.options.publicKey);
    const key = await this.keyPromise;
    if (!key) return null;
    const urls = releaseUrls(this.channel);
    const [manifestReply, signatureReply] = await Promise.all([
      this.options.fetch(this.url(urls.manifest), NO_STORE),
      this.options.fetch(this.url(urls.signature), NO_STORE),
    ]);
    if (manifestReply.status === 204 || !manifestReply.ok || !signatureReply.ok) return null;
    const bytes = new Uint8Array(await manifestReply.arrayBuffer());
    const manifest = await verifyRelease(key, bytes, await signatureReply.text());
    if (!manifest || manifest.channel !== this.channel) return null;
    const archive = manifest.files.find((f) => f.path === PHONE_ARCHIVE);
    if (!archive) return null;
    const running = versionOf((await this.options.plugin.getCurrentBundle()).bundleId);
    if (compareVersions(manifest.version, running ?? this.options.installedVersion) <= 0) return null;
    this.pending = { manifest, id: await snapshotId(manifest, bytes), archive: archive.sha256 };
    return { version: manifest.version, silent: manifest.silent };
  }

  async apply(): Promise<void> {
    const pending = this.pending;
    if (!pending) throw new Error('There is no update to apply.');
    const { manifest, id, archive } = pending;
    const url = this.url(releaseUrls(manifest.channel).file(manifest.version, PHONE_ARCHIVE));
    const reply = await this.options.fetch(url, NO_STORE);
    if (!reply.ok) throw new Error(`${PHONE_ARCHIVE}: HTTP ${reply.status}`);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if ((await sha256Hex(bytes)) !== archive) throw new Error(`${PHONE_ARCHIVE} does not match its digest.`);
    await checkArchive(manifest, bytes);
    const { plugin } = this.options;
    try {
      await plugin.downloadBundle({ url, bundleId: id, checksum: archive });
      await plugin.setNextBundle({ bundleId: id });
    } catch (error) {
      await plugin.deleteBundle({ bundleId: id }).catch(() => undefined);
      throw error;
    }
    this.pending = null;
    await plugin.reload();
  }

  async listSnapshots(): Promise<string[]> {
    return (await this.options.plugin.getBundles()).bundleIds;
  }

  async currentSnapshot(): Promise<string | null> {
    const { bundleId } = await this.options.plugin.getCurrentBundle();
    return versionOf(bundleId) ? bundleId : null;
  }

  async deleteSnapshot(id: string): Promise<void> {
    if (id === (await this.currentSnapshot())) return;
    await this.options.plugin.deleteBundle({ bundleId: id });
  }
}
