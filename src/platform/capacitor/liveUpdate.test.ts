/*
 * Drives the phone's live update through check, apply and the snapshot calls, with a release
 * signed on the spot and a plugin held in memory. One helper zips the files, lists their digests
 * in a manifest, signs its bytes and serves everything by path; another keeps the plugin's
 * bundles, its next bundle and a log; setUp joins the two. Downloads, deletions and reloads append
 * to that log in order, so an empty log proves that none of them was asked for.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex, snapshotId } from '../browser/release';
import { APP_FILES, makeSigningKey } from '../browser/testing/releases';
import { NativeLiveUpdate, PHONE_ARCHIVE, type LiveUpdatePlugin } from './liveUpdate';
import { zip } from './testing/zip';

const ORIGIN = 'https://mbank.example.in';

/** the plugin: bundles by id, the one running, the one set next */
function livePlugin(current: string | null = null, failDownload = false) {
  // The running bundle counts as stored from the start. next stays null until setNextBundle is
  // called, which separates a bundle that was merely downloaded from one chosen to run.
  const state = {
    bundles: current ? [current] : ([] as string[]),
    current,
    next: null as string | null,
    log: [] as string[],
  };
  const plugin: LiveUpdatePlugin = {
    downloadBundle: async ({ url, bundleId, checksum }) => {
      // Logged before the failure below, so a refused download still leaves its line, while its id
      // never joins the bundles.
      state.log.push(`download ${url} ${bundleId} ${checksum}`);
      if (failDownload) throw new Error('CHECKSUM_MISMATCH');
      state.bundles.push(bundleId);
    },
    setNextBundle: async ({ bundleId }) => void (state.next = bundleId),
    // A copy, so a list already handed out does not change when a bundle is added later.
    getBundles: async () => ({ bundleIds: [...state.bundles] }),
    getCurrentBundle: async () => ({ bundleId: state.current }),
    deleteBundle: async ({ bundleId }) => {
      state.log.push(`delete ${bundleId}`);
      state.bundles = state.bundles.filter((b) => b !== bundleId);
    },
    ready: async () => undefined,
    reload: async () => void state.log.push('reload'),
  };
  return { plugin, state };
}

interface Entry {
  version?: string;
  channel?: string;
  silent?: boolean;
  /** the files the manifest lists, with the archive's own entry made from them unless told */
  files?: Record<string, string>;
  /** what the archive holds, when it is not the listed files */
  archived?: Record<string, string>;
  /** no archive for phones */
  noArchive?: boolean;
}

const encode = (text: string) => new TextEncoder().encode(text);

/** a phone release signed with its key, and a server answering its files (the archive in bytes) */
async function publishPhoneRelease(entry: Entry, served?: Uint8Array) {
  const key = await makeSigningKey();
  const files = entry.files ?? APP_FILES;
  // archived changes what the zip holds while the manifest goes on listing files, which gives a
  // properly signed release whose archive disagrees with its list.
  const archive = await zip(
    Object.entries(entry.archived ?? files).map(([path, text]) => ({ path, text, deflate: true })),
  );
  const listed = await Promise.all(
    Object.entries(files).map(async ([path, text]) => ({ path, sha256: await sha256Hex(encode(text)) })),
  );
  // The archive's digest can only be taken once it is zipped, and it must be listed before signing
  // because the signature covers the manifest's exact bytes.
  if (!entry.noArchive) listed.push({ path: PHONE_ARCHIVE, sha256: await sha256Hex(archive.slice()) });
  const version = entry.version ?? '2.4.0';
  const manifestBytes = encode(
    JSON.stringify({
      version,
      channel: entry.channel ?? 'production',
      silent: entry.silent ?? false,
      files: listed,
    }),
  );
  const signature = await key.sign(manifestBytes);
  // When served is given, the manifest still carries the digest of the real archive, so the bytes
  // answered here no longer match it.
  const answers = new Map<string, Uint8Array | string>([
    ['/releases/production/manifest.json', manifestBytes],
    ['/releases/production/manifest.sig', signature],
    [`/releases/production/${version}/${PHONE_ARCHIVE}`, served ?? archive],
  ]);
  const log: string[] = [];
  const fetch = async (url: string): Promise<Response> => {
    // The map is keyed by path, so the origin is cut off first; a path it does not hold gets a
    // 404.
    const path = url.startsWith(ORIGIN) ? url.slice(ORIGIN.length) : url;
    log.push(path);
    const body = answers.get(path);
    return body === undefined
      ? new Response('', { status: 404 })
      : new Response(typeof body === 'string' ? body : body.slice());
  };
  // Derived from the same manifest bytes the server answers, so a test can expect this id as the
  // plugin's bundle id.
  const id = await snapshotId(JSON.parse(new TextDecoder().decode(manifestBytes)), manifestBytes);
  return { key, archive, fetch, log, id };
}

async function setUp(
  entry: Entry = {},
  over: { current?: string | null; served?: Uint8Array; failDownload?: boolean } = {},
) {
  const release = await publishPhoneRelease(entry, over.served);
  const { plugin, state } = livePlugin(over.current ?? null, over.failDownload);
  // The key is a parameter so that a test can pair this release with a public key that did not
  // sign it.
  const make = (publicKey: string) =>
    new NativeLiveUpdate({
      plugin,
      publicKey,
      installedVersion: '2.3.1',
      origin: ORIGIN,
      fetch: release.fetch,
    });
  return {
    live: make(release.key.publicKey),
    make,
    state,
    server: release,
    id: release.id,
    archive: release.archive,
  };
}

describe('NativeLiveUpdate', () => {
  it('finds a newer signed release and switches to it only through the checked archive', async () => {
    const { live, state, server, id, archive } = await setUp({ silent: true });
    expect(await live.check()).toEqual({ version: '2.4.0', silent: true });
    await live.apply();
    const digest = await sha256Hex(archive.slice());
    // Comparing the whole log fixes the order as well: one download with the archive's digest as
    // its checksum, then the reload, and no deletion.
    expect(state.log).toEqual([
      `download ${ORIGIN}/releases/production/2.4.0/${PHONE_ARCHIVE} ${id} ${digest}`,
      'reload',
    ]);
    expect(state.next).toBe(id);
    // The plugin's download here only writes a log line, so this request shows that the client
    // fetched the archive itself as well.
    expect(server.log).toContain(`/releases/production/2.4.0/${PHONE_ARCHIVE}`);
  });

  // The installed build is 2.3.1, so a 2.3.1 release is no step up. In the third row 2.4.0 is
  // above the installed build but below the running 2.5.0 bundle, and that is enough to refuse it.
  it.each<[string, Entry, { current?: string | null }]>([
    ['no archive for phones', { noArchive: true }, {}],
    ['not newer than the installed build', { version: '2.3.1' }, {}],
    ['not newer than the bundle running', { version: '2.4.0' }, { current: '2.5.0-0123456789ab' }],
    ['another channel', { channel: 'beta' }, {}],
  ])('no update: %s', async (_name, entry, over) => {
    const { live, state } = await setUp(entry, over);
    expect(await live.check()).toBeNull();
    await expect(live.apply()).rejects.toThrow(/no update/);
    expect(state.log).toEqual([]);
  });

  it('a signature by another key is no update', async () => {
    const { make } = await setUp();
    expect(await make((await makeSigningKey()).publicKey).check()).toBeNull();
  });

  // The manifest is validly signed in each row, so check finds an update and the refusal comes
  // from apply. In the first row the zip itself fails its digest; in the others the zip's digest
  // is right, since it was taken from the altered archive, and the contents give it away.
  it.each<[string, Entry, Uint8Array | undefined, RegExp]>([
    [
      'other bytes than the signed digest',
      {},
      encode('PK something else'),
      /bundle.zip does not match its digest/,
    ],
    [
      'a file changed inside the archive',
      { archived: { ...APP_FILES, 'index.html': '<html>changed' } },
      undefined,
      /index.html does not match/,
    ],
    [
      'a file the release does not list',
      { archived: { ...APP_FILES, 'assets/extra.js': 'x' } },
      undefined,
      /does not hold the release/,
    ],
    [
      'a listed file missing',
      { archived: { 'index.html': APP_FILES['index.html'] } },
      undefined,
      /does not hold the release/,
    ],
  ])('an archive with %s never reaches the plugin', async (_name, entry, served, error) => {
    const { live, state } = await setUp(entry, { served });
    expect(await live.check()).not.toBeNull();
    await expect(live.apply()).rejects.toThrow(error);
    expect(state.log).toEqual([]);
    expect(state.next).toBeNull();
  });

  it('a failed download is removed and the running bundle stays', async () => {
    const { live, state, id } = await setUp({}, { failDownload: true });
    await live.check();
    await expect(live.apply()).rejects.toThrow('CHECKSUM_MISMATCH');
    // The deletion is the last entry, so no reload followed the failed download.
    expect(state.log.at(-1)).toBe(`delete ${id}`);
    expect(state.next).toBeNull();
  });

  it('lists the bundles and never deletes the one running', async () => {
    const running = '2.4.0-0123456789ab';
    const { live, state } = await setUp({}, { current: running });
    state.bundles.push('2.3.9-ba9876543210');
    expect(await live.currentSnapshot()).toBe(running);
    // Deleting the running bundle resolves without effect instead of throwing. The second call
    // shows that deletion does work for a bundle that is not running, which leaves one of the two.
    await live.deleteSnapshot(running);
    await live.deleteSnapshot('2.3.9-ba9876543210');
    expect(await live.listSnapshots()).toEqual([running]);
  });
});
