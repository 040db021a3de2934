// Builds the client against a sandbox bank's settings (its public key and vector, the release key).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './bootstrap.mjs';

/** Makes the sandbox's keys and client settings on first run; returns the settings. */
export function sandboxSettings(dataDir) {
  run(process.execPath, ['--import', 'tsx', 'sandbox/setup.ts', dataDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return JSON.parse(readFileSync(join(dataDir, 'client-settings.json'), 'utf8'));
}

function newestSource() {
  let newest = 0;
  const visit = (path) => {
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const entry of ['src', 'build', 'index.html', 'vite.config.ts', 'package-lock.json', 'public']) {
    const path = join(root, entry);
    if (existsSync(path)) visit(path);
  }
  return newest;
}

/**
 * Builds the client into outDir with the given settings, unless the build there was made with the
 * same settings from sources no newer than it.
 */
export function buildClient(settings, outDir) {
  const stampFile = join(outDir, '.build-stamp.json');
  const settingsHash = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  const sources = newestSource();
  if (existsSync(stampFile)) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.settingsHash === settingsHash && stamp.sources >= sources) return false;
  }
  console.log(`Building the client into ${outDir} ...`);
  run(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      env: { ...process.env, ...settings, CLIENT_OUT_DIR: outDir },
    },
  );
  writeFileSync(stampFile, JSON.stringify({ settingsHash, sources }));
  return true;
}
