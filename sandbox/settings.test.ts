/*
 * Exercises the settings through the HTTP API of a running bank and directly through
 * SettingsStore, comparing the reply, the file on disk and the values in use. The patch tests
 * share one bank and depend on their order: the refusals must leave it untouched, the sign-in test
 * expects default features, and the merge test comes last because its feature changes stay. The
 * file tests each start from a folder of their own. Their failed writes break at different stages
 * of the replacement: creating the temporary file, filling it, and renaming it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FEATURE_DEPTH, FEATURE_ENTRIES, SETTINGS_FILE, SettingsStore, defaultSettings } from './settings';
import { buildSandbox } from './server';
import { TestBank } from './testing/bank';
import { dataFiles, tempDataDir } from './testing/client';

/**
 * The raw text is returned, not parsed JSON, so comparing two readings also notices a rewrite that
 * keeps the values but changes the layout.
 */
const settingsOf = (dataDir: string) => readFileSync(join(dataDir, SETTINGS_FILE), 'utf8');

/** `{ "features": { "a": { "a": … 1 } } }`, `depth` objects below `features`. */
const deepFeatures = (depth: number) => `{"features":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;

describe('a settings patch', () => {
  let bank: TestBank;
  beforeAll(async () => {
    bank = await TestBank.start();
  });
  afterAll(() => bank.close());

  // A string goes out exactly as given, which lets a test send JSON text it built itself; anything
  // else is serialized first.
  const patch = (payload: string | object, contentType = 'application/merge-patch+json') =>
    bank.app.inject({
      method: 'PATCH',
      url: '/sandbox/api/settings',
      headers: { 'content-type': contentType },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  // These 300 flags alone are exactly at the limit and pass the check of the patch. The refusal
  // comes from the second check, on the merged tree, where the 32 default flags and groups bring
  // the total to 332.
  const manyFlags = Object.fromEntries(Array.from({ length: FEATURE_ENTRIES }, (_, i) => [`Flag${i}`, 1]));
  // With a depth limit of 3 this makes four nested groups, the smallest tree refused for depth.
  // The walk stops at the third name, /features/a/a/a, which is why the tree of 1950 levels
  // reports the same place.
  const tooDeep = JSON.parse(deepFeatures(FEATURE_DEPTH + 1)) as object;

  // Each row gives a name, a patch and the JSON Pointer expected in the answer. A slash inside a
  // key is written as ~1, and the list has an empty pointer because the patch as a whole is wrong.
  // The unknown setting comes with a good sessionIdleSeconds, which must not be applied either.
  // The RTGS minimum of 6,000,000 is a valid limit by itself and fails only against the default
  // maximum of 5,000,000.
  it.each<[string, string | object, string]>([
    ['an object nested 1,950 levels deep', deepFeatures(1950), '/features/a/a/a'],
    ['groups one level too deep', tooDeep, '/features/a/a/a'],
    ['an unknown setting', { sessionIdleSeconds: 60, colour: 'blue' }, '/colour'],
    ['an unknown limit', { limits: { 'max.limit.moon': 5 } }, '/limits/max.limit.moon'],
    ['a text for a number', { sessionIdleSeconds: 'soon' }, '/sessionIdleSeconds'],
    ['a fraction', { sessionIdleSeconds: 1.5 }, '/sessionIdleSeconds'],
    ['a number out of bounds', { sessionIdleSeconds: 0 }, '/sessionIdleSeconds'],
    ['a negative limit', { limits: { 'max.limit.p2a': -1 } }, '/limits/max.limit.p2a'],
    ['a limit as text', { limits: { 'max.limit.p2a': '1000' } }, '/limits/max.limit.p2a'],
    ['a minimum above its maximum', { limits: { 'min.limit.rtgs': 6_000_000 } }, '/limits/min.limit.rtgs'],
    ['a flag of 2', { features: { BBPS: 2 } }, '/features/BBPS'],
    ['a flag of true', { features: { FundsTransfer: { NEFT: true } } }, '/features/FundsTransfer/NEFT'],
    ['a feature tree that is a number', { features: 1 }, '/features'],
    ['too many flags', { features: manyFlags }, '/features'],
    ['a feature name with a slash', { features: { 'a/b': 1 } }, '/features/a~1b'],
    ['another cooling answer', { 'payee-cooling-enabled': 'yes' }, '/payee-cooling-enabled'],
    ['a script address', { updateUrl: 'javascript:alert(1)' }, '/updateUrl'],
    ['a version of two numbers', { latestVersion: '2.4' }, '/latestVersion'],
    ['a list', [{ sessionIdleSeconds: 60 }], ''],
  ])('refuses %s with 400 naming the setting, and changes nothing', async (_name, payload, setting) => {
    // Both the file and the served settings are recorded, since either could change without the
    // other.
    const file = settingsOf(bank.dataDir);
    const before = (await bank.app.inject({ url: '/sandbox/api/settings' })).json();
    const refused = await patch(payload);
    expect(refused.statusCode).toBe(400);
    const body = refused.json();
    expect(body).toEqual({ error: 'bad-setting', setting, message: expect.stringContaining(setting) });
    expect(settingsOf(bank.dataDir)).toBe(file);
    expect((await bank.app.inject({ url: '/sandbox/api/settings' })).json()).toEqual(before);
  });

  it('leaves sign-in and the features working after the deep patch', async () => {
    expect((await patch(deepFeatures(1950))).statusCode).toBe(400);
    const { params, reply } = await bank.signIn((await bank.customerWithDevice()).device);
    expect(reply.success).toBe(1);
    const features = await bank.phone.call(bank.app, 'get-bank-features', params);
    expect(JSON.parse(features.data as string)).toEqual(defaultSettings().features);
  });

  it('merges a good patch, keeps it in the file, and null brings back a default or removes a flag', async () => {
    // null has two meanings here: inside the feature tree it deletes the flag, while for a scalar
    // or a limit, as in the second patch, it restores the default.
    const changed = await patch({
      sessionIdleSeconds: 60,
      limits: { 'max.limit.p2a': 1000 },
      features: { BBPS: 0, MyAccount: { PositivePay: null }, Loans: { Gold: 1 } },
    });
    expect(changed.statusCode).toBe(200);
    // max.limit.p2p was not in the patch and keeps its 50000, which shows that limits are merged
    // and not replaced as a group.
    expect(changed.json()).toMatchObject({
      sessionIdleSeconds: 60,
      limits: { 'max.limit.p2a': 1000, 'max.limit.p2p': 50000 },
      features: { BBPS: 0, Loans: { Gold: 1 } },
    });
    expect(changed.json().features.MyAccount).not.toHaveProperty('PositivePay');
    expect(JSON.parse(settingsOf(bank.dataDir))).toEqual(changed.json());

    const reset = await patch(
      { sessionIdleSeconds: null, limits: { 'max.limit.p2a': null } },
      'application/json',
    );
    expect(reset.json()).toMatchObject({ sessionIdleSeconds: 300, limits: { 'max.limit.p2a': 200000 } });
  });
});

describe('the settings file', () => {
  it('starts with the defaults for the keys that are wrong, says which, and leaves the file alone', async () => {
    const dataDir = tempDataDir();
    const stored = {
      sessionIdleSeconds: -5,
      colour: 'blue',
      limits: { 'max.limit.p2p': 7000 },
      features: JSON.parse(deepFeatures(40)).features,
      latestVersion: '2.9.0',
    };
    // The file must exist before the bank is built, because the store reads it once, in its
    // constructor.
    writeFileSync(join(dataDir, SETTINGS_FILE), JSON.stringify(stored));
    const warnings: string[] = [];
    const bank = await buildSandbox({
      dataDir,
      clientDir: tempDataDir(),
      warn: (text) => warnings.push(text),
    });
    try {
      const settings = (await bank.inject({ url: '/sandbox/api/settings' })).json();
      expect(settings).toMatchObject({
        sessionIdleSeconds: 300,
        latestVersion: '2.9.0',
        limits: { 'max.limit.p2p': 7000, 'max.limit.p2a': 200000 },
        features: defaultSettings().features,
      });
      expect(settings).not.toHaveProperty('colour');
      // The problems come in the key order of the stored object. toEqual also fixes their number,
      // so the good limits and latestVersion must cause no warning, and the 40 levels of features
      // only one.
      expect(warnings).toEqual(
        ['/sessionIdleSeconds must be', '/colour is not', '/features/a/a/a must be'].map((problem) =>
          expect.stringMatching(
            new RegExp(`^The sandbox's settings file .*${SETTINGS_FILE} is not right: ${problem}`),
          ),
        ),
      );
      expect(JSON.parse(settingsOf(dataDir))).toEqual(stored);
    } finally {
      await bank.close();
    }
  });

  it('starts with every default when the file is not JSON', () => {
    const dataDir = tempDataDir();
    writeFileSync(join(dataDir, SETTINGS_FILE), '{"sessionIdleSeconds": 6');
    const store = new SettingsStore(dataDir);
    expect(store.get()).toEqual(defaultSettings());
    // Unreadable text is treated as an empty object, which adds no problems of its own, so this
    // single entry is the whole list.
    expect(store.problems).toEqual([expect.stringContaining('cannot be read as JSON')]);
  });

  // A write that fails leaves the old file, no partial or temporary file, and the old values in use.
  function expectNothingChanged(attempt: (dataDir: string) => { value: number; failed: string }) {
    const dataDir = tempDataDir();
    // Creating a store in an empty folder writes the default file, which gives the failed attempt
    // an old file to preserve.
    new SettingsStore(dataDir);
    const file = settingsOf(dataDir);
    const files = dataFiles(dataDir);
    // The attempt tries to set 60, so 300, the default, shows that the store did not take the new
    // value before the write succeeded.
    expect(attempt(dataDir)).toEqual({ value: 300, failed: 'SettingsWriteError' });
    expect(settingsOf(dataDir)).toBe(file);
    expect(dataFiles(dataDir)).toEqual(files);
    // A new store reads the file again, which proves that what is on disk can still be loaded.
    expect(new SettingsStore(dataDir).get()).toEqual(defaultSettings());
  }

  it('is replaced whole or not at all: a write cut short by the file size limit', () => {
    // a child that may write at most 1 KiB to a file: the settings are longer
    const script = `
      import { SettingsStore } from ${JSON.stringify(resolve('sandbox/settings.ts'))};
      const store = new SettingsStore(process.argv[1]);
      let failed = '';
      try { store.patch({ sessionIdleSeconds: 60 }); } catch (error) { failed = error.constructor.name; }
      console.log(JSON.stringify({ value: store.value('sessionIdleSeconds'), failed }));`;
    // The limit is set in a child because it would otherwise bind the test process too. exec turns
    // the shell into Node, which inherits the limit; "$0", "$1" and "$2" are the Node path, the
    // script and the folder. The child's constructor finds the file present and writes nothing, so
    // only the patch meets the limit.
    expectNothingChanged((dataDir) => {
      const child = spawnSync(
        'bash',
        [
          '-c',
          'ulimit -f 1 && exec "$0" --import tsx --input-type=module -e "$1" "$2"',
          process.execPath,
          script,
          dataDir,
        ],
        { encoding: 'utf8' },
      );
      // The script catches the expected write error itself and prints its name, so a non-zero exit
      // means the child could not run properly.
      if (child.status !== 0) throw new Error(child.stderr);
      return JSON.parse(child.stdout) as { value: number; failed: string };
    });
  });

  // the superuser writes into a read-only folder all the same
  it.skipIf(process.getuid?.() === 0)('is replaced whole or not at all: a read-only folder', () => {
    expectNothingChanged((dataDir) => {
      const store = new SettingsStore(dataDir);
      // Without write permission on the folder the temporary file cannot be created, so the
      // attempt fails at its first step.
      chmodSync(dataDir, 0o555);
      let failed = '';
      try {
        store.patch({ sessionIdleSeconds: 60 });
      } catch (error) {
        failed = (error as Error).constructor.name;
      } finally {
        // Write permission is given back even after an unexpected error, so the folder does not
        // stay locked.
        chmodSync(dataDir, 0o755);
      }
      return { value: store.value('sessionIdleSeconds'), failed };
    });
  });

  it('answers 500 and keeps the settings in use when the file cannot be replaced', async () => {
    const bank = await TestBank.start();
    try {
      const path = join(bank.dataDir, SETTINGS_FILE);
      rmSync(path);
      // A folder that is not empty now stands at the settings path. The temporary file can be
      // written in full, but renaming it onto a folder fails.
      mkdirSync(join(path, 'in-the-way'), { recursive: true });
      const files = dataFiles(bank.dataDir);
      const refused = await bank.app.inject({
        method: 'PATCH',
        url: '/sandbox/api/settings',
        payload: { sessionIdleSeconds: 60 },
      });
      expect(refused.statusCode).toBe(500);
      expect(refused.json()).toEqual({
        error: 'settings-not-saved',
        message: expect.stringContaining('nothing changed'),
      });
      expect((await bank.app.inject({ url: '/sandbox/api/settings' })).json().sessionIdleSeconds).toBe(300);
      // The list was taken after the folder was put in place, so an equal list means the finished
      // temporary file was removed again.
      expect(dataFiles(bank.dataDir)).toEqual(files);
    } finally {
      await bank.close();
    }
  });
});
