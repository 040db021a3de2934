/*
 * Runs precompressFolder on real temporary folders and checks which files get copies and that the
 * copies unpack to the same bytes. build() lays out one file for each case: compressible, too
 * small, an image type, and a compressible type whose bytes don't shrink. Each test calls it for a
 * folder of its own, so copies written by one can't affect the other.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { PRECOMPRESS_MIN_BYTES, precompressFolder } from './precompress';

/**
 * 35 bytes repeated 200 times gives 7000, well over the 1024-byte minimum.
 */
const script = 'export const greeting = "namaste";\n'.repeat(200);
// a WebAssembly module's header and a body that compresses
const wasm = Buffer.concat([Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);

function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>text</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'sw.js'), script);
  writeFileSync(join(dir, 'assets', 'main-Bx3k9_aQ.js'), script);
  writeFileSync(join(dir, 'assets', 'sql-wasm-browser-C1d2e3f4.wasm'), wasm);
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // At 4096 bytes this is past the size minimum, and .png is not among the compressible endings,
  // so it is never read.
  writeFileSync(join(dir, 'assets', 'photo-D4e5f6g7.png'), randomBytes(4096));
  // random bytes: no copy would be smaller
  writeFileSync(join(dir, 'assets', 'noise-E5f6g7h8.wasm'), randomBytes(4096));
  return dir;
}

describe('precompressing the build', () => {
  it('writes a Brotli and a gzip copy of each compressible file of 1 KB or more, the WebAssembly too', async () => {
    const dir = build();
    const compressed = await precompressFolder(dir);
    // The slice removes the folder and the separator after it. The order is fixed because
    // precompressFolder sorts the paths it returns.
    expect(compressed.map((path) => path.slice(dir.length + 1))).toEqual([
      'assets/main-Bx3k9_aQ.js',
      'assets/sql-wasm-browser-C1d2e3f4.wasm',
      'index.html',
      'sw.js',
    ]);
    for (const path of compressed) {
      const original = readFileSync(path);
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).equals(original), path).toBe(true);
      expect(gunzipSync(readFileSync(`${path}.gz`)).equals(original), path).toBe(true);
      expect(readFileSync(`${path}.br`).length, path).toBeLessThan(original.length);
    }
  });

  it('leaves small files, images, what does not get smaller and its own copies alone, and is the same when run again', async () => {
    const dir = build();
    await precompressFolder(dir);
    // Confirms that the icon really is below the minimum, since .svg is a compressible ending and
    // size is what must exclude it.
    expect(readFileSync(join(dir, 'favicon.svg')).length).toBeLessThan(PRECOMPRESS_MIN_BYTES);
    for (const name of ['favicon.svg', 'assets/photo-D4e5f6g7.png', 'assets/noise-E5f6g7h8.wasm']) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false);
    }
    const before = readFileSync(join(dir, 'sw.js.br'));
    // This run finds the .br and .gz files of the first one in the folder. It must pass over them
    // and write sw.js.br again from sw.js with identical bytes.
    await precompressFolder(dir);
    expect(existsSync(join(dir, 'sw.js.br.br'))).toBe(false);
    expect(existsSync(join(dir, 'sw.js.gz.gz'))).toBe(false);
    expect(readFileSync(join(dir, 'sw.js.br')).equals(before)).toBe(true);
  });
});
