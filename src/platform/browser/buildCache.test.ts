/*
 * Exercises InstalledBuild against an in-memory Cache Storage and a scripted server, with no
 * browser or real network. Most tests take a fresh storage, server and build from setup(), usually
 * fill the cache with precache(), then change the server's state or write into the cache directly
 * before asking for a reply. A reply's origin is read from its text and headers, or from the
 * server's request log. Later tests put a SnapshotWorker in front of the build and check which
 * file lists parseBuildFiles accepts.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_PREFIX, InstalledBuild } from './buildCache';
import { BUILD_FILES_PLACEHOLDER, parseBuildFiles } from './buildFiles';
import { CONTENT_SECURITY_POLICY } from './contentSecurityPolicy';
import { SNAPSHOT_PREFIX, STATE_CACHE, sha256Hex } from './release';
import { SnapshotWorker } from './releaseWorker';
import { MemoryCacheStorage, ORIGIN, makeSigningKey, publish, storeSnapshot } from './testing/releases';

const BUILD: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="/assets/main-A1.js"></script>',
  'assets/main-A1.js': 'import("./intro-B2.js")',
  'assets/intro-B2.js': 'export const intro = 1',
  'assets/sql-wasm-C3.wasm': '\0asm',
  'diagnostics.html': '<!doctype html><p>diagnostics</p>',
};

/**
 * Hashes the UTF-8 bytes, which is also how Response encodes a string body, so a file served from
 * the same text matches its digest and any altered text does not.
 */
async function digests(files: Record<string, string>): Promise<Map<string, string>> {
  const list = new Map<string, string>();
  for (const [path, text] of Object.entries(files))
    list.set(path, await sha256Hex(new TextEncoder().encode(text)));
  return list;
}

/**
 * Sent with every file, even scripts and the wasm, so a correct content type on a stored reply
 * cannot have been copied from the server. The x-served-by header marks a reply passed on as the
 * network gave it.
 */
const SERVER_HEADERS = { 'content-type': 'text/html', 'x-served-by': 'the bank' };

/**
 * The bank's server serving a build (the installed one unless told otherwise), as the worker's
 * fetch sees it: a screen's address is the page, off line every request fails; each request is logged.
 */
function server(files: Record<string, string> = BUILD) {
  // The fetch below reads these fields on each call, so a test can change them between requests.
  // By default files is the shared BUILD object itself: replace it or copy it, never edit it in
  // place.
  const network = {
    online: true,
    status: 200,
    files,
    log: [] as string[],
    fetch: async (request: Request): Promise<Response> => {
      const path = new URL(request.url).pathname;
      // Logged before the checks that follow, so a request that fails off line or gets an error
      // status is in the log too.
      network.log.push(path);
      if (!network.online) throw new TypeError('Failed to fetch');
      if (network.status !== 200) return new Response('Bad gateway', { status: network.status });
      // The root path leaves an empty string after the slice and so becomes index.html;
      // /assets/main-A1.js becomes assets/main-A1.js, the form of BUILD's keys.
      const text = network.files[path.slice(1) || 'index.html'];
      if (text !== undefined) return new Response(text, { headers: SERVER_HEADERS });
      if (request.mode === 'navigate')
        return new Response(network.files['index.html'], { headers: SERVER_HEADERS });
      return new Response('not found', { status: 404 });
    },
  };
  return network;
}

/**
 * The digests are always those of BUILD, whatever the server is later told to serve, so changing
 * network.files acts as a server that has moved on from the installed build. The returned cache is
 * the build's own, for tests that write into it behind its back.
 */
async function setup() {
  const storage = new MemoryCacheStorage();
  const network = server();
  const build = new InstalledBuild({
    caches: storage.asCacheStorage(),
    fetch: network.fetch,
    origin: ORIGIN,
    files: await digests(BUILD),
  });
  const name = await build.cacheName();
  return { storage, network, build, name, cache: await storage.open(name) };
}

/**
 * A plain object stands in for the request because the Request constructor throws for the mode
 * "navigate". It has only url, method and mode; code that reads anything else from it gets
 * undefined.
 */
const get = (path: string, mode: RequestMode = 'cors') =>
  ({ url: `${ORIGIN}${path}`, method: 'GET', mode }) as Request;

const WORKER_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

describe('starting without network', () => {
  it.each([
    ['the page', '/', 'navigate', BUILD['index.html'], 'text/html; charset=utf-8'],
    ['a screen address', '/app/home?lang=hi', 'navigate', BUILD['index.html'], 'text/html; charset=utf-8'],
    ['a chunk', '/assets/intro-B2.js', 'cors', BUILD['assets/intro-B2.js'], 'text/javascript; charset=utf-8'],
    [
      'the SQL engine',
      '/assets/sql-wasm-C3.wasm',
      'cors',
      BUILD['assets/sql-wasm-C3.wasm'],
      'application/wasm',
    ],
    [
      'another page of the build',
      '/diagnostics.html',
      'navigate',
      BUILD['diagnostics.html'],
      'text/html; charset=utf-8',
    ],
  ] as const)(
    "%s comes from the copy stored at install, with the worker's headers",
    async (_name, path, mode, text, type) => {
      const { network, build } = await setup();
      await build.precache();
      // From here the server rejects every request, so a reply can only come from what precache
      // stored.
      network.online = false;
      const reply = await build.respond(get(path, mode));
      expect(await reply.text()).toBe(text);
      // Compares the whole header set, so a server header such as x-served-by left on the reply
      // would fail the test as surely as a missing one.
      expect(Object.fromEntries(reply.headers)).toEqual({ ...WORKER_HEADERS, 'content-type': type });
    },
  );

  it('install stores every file of the build, the page first; a failing file is stored when the app asks for it', async () => {
    const { storage, network, build, name } = await setup();
    // A copy, because the delete on the next line would otherwise remove the chunk from BUILD for
    // every later test.
    network.files = { ...BUILD };
    delete network.files['assets/intro-B2.js'];
    await build.precache();
    // The page is requested by its file name, not as "/", and is therefore stored under
    // /index.html.
    expect(network.log[0]).toBe('/index.html');
    expect(storage.paths(name)).toEqual([
      '/assets/main-A1.js',
      '/assets/sql-wasm-C3.wasm',
      '/diagnostics.html',
      '/index.html',
    ]);

    network.files = BUILD;
    // The server has the chunk again, so this request fetches and stores it; the repeat with the
    // network off proves that it was kept.
    await build.respond(get('/assets/intro-B2.js'));
    network.online = false;
    expect(await (await build.respond(get('/assets/intro-B2.js'))).text()).toBe(BUILD['assets/intro-B2.js']);
  });

  it("what was never stored, or is not the build's, fails as the network does", async () => {
    const { network, build } = await setup();
    network.online = false;
    for (const path of ['/', '/assets/main-A1.js', '/cardkeep/1.png', '/assets/other-Z9.js'])
      await expect(build.respond(get(path, path === '/' ? 'navigate' : 'cors')), path).rejects.toThrow(
        'Failed to fetch',
      );
  });
});

describe('with the network there', () => {
  it('hashed files are served from the copy without asking the network', async () => {
    const { network, build } = await setup();
    await build.precache();
    // precache has logged its own requests; without this reset the empty log expected below could
    // not show that the copy alone answered.
    network.log.length = 0;
    expect(await (await build.respond(get('/assets/main-A1.js'))).text()).toBe(BUILD['assets/main-A1.js']);
    expect(network.log).toEqual([]);
  });

  it('the page comes from the network first, as the server sent it; a server error gives the copy', async () => {
    const { network, build } = await setup();
    await build.precache();
    const fresh = await build.respond(get('/', 'navigate'));
    expect(fresh.headers.get('x-served-by')).toBe('the bank');
    expect(await fresh.text()).toBe(BUILD['index.html']);

    network.status = 503;
    const stored = await build.respond(get('/', 'navigate'));
    expect(await stored.text()).toBe(BUILD['index.html']);
    expect(stored.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });

  it.each([
    ["a newer build's page", () => ({ ...BUILD, 'index.html': '<!doctype html><p>2.4.0</p>' }), 200],
    ['a missing file', () => ({}), 404],
  ])('%s is passed on and never stored', async (_name, files, status) => {
    // There is no precache here, so the cache starts empty and any path found at the end would
    // have been stored by this one request. The newer page answers 200 but does not match the
    // digest in the build's list.
    const { storage, network, build, name } = await setup();
    network.files = files();
    const reply = await build.respond(get('/index.html'));
    expect(reply.status).toBe(status);
    expect(storage.paths(name)).toEqual([]);
  });

  it("the bank, the sandbox, releases, the worker, other origins and other methods are not the build's", async () => {
    const { build } = await setup();
    for (const path of [
      '/VlkMobileAppServerFT/secure',
      '/cardkeep/images/card_VLKB_L_03.svg',
      '/sandbox',
      '/sandbox/api/customers',
      '/releases/production/manifest.json',
      '/live-update/active',
      '/sw.js',
    ])
      expect(build.handles(get(path)), path).toBe(false);
    expect(build.handles({ ...get('/index.html'), method: 'POST' } as Request)).toBe(false);
    // The path is one the build lists and the method is GET, so the origin alone decides the
    // refusal.
    expect(build.handles({ ...get('/'), url: 'https://other.test/index.html' } as Request)).toBe(false);
    expect(build.handles(get('/assets/main-A1.js'))).toBe(true);

    // The placeholder parses to an empty list, and a build without files handles nothing, not even
    // the page.
    const unbuilt = new InstalledBuild({
      caches: new MemoryCacheStorage().asCacheStorage(),
      fetch: server().fetch,
      origin: ORIGIN,
      files: parseBuildFiles(BUILD_FILES_PLACEHOLDER),
    });
    expect(unbuilt.handles(get('/'))).toBe(false);
  });
});

describe('what a page script writes into Cache Storage', () => {
  // A function rather than a constant, since a Response body can be read only once and each put
  // needs its own.
  const evil = () =>
    new Response('<script>steal()</script>', {
      headers: { 'content-type': 'text/html', 'content-security-policy': 'script-src *' },
    });

  it.each([
    ['altered bytes of a hashed file', '/assets/main-A1.js', 'cors'],
    ['altered bytes of the page', '/index.html', 'navigate'],
  ] as const)('%s are never served: the entry goes and the network answers', async (_name, path, mode) => {
    const { network, build, cache } = await setup();
    await build.precache();
    await cache.put(`${ORIGIN}${path}`, evil());
    // A hashed file is looked up in the copy first, but the page asks the network first; the 503
    // forces the page back to the copy, so both rows meet the altered entry.
    network.status = 503; // the page's fallback is tried too
    const reply = await build.respond(get(path, mode));
    expect(await reply.text()).not.toContain('steal');
    expect(await cache.match(`${ORIGIN}${path}`)).toBeUndefined();

    // With the entry gone and no network, nothing is left to answer, so the request must fail
    // rather than bring the altered bytes back.
    network.online = false;
    await expect(build.respond(get(path, mode))).rejects.toThrow();
  });

  it('a file the build does not have is never served from the copy', async () => {
    const { network, build, cache } = await setup();
    await build.precache();
    await cache.put(`${ORIGIN}/assets/evil-X1.js`, evil());
    await cache.put(`${ORIGIN}/evil.html`, evil());
    network.online = false;
    await expect(build.respond(get('/assets/evil-X1.js'))).rejects.toThrow();
    // a navigation to an address the build does not list is the app's own page
    expect(await (await build.respond(get('/evil.html', 'navigate'))).text()).toBe(BUILD['index.html']);
  });

  it("the build's own bytes under other headers are served with the worker's headers", async () => {
    const { network, build, cache } = await setup();
    // Nothing was precached: this entry is the only one. Its bytes match the digest, so it is
    // accepted, but the loose policy stored with it must not reach the page.
    await cache.put(
      `${ORIGIN}/index.html`,
      new Response(BUILD['index.html'], { headers: { 'content-security-policy': 'script-src *' } }),
    );
    network.online = false;
    const reply = await build.respond(get('/', 'navigate'));
    expect(Object.fromEntries(reply.headers)).toEqual({
      ...WORKER_HEADERS,
      'content-type': 'text/html; charset=utf-8',
    });
  });

  it("activation keeps Cache Storage to this build: other builds' caches and unknown entries go, snapshots stay", async () => {
    const { storage, build, name, cache } = await setup();
    await build.precache();
    await (
      await storage.open(`${BUILD_PREFIX}0123456789abcdef`)
    ).put(`${ORIGIN}/index.html`, new Response('old'));
    await (
      await storage.open(`${SNAPSHOT_PREFIX}2.3.2-abc`)
    ).put(`${ORIGIN}/index.html`, new Response('2.3.2'));
    // Opened and left empty: the state cache has to survive pruning by its name, whatever it
    // holds.
    await storage.open(STATE_CACHE);
    await cache.put(`${ORIGIN}/assets/evil-X1.js`, evil());
    await build.prune();
    expect((await storage.keys()).sort()).toEqual([name, `${SNAPSHOT_PREFIX}2.3.2-abc`, STATE_CACHE].sort());
    // Checks both directions: the foreign script is gone from the build's own cache, and all five
    // files of BUILD are still there.
    expect(storage.paths(name)).toEqual(
      Object.keys(BUILD)
        .map((path) => `/${path}`)
        .sort(),
    );
  });

  it('another build is another cache', async () => {
    const { name } = await setup();
    // Only the page's text differs, which changes one digest; that is enough for another cache
    // name, so two builds never share entries.
    const other = new InstalledBuild({
      caches: new MemoryCacheStorage().asCacheStorage(),
      fetch: server().fetch,
      origin: ORIGIN,
      files: await digests({ ...BUILD, 'index.html': '<p>2.4.0</p>' }),
    });
    expect(await other.cacheName()).not.toBe(name);
    expect(name).toMatch(/^vlk-build-[0-9a-f]{16}$/);
  });
});

it('a verified snapshot is served before the installed build; what it does not hold comes from the copy', async () => {
  const { storage, network, build } = await setup();
  await build.precache();
  const key = await makeSigningKey();
  const snapshots = new SnapshotWorker({
    caches: storage.asCacheStorage(),
    // The snapshot worker's network is the installed build, so a file the snapshot lacks goes on
    // to the build's copy. The release below has no intro-B2.js, which makes the last request take
    // that path.
    fetch: (request) => build.respond(request),
    origin: ORIGIN,
    publicKey: key.publicKey,
    installedVersion: '2.3.1',
  });
  const release = { 'index.html': '<html data-release="2.3.2"></html>', 'assets/app.js': 'app()' };
  await snapshots.activate(
    await storeSnapshot(storage, await publish(key, { version: '2.3.2', files: release })),
  );
  network.online = false;
  expect(await (await snapshots.respond(get('/', 'navigate'))).text()).toBe(release['index.html']);
  expect(await (await snapshots.respond(get('/assets/intro-B2.js'))).text()).toBe(
    BUILD['assets/intro-B2.js'],
  );
});

// A list is taken whole or not at all: in the absolute-path row index.html is valid, yet the count
// is 0. Digests must be 64 lower-case hex digits, so 64 capital A's are refused.
it.each([
  ['the built list', JSON.stringify({ 'index.html': 'a'.repeat(64), 'assets/x.js': 'b'.repeat(64) }), 2],
  ['the placeholder of an unbuilt worker', BUILD_FILES_PLACEHOLDER, 0],
  ['a list without the page', JSON.stringify({ 'assets/x.js': 'b'.repeat(64) }), 0],
  ['a digest that is not one', JSON.stringify({ 'index.html': 'A'.repeat(64) }), 0],
  ['an absolute path', JSON.stringify({ 'index.html': 'a'.repeat(64), '/x.js': 'b'.repeat(64) }), 0],
  ['an array', '["index.html"]', 0],
])('the worker reads %s as %i files', (_name, text, count) => {
  expect(parseBuildFiles(text).size).toBe(count);
});
