/*
 * Exercises `readArchive` against archives built in memory by the `zip` helper. One test reads a
 * good archive back entry by entry, and a table of spoiling functions damages a fresh archive in
 * different ways, each of which must make the promise reject.
 */
import { describe, expect, it } from 'vitest';
import { readArchive } from './releaseArchive';
import { zip } from './testing/zip';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('readArchive', () => {
  it('reads stored and deflated entries', async () => {
    const archive = await zip([
      { path: 'index.html', text: '<!doctype html>' },
      { path: 'assets/app.js', text: 'console.log("app");'.repeat(50), deflate: true },
    ]);
    const files = await readArchive(archive);
    expect(files.map((f) => [f.path, text(f.bytes)])).toEqual([
      ['index.html', '<!doctype html>'],
      ['assets/app.js', 'console.log("app");'.repeat(50)],
    ]);
  });

  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['not an archive', () => new TextEncoder().encode('<html>not a zip</html>'.padEnd(64, ' '))],
    ['a cut archive', (bytes) => bytes.slice(0, 40)],
    // an entry that declares more than it inflates to
    [
      'a size that does not match',
      (bytes) => {
        // A slice owns its buffer from offset 0, so positions in the view and in the array agree.
        const copy = bytes.slice();
        const view = new DataView(copy.buffer);
        // The end record takes the last 22 bytes and holds the directory's offset at its byte 16,
        // hence length - 6.
        const central = view.getUint32(copy.length - 6, true);
        // Byte 24 of a directory entry is the inflated size: 999 is declared where the data gives
        // 40.
        view.setUint32(central + 24, 999, true);
        return copy;
      },
    ],
  ])('refuses %s', async (_name, spoil) => {
    const archive = await zip([{ path: 'index.html', text: 'x'.repeat(40), deflate: true }]);
    await expect(readArchive(spoil(archive))).rejects.toThrow();
  });
});
