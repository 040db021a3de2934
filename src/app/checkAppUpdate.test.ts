/*
 * Runs the update check against fake dialogs and a fake app control. The check returns at once,
 * true when nothing is offered and false when a dialog was opened, while the effect of the
 * customer's choice follows through a promise. Tests therefore answer the dialog, flush, and then
 * look at the opened addresses and the session callback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform';
import { appTexts } from './appTexts';
import { checkAppUpdate, isNewerVersion, type UpdateFacts } from './checkAppUpdate';
import { Texts } from './texts';
import { FakeAppControl, FakeDialogs, flushPromises } from '../platform/testing/fakes';

/**
 * The address the check builds from config.appId, expected wherever the link's scheme is not
 * allowed.
 */
const STORE = 'market://details?id=com.velkora.mobilebanking';

/**
 * The defaults meet the conditions for a prompt on Android (2.3.2 against the installed 2.3.1), so
 * a case that overrides one field shows that this field alone prevents it.
 */
const reply = (over: Partial<UpdateFacts> = {}): UpdateFacts => ({
  updateUrl: 'https://store.example/update/vlk',
  appVersion: '2.3.1',
  latestVersion: '2.3.2',
  updateAction: 0,
  ...over,
});

/**
 * The link defaults to the reply's own address. A default parameter applies to undefined only, so
 * a test can pass '' and still keep a valid updateUrl in the reply.
 */
function run(
  response: UpdateFacts,
  platform: PlatformName = 'android',
  link: string | undefined = response.updateUrl ?? undefined,
) {
  const dialogs = new FakeDialogs();
  const app = new FakeAppControl();
  const startSession = vi.fn();
  const clearMpin = vi.fn();
  const result = checkAppUpdate(
    {
      platform: { device: { platform }, app },
      config: { appId: 'com.velkora.mobilebanking', applicationVersion: '2.3.1' },
      dialogs,
      texts: new Texts({ english: { app: appTexts } }),
    },
    response,
    link,
    startSession,
    clearMpin,
  );
  return { result, dialogs, app, startSession, clearMpin };
}

describe('update check', () => {
  // '2.4' is higher than the installed 2.3.1 but has only two parts; the comparison requires three
  // numeric ones and otherwise reports "not newer". The iOS case keeps the full default reply, so
  // the platform alone decides it.
  it.each<[string, UpdateFacts, PlatformName]>([
    ['the same version', reply({ latestVersion: '2.3.1' }), 'android'],
    ['an older version', reply({ latestVersion: '2.2.9' }), 'android'],
    ['a two-part version', reply({ latestVersion: '2.4' }), 'android'],
    ['no marker in the address', reply({ updateUrl: 'https://store.example/vlk' }), 'android'],
    ['no appVersion', reply({ appVersion: undefined }), 'android'],
    ['no latest version', reply({ latestVersion: undefined }), 'android'],
    ['iOS', reply(), 'ios'],
  ])('no prompt for %s', (_name, response, platform) => {
    const { result, dialogs } = run(response, platform);
    expect(result).toBe(true);
    expect(dialogs.opened).toHaveLength(0);
  });

  // Parts are compared as numbers from the left. 2.10.0 beats 2.3.1 because 10 is more than 3,
  // although as text '10' sorts before '3'. For 2.3.10 against 2.4.0 the minor part settles it, so
  // the larger patch number does not count.
  it.each([
    ['2.3.2', '2.3.1', true],
    ['2.10.0', '2.3.1', true],
    ['2.3.10', '2.4.0', false],
    ['2.4.0', '2.3.10', true],
    ['3.0.0', '2.99.99', true],
  ])('%s is newer than %s: %s', (latest, ours, newer) => {
    expect(isNewerVersion(latest, ours)).toBe(newer);
  });

  it('an optional update offers "Update Now" and "Later"; "Later" starts the session', async () => {
    const { result, dialogs, startSession, clearMpin, app } = run(reply());
    expect(result).toBe(false);
    // No answer has been given yet: clearMpin runs as soon as the dialog is opened, whichever
    // button is pressed later.
    expect(clearMpin).toHaveBeenCalledTimes(1);
    expect(dialogs.last?.options).toMatchObject({
      title: 'Update Available',
      message: 'There is an update available for the Application. Do you want to update now?',
    });
    expect(dialogs.last?.options.buttons.map((b) => b.text)).toEqual(['Update Now', 'Later']);
    dialogs.answer(false);
    await flushPromises();
    expect(startSession).toHaveBeenCalledTimes(1);
    expect(app.opened).toEqual([]);
  });

  it('a forced update offers only "Update Now", which opens the update address', async () => {
    // Number(1) is not 0, so the update is not optional and the "Later" button is never added.
    const { dialogs, startSession, app } = run(reply({ updateAction: 1 }));
    expect(dialogs.last?.options.buttons.map((b) => b.text)).toEqual(['Update Now']);
    dialogs.answer(true);
    await flushPromises();
    expect(app.opened).toEqual(['https://store.example/update/vlk']);
    expect(startSession).not.toHaveBeenCalled();
  });

  it('"Update Now" with an empty link opens the store page of the application', async () => {
    // The marker is looked for in the reply's updateUrl, not in the link, so the dialog still
    // opens; the empty link then gives way to the store address.
    const { dialogs, app } = run(reply(), 'android', '');
    dialogs.answer(true);
    await flushPromises();
    expect(app.opened).toEqual(['market://details?id=com.velkora.mobilebanking']);
  });

  // Each link contains the text 'update' and so reaches the dialog; the scheme then decides what
  // is opened. URL parsing lowercases the scheme, so 'HTTPS:' is accepted, and the link is opened
  // trimmed but with its own capitals. '/update/vlk' is not an absolute address, so parsing throws
  // and the store page is used.
  it.each([
    ['https://store.example/update/vlk', 'https://store.example/update/vlk'],
    [
      'market://details?id=com.velkora.mobilebanking&update=1',
      'market://details?id=com.velkora.mobilebanking&update=1',
    ],
    ['itms-apps://apps.apple.com/app/id1?update', 'itms-apps://apps.apple.com/app/id1?update'],
    ['  HTTPS://store.example/update  ', 'HTTPS://store.example/update'],
    ['javascript:alert(document.cookie)//update', STORE],
    [' JavaScript:alert(1)//update', STORE],
    ['data:text/html,<script>alert(1)</script>update', STORE],
    ['http://store.example/update', STORE],
    ['intent://update#Intent;scheme=https;end', STORE],
    ['itms-services://?action=download-manifest&url=https://x.example/update.plist', STORE],
    ['file:///sdcard/update.apk', STORE],
    ['/update/vlk', STORE],
  ])('"Update Now" with the link %s opens %s', async (link, opened) => {
    const { dialogs, app } = run(reply({ updateUrl: link }), 'android', link);
    dialogs.answer(true);
    await flushPromises();
    expect(app.opened).toEqual([opened]);
  });

  it('a dialog closed by the idle timeout starts nothing', async () => {
    const { dialogs, app, startSession } = run(reply());
    // Closing without a choice gives neither true nor false, so neither branch runs, even though
    // this update is optional.
    dialogs.closeAll();
    await flushPromises();
    expect(startSession).not.toHaveBeenCalled();
    expect(app.opened).toEqual([]);
  });
});
