import { describe, expect, it, vi } from 'vitest';
import type { AppControl, Navigator } from '../platform/index';
import { IntroCtrl, ROOTED_TEXT, ROOTED_TITLE, type IntroDeps } from './introCtrl';

function setup(opts: { offline?: boolean; rooted?: boolean | Error; goFails?: boolean } = {}) {
  const calls: string[] = [];
  const app: AppControl = {
    exit: vi.fn(() => calls.push('exit')),
    onBackButton: vi.fn(() => () => undefined),
    hideSplash: vi.fn(() => calls.push('hideSplash')),
    openExternal: vi.fn(),
  };
  const navigator: Navigator = {
    go: vi.fn(async (name: string) => {
      calls.push(`go:${name}`);
      if (opts.goFails) throw new Error(`no screen ${name}`);
    }),
    back: vi.fn(),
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
  };
  const ctrl = new IntroCtrl(deps, { hideSplash: false, bankName: 'Velkora Bank' });
  return { ctrl, deps, calls, closeAlert: () => closeAlert?.() };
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
    expect(calls).toEqual([`alert:${ROOTED_TITLE}`]);
    closeAlert();
    expect(calls).toEqual([`alert:${ROOTED_TITLE}`, 'exit']);
  });

  it('otherwise: empties the registration table, then opens the binding screen', async () => {
    const { ctrl, calls } = setup();
    await ctrl.submit();
    expect(calls).toEqual(['reset', 'go:activateStep1']);
  });

  it('a missing binding screen is handled quietly and Activate works again', async () => {
    const { ctrl, calls } = setup({ goFails: true });
    await expect(ctrl.submit()).resolves.toBeUndefined();
    await ctrl.submit();
    expect(calls).toEqual(['reset', 'go:activateStep1', 'reset', 'go:activateStep1']);
  });

  it('a second press while the first is being handled does nothing', async () => {
    const { ctrl, calls } = setup();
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
    new IntroCtrl(deps, { hideSplash, bankName: 'B' }).enter();
    expect(calls).toEqual(expected);
  });
});
