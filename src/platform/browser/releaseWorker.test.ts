/*
 * Checks that SnapshotWorker serves app files only from a stored release that passed its
 * signature, version and digest checks, and falls back to the installed build otherwise. The
 * worker tests drive activate, activeId, handles and respond directly, with no service worker
 * events. The stubbed fetch answers with one fixed text, so a reply's body tells which source it
 * came from. What outlives a worker is in the storage: a second worker over the same storage
 * stands for a restart, while an existing one keeps its answer in memory.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './contentSecurityPolicy';
import { ACTIVE_KEY, SNAPSHOT_PREFIX, STATE_CACHE } from './release';
import { SnapshotWorker, mediaType } from './releaseWorker';
import {
  APP_FILES,
  MemoryCacheStorage,
  ORIGIN,
  makeSigningKey,
  publish,
  storeSnapshot,
} from './testing/releases';

/**
 * Built into the workers as their release key; pageKey signs releases that are well formed but
 * must be refused. Both are made once and shared by the tests.
 */
const key = await makeSigningKey();
const pageKey = await makeSigningKey();

/** A worker as the build makes it: the bank's release key and version 2.3.1 unless told otherwise. */
function worker(storage: MemoryCacheStorage, built: { publicKey?: string; installedVersion?: string } = {}) {
  // The defaults below use ??, so an empty publicKey is passed on as it is; with || the keyless
  // test would silently get the real key.
  return new SnapshotWorker({
    caches: storage.asCacheStorage(),
    // A new Response for each call, since a body can be read only once.
    fetch: async () => new Response('from the network'),
    origin: ORIGIN,
    publicKey: built.publicKey ?? key.publicKey,
    installedVersion: built.installedVersion ?? '2.3.1',
  });
}

/**
 * A plain object, because the Request constructor refuses the mode "navigate". The worker reads
 * only these three fields.
 */
const get = (path: string, mode: RequestMode = 'cors') =>
  ({ url: `${ORIGIN}${path}`, method: 'GET', mode }) as Request;

/** A genuine release stored and activated; the storage, the worker and the snapshot's cache. */
async function active(version = '2.3.2') {
  // The version must be above the built 2.3.1, or activate rejects. The returned cache is the one
  // respond reads from, so a test can change entries behind the worker's back.
  const storage = new MemoryCacheStorage();
  const running = worker(storage);
  const id = await storeSnapshot(storage, await publish(key, { version }));
  await running.activate(id);
  return { storage, worker: running, id, cache: await storage.open(SNAPSHOT_PREFIX + id) };
}

describe('switching to a stored snapshot', () => {
  // Each case stops activate at a different check: the signature, then the version (an equal 2.3.1
  // compares as 0 and is refused too), then the file digests. The releases are made by functions,
  // so each is built inside its own test.
  it.each([
    ['signed with a key of its own', async () => publish(pageKey, { version: '2.3.2' }), /does not verify/],
    [
      'with a stored file changed after signing',
      async () => ({
        ...(await publish(key, { version: '2.3.2' })),
        files: { ...APP_FILES, 'assets/app.js': 'evil()' },
      }),
      /assets\/app\.js does not match/,
    ],
    ['not newer than the built version', async () => publish(key, { version: '2.3.1' }), /not newer/],
    ['older than the built version', async () => publish(key, { version: '2.3.0' }), /not newer/],
  ])('refuses a snapshot %s', async (_name, make, reason) => {
    const storage = new MemoryCacheStorage();
    const running = worker(storage);
    await expect(running.activate(await storeSnapshot(storage, await make()))).rejects.toThrow(reason);
    expect(await running.activeId()).toBeNull();
    // activate opens this cache only after the last check, to write the pointer. Its absence shows
    // that a refused release left no trace a later worker could pick up.
    expect(await storage.has(STATE_CACHE)).toBe(false);
  });

  it('a pointer a page wrote to its own snapshot is not followed: the installed build is served', async () => {
    const storage = new MemoryCacheStorage();
    // 9.9.9 is newer than any version built here, so the signature is the only reason left to
    // refuse it.
    const id = await storeSnapshot(storage, await publish(pageKey, { version: '9.9.9' }));
    // Written before the worker is first asked, since loadActive reads the pointer once and keeps
    // the result.
    await (await storage.open(STATE_CACHE)).put(`${ORIGIN}${ACTIVE_KEY}`, new Response(id));
    const fresh = worker(storage);
    expect(await fresh.activeId()).toBeNull();
    expect(await (await fresh.respond(get('/', 'navigate'))).text()).toBe('from the network');
  });

  it('a worker built without a release key answers nothing and switches to nothing', async () => {
    const storage = new MemoryCacheStorage();
    const keyless = worker(storage, { publicKey: '' });
    for (const path of ['/', '/index.html', '/assets/app.js'])
      expect(keyless.handles(get(path)), path).toBe(false);
    // The release is genuine and newer, so the missing key alone has to stop it.
    await expect(
      keyless.activate(await storeSnapshot(storage, await publish(key, { version: '2.3.2' }))),
    ).rejects.toThrow();
  });

  it('a fresh worker finds the active snapshot again; a build newer than the snapshot is served instead', async () => {
    const { storage, id } = await active('2.3.2');
    // This worker never ran activate: it has to find the pointer in the storage and verify the
    // snapshot again.
    expect(await worker(storage).activeId()).toBe(id);
    // As after an app update: the stored 2.3.2 is older than the built 2.4.0, so the pointer is no
    // longer followed.
    const newerBuild = worker(storage, { installedVersion: '2.4.0' });
    expect(await newerBuild.activeId()).toBeNull();
    expect(await (await newerBuild.respond(get('/', 'navigate'))).text()).toBe('from the network');
  });
});

describe('serving the active snapshot', () => {
  it('serves the app from it and leaves the bank, the sandbox and releases alone', async () => {
    const { worker: running } = await active();
    // The path "/" is empty once its slash is cut off, and then stands for index.html.
    expect(await (await running.respond(get('/', 'navigate'))).text()).toBe(APP_FILES['index.html']);
    // "app/home" is no file of the release; the navigate mode is what turns it into the app's
    // page.
    expect(await (await running.respond(get('/app/home', 'navigate'))).text()).toBe(APP_FILES['index.html']);
    expect(await (await running.respond(get('/assets/app.js'))).text()).toBe(APP_FILES['assets/app.js']);
    // Also no file of the release, but not a navigation: it goes to the network instead of getting
    // HTML where an image is expected.
    expect(await (await running.respond(get('/cardkeep/1.png'))).text()).toBe('from the network');

    for (const path of [
      '/VlkMobileAppServerFT/secure',
      '/sandbox/api/customers',
      '/sandbox',
      '/releases/production/manifest.json',
      '/live-update/active',
      '/sw.js',
    ]) {
      expect(running.handles(get(path)), path).toBe(false);
    }
    // The same address with GET is accepted on the next line, so the method alone causes this
    // refusal.
    expect(running.handles({ ...get('/index.html'), method: 'POST' } as Request)).toBe(false);
    expect(running.handles(get('/index.html'))).toBe(true);
  });

  it.each([
    ['the page', '/', 'navigate', 'text/html; charset=utf-8'],
    ['a screen address', '/app/home', 'navigate', 'text/html; charset=utf-8'],
    ['a script', '/assets/app.js', 'cors', 'text/javascript; charset=utf-8'],
  ] as const)(
    '%s carries the policy and its media type as headers of our own',
    async (_name, path, mode, type) => {
      // The texts put back below are unchanged, so the digests still match and the snapshot stays
      // in use; only the headers differ.
      const { worker: running, cache } = await active();
      // the stored entries keep their bytes, but a page rewrote their headers
      for (const [file, text] of Object.entries(APP_FILES))
        await cache.put(
          `${ORIGIN}/${file}`,
          new Response(text, {
            headers: { 'content-type': 'text/html', 'content-security-policy': 'script-src *' },
          }),
        );
      const reply = await running.respond(get(path, mode));
      // Compares the whole set of headers, so a stored header that slipped through would fail the
      // test as well as a wrong value.
      expect(Object.fromEntries(reply.headers)).toEqual({
        'content-security-policy': CONTENT_SECURITY_POLICY,
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'content-type': type,
      });
    },
  );

  it('a stored file altered after it was served ends the snapshot: the installed build is served', async () => {
    const { storage, worker: running, cache } = await active();
    // The first reply proves the file was good and served. A worker that checked digests only in
    // activate, or only once per file, would pass here and fail after the change below.
    expect(await (await running.respond(get('/assets/app.js'))).text()).toBe(APP_FILES['assets/app.js']);
    await cache.put(`${ORIGIN}/assets/app.js`, new Response('evil()'));
    expect(await (await running.respond(get('/assets/app.js'))).text()).toBe('from the network');
    // The running worker has dropped the snapshot from memory. The next line asks a new worker,
    // which finds nothing because the stored pointer was deleted too.
    expect(await running.activeId()).toBeNull();
    expect(await worker(storage).activeId()).toBeNull();
  });
});

// The ending is compared in lower case, so ".JS" counts as js. In "assets.v2/LICENSE" the last dot
// (index 6) comes before the last slash (index 9), so the name has no ending. An ending missing
// from the table, such as php, also gives the general binary type.
it.each([
  ['index.html', 'text/html; charset=utf-8'],
  ['assets/index-B1x.JS', 'text/javascript; charset=utf-8'],
  ['assets/sql-wasm-browser-a1.wasm', 'application/wasm'],
  ['assets/fonts/roboto.woff2', 'font/woff2'],
  ['LICENSE', 'application/octet-stream'],
  ['assets.v2/LICENSE', 'application/octet-stream'],
  ['assets/page.php', 'application/octet-stream'],
])('the media type of %s is %s', (path, type) => {
  expect(mediaType(path)).toBe(type);
});
