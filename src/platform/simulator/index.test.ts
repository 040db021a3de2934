import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../browser/files';
import { MemoryKeyValueStore } from '../browser/localStorage';
import { makeSimulatorPlatform } from './index';

function page(search: string) {
  const win = {
    location: { search },
    localStorage: new MemoryKeyValueStore(),
    navigator: { onLine: true },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    open: () => null,
  } as unknown as Window & { __simulator?: Record<string, unknown> };
  vi.stubGlobal('window', win);
  vi.stubGlobal('indexedDB', new IDBFactory());
  return win;
}

const loadSqlJs = () => Promise.reject(new Error('not loaded in this test'));

afterEach(() => vi.unstubAllGlobals());

describe('makeSimulatorPlatform', () => {
  it('builds a phone from the query: no secure storage, files in IndexedDB, settings on __simulator', async () => {
    const win = page('?platform=android&os=9&rooted=true');
    const exit = vi.fn();
    const platform = makeSimulatorPlatform({ loadSqlJs, exit });
    expect(platform.device).toMatchObject({ platform: 'android', osVersion: '9' });
    expect(platform.secureStorage).toBeNull();
    expect(platform.files).not.toBeInstanceOf(MemoryFileStore);
    expect(platform.network.insideWebView).toBe(true);
    await expect(platform.integrity.isRooted()).resolves.toBe(true);
    expect(win.__simulator).toMatchObject({ phone: { os: '9' }, privacy: { enabled: false } });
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
    const record = await platform.sim.getSimInfo();
    expect(record.cards?.[0].phoneNumber).toBe('9876543210');
  });
});
