import { createHash } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_CONTENT_SECURITY_POLICY } from './contentSecurityPolicy';
import { EARLY_FILES_GLOBAL, EARLY_FILES_SCRIPT, EARLY_FILES_SCRIPT_HASH } from './earlyFiles';
import { IndexedDbFileStore } from './files';

describe("the page's first script", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is the one inline script the policy allows, by its hash', () => {
    // Hashed here independently, from the exact text: changing even one space of the script
    // changes the digest, and a browser would then refuse to run it.
    const hash = createHash('sha256').update(EARLY_FILES_SCRIPT).digest('base64');
    expect(EARLY_FILES_SCRIPT_HASH).toBe(`'sha256-${hash}'`);
    expect(PAGE_CONTENT_SECURITY_POLICY).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
  });

  it('opens the files database, and the file store works on that connection', async () => {
    const page: Record<string, unknown> = {};
    vi.stubGlobal('window', page);
    vi.stubGlobal('indexedDB', new IDBFactory());
    // `new Function` runs the text in the global scope, so it sees the stubbed globals and none of
    // this test's variables.
    new Function(EARLY_FILES_SCRIPT)();
    const early = await (page[EARLY_FILES_GLOBAL] as Promise<IDBDatabase>);
    expect([...early.objectStoreNames]).toEqual(['files']);

    const files = new IndexedDbFileStore();
    await files.write('sqlite/default/a.db', new Uint8Array([1]));
    await expect(files.list('sqlite/')).resolves.toEqual(['sqlite/default/a.db']);
  });

  it('leaves nothing behind where the database cannot be opened, so the store opens its own', async () => {
    const page: Record<string, unknown> = {};
    vi.stubGlobal('window', page);
    vi.stubGlobal('indexedDB', {
      open() {
        const request = { result: undefined, error: new Error('denied') } as unknown as IDBOpenDBRequest;
        // The error comes in a later task because `onerror` can be set only once `open` has
        // returned the request.
        setTimeout(() => request.onerror?.(new Event('error')));
        return request;
      },
    });
    new Function(EARLY_FILES_SCRIPT)();
    await expect(page[EARLY_FILES_GLOBAL] as Promise<unknown>).rejects.toThrow('denied');
    expect(page[EARLY_FILES_GLOBAL]).toBeUndefined();
  });
});
