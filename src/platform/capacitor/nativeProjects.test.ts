// The Android and iOS projects cannot be compiled on these machines (no Android SDK or Xcode); what
// can be checked is: `npx cap sync` runs offline, the projects then hold the web build and every
// Capacitor plugin of package.json, and they carry the permissions and the settings the app needs.
// The sync copies a small stand-in web build (with a marker) into the projects' ignored folders.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from src/platform/capacitor is the folder of package.json, so the paths below
 * hold whatever folder the test runner is started in.
 */
const root = join(import.meta.dirname, '../../..');
const read = (path: string): Promise<string> => readFile(join(root, path), 'utf8');

/** the Capacitor plugins among the dependencies: packages whose package.json has a "capacitor" block */
async function pluginPackages(): Promise<string[]> {
  // Only "dependencies" is read: a plugin listed under devDependencies would be left out of the
  // expected list. The packages must be installed, because each one's own package.json is read
  // from node_modules.
  const { dependencies } = JSON.parse(await read('package.json')) as { dependencies: Record<string, string> };
  const plugins: string[] = [];
  for (const name of Object.keys(dependencies)) {
    const manifest = JSON.parse(await read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    // The two platform packages are left out by name, since the lists compared with this one hold
    // plugins and not the platforms themselves.
    if (manifest.capacitor && !['@capacitor/android', '@capacitor/ios'].includes(name)) plugins.push(name);
  }
  // Sorted because toEqual compares arrays in order; the Android list is sorted the same way
  // before the comparison.
  return plugins.sort();
}

describe('the native projects', () => {
  let web: string;
  // The time makes the marker differ from run to run, so a page left in the projects by an earlier
  // sync cannot pass for this run's copy.
  const marker = `web-build-${Date.now()}`;
  let sync: { stdout: string; stderr: string };

  beforeAll(async () => {
    web = await mkdtemp(join(tmpdir(), 'vlk-web-'));
    await writeFile(join(web, 'index.html'), `<!doctype html><title>${marker}</title>`);
    // All the tests below read what this one sync leaves behind. A non-zero exit rejects the
    // promise and fails the hook, so they never run on a half-synced project. The child's limit of
    // 120 seconds is shorter than the hook's 150, so a hanging sync is killed and reported as such
    // before the hook itself times out.
    sync = await promisify(execFile)(join(root, 'node_modules/.bin/cap'), ['sync'], {
      cwd: root,
      // without CocoaPods on the PATH (where a Mac has it), so that the sync never fetches pods
      env: {
        ...process.env,
        PATH: (process.env.PATH ?? '')
          .split(delimiter)
          .filter((dir) => !existsSync(join(dir, 'pod')))
          .join(delimiter),
        CAP_WEB_DIR: web,
        CI: '1',
      },
      timeout: 120_000,
    });
  }, 150_000);

  afterAll(() => rm(web, { recursive: true, force: true }));

  it('sync offline copies the web build into both projects', async () => {
    expect(sync.stdout).toMatch(/Sync finished/i);
    expect(await read('android/app/src/main/assets/public/index.html')).toContain(marker);
    expect(await read('ios/App/App/public/index.html')).toContain(marker);
  });

  it('the committed projects are what the sync makes of package.json: it changes no tracked file', async () => {
    // Without --exit-code, git diff succeeds even when files differ, so the verdict is its output:
    // one name per changed file, nothing when all match. It compares the working tree with the
    // index, so an unstaged edit of one's own under android/ or ios/ fails here too. Untracked and
    // ignored files, such as the copied web build, are not listed.
    const { stdout } = await promisify(execFile)('git', ['diff', '--name-only', '--', 'android', 'ios'], {
      cwd: root,
    });
    expect(stdout.trim(), 'files of android/ or ios/ differ from the commit: sync, then commit them').toBe(
      '',
    );
  });

  it('both projects carry every plugin of package.json', async () => {
    const expected = await pluginPackages();
    const android = JSON.parse(await read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    // Equality works both ways: a plugin missing from the Android project fails, and so does one
    // that package.json no longer lists.
    expect(android.map((p) => p.pkg).sort()).toEqual(expected);
    const podfile = await read('ios/App/Podfile');
    for (const name of expected) expect(podfile).toContain(`node_modules/${name}'`);
    const config = JSON.parse(await read('android/app/src/main/assets/capacitor.config.json')) as {
      appId: string;
    };
    expect(config.appId).toBe('com.velkora.mobilebanking');
  });

  it('Android: the permissions, no backup, and the network-security configuration', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    // The whole element is compared as text, so a changed attribute order or spacing in the
    // manifest fails as well as a missing permission.
    for (const permission of [
      'SEND_SMS',
      'READ_PHONE_STATE',
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'ACCESS_WIFI_STATE',
    ])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);

    const release = await read('android/app/network-security/release.xml');
    const debug = await read('android/app/network-security/debug.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // A "user" source would make the release app accept certificate authorities that the phone's
    // owner installed.
    expect(release).not.toContain('src="user"');
    // debug: cleartext for the sandbox's host alone
    expect(debug.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect(debug).toMatch(
      /cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">@DEV_HOST@<\/domain>/,
    );
    for (const template of [release, debug]) expect(template).toContain('@BANK_DOMAIN_CONFIG@');
    const gradle = await read('android/app/build.gradle');
    for (const setting of ['vlkBankHost', 'vlkBankPins', 'vlkPinsExpire', 'vlkDevHost'])
      expect(gradle).toContain(setting);
    expect(await read('android/app/src/main/java/com/velkora/mobilebanking/MainActivity.java')).toContain(
      'registerPlugin(PhoneIdentityPlugin.class)',
    );
  });

  it('iOS: the usage texts, and App Transport Security without exceptions outside Debug', async () => {
    const release = await read('ios/App/App/Info.plist');
    const debug = await read('ios/App/App/Info-Debug.plist');
    // The text must have at least ten characters, so an empty or token explanation fails too.
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSFaceIDUsageDescription',
    ])
      expect(release).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`));
    // With no such key, iOS keeps its default rules, which refuse plain http.
    expect(release).not.toContain('NSAppTransportSecurity');
    // the Debug list is the release list and the local-network allowance, nothing else
    const allowance = debug.match(
      /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking<\/key>\n\t\t<true\/>\n\t<\/dict>\n/,
    );
    expect(allowance).not.toBeNull();
    // Cutting out the matched block must leave the release list character for character, so any
    // key added to one list has to be added to the other. The tabs and line breaks in the pattern
    // count for the same reason.
    expect(debug.replace(allowance![0], '')).toBe(release);
    const project = await read('ios/App/App.xcodeproj/project.pbxproj');
    // In the project file a build configuration's name follows its settings, so the lazy match
    // runs from the plist setting to the nearest name after it. No match gives undefined, which
    // fails the comparison.
    expect(project.match(/INFOPLIST_FILE = App\/Info-Debug\.plist;[\s\S]*?name = (\w+);/)?.[1]).toBe('Debug');
    expect(project.match(/INFOPLIST_FILE = App\/Info\.plist;[\s\S]*?name = (\w+);/)?.[1]).toBe('Release');
  });
});
