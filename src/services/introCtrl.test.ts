/*
 * Drives the welcome screen's controller through activation, arrival and the choice of language.
 * The mocked collaborators write to one shared `calls` list, so a case can check both what
 * happened and in which order. Texts are real, with the Hindi set behind a loader that can be made
 * to fail, and the stored language is read back from a fake store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppControl, Navigator } from '../platform/index';
import { LANGUAGE_KEY, Texts } from '../app/texts';
import { FakeKeyValueStore } from '../platform/testing/fakes';
import { IntroCtrl, type IntroDeps } from './introCtrl';
import { servicesTexts } from './servicesTexts';
import { servicesTextsHi } from './servicesTexts.hi';

const { rootedTitle: ROOTED_TITLE, rootedText: ROOTED_TEXT } = servicesTexts.intro;

/**
 * Without options the device is online and not rooted, the Hindi texts load and navigation
 * succeeds. An `Error` as `rooted` stands for a check that rejects instead of answering.
 */
function setup(
  opts: { offline?: boolean; rooted?: boolean | Error; goFails?: boolean; hindiFails?: boolean } = {},
) {
  const calls: string[] = [];
  const store = new FakeKeyValueStore();
  const texts = new Texts({
    english: { services: servicesTexts },
    load: async () => {
      // Makes `setLanguage('hi')` reject, the failure that `chooseLanguage` has to absorb.
      if (opts.hindiFails) throw new Error('chunk not loaded');
      return { services: servicesTextsHi };
    },
    store,
  });
  const app: AppControl = {
    exit: vi.fn(() => calls.push('exit')),
    onBackButton: vi.fn(() => () => undefined),
    hideSplash: vi.fn(() => calls.push('hideSplash')),
    openExternal: vi.fn(),
  };
  const navigator: Navigator = {
    go: vi.fn(async (name: string) => {
      // Logged before the possible throw, so a failed navigation still appears in `calls`.
      calls.push(`go:${name}`);
      if (opts.goFails) throw new Error(`no screen ${name}`);
    }),
    back: vi.fn(),
    backToStart: vi.fn(),
    current: () => 'intro',
    clearHistory: vi.fn(),
    clearCache: vi.fn(),
    closeMenu: vi.fn(),
  };
  let closeAlert: (() => void) | undefined;
  const deps: IntroDeps = {
    connectivity: {
      isOffline: () => opts.offline === true,
      showNoConnectionAlert: vi.fn(() => calls.push('noConnection')),
    },
    integrity: {
      isRooted: () =>
        opts.rooted instanceof Error ? Promise.reject(opts.rooted) : Promise.resolve(opts.rooted === true),
    },
    alerts: {
      showAlert: vi.fn((title: string, _text: string, cb?: () => void) => {
        calls.push(`alert:${title}`);
        // Keeps the alert's callback instead of running it, so a case can look at the state before
        // and after the alert closes.
        closeAlert = cb;
      }),
    },
    db: {
      resetAuthTable: vi.fn(() => {
        calls.push('reset');
        return Promise.resolve();
      }),
    },
    navigator,
    app,
    texts,
  };
  const ctrl = new IntroCtrl(deps, { hideSplash: false, bankName: 'Velkora Bank' });
  // `closeAlert` is wrapped in a function because the callback is set only once an alert has been
  // shown; returning the variable itself would hand out undefined.
  return { ctrl, deps, calls, store, closeAlert: () => closeAlert?.() };
}

describe('IntroCtrl Activate', () => {
  it('offline: shows the no-connection alert and goes nowhere', async () => {
    const { ctrl, calls } = setup({ offline: true });
    await ctrl.submit();
    expect(calls).toEqual(['noConnection']);
  });

  it.each([
    ['a rooted device', true],
    ['a check that fails', new Error('no answer')],
  ])('%s: alert, no reset, exit when the alert closes', async (_label, rooted) => {
    const { ctrl, deps, calls, closeAlert } = setup({ rooted });
    await ctrl.submit();
    expect(deps.alerts.showAlert).toHaveBeenCalledWith(ROOTED_TITLE, ROOTED_TEXT, expect.any(Function));
    // The list holds the alert alone: neither the reset nor the navigation ran, and the exit waits
    // for the callback.
    expect(calls).toEqual([`alert:${ROOTED_TITLE}`]);
    closeAlert();
    expect(calls).toEqual([`alert:${ROOTED_TITLE}`, 'exit']);
  });

  it('otherwise: empties the registration table, then opens the binding screen', async () => {
    const { ctrl, calls } = setup();
    await ctrl.submit();
    // The reset is started first but not awaited, so this order is that of the calls, not of their
    // completion.
    expect(calls).toEqual(['reset', 'go:activateStep1']);
  });

  it('a missing binding screen is handled quietly and Activate works again', async () => {
    const { ctrl, calls } = setup({ goFails: true });
    await expect(ctrl.submit()).resolves.toBeUndefined();
    // A second full round shows that `activating` was cleared in the `finally` block although
    // navigation had failed.
    await ctrl.submit();
    expect(calls).toEqual(['reset', 'go:activateStep1', 'reset', 'go:activateStep1']);
  });

  it('a second press while the first is being handled does nothing', async () => {
    const { ctrl, calls } = setup();
    // The first call runs synchronously up to the rooted check and has set `activating` by then,
    // so the second returns before doing anything.
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    expect(calls).toEqual(['reset', 'go:activateStep1']);
  });
});

describe('IntroCtrl arrival', () => {
  it.each([
    [true, ['hideSplash']],
    [false, []],
  ])('hideSplash %s', (hideSplash, expected) => {
    const { deps, calls } = setup();
    // A second controller on the same mocks, because `setup` fixes `hideSplash` to false.
    new IntroCtrl(deps, { hideSplash, bankName: 'B' }).enter();
    expect(calls).toEqual(expected);
  });
});

describe('IntroCtrl language', () => {
  it('shows English first, then Hindi at once when chosen, and remembers the choice', async () => {
    // Rooted, so that the `submit()` at the end raises an alert whose language can be checked.
    const { ctrl, deps, store } = setup({ rooted: true });
    expect(ctrl.heading.map((l) => l.text)).toEqual(['Welcome to', 'Velkora Bank', 'Mobile Banking App']);
    expect(ctrl.logoAlt).toBe('Velkora Bank logo');

    await ctrl.chooseLanguage('hi');
    expect(ctrl.language).toBe('hi');
    expect(store.getItem(LANGUAGE_KEY)).toBe('hi');
    // The bank's name comes first in Hindi and second in English. `bank` is true for the line that
    // is exactly '{bank}' before filling, so the flag moves with the line.
    expect(ctrl.heading).toEqual([
      { text: 'Velkora Bank', bank: true },
      { text: 'मोबाइल बैंकिंग ऐप में', bank: false },
      { text: 'आपका स्वागत है', bank: false },
    ]);
    expect(ctrl.services[2]).toBe('शेष राशि पूछताछ, चेक बुक अनुरोध');
    await ctrl.submit();
    expect(deps.alerts.showAlert).toHaveBeenCalledWith(
      'त्रुटि!',
      servicesTextsHi.intro.rootedText,
      expect.any(Function),
    );
  });

  it('stays in English, remembering nothing, when the Hindi texts cannot be loaded', async () => {
    const { ctrl, store } = setup({ hindiFails: true });
    // Resolving to undefined matters: the caller gets no rejection to handle, and the failure
    // shows just in the unchanged language.
    await expect(ctrl.chooseLanguage('hi')).resolves.toBeUndefined();
    expect(ctrl.language).toBe('en');
    // The choice must not be stored before its texts have loaded, or the next start would begin
    // with a language that was never shown.
    expect(store.getItem(LANGUAGE_KEY)).toBeNull();
    expect(ctrl.services[0]).toBe('NEFT / IMPS / Intra fund transfer');
  });
});
