/*
 * Runs the file, share and opener classes against small in-memory plugins. phoneFiles returns both
 * the plugin and the map behind it, so a test can check what a class answers and also what it left
 * on the phone. The fakes reject where something is missing, which makes the classes turn those
 * failures into null, an empty list or a coded refusal.
 */
import { describe, expect, it } from 'vitest';
import { PlatformRefusal } from '../index';
import { base64ToBytes } from './base64';
import {
  CapacitorFileOpener,
  CapacitorFileStore,
  CapacitorFileSystem,
  CapacitorShare,
  type FilesystemPlugin,
} from './files';

/** @capacitor/filesystem in memory: files by directory and path, Base64 data, its own error texts */
function phoneFiles() {
  // Keys join directory and path, as in 'DATA:store/cache-1'. Folders are not stored: one exists
  // only as long as some file's path runs through it.
  const files = new Map<string, string>();
  const at = (directory: string, path: string) => `${directory}:${path}`;
  const plugin: FilesystemPlugin = {
    writeFile: async ({ path, data, directory }) => {
      files.set(at(directory, path), data);
      return { uri: `file:///${directory.toLowerCase()}/${path}` };
    },
    readFile: async ({ path, directory }) => {
      const data = files.get(at(directory, path));
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    deleteFile: async ({ path, directory }) => {
      // Map.delete answers false for an absent key, so removing a missing file rejects here.
      if (!files.delete(at(directory, path))) throw new Error('File does not exist.');
    },
    readdir: async ({ path, directory }) => {
      // The closing slash keeps a folder apart from others that begin with the same letters:
      // 'share/' does not match 'shared/x'.
      const prefix = at(directory, `${path}/`);
      const inside = [...files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      // Removing the last file also makes its folder vanish, so listing it afterwards takes this
      // path.
      if (inside.length === 0) throw new Error('Folder does not exist.');
      return {
        files: [...new Set(inside.map((p) => p.split('/')[0]))].map((name) => ({
          name,
          type: inside.includes(name) ? 'file' : 'directory',
        })),
      };
    },
    // Resolves without moving anything in the map, so these tests say nothing about renaming.
    rename: async () => undefined,
  };
  return { plugin, files };
}

/**
 * 0xff never occurs in valid UTF-8, so a round trip that treated the bytes as text would not give
 * back the same array.
 */
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);

describe('CapacitorFileSystem', () => {
  it('writes, reads, lists and removes the customer’s files; a missing one is null', async () => {
    const { plugin } = phoneFiles();
    const fs = new CapacitorFileSystem(plugin);
    const { uri } = await fs.write('downloads', 'statement.pdf', pdf, 'application/pdf');
    expect(uri).toBe('file:///documents/Velkora/Downloads/statement.pdf');
    await fs.write('documents', 'receipt.pdf', pdf, 'application/pdf');
    expect(await fs.read('downloads', 'statement.pdf')).toEqual(pdf);
    // the documents folder holds the Downloads folder: only files are listed
    expect(await fs.list('documents')).toEqual(['receipt.pdf']);
    expect(await fs.list('downloads')).toEqual(['statement.pdf']);
    await fs.remove('downloads', 'statement.pdf');
    // The second removal meets the plugin's "File does not exist." error and must still resolve:
    // removing a file that is already gone is not a failure.
    await fs.remove('downloads', 'statement.pdf');
    expect(await fs.read('downloads', 'statement.pdf')).toBeNull();
    expect(await fs.list('downloads')).toEqual([]);
  });

  // Covers an empty name, the parent folder and both kinds of slash, so a name cannot lead out of
  // its folder. %j prints the name quoted, which keeps the empty one visible in the test's title.
  it.each(['', '..', 'a/b.pdf', 'a\\b.pdf'])('refuses the name %j', async (name) => {
    await expect(
      new CapacitorFileSystem(phoneFiles().plugin).write('documents', name, pdf, 'x'),
    ).rejects.toThrow(/not a file name/);
  });

  it('the app’s own store lists by prefix in its private folder', async () => {
    const { plugin, files } = phoneFiles();
    const store = new CapacitorFileStore(plugin);
    await store.write('cache-1', pdf);
    await store.write('other', pdf);
    // A Map keeps insertion order, so the keys appear as written. They carry the 'store/' folder,
    // while list() below answers names without it.
    expect([...files.keys()]).toEqual(['DATA:store/cache-1', 'DATA:store/other']);
    expect(await store.list('cache')).toEqual(['cache-1']);
    expect(await store.read('none')).toBeNull();
  });
});

describe('CapacitorShare and CapacitorFileOpener', () => {
  it('shares a file through a copy in the cache, removed once the sheet has closed', async () => {
    const { plugin, files } = phoneFiles();
    const shared: unknown[] = [];
    let held: string | undefined;
    const share = new CapacitorShare(
      {
        canShare: async () => ({ value: true }),
        share: async (options) => {
          // The copy is read while the sheet is open, because it is gone by the time share()
          // resolves; the assertions on held and on files.size check these two moments.
          held = files.get('CACHE:share/receipt.pdf');
          shared.push(options);
          return {};
        },
      },
      plugin,
    );
    await share.share({
      text: 'Receipt',
      title: 'Velkora',
      file: { name: 'receipt.pdf', bytes: pdf, mimeType: 'application/pdf' },
    });
    expect(shared).toEqual([
      { text: 'Receipt', title: 'Velkora', files: ['file:///cache/share/receipt.pdf'] },
    ]);
    expect(base64ToBytes(held!)).toEqual(pdf);
    expect(files.size).toBe(0);
  });

  // A null code means the share must resolve quietly, and a string is the refusal code expected.
  // The answers are functions so that each rejection is created only when the plugin is called,
  // not left unhandled while the table is built.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['backing out of the sheet', () => Promise.reject(new Error('Share canceled')), null],
    ['a failing share', () => Promise.reject(new Error('Activity not found')), 'unavailable'],
  ])('%s', async (_name, answer, code) => {
    const share = new CapacitorShare(
      { canShare: async () => ({ value: true }), share: answer },
      phoneFiles().plugin,
    );
    const done = share.share({ text: 't' });
    if (code === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toMatchObject({ code });
  });

  // The plugin's share would succeed here, so the refusal can come only from canShare answering
  // false.
  it('a phone that cannot share says so', async () => {
    const share = new CapacitorShare(
      { canShare: async () => ({ value: false }), share: async () => ({}) },
      phoneFiles().plugin,
    );
    await expect(share.share({ text: 't' })).rejects.toEqual(
      new PlatformRefusal('unavailable', 'This phone cannot share.'),
    );
  });

  it('opens a file in the viewer for its type; no viewer is unavailable', async () => {
    const opened: unknown[] = [];
    // push returns a number; void discards it so that the fake resolves with nothing, as open is
    // expected to.
    await new CapacitorFileOpener({ open: async (o) => void opened.push(o) }).open(
      'file:///x.pdf',
      'application/pdf',
    );
    expect(opened).toEqual([
      { filePath: 'file:///x.pdf', contentType: 'application/pdf', openWithDefault: true },
    ]);
    const none = new CapacitorFileOpener({
      open: () => Promise.reject(new Error('Activity not found: no app for application/pdf')),
    });
    await expect(none.open('file:///x.pdf', 'application/pdf')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
