/*
 * Runs the phone's file system over an in-memory IndexedDB. The first two groups of cases go
 * through the store, for contents and for refused names; the last checks the address functions
 * alone. Databases live in their factory, so a test shares data only between stores built on the
 * same one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbFileStore } from './files';
import { parsePhoneFileUri, phoneFileUri, StoreFileSystem } from './phoneFiles';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('StoreFileSystem', () => {
  it('replaces a file by name, keeps the folders apart, and another connection reads it once written', async () => {
    const factory = new IDBFactory();
    const files = new StoreFileSystem(new IndexedDbFileStore('phone', factory));
    await files.write('downloads', 'Statement May.pdf', bytes(1), 'application/pdf');
    const { uri } = await files.write('downloads', 'Statement May.pdf', bytes(2, 2), 'application/pdf');
    await files.write('documents', 'Statement May.pdf', bytes(3), 'application/pdf');

    // Same factory and database name, so this second store can only find what the first one really
    // wrote to the database.
    const other = new StoreFileSystem(new IndexedDbFileStore('phone', factory));
    await expect(other.read('downloads', 'Statement May.pdf')).resolves.toEqual(bytes(2, 2));
    await expect(other.readUri(uri)).resolves.toEqual(bytes(2, 2));
    await expect(other.list('downloads')).resolves.toEqual(['Statement May.pdf']);
    await other.remove('downloads', 'Statement May.pdf');
    await expect(files.list('downloads')).resolves.toEqual([]);
    await expect(files.read('documents', 'Statement May.pdf')).resolves.toEqual(bytes(3));
  });

  // The empty and dot names are refused by direct comparison, the rest by the pattern for slash,
  // backslash and NUL.
  it.each(['', '.', '..', 'a/b.pdf', '..\\x', 'nul\0'])('refuses the file name %j', async (name) => {
    const files = new StoreFileSystem(new IndexedDbFileStore('names', new IDBFactory()));
    await expect(files.write('downloads', name, bytes(1), 'text/plain')).rejects.toThrow(
      'is not a file name',
    );
  });

  it('addresses round-trip; other addresses are not phone files', () => {
    // The space and # are percent-encoded in the address, so decoding has to bring them back.
    expect(parsePhoneFileUri(phoneFileUri('documents', 'Receipt #12 (copy).pdf'))).toEqual({
      folder: 'documents',
      name: 'Receipt #12 (copy).pdf',
    });
    // In order: another scheme, an unknown folder, an empty name, and a third path segment.
    for (const uri of [
      'https://x/y',
      'phone-file://photos/a.jpg',
      'phone-file://downloads/',
      'phone-file://downloads/a/b',
    ])
      expect(parsePhoneFileUri(uri)).toBeNull();
  });
});
