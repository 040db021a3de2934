// The bootstrap behind `npm start` and `npm test`. It runs before node_modules exists, so it uses
// nothing but Node's own modules.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

// The Node lines every dependency supports, as in package.json's engines (Vite 8 and ESLint 10 set
// them): 20 from 20.19, 22 from 22.13, and 24 onwards.
export function checkNodeVersion() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  const supported = (major === 20 && minor >= 19) || (major === 22 && minor >= 13) || major >= 24;
  if (!supported) {
    fail(
      `Node ${process.versions.node} is not supported: this project needs Node 20.19 or a later 20, ` +
        '22.13 or a later 22, or Node 24 or newer.',
    );
  }
}

/** Runs a command with the terminal attached; exits with its status when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) fail(`Could not run ${command}: ${result.error.message}`);
  if (result.status !== 0) {
    if (options.allowFailure) return result.status ?? 1;
    process.exit(result.status ?? 1);
  }
  return 0;
}

/** what the packages were installed from: the manifest and the lock, as their content's hash */
function installedFrom() {
  const hash = createHash('sha256');
  for (const name of ['package.json', 'package-lock.json']) {
    const path = join(root, name);
    hash.update(existsSync(path) ? readFileSync(path) : '');
  }
  return hash.digest('hex');
}

/**
 * Installs the npm packages when node_modules is missing, was installed from another manifest or
 * lock (by content, not by file times: a checkout or an editor touching package.json is no reason),
 * or lacks the compiled SQLite module. A node_modules that exists is brought up to date in place
 * (`npm install` keeps what already matches the lock); only a missing one gets `npm ci`, which
 * deletes node_modules first — never under another run's feet.
 */
export function ensureDependencies() {
  const modules = join(root, 'node_modules');
  const marker = join(modules, '.vlk-installed');
  const native = join(modules, 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  const wanted = installedFrom();
  const current = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : '';
  if (current === wanted && existsSync(native)) return;
  console.log(
    'Installing npm packages (the SQLite module compiles from source: this takes a few minutes) ...',
  );
  const fresh = !existsSync(modules) && existsSync(join(root, 'package-lock.json'));
  run('npm', [fresh ? 'ci' : 'install', '--no-audit', '--no-fund']);
  writeFileSync(marker, wanted + '\n');
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Installs Debian's Chromium when it is missing and we may (root); otherwise names the package. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    fail(
      'The browser tests need Chromium. Install the Debian package "chromium" ' +
        '(sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  console.log('Installing Chromium from Debian ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], { env });
  run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env });
  return findChromium() ?? fail('Chromium was installed but is not on PATH.');
}

/** A TCP port on the loopback interface that nothing listens on: the given one, or any (0). */
function openPort(port = 0) {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: open } = server.address();
      server.close(() => resolvePort(open));
    });
  });
}

/** A free TCP port on the loopback interface. */
export function freePort() {
  return openPort();
}

/**
 * The port a setting names (TEST_PORT, BENCH_PORT, ...) or, when it is unset, a free one, so that two
 * checkouts can run their tests and benchmarks side by side. A port that is set must be free: nothing
 * else is ever measured or tested in our place.
 */
export async function portSetting(name) {
  const value = process.env[name];
  if (value === undefined || value === '') return freePort();
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}".`);
  }
  return openPort(port).catch((error) => {
    throw new Error(`${name} ${port} cannot be used: ${error.code ?? error.message}`);
  });
}

/** Runs a command in the background, its output passed through; returns the child. */
export function startBackground(command, args, options = {}) {
  return spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...options });
}
