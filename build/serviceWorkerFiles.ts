// Writes the list of the build's files with the SHA-256 of their bytes into the service worker
// (/sw.js), in place of its placeholder, once every file is on disk. The worker serves its copy of
// the installed build only under these paths and only with these bytes, whatever a page writes into
// Cache Storage (src/platform/browser/buildCache.ts); a new build is a new worker script.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { BUILD_FILES_PLACEHOLDER } from '../src/platform/browser/buildFiles.ts';

export function serviceWorkerFiles(options: { worker: string }): Plugin {
  return {
    name: 'service-worker-files',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(output, bundle) {
        const dir = output.dir!;
        const files: Record<string, string> = {};
        for (const fileName of Object.keys(bundle).sort()) {
          if (fileName === options.worker) continue;
          files[fileName] = createHash('sha256')
            .update(readFileSync(join(dir, fileName)))
            .digest('hex');
        }
        const path = join(dir, options.worker);
        const script = readFileSync(path, 'utf8');
        const placeholder = new RegExp(`(["'\`])${BUILD_FILES_PLACEHOLDER}\\1`, 'g');
        const found = script.match(placeholder)?.length ?? 0;
        if (found !== 1)
          throw new Error(`${options.worker} holds the list's placeholder ${found} times, not once.`);
        writeFileSync(
          path,
          script.replace(placeholder, () => JSON.stringify(JSON.stringify(files))),
        );
      },
    },
  };
}
