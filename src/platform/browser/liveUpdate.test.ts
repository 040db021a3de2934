import { describe, expect, it, vi } from 'vitest';
import { WebLiveUpdate, startLiveUpdate, type SnapshotActivator } from './liveUpdate';
import { SNAPSHOT_PREFIX, STATE_CACHE, snapshotId } from './release';
import { SnapshotWorker } from './releaseWorker';
import {
  APP_FILES,
  MemoryCacheStorage,
  ORIGIN,
  makeSigningKey,
  publish,
  releaseServer,
  type PublishedRelease,
  type SigningKey,
} from './testing/releases';

const key = await makeSigningKey();
const otherKey = await makeSigningKey();

/** The page and its service worker over one Cache Storage, against a release server. */
function phone(release: PublishedRelease | null, publicKey = key.publicKey, activator?: SnapshotActivator) {
  const storage = new MemoryCacheStorage();
  const server = releaseServer(release);
  const worker = new SnapshotWorker({
    caches: storage.asCacheStorage(),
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
  const manifest = JSON.parse(release.manifestText) as Record<string, unknown>;
  change(manifest);
  const manifestText = JSON.stringify(manifest);
  return { ...release, manifestText, manifestBytes: new TextEncoder().encode(manifestText) };
}

async function signedBy(signer: SigningKey, release: PublishedRelease): Promise<PublishedRelease> {
  return { ...release, signature: await signer.sign(release.manifestBytes) };
}

describe('checking for a release', () => {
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
    await liveUpdate.setChannel('production');
    expect(await liveUpdate.check()).toEqual(expected);
  });

  it('finds nothing without a release key or without a release', async () => {
    expect(await phone(await publish(key, { version: '2.3.2' }), '').liveUpdate.check()).toBeNull();
    expect(await phone(null).liveUpdate.check()).toBeNull();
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
    expect(id).toMatch(/^2\.3\.2-[0-9a-f]{12}$/);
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

  it('a file that does not match its digest keeps the running version and leaves no snapshot', async () => {
    const release = await publish(key, { version: '2.3.2' });
    release.files['assets/app.js'] = 'console.log("something else")';
    const { liveUpdate, storage, worker, reload } = phone(release);
    const activate = vi.spyOn(worker, 'activate');
    expect(await liveUpdate.check()).toEqual({ version: '2.3.2', silent: false });
    await expect(liveUpdate.apply()).rejects.toThrow(/assets\/app\.js/);

    expect(activate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(await liveUpdate.listSnapshots()).toEqual([]);
    expect(await liveUpdate.currentSnapshot()).toBeNull();
    expect(await worker.activeId()).toBeNull();
    expect(await storage.has(STATE_CACHE)).toBe(false);
  });

  it('a refusal by the service worker keeps the running version and leaves no snapshot', async () => {
    const refusing = { activate: async () => Promise.reject(new Error('refused')) };
    const { liveUpdate, reload } = phone(await publish(key, { version: '2.3.2' }), key.publicKey, refusing);
    await liveUpdate.check();
    await expect(liveUpdate.apply()).rejects.toThrow('refused');
    expect(reload).not.toHaveBeenCalled();
    expect(await liveUpdate.listSnapshots()).toEqual([]);
  });

  it('without a verified release found first there is nothing to apply', async () => {
    const { liveUpdate } = phone({ ...(await publish(key, { version: '2.3.2' })), signature: null });
    await liveUpdate.check();
    await expect(liveUpdate.apply()).rejects.toThrow();
  });
});

describe('the service worker', () => {
  async function applied(version = '2.3.2') {
    const setup = phone(await publish(key, { version }));
    await setup.liveUpdate.check();
    await setup.liveUpdate.apply();
    const id = (await setup.liveUpdate.currentSnapshot())!;
    return { ...setup, id, cache: (await setup.storage.open(SNAPSHOT_PREFIX + id)) as unknown as Cache };
  }

  /** a snapshot a page wrote itself, bypassing the page's checks */
  async function forged(storage: MemoryCacheStorage, release: PublishedRelease, id: string) {
    const cache = await storage.open(SNAPSHOT_PREFIX + id);
    for (const [path, text] of Object.entries(release.files))
      await cache.put(`${ORIGIN}/${path}`, new Response(text));
    await cache.put(`${ORIGIN}/live-update/manifest.json`, new Response(release.manifestText));
    await cache.put(`${ORIGIN}/live-update/manifest.sig`, new Response(release.signature ?? ''));
  }

  it.each([
    ['signed by another key', async () => signedBy(otherKey, await publish(key, { version: '2.3.2' }))],
    [
      'with a stored file changed after signing',
      async () => ({
        ...(await publish(key, { version: '2.3.2' })),
        files: { ...APP_FILES, 'assets/app.js': 'evil()' },
      }),
    ],
    ['older than the running version', async () => publish(key, { version: '2.3.0' })],
  ])('refuses to activate a snapshot %s', async (_name, make) => {
    const { storage, worker } = phone(null);
    const release = await make();
    const id = await snapshotId(JSON.parse(release.manifestText), release.manifestBytes);
    await forged(storage, release, id);
    await expect(worker.activate(id)).rejects.toThrow();
    expect(await worker.activeId()).toBeNull();
  });

  it('serves the app from the active snapshot and leaves the bank, the sandbox and releases alone', async () => {
    const { worker } = await applied();
    const get = (path: string, mode: RequestMode = 'cors') =>
      ({ url: `${ORIGIN}${path}`, method: 'GET', mode }) as Request;

    expect(await (await worker.respond(get('/', 'navigate'))).text()).toBe(APP_FILES['index.html']);
    expect(await (await worker.respond(get('/app/home', 'navigate'))).text()).toBe(APP_FILES['index.html']);
    const script = await worker.respond(get('/assets/app.js'));
    expect([await script.text(), script.headers.get('content-type')]).toEqual([
      APP_FILES['assets/app.js'],
      'text/javascript',
    ]);
    expect(await (await worker.respond(get('/cardkeep/1.png'))).text()).toBe('from the network');

    for (const path of [
      '/VlkMobileAppServerFT/secure',
      '/sandbox/api/customers',
      '/sandbox',
      '/releases/production/manifest.json',
      '/sw.js',
    ]) {
      expect(worker.handles(get(path)), path).toBe(false);
    }
    expect(worker.handles({ ...get('/index.html'), method: 'POST' } as Request)).toBe(false);
    expect(worker.handles(get('/index.html'))).toBe(true);
  });

  it('a fresh worker finds the active snapshot again; a stored file altered since ends its use', async () => {
    const { storage, cache, id } = await applied();
    const restarted = new SnapshotWorker({
      caches: storage.asCacheStorage(),
      fetch: async () => new Response('from the network'),
      origin: ORIGIN,
      publicKey: key.publicKey,
      installedVersion: '2.3.1',
    });
    expect(await restarted.activeId()).toBe(id);
    await cache.put(`${ORIGIN}/assets/app.js`, new Response('evil()'));
    const reply = await restarted.respond({
      url: `${ORIGIN}/assets/app.js`,
      method: 'GET',
      mode: 'cors',
    } as Request);
    expect(await reply.text()).toBe('from the network');
    expect(await restarted.activeId()).toBeNull();
  });
});

describe('starting the live update', () => {
  const config = { updatePublicKey: key.publicKey, applicationVersion: '2.3.1' };

  function fakes(registration: unknown) {
    const calls: string[] = [];
    const container = {
      register: vi.fn(async (url: string) => {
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

  it('registers the service worker with the release key, then checks and removes old snapshots', async () => {
    const { calls, container, updateService } = fakes({});
    await startLiveUpdate({ updateService, config, production: true, container });
    expect(calls).toEqual(['register /sw.js', 'check', 'delete']);
    const url = new URL(vi.mocked(container.register).mock.calls[0][0] as string, ORIGIN);
    expect([url.searchParams.get('key'), url.searchParams.get('version')]).toEqual([key.publicKey, '2.3.1']);
    expect(vi.mocked(container.register).mock.calls[0][1]).toMatchObject({ scope: '/' });
  });

  it.each([
    ['outside production builds', { production: false }, {}],
    ['without a release key', { config: { ...config, updatePublicKey: '' } }, {}],
    ['when registration is blocked', {}, undefined],
  ])('does nothing %s', async (_name, options, registration) => {
    const { calls, container, updateService } = fakes(registration);
    await startLiveUpdate({ updateService, config, production: true, container, ...options });
    expect(calls.filter((c) => c !== 'register /sw.js')).toEqual([]);
  });
});
