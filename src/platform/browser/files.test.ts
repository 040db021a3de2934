/*
 * Runs the IndexedDB file store against an in-memory IndexedDB. Each test makes its own factory,
 * so the tests share no data, while two stores over one factory act as two connections to the same
 * database. A name that is not there must read as null rather than reject.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbFileStore } from './files';

describe('IndexedDbFileStore', () => {
  it('writes, reads, lists by prefix and removes files', async () => {
    const factory = new IDBFactory();
    const files = new IndexedDbFileStore('test-files', factory);
    await files.write('sqlite/default/a.db', new Uint8Array([1, 2, 3]));
    // This name begins with the whole name of the first file, so listing by that name returns
    // both, while the `vlkcache_` file stays out.
    await files.write('sqlite/default/a.db.unreadable-1', new Uint8Array([4]));
    await files.write('vlkcache_bbps.json', new Uint8Array([5]));

    // another connection sees the data once write has resolved
    const other = new IndexedDbFileStore('test-files', factory);
    await expect(other.read('sqlite/default/a.db')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect((await other.list('sqlite/default/a.db')).sort()).toEqual([
      'sqlite/default/a.db',
      'sqlite/default/a.db.unreadable-1',
    ]);
    await files.remove('sqlite/default/a.db');
    await expect(other.read('sqlite/default/a.db')).resolves.toBeNull();
    await expect(other.read('missing')).resolves.toBeNull();
  });

  it('stores a copy: later changes to the written bytes do not reach the file', async () => {
    const files = new IndexedDbFileStore('copy-files', new IDBFactory());
    const data = new Uint8Array([9, 9]);
    await files.write('f', data);
    data[0] = 0;
    await expect(files.read('f')).resolves.toEqual(new Uint8Array([9, 9]));
  });
});
