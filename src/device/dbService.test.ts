import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../net/config';
import type { SecureStoragePlugin, SqlValue } from '../platform';
// eslint-disable-next-line no-restricted-imports, boundaries/dependencies -- the registration queries run on the real engine
import { MemoryFileStore } from '../platform/browser/files';
// eslint-disable-next-line no-restricted-imports, boundaries/dependencies -- the registration queries run on the real engine
import { databaseFileName, SqlJsEngine } from '../platform/browser/sqljs';
import { DB_KEY_AREA, DB_KEY_NAME, DB_LOCATION, DB_NAME, DbService } from './dbService';

const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const loadSqlJs = () => initSqlJs({ locateFile: () => wasm });
const config = { appId: 'com.velkora.mobilebanking' } as AppConfig;
const device = { deviceId: '356938035643809' };
const FILE = databaseFileName({ name: DB_NAME, location: DB_LOCATION });

async function keyOf(deviceId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(deviceId + config.appId));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function opened(files = new MemoryFileStore(), deviceId = device.deviceId) {
  const db = new DbService(new SqlJsEngine(loadSqlJs, files), config, { deviceId });
  await db.openDatabase();
  return { db, files };
}

/** writes rows straight into the file the service opens next */
async function seed(files: MemoryFileStore, rows: SqlValue[][]): Promise<void> {
  const raw = await new SqlJsEngine(loadSqlJs, files).open({
    name: DB_NAME,
    location: DB_LOCATION,
    key: await keyOf(device.deviceId),
  });
  await raw.execute(
    'CREATE TABLE IF NOT EXISTS Auth (id INTEGER PRIMARY KEY AUTOINCREMENT, registered INTEGER, profileId char(100), imsi_num char(200))',
  );
  for (const row of rows)
    await raw.execute('INSERT INTO Auth (registered, profileId, imsi_num) VALUES (?, ?, ?)', row);
  await raw.close();
}

describe('DbService registration record', () => {
  it('stores the registration and reads it back, the profile id as a number', async () => {
    const { db, files } = await opened();
    await expect(db.isRegistered()).rejects.toBe(false);
    await db.setIsRegistered(true, '007', '8991101200003204514');
    // a fresh start reads what the first run saved
    const { db: again } = await opened(files);
    await expect(again.isRegistered()).resolves.toBe(true);
    await expect(again.getProfileId()).resolves.toBe(7);
    await expect(again.getImsi()).resolves.toEqual({ imsi_num: '8991101200003204514' });
  });

  it.each([
    [1, true],
    ['1', true], // INTEGER affinity stores the text "1" as the number 1
    [0, false],
    [2, false],
    ['yes', false],
    [null, false],
  ])('registered = %j counts as registered: %s', async (registered, expected) => {
    const files = new MemoryFileStore();
    await seed(files, [[registered, '12', 'sim']]);
    const { db } = await opened(files);
    if (expected) await expect(db.isRegistered()).resolves.toBe(true);
    else await expect(db.isRegistered()).rejects.toBe(false);
  });

  it('reads the first row when an older file holds two', async () => {
    const files = new MemoryFileStore();
    await seed(files, [
      [1, '41', 'first'],
      [1, '42', 'second'],
    ]);
    const { db } = await opened(files);
    await expect(db.getProfileId()).resolves.toBe(41);
  });

  it('a second registration replaces the first, leaving no stale profile id', async () => {
    const { db } = await opened();
    await db.setIsRegistered(true, 41, 'sim-a');
    await db.setIsRegistered(true, 42, 'sim-b');
    await expect(db.getProfileId()).resolves.toBe(42);
    await expect(db.getImsi()).resolves.toEqual({ imsi_num: 'sim-b' });
  });

  it('isRegisteredForSims fails for an empty card list even when registered', async () => {
    const { db } = await opened();
    await db.setIsRegistered(true, 5, 'sim');
    await expect(db.isRegisteredForSims([])).rejects.toBe(false);
    await expect(db.isRegisteredForSims([{ simSlotIndex: 0, simSerialNumber: 'other' }])).resolves.toBe(true);
  });

  it.each([
    ['deregistration', (db: DbService) => db.setIsRegistered(false)],
    ['resetAuthTable', (db: DbService) => db.resetAuthTable()],
  ])('%s empties the record', async (_, clear) => {
    const { db } = await opened();
    await db.setIsRegistered(true, 5, 'sim');
    await clear(db);
    await expect(db.isRegistered()).rejects.toBe(false);
    await expect(db.getProfileId()).rejects.toBeUndefined();
    await expect(db.getImsi()).rejects.toBeUndefined();
  });

  it('a database that is not open fails every operation as documented', async () => {
    const db = new DbService(new SqlJsEngine(loadSqlJs, new MemoryFileStore()), config, device);
    await expect(db.isRegistered()).rejects.toBe(false);
    await expect(db.isRegisteredForSims([{ simSlotIndex: 0, simSerialNumber: 's' }])).rejects.toBe(false);
    await expect(db.getProfileId()).rejects.toEqual(expect.any(String));
    await expect(db.getImsi()).rejects.toEqual(expect.any(String));
    await expect(db.setIsRegistered(true, 1, 's')).rejects.toEqual(expect.any(String));
    await expect(db.resetAuthTable()).rejects.toBe('Please reinstall the application.');
  });
});

describe('DbService file', () => {
  it('seals the file: the table text does not appear in it', async () => {
    const { db, files } = await opened();
    await db.setIsRegistered(true, 7, '8991101200003204514');
    const text = new TextDecoder('latin1').decode(files.files.get(FILE));
    expect(text).not.toContain('CREATE TABLE');
    expect(text).not.toContain('Auth');
    expect(text).not.toContain('8991101200003204514');
  });

  it('a file sealed under another key is kept aside and the device counts as not registered', async () => {
    const { db: other, files } = await opened(new MemoryFileStore(), 'another-phone');
    await other.setIsRegistered(true, 9, 'sim');
    const sealed = files.files.get(FILE);

    const { db } = await opened(files);
    await expect(db.isRegistered()).rejects.toBe(false);
    const aside = await files.list(`${FILE}.unreadable-`);
    expect(aside).toHaveLength(1);
    expect(files.files.get(aside[0])).toEqual(sealed);
    // the new file works and opens again with this device's key
    await db.setIsRegistered(true, 3, 'sim');
    await expect((await opened(files)).db.getProfileId()).resolves.toBe(3);
  });
});

describe('DbService on a new phone: no stored file, the engine loads late', () => {
  /** a loader that counts its loads and fails while `failing` is set */
  function countedEngine(files: MemoryFileStore) {
    const state = { loads: 0, failing: false };
    const load = () => {
      state.loads++;
      return state.failing ? Promise.reject(new Error('no engine')) : loadSqlJs();
    };
    return { engine: new SqlJsEngine(load, files), state };
  }

  it('answers "not registered" without the engine, which loads at the first write', async () => {
    const files = new MemoryFileStore();
    const { engine, state } = countedEngine(files);
    const db = new DbService(engine, config, device);
    await db.openDatabase();
    await expect(db.isRegistered()).rejects.toBe(false);
    await expect(db.isRegisteredForSims([{ simSlotIndex: 0, simSerialNumber: 's' }])).rejects.toBe(false);
    await expect(db.getProfileId()).rejects.toBeUndefined();
    await expect(db.getImsi()).rejects.toBeUndefined();
    expect(state.loads).toBe(0);

    await db.setIsRegistered(true, 12, 'sim');
    expect(state.loads).toBe(1);
    await expect(db.getProfileId()).resolves.toBe(12);
    // the next start finds the file and opens it at once
    const next = countedEngine(files);
    const again = new DbService(next.engine, config, device);
    await again.openDatabase();
    expect(next.state.loads).toBe(1);
    await expect(again.isRegistered()).resolves.toBe(true);
  });

  it('an early probe answers the open: no file leaves the engine unloaded, a stored one opens at once', async () => {
    const files = new MemoryFileStore();
    const { engine, state } = countedEngine(files);
    const db = new DbService(engine, config, device);
    db.probe();
    await db.openDatabase();
    expect(state.loads).toBe(0);
    await db.setIsRegistered(true, 7, 'sim');

    const next = countedEngine(files);
    const again = new DbService(next.engine, config, device);
    again.probe();
    await again.openDatabase();
    expect(next.state.loads).toBe(1);
    await expect(again.isRegistered()).resolves.toBe(true);
  });

  it('openLater loads the engine once; a failed load is reported by the write and tried again', async () => {
    const { engine, state } = countedEngine(new MemoryFileStore());
    const db = new DbService(engine, config, device);
    await db.openDatabase();
    state.failing = true;
    await db.openLater();
    await expect(db.setIsRegistered(true, 4, 'sim')).rejects.toBe('The local database is not open.');
    await expect(db.resetAuthTable()).rejects.toBe('Please reinstall the application.');
    state.failing = false;
    const failedLoads = state.loads;
    await Promise.all([db.openLater(), db.openLater()]);
    await db.setIsRegistered(true, 4, 'sim');
    expect(state.loads).toBe(failedLoads + 1);
    await expect(db.getProfileId()).resolves.toBe(4);
  });
});

describe('DbService key on a phone: random, in the key store', () => {
  /** a key store in memory that can be made to lose what it holds, or to refuse a write */
  function keyStore(refuseWrites = false) {
    const held = new Map<string, string>();
    const plugin: SecureStoragePlugin = {
      create: async (namespace) => ({
        get: async (key) => {
          const value = held.get(`${namespace}.${key}`);
          if (value === undefined) throw new Error(`Key not found: ${key}`);
          return value;
        },
        set: async (key, value) => {
          if (refuseWrites) throw new Error('The key store is locked.');
          held.set(`${namespace}.${key}`, value);
        },
        remove: async (key) => void held.delete(`${namespace}.${key}`),
      }),
    };
    return { plugin, held };
  }

  async function onPhone(files: MemoryFileStore, store: SecureStoragePlugin) {
    const db = new DbService(new SqlJsEngine(loadSqlJs, files), config, device, store);
    await db.openDatabase();
    return db;
  }

  it('makes a random key at the first start, keeps it, and opens with it again', async () => {
    const files = new MemoryFileStore();
    const store = keyStore();
    await (await onPhone(files, store.plugin)).setIsRegistered(true, 5, 'sim');
    const key = store.held.get(`${DB_KEY_AREA}.${DB_KEY_NAME}`);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // not the key anyone could derive from the device id and the app id
    expect(key).not.toBe(await keyOf(device.deviceId));
    await expect((await onPhone(files, store.plugin)).getProfileId()).resolves.toBe(5);
    expect(store.held.get(`${DB_KEY_AREA}.${DB_KEY_NAME}`)).toBe(key);
    // two phones never share a key
    const other = keyStore();
    await onPhone(new MemoryFileStore(), other.plugin);
    expect(other.held.get(`${DB_KEY_AREA}.${DB_KEY_NAME}`)).not.toBe(key);
  });

  it.each([
    ['lost', undefined],
    ['damaged', 'not-a-key'],
  ])('a %s key: the database is kept aside and the phone counts as unregistered', async (_name, left) => {
    const files = new MemoryFileStore();
    const store = keyStore();
    await (await onPhone(files, store.plugin)).setIsRegistered(true, 5, 'sim');
    const sealed = files.files.get(FILE);
    if (left === undefined) store.held.clear();
    else store.held.set(`${DB_KEY_AREA}.${DB_KEY_NAME}`, left);

    const db = await onPhone(files, store.plugin);
    await expect(db.isRegistered()).rejects.toBe(false);
    const aside = await files.list(`${FILE}.unreadable-`);
    expect(aside).toHaveLength(1);
    expect(files.files.get(aside[0])).toEqual(sealed);
    expect(store.held.get(`${DB_KEY_AREA}.${DB_KEY_NAME}`)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('does not open a database under a key it could not keep', async () => {
    const files = new MemoryFileStore();
    const db = new DbService(new SqlJsEngine(loadSqlJs, files), config, device, keyStore(true).plugin);
    await expect(db.openDatabase()).rejects.toThrow('locked');
    expect(files.files.size).toBe(0);
  });
});
