/*
 * Exercises the document cache over a file store whose writes wait in a queue until the test
 * releases them. That makes the moment between a change in memory and its save visible, so the
 * tests can tell when a result arrives and what the file holds by then. Any cache call that saves
 * must run inside `settled` or be followed by a flush, or its promise never finishes.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../platform';
import { DocumentCache, type DocumentRecord } from './documentCache';

const FILE = 'vlkcache_test.json';

/** a file store whose writes finish only when the test lets them */
class SlowFiles implements FileStore {
  files = new Map<string, Uint8Array>();
  pending: (() => void)[] = [];
  failNext = false;

  async read(name: string) {
    return this.files.get(name) ?? null;
  }
  write(name: string, data: Uint8Array) {
    // The flag is used up by one write, which rejects at once and leaves the file as it was; later
    // writes queue as usual.
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('disk full'));
    }
    return new Promise<void>((resolve) =>
      this.pending.push(() => {
        // The file changes only when the test runs this callback, so until then `saved` shows the
        // earlier state.
        this.files.set(name, data);
        resolve();
      }),
    );
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async list(prefix: string) {
    return [...this.files.keys()].filter((k) => k.startsWith(prefix));
  }
  flush() {
    // `splice(0)` empties the queue before any callback runs, so a write is finished once only.
    const all = this.pending.splice(0);
    all.forEach((finish) => finish());
  }
  /**
   * Needs at least one finished write: without the file there is no text and `JSON.parse` throws.
   */
  saved(): { nextId: number; collections: Record<string, DocumentRecord[]> } {
    return JSON.parse(new TextDecoder().decode(this.files.get(FILE)));
  }
}

/** runs `action` while the store's writes are let through as they come */
async function settled<T>(files: SlowFiles, action: Promise<T>): Promise<T> {
  let done = false;
  // `finally` ends the loop on failure as well as success, and the returned promise still carries
  // the rejection to the caller.
  const result = action.finally(() => (done = true));
  while (!done) {
    files.flush();
    // The timer lets waiting promise steps run, so a save queued behind the one just flushed can
    // reach `write` before the next round.
    await new Promise((r) => setTimeout(r, 0));
  }
  return result;
}

/**
 * Passing the `files` of an earlier cache reopens the same stored data; the default gives an empty
 * store.
 */
async function openedCache(files = new SlowFiles(), persistent = true) {
  const cache = new DocumentCache(files, { fileName: FILE, persistent });
  await settled(files, cache.openCache());
  return { cache, files };
}

const billers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ billerId: `B${i}`, name: `Biller ${i}` }));

describe('DocumentCache', () => {
  it('opens with the "cache" collection saved', async () => {
    const { cache, files } = await openedCache();
    expect(cache.cacheCollection?.name).toBe('cache');
    expect(files.saved().collections).toEqual({ cache: [] });
  });

  it.each([
    ['a single record', billers(1)[0], 1],
    ['a list of three', billers(3), 3],
  ])('insert of %s stores %i, and its result comes only after the save', async (_, records, count) => {
    const { cache, files } = await openedCache();
    const coll = await settled(files, cache.getCollection('Electricity'));
    let resolved = false;
    const inserting = cache.insert(coll, records).then(() => (resolved = true));
    // The save begins in a later promise step, so this wait is what puts the write in the queue.
    // Without it the flush below could find nothing to release and the insert would hang.
    await new Promise((r) => setTimeout(r, 0));
    expect(resolved).toBe(false);
    // The empty list was saved when `getCollection` created the collection; the insert is so far
    // only in memory.
    expect(files.saved().collections.Electricity).toEqual([]);
    files.flush();
    await inserting;
    expect(files.saved().collections.Electricity).toHaveLength(count);
    expect(coll.find()).toHaveLength(count);
  });

  it('finds, updates, removes and clears by field equality, saving each change', async () => {
    const { cache, files } = await openedCache();
    const cat = cache.cacheCollection!;
    await settled(
      files,
      cache.insert(cat, [
        { name: 'Water', version: 1 },
        { name: 'Gas', version: 4 },
      ]),
    );
    const water = cat.findOne({ name: 'Water' })!;
    // `findOne` returns a copy that includes `$id`, and the spread keeps it, which is how `update`
    // finds the record to replace. The order 2, 4 shows it stays in its place.
    await settled(files, cache.update(cat, { ...water, version: 2 }));
    expect(files.saved().collections.cache.map((r) => r.version)).toEqual([2, 4]);
    await settled(files, cache.remove(cat, { name: 'Water' }));
    expect(files.saved().collections.cache.map((r) => r.name)).toEqual(['Gas']);
    await settled(files, cache.clear(cat));
    expect(files.saved().collections).toEqual({ cache: [] });
  });

  it('keeps its data across an open of the same file, with fresh ids', async () => {
    const { cache, files } = await openedCache();
    await settled(files, cache.insert(cache.cacheCollection!, { name: 'DTH', version: 3 }));
    const { cache: again } = await openedCache(files);
    const [kept] = again.cacheCollection!.find({ name: 'DTH' });
    expect(kept).toMatchObject({ name: 'DTH', version: 3 });
    const record = { name: 'Broadband' } as DocumentRecord;
    await settled(files, again.insert(again.cacheCollection!, record));
    // `insert` writes `$id` onto the caller's object. The first record took 1 and the file kept
    // `nextId` 2, so the reopened cache gives this one 2.
    expect(record.$id).not.toBe(kept.$id);
  });

  it('a store that is not persistent starts empty', async () => {
    const { cache, files } = await openedCache();
    await settled(files, cache.insert(cache.cacheCollection!, { name: 'DTH', version: 3 }));
    const { cache: fresh } = await openedCache(files, false);
    expect(fresh.cacheCollection!.count()).toBe(0);
  });

  it('a failed save fails only that call', async () => {
    const { cache, files } = await openedCache();
    files.failNext = true;
    await expect(cache.insert(cache.cacheCollection!, { name: 'Gas' })).rejects.toThrow('disk full');
    await settled(files, cache.insert(cache.cacheCollection!, { name: 'Water' }));
    // Gas was added in memory before its save failed and is not rolled back, so the next
    // successful save writes both records.
    expect(files.saved().collections.cache.map((r) => r.name)).toEqual(['Gas', 'Water']);
  });

  it('fails before it is opened', async () => {
    const cache = new DocumentCache(new SlowFiles(), { fileName: FILE, persistent: true });
    // The rejection is a plain string and not an `Error`, so the check asks only for some reason.
    await expect(cache.getCollection('Water')).rejects.toBeDefined();
  });
});
