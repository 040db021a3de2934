/*
 * Builds whole platforms from a query string over a stubbed window, document and IndexedDB, and
 * checks which implementations the query selects. One test covers a phone, the other the desktop
 * browser. Each calls page before makeSimulatorPlatform, because the factory reads those globals
 * while it runs.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../browser/files';
import { MemoryKeyValueStore } from '../browser/localStorage';
import { makeSimulatorPlatform } from './index';

function page(search: string) {
  const root = pageRoot();
  const win = {
    location: { search },
    localStorage: new MemoryKeyValueStore(),
    navigator: { onLine: true },
    // Listeners are dropped, so no window event reaches the platform in these tests.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    open: () => null,
    // The system preference reads as not matching, so the dark class expected below has to come
    // from theme=dark in the query.
    matchMedia: () => ({ matches: false, addEventListener: () => undefined }),
  } as unknown as Window & { __simulator?: Record<string, unknown> };
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', root);
  // An empty database factory for each page, so nothing stored by one test is seen by another.
  vi.stubGlobal('indexedDB', new IDBFactory());
  return win;
}

/** the page's root element, for the phone's dark mode */
function pageRoot() {
  // A Set stands in for the element's class list, with just the two operations needed here.
  const classes = new Set<string>();
  const toggle = (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name));
  return { documentElement: { classList: { toggle, contains: (name: string) => classes.has(name) } } };
}

/**
 * Neither test runs SQL, and a platform has to be built without the engine being loaded; calling
 * this would reject.
 */
const loadSqlJs = () => Promise.reject(new Error('not loaded in this test'));

// Puts the real globals back, so a stubbed page does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('makeSimulatorPlatform', () => {
  it('builds a phone from the query: no secure storage, files in IndexedDB, settings on __simulator', async () => {
    const win = page('?platform=android&os=9&rooted=true&theme=dark');
    const exit = vi.fn();
    const platform = makeSimulatorPlatform({ loadSqlJs, exit });
    expect(platform.device).toMatchObject({ platform: 'android', osVersion: '9' });
    expect(platform.secureStorage).toBeNull();
    expect(platform.files).not.toBeInstanceOf(MemoryFileStore);
    expect(platform.network.insideWebView).toBe(true);
    await expect(platform.integrity.isRooted()).resolves.toBe(true);
    expect(win.__simulator).toMatchObject({ phone: { os: '9' }, privacy: { enabled: false } });
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    platform.app.exit();
    expect(exit).toHaveBeenCalled();
  });

  it('platform=browser is the desktop-browser platform with secure storage and an in-memory document store', async () => {
    page('?platform=browser');
    const platform = makeSimulatorPlatform({ loadSqlJs, exit: () => undefined });
    expect(platform.device.platform).toBe('browser');
    expect(platform.secureStorage).not.toBeNull();
    expect(platform.files).toBeInstanceOf(MemoryFileStore);
    expect(platform.network.insideWebView).toBe(false);
    // The query names no SIM, so the number below is the one the phone has by default.
    const record = await platform.sim.getSimInfo();
    expect(record.cards?.[0].phoneNumber).toBe('9876543210');
  });
});
