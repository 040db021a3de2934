// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, once
// every file is on disk in its final form (the service worker's list of files written into /sw.js,
// the public folder copied). The sandbox sends the copy the browser accepts (@fastify/static's
// preCompressed), so nothing is compressed per request. A file under 1 KB, or one whose copy would
// not be smaller, gets none: the file itself is sent.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

export const PRECOMPRESS_MIN_BYTES = 1024;

/** scripts, styles, pages, data and the SQL engine's WebAssembly; images and fonts are compressed already */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|wasm|txt|webmanifest|xml|ico|ttf)$/i;
const ENCODINGS = ['.br', '.gz'] as const;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(bytes: Buffer, fileName: string): Promise<[Buffer, Buffer]> {
  const text = !/\.(?:wasm|ico|ttf)$/i.test(fileName);
  return Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir`; answers the files it compressed. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter(
    (path) => COMPRESSIBLE.test(path) && !ENCODINGS.some((ending) => path.endsWith(ending)),
  );
  const compressed = await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(path);
      if (bytes.length < PRECOMPRESS_MIN_BYTES) return null;
      const copies = await compress(bytes, path);
      const smaller = copies
        .map((copy, i) => [ENCODINGS[i], copy] as const)
        .filter(([, c]) => c.length < bytes.length);
      await Promise.all(smaller.map(([ending, copy]) => writeFile(path + ending, copy)));
      return smaller.length > 0 ? path : null;
    }),
  );
  return compressed.filter((path): path is string => path !== null).sort();
}

/**
 * Compresses when the whole build is written (closeBundle follows every plugin's writeBundle,
 * whatever the plugins' order), so /sw.js is compressed with its list of files in it.
 */
export function precompress(): Plugin {
  const written = new Set<string>();
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(output) {
      if (output.dir) written.add(output.dir);
    },
    async closeBundle(error) {
      if (error) return;
      for (const dir of written) await precompressFolder(dir);
      written.clear();
    },
  };
}
