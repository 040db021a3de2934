import { describe, expect, it } from 'vitest';
import { sha256Hex, snapshotId } from '../browser/release';
import {
  APP_FILES,
  makeSigningKey,
  publish,
  releaseServer,
  type ReleaseEntry,
} from '../browser/testing/releases';
import { NativeLiveUpdate, PHONE_ARCHIVE, type LiveUpdatePlugin } from './liveUpdate';

const ORIGIN = 'https://mbank.example.in';
const ARCHIVE = 'PK\x03\x04 the release files';

/** the plugin: bundles by id, the one running, the one set next */
function livePlugin(current: string | null = null, failDownload = false) {
  const state = {
    bundles: current ? [current] : ([] as string[]),
    current,
    next: null as string | null,
    log: [] as string[],
  };
  const plugin: LiveUpdatePlugin = {
    downloadBundle: async ({ url, bundleId, checksum }) => {
      state.log.push(`download ${url} ${bundleId} ${checksum}`);
      if (failDownload) throw new Error('CHECKSUM_MISMATCH');
      state.bundles.push(bundleId);
    },
    setNextBundle: async ({ bundleId }) => void (state.next = bundleId),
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

async function setUp(
  entry: Partial<ReleaseEntry> = {},
  over: { current?: string | null; served?: string; failDownload?: boolean } = {},
) {
  const key = await makeSigningKey();
  const files = entry.files ?? { ...APP_FILES, [PHONE_ARCHIVE]: ARCHIVE };
  const release = await publish(key, { version: '2.4.0', ...entry, files });
  // the server may answer other bytes for the archive than the ones the manifest signed
  if (over.served !== undefined) release.files[PHONE_ARCHIVE] = over.served;
  const server = releaseServer(release);
  const { plugin, state } = livePlugin(over.current ?? null, over.failDownload);
  const make = (publicKey: string) =>
    new NativeLiveUpdate({
      plugin,
      publicKey,
      installedVersion: '2.3.1',
      origin: ORIGIN,
      fetch: (url) => server.fetch(url.startsWith(ORIGIN) ? url.slice(ORIGIN.length) : url),
    });
  const live = make(key.publicKey);
  const id = await snapshotId(JSON.parse(release.manifestText), release.manifestBytes);
  return { live, make, state, server, id };
}

describe('NativeLiveUpdate', () => {
  it('finds a newer signed release and switches to it only through the checked archive', async () => {
    const { live, state, server, id } = await setUp({ silent: true });
    expect(await live.check()).toEqual({ version: '2.4.0', silent: true });
    await live.apply();
    const digest = await sha256Hex(new TextEncoder().encode(ARCHIVE));
    expect(state.log).toEqual([
      `download ${ORIGIN}/releases/production/2.4.0/${PHONE_ARCHIVE} ${id} ${digest}`,
      'reload',
    ]);
    expect(state.next).toBe(id);
    expect(server.log).toContain(`/releases/production/2.4.0/${PHONE_ARCHIVE}`);
  });

  it.each<[string, Partial<ReleaseEntry>, { current?: string | null }]>([
    ['no archive for phones', { files: APP_FILES }, {}],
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

  it('an archive that does not match the signed digest never reaches the plugin', async () => {
    const { live, state } = await setUp({}, { served: 'PK\x03\x04 something else' });
    expect(await live.check()).not.toBeNull();
    await expect(live.apply()).rejects.toThrow(/does not match its digest/);
    expect(state.log).toEqual([]);
    expect(state.next).toBeNull();
  });

  it('a failed download is removed and the running bundle stays', async () => {
    const { live, state, id } = await setUp({}, { failDownload: true });
    await live.check();
    await expect(live.apply()).rejects.toThrow('CHECKSUM_MISMATCH');
    expect(state.log.at(-1)).toBe(`delete ${id}`);
    expect(state.next).toBeNull();
  });

  it('lists the bundles and never deletes the one running', async () => {
    const running = '2.4.0-0123456789ab';
    const { live, state } = await setUp({}, { current: running });
    state.bundles.push('2.3.9-ba9876543210');
    expect(await live.currentSnapshot()).toBe(running);
    await live.deleteSnapshot(running);
    await live.deleteSnapshot('2.3.9-ba9876543210');
    expect(await live.listSnapshots()).toEqual([running]);
  });
});
