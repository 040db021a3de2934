// A throwaway sandbox bank serving a client build, for the benchmarks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
// @ts-expect-error the bootstrap is plain JavaScript without types
import { portSetting, root } from '../bootstrap.mjs';
// @ts-expect-error the bootstrap is plain JavaScript without types
import { buildClient, sandboxSettings } from '../client.mjs';

export const projectRoot = root as string;

export interface Sandbox {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Builds a client with the sandbox's settings; the default is the app itself. */
export type Build = (settings: Record<string, string>, outDir: string) => void;

export const buildApp: Build = (settings, outDir) =>
  buildClient({ ...settings, CLIENT_DIAGNOSTICS: '1' }, outDir);

export const buildBlank: Build = (settings, outDir) => {
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--config', 'scripts/bench/blank.config.ts', '--logLevel', 'warn'],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, ...settings, CLIENT_OUT_DIR: outDir },
    },
  );
  if (result.status !== 0) throw new Error('blank page build failed');
};

/** A sandbox on the port the setting names (BENCH_PORT, ...), or on a free one. */
export async function startSandbox(
  clientDir: string,
  portName: string,
  build: Build = buildApp,
): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlk-bench-'));
  build(sandboxSettings(dataDir), clientDir);
  const port = String(await portSetting(portName));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: port, SANDBOX_DATA: dataDir, CLIENT_DIR: clientDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the sandbox on ${portName} ${port} stopped while starting`);
    try {
      if ((await fetch(`${url}/sandbox/api/customers`)).ok) break;
    } catch {
      // not yet
    }
    if (i > 300) throw new Error('sandbox did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function benchClientDir(name: string): string {
  return resolve(projectRoot, '.test-build', name);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function line(label: string, value: string): void {
  console.log(`${label.padEnd(76, '.')} ${value}`);
}

const missedTargets: string[] = [];

/**
 * Prints a figure that has a target (the label states it); a missed one is marked beside the figure
 * and named again in the closing line.
 */
export function measured(name: string, label: string, value: string, met: boolean): void {
  line(label, met ? value : `${value}  missed`);
  if (!met) missedTargets.push(name);
}

export function missed(): readonly string[] {
  return missedTargets;
}

// ---- requests on a critical path ----

/** the one endpoint of enveloped requests */
const SECURE = '/VlkMobileAppServerFT/secure';

export interface Span {
  start: number;
  end: number;
}

/** The longest chain of requests each of which started only after the one before it had finished. */
export function sequentialDepth(spans: Span[]): number {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((span, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= span.start) before = Math.max(before, depth[j]);
    depth[i] = before + 1;
  });
  return Math.max(0, ...depth);
}

/** Records every enveloped request's start and end, in the page's clock-free Node time. */
export function watchRequests(page: Page): { spans: Span[]; idle(): Promise<void> } {
  const spans: Span[] = [];
  const open = new Map<unknown, Span>();
  let waiters: (() => void)[] = [];
  page.on('request', (request) => {
    if (!request.url().includes(SECURE)) return;
    open.set(request, { start: performance.now(), end: Infinity });
  });
  const done = (request: unknown) => {
    const span = open.get(request);
    if (!span) return;
    open.delete(request);
    span.end = performance.now();
    spans.push(span);
    if (open.size === 0) {
      for (const wake of waiters) wake();
      waiters = [];
    }
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const idle = () =>
    open.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve));
  return { spans, idle };
}

export type RequestWatch = ReturnType<typeof watchRequests>;
