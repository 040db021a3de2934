// Interop of the phone's live update: the sandbox publishes test releases of a small client build,
// and the client's own NativeLiveUpdate, with its archive reader, checks them over loopback HTTP. The
// live-update plugin is a fake that does what the native one does with what it is given: it
// downloads the archive, refuses bytes other than the checksum, and unpacks the bundle.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256Hex } from '../src/platform/browser/release';
import { NativeLiveUpdate, PHONE_ARCHIVE, type LiveUpdatePlugin } from '../src/platform/capacitor/liveUpdate';
import { readArchive } from '../src/platform/capacitor/releaseArchive';
import { startBank, type LoopbackBank } from './support/loopbackBank';

let bank: LoopbackBank;
let base = '';

beforeAll(async () => {
  // The callback writes the build before the sandbox is constructed, because `startBank` calls it
  // while preparing the options for `buildSandbox`. The releases published later are made from
  // these three files.
  bank = await startBank('vlk-phone-release-', {
    client: (dataDir) => {
      const clientDir = join(dataDir, 'client');
      mkdirSync(join(clientDir, 'assets', 'fonts'), { recursive: true });
      writeFileSync(
        join(clientDir, 'index.html'),
        '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n  </head>\n</html>\n',
      );
      // 400 copies of a 20-byte line give 8000 very repetitive bytes, which compress well. With
      // the random font file next to it, the archive holds both kinds of content for the reader to
      // restore.
      writeFileSync(join(clientDir, 'assets', 'index-1a2b.js'), 'export const x = 1;\n'.repeat(400));
      // bytes that do not compress
      writeFileSync(join(clientDir, 'assets', 'fonts', 'body.woff2'), randomBytes(3000));
      return clientDir;
    },
  });
  base = bank.base;
});
afterAll(() => bank.close());

/** the release key as the phone build's settings carry it */
const releaseKey = () =>
  (JSON.parse(readFileSync(join(bank.dataDir, 'client-settings.json'), 'utf8')) as Record<string, string>)
    .VITE_UPDATE_PUBLIC_KEY;

async function publish(body: Record<string, unknown>) {
  const reply = await fetch(`${base}/sandbox/api/releases`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Checked here so that a failed publish is reported as such. Otherwise it could look like a
  // phone that correctly found no update, which two of the tamper cases expect.
  expect(reply.status).toBe(200);
}

/** the native plugin as far as the app relies on it: download with a checksum, unpack, switch */
function nativePlugin() {
  // Made anew for each phone, so no bundle or log entry carries over between tests. The tests
  // judge the client by this record of what it asked the plugin to do.
  const state = {
    bundles: new Map<string, Map<string, Uint8Array>>(),
    next: null as string | null,
    log: [] as string[],
  };
  const plugin: LiveUpdatePlugin = {
    downloadBundle: async ({ url, bundleId, checksum }) => {
      // Logged before the download starts, so even an attempt that fails leaves a trace. An empty
      // log therefore proves that the client never asked for a download.
      state.log.push(`download ${url}`);
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      // Compared before anything is unpacked or stored, so bytes that do not match leave `bundles`
      // as it was.
      if ((await sha256Hex(bytes)) !== checksum) throw new Error('CHECKSUM_MISMATCH');
      const files = await readArchive(bytes);
      state.bundles.set(bundleId, new Map(files.map((f) => [f.path, f.bytes])));
    },
    setNextBundle: async ({ bundleId }) => void (state.next = bundleId),
    getBundles: async () => ({ bundleIds: [...state.bundles.keys()] }),
    // Stays null even after `setNextBundle` and `reload`, since the fake never really switches.
    // The tests read `state.next` to learn which bundle was chosen.
    getCurrentBundle: async () => ({ bundleId: null }),
    deleteBundle: async ({ bundleId }) => void state.bundles.delete(bundleId),
    ready: async () => undefined,
    reload: async () => void state.log.push('reload'),
  };
  return { plugin, state };
}

/**
 * The installed version, 2.3.1, is lower than the 2.4.0 and 2.4.1 published below, so each release
 * counts as an update. The channel has to be the one the test published to and is set before the
 * phone is handed out for checking.
 */
async function phone(channel: string) {
  const { plugin, state } = nativePlugin();
  const live = new NativeLiveUpdate({
    plugin,
    publicKey: releaseKey(),
    installedVersion: '2.3.1',
    origin: base,
    fetch: (url, init) => fetch(url, init),
  });
  await live.setChannel(channel);
  return { live, state };
}

describe('phone releases from the sandbox', () => {
  it('the phone takes a good release: the bundle it switches to is the release the sandbox serves', async () => {
    await publish({ version: '2.4.0', channel: 'phone-good' });
    const { live, state } = await phone('phone-good');
    expect(await live.check()).toEqual({ version: '2.4.0', silent: false });
    await live.apply();

    const manifestBytes = Buffer.from(
      await (await fetch(`${base}/releases/phone-good/manifest.json`)).arrayBuffer(),
    );
    // The bundle id is the version, a hyphen and the first 12 hex digits of the manifest's
    // SHA-256. A digest beginning 0a1b2c3d4e5f77 would give '2.4.0-0a1b2c3d4e5f'. It is taken over
    // the bytes as served, because parsing and writing the JSON again could change them.
    const id = `2.4.0-${(await sha256Hex(manifestBytes)).slice(0, 12)}`;
    expect(state.log).toEqual([`download ${base}/releases/phone-good/2.4.0/${PHONE_ARCHIVE}`, 'reload']);
    expect(state.next).toBe(id);
    const bundle = state.bundles.get(id)!;
    // Sorted because the map keeps the order of the archive. The exact comparison also rules out
    // any additional file in the bundle.
    expect([...bundle.keys()].sort()).toEqual([
      'assets/fonts/body.woff2',
      'assets/index-1a2b.js',
      'index.html',
    ]);
    for (const [path, bytes] of bundle) {
      const served = new Uint8Array(
        await (await fetch(`${base}/releases/phone-good/2.4.0/${path}`)).arrayBuffer(),
      );
      expect(Buffer.from(bytes).equals(Buffer.from(served)), path).toBe(true);
    }
    // The page written in `beforeAll` has no such attribute, so it must have been added when the
    // release was made, and the phone's copy has to carry it.
    expect(new TextDecoder().decode(bundle.get('index.html'))).toContain('<html data-release="2.4.0"');
  });

  it.each([
    ['signature', null],
    ['unsigned', null],
    ['file', /index\.html does not match its digest/],
    ['archive', /bundle\.zip does not match its digest/],
  ] as const)('the phone refuses tamper "%s" and keeps its bundle', async (tamper, error) => {
    // A channel for each kind of tampering keeps one test's release from taking the place of
    // another's.
    const channel = `phone-${tamper}`;
    await publish({ version: '2.4.1', channel, tamper });
    const { live, state } = await phone(channel);
    // A null error marks the cases refused at the check, where a bad or absent signature means no
    // update is offered. The other two are offered normally and fail only in `apply`, when the
    // digests are compared.
    if (error === null) {
      expect(await live.check()).toBeNull();
    } else {
      expect(await live.check()).toEqual({ version: '2.4.1', silent: false });
      await expect(live.apply()).rejects.toThrow(error);
    }
    // An empty log shows that the refusal came from the client before it called the plugin to
    // download or reload, and not from the fake's own checksum test.
    expect({ log: state.log, next: state.next, bundles: state.bundles.size }).toEqual({
      log: [],
      next: null,
      bundles: 0,
    });
  });
});
