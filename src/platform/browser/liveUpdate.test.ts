/*
 * Plays the page's side of the live update and the service worker against each other, without a
 * browser or a network. `phone` joins them over one in-memory Cache Storage, with a fake release
 * server and releases signed by keys made here. The tests follow an update in order: which
 * releases `check` accepts, what `apply` stores and activates, and how start-up registers the
 * worker before checking. `apply` works on what an earlier `check` found, so it rejects when there
 * was no check with a result.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLiveUpdate, startLiveUpdate, type SnapshotActivator } from './liveUpdate';
import { SNAPSHOT_PREFIX, STATE_CACHE } from './release';
import { SnapshotWorker } from './releaseWorker';
import {
  MemoryCacheStorage,
  ORIGIN,
  makeSigningKey,
  publish,
  releaseServer,
  type PublishedRelease,
  type SigningKey,
} from './testing/releases';

/**
 * Made at the top level because `config` in the last group reads the public key while the tests
 * are still being collected, before a `beforeAll` would run.
 */
const key = await makeSigningKey();
/**
 * A working key that neither the page nor the worker is given.
 */
const otherKey = await makeSigningKey();

/** The page and its service worker over one Cache Storage, against a release server. */
function phone(release: PublishedRelease | null, publicKey = key.publicKey, activator?: SnapshotActivator) {
  const storage = new MemoryCacheStorage();
  const server = releaseServer(release);
  // The worker keeps the real key whatever `publicKey` the page gets, so a test can take the key
  // from the page alone.
  const worker = new SnapshotWorker({
    caches: storage.asCacheStorage(),
    // The worker's own requests get this fixed answer and never a file of the release.
    fetch: async () => new Response('from the network'),
    origin: ORIGIN,
    publicKey: key.publicKey,
    installedVersion: '2.3.1',
  });
  const reload = vi.fn();
  const liveUpdate = new WebLiveUpdate({
    publicKey,
    installedVersion: '2.3.1',
    fetch: server.fetch,
    caches: storage.asCacheStorage(),
    activator: activator ?? worker,
    reload,
    origin: ORIGIN,
  });
  return { storage, server, worker, reload, liveUpdate };
}

function alter(
  release: PublishedRelease,
  change: (manifest: Record<string, unknown>) => void,
): PublishedRelease {
  // The manifest is changed and written out again while the old signature stays, so the two no
  // longer belong together.
  const manifest = JSON.parse(release.manifestText) as Record<string, unknown>;
  change(manifest);
  const manifestText = JSON.stringify(manifest);
  return { ...release, manifestText, manifestBytes: new TextEncoder().encode(manifestText) };
}

async function signedBy(signer: SigningKey, release: PublishedRelease): Promise<PublishedRelease> {
  // The manifest stays as it was and the signature is well formed; only the signer is wrong.
  return { ...release, signature: await signer.sign(release.manifestBytes) };
}

describe('checking for a release', () => {
  // Each row has a name, a maker of the release and the expected result of `check`; a release that
  // is turned down gives null, not an error. The installed version is 2.3.1, so 2.10.0 is newer
  // because 10 is above 3, although as text it would sort lower.
  it.each([
    [
      'a signed newer release',
      async () => publish(key, { version: '2.3.2' }),
      { version: '2.3.2', silent: false },
    ],
    [
      'a silent one',
      async () => publish(key, { version: '2.4.0', silent: true }),
      { version: '2.4.0', silent: true },
    ],
    [
      'a newer one by number, not by text',
      async () => publish(key, { version: '2.10.0' }),
      { version: '2.10.0', silent: false },
    ],
    ['the same version', async () => publish(key, { version: '2.3.1' }), null],
    ['an older one', async () => publish(key, { version: '2.2.9' }), null],
    [
      'an unsigned one',
      async () => ({ ...(await publish(key, { version: '2.3.2' })), signature: null }),
      null,
    ],
    [
      'one signed by another key',
      async () => signedBy(otherKey, await publish(key, { version: '2.3.2' })),
      null,
    ],
    [
      'a signature over other bytes',
      async () => {
        const release = await publish(key, { version: '2.3.2' });
        // The right key signs, but over the manifest with one space added at its end.
        return {
          ...release,
          signature: await key.sign(new TextEncoder().encode(release.manifestText + ' ')),
        };
      },
      null,
    ],
    [
      'a manifest altered after signing',
      async () =>
        alter(await publish(key, { version: '2.3.2' }), (m) => {
          // 64 hex digits are the length of a SHA-256 digest, so the manifest keeps its form and
          // it is the signature that no longer fits.
          (m.files as { sha256: string }[])[1].sha256 = '0'.repeat(64);
        }),
      null,
    ],
    [
      'a signature that is not Base64',
      async () => ({ ...(await publish(key, { version: '2.3.2' })), signature: '%%%' }),
      null,
    ],
    ['a release of another channel', async () => publish(key, { version: '2.3.2', channel: 'beta' }), null],
    [
      'a signed manifest with a path out of the site',
      async () => publish(key, { version: '2.3.2', files: { 'index.html': 'x', '../etc/passwd': 'x' } }),
      null,
    ],
  ])('%s', async (_name, make, expected) => {
    const { liveUpdate } = phone(await make());
    // The row published for `beta` is signed and newer, and must still give null on this channel.
    await liveUpdate.setChannel('production');
    expect(await liveUpdate.check()).toEqual(expected);
  });

  it('finds nothing without a release key or without a release', async () => {
    // The release itself is good here; only the page lacks the key to verify it.
    expect(await phone(await publish(key, { version: '2.3.2' }), '').liveUpdate.check()).toBeNull();
    expect(await phone(null).liveUpdate.check()).toBeNull();
  });

  it("finds nothing in a channel that answers 204, the bank's answer while it has no release", async () => {
    const asked: string[] = [];
    const liveUpdate = new WebLiveUpdate({
      publicKey: key.publicKey,
      installedVersion: '2.3.1',
      fetch: async (url) => {
        asked.push(url);
        // A 204 counts as `ok` for `fetch` although it has no body, so looking at `ok` alone would
        // lead to reading an empty manifest.
        return new Response(null, { status: 204 });
      },
      caches: new MemoryCacheStorage().asCacheStorage(),
      origin: ORIGIN,
    });
    expect(await liveUpdate.check()).toBeNull();
    // Sorted, so the order of the two requests does not matter. No channel was set, so the
    // addresses also show that `production` is the default.
    expect(asked.sort()).toEqual(['/releases/production/manifest.json', '/releases/production/manifest.sig']);
    await expect(liveUpdate.apply()).rejects.toThrow('There is no update to apply.');
  });
});

describe('applying a release', () => {
  it('stores every file, has the service worker serve it and restarts; it is then the running version', async () => {
    const release = await publish(key, { version: '2.3.2' });
    const { liveUpdate, storage, worker, reload } = phone(release);
    expect(await liveUpdate.check()).not.toBeNull();
    await liveUpdate.apply();

    expect(reload).toHaveBeenCalledTimes(1);
    const [id] = await liveUpdate.listSnapshots();
    // The snapshot's id is the version followed by twelve hex digits.
    expect(id).toMatch(/^2\.3\.2-[0-9a-f]{12}$/);
    // The page and the worker must name the same snapshot, or the page would report a version that
    // is not being served.
    expect(await liveUpdate.currentSnapshot()).toBe(id);
    expect(await worker.activeId()).toBe(id);
    expect(storage.paths(SNAPSHOT_PREFIX + id)).toEqual([
      '/assets/app.js',
      '/index.html',
      '/live-update/manifest.json',
      '/live-update/manifest.sig',
    ]);
    // the same release is no longer newer; the snapshot in use is never deleted
    expect(await liveUpdate.check()).toBeNull();
    await liveUpdate.deleteSnapshot(id);
    expect(await liveUpdate.listSnapshots()).toEqual([id]);
  });

  it('a newer build than the snapshot runs again: the snapshot is no longer current and may be removed', async () => {
    const { liveUpdate, storage } = phone(await publish(key, { version: '2.3.2' }));
    await liveUpdate.check();
    await liveUpdate.apply();
    const [id] = await liveUpdate.listSnapshots();
    // A second page over the same storage acts as the app after an install of 2.4.0. The offered
    // 2.3.3 is above the snapshot's 2.3.2 but below that build, so `check` must compare with the
    // build and find nothing.
    const newerBuild = new WebLiveUpdate({
      publicKey: key.publicKey,
      installedVersion: '2.4.0',
      fetch: releaseServer(await publish(key, { version: '2.3.3' })).fetch,
      caches: storage.asCacheStorage(),
      origin: ORIGIN,
    });
    expect(await newerBuild.currentSnapshot()).toBeNull();
    expect(await newerBuild.check()).toBeNull();
    // The same call leaves a snapshot in use alone; here it deletes, because the newer build has
    // taken over.
    await newerBuild.deleteSnapshot(id);
    expect(await newerBuild.listSnapshots()).toEqual([]);
  });

  it('a file that does not match its digest keeps the running version and leaves no snapshot', async () => {
    const release = await publish(key, { version: '2.3.2' });
    // Changed after publishing, so the manifest and its signature are still good and `check`
    // accepts the release. The mismatch can show only when `apply` compares the file with its
    // digest.
    release.files['assets/app.js'] = 'console.log("something else")';
    const { liveUpdate, storage, worker, reload } = phone(release);
    const activate = vi.spyOn(worker, 'activate');
    expect(await liveUpdate.check()).toEqual({ version: '2.3.2', silent: false });
    await expect(liveUpdate.apply()).rejects.toThrow(/assets\/app\.js/);

    // The digests have to be checked before the worker is asked: a switch to a faulty snapshot
    // must not even be tried.
    expect(activate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(await liveUpdate.listSnapshots()).toEqual([]);
    expect(await liveUpdate.currentSnapshot()).toBeNull();
    expect(await worker.activeId()).toBeNull();
    // `has` does not create the cache, as `open` would, so this shows that no state was written.
    expect(await storage.has(STATE_CACHE)).toBe(false);
  });

  it('a refusal by the service worker keeps the running version and leaves no snapshot', async () => {
    // Every file is good here, so the failure comes from the activation alone, and `apply` must
    // still clean up the snapshot and pass the worker's error on.
    const refusing = { activate: async () => Promise.reject(new Error('refused')) };
    const { liveUpdate, reload } = phone(await publish(key, { version: '2.3.2' }), key.publicKey, refusing);
    await liveUpdate.check();
    await expect(liveUpdate.apply()).rejects.toThrow('refused');
    expect(reload).not.toHaveBeenCalled();
    expect(await liveUpdate.listSnapshots()).toEqual([]);
  });

  it('without a verified release found first there is nothing to apply', async () => {
    const { liveUpdate } = phone({ ...(await publish(key, { version: '2.3.2' })), signature: null });
    // The result is null and is ignored on purpose: a release that failed verification must not be
    // remembered for `apply`.
    await liveUpdate.check();
    await expect(liveUpdate.apply()).rejects.toThrow();
  });
});

describe('starting the live update', () => {
  const config = { updatePublicKey: key.publicKey };

  function fakes(registration: unknown) {
    // The container and the update service write into one list, so the order of calls across both
    // can be compared.
    const calls: string[] = [];
    const container = {
      register: vi.fn(async (url: string) => {
        // The query is cut off here; the full address is checked on the mock's own arguments.
        calls.push(`register ${url.split('?')[0]}`);
        return registration;
      }),
      ready: Promise.resolve(registration),
    } as unknown as ServiceWorkerContainer;
    const updateService = {
      checkLiveUpdate: async () => void calls.push('check'),
      deleteOldSnapshots: async () => void calls.push('delete'),
    };
    return { calls, container, updateService };
  }

  it('registers the service worker at its plain address, then checks and removes old snapshots', async () => {
    const { calls, container, updateService } = fakes({});
    await startLiveUpdate({ updateService, config, production: true, container });
    expect(calls).toEqual(['register /sw.js', 'check', 'delete']);
    // the worker's key and version are built into it: its address carries neither
    expect(vi.mocked(container.register).mock.calls[0]).toEqual(['/sw.js', { scope: '/', type: 'module' }]);
  });

  // Each row gives a name, the options to override, what `register` resolves with (undefined when
  // it is blocked) and the calls expected.
  it.each([
    ['outside production builds', { production: false }, {}, []],
    // the worker still keeps the installed build for a start without network
    ['without a release key', { config: { ...config, updatePublicKey: '' } }, {}, ['register /sw.js']],
    ['when registration is blocked', {}, undefined, ['register /sw.js']],
  ])('checks for no release %s', async (_name, options, registration, expected) => {
    const { calls, container, updateService } = fakes(registration);
    // `options` is spread last, so a row's values replace the defaults before it.
    await startLiveUpdate({ updateService, config, production: true, container, ...options });
    // `delete` is missing from each expected list as well: where no check is made, old snapshots
    // are not removed either.
    expect(calls).toEqual(expected);
  });
});
