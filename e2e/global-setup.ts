// Starts a throwaway sandbox bank (temporary data folder, TEST_PORT or a free port) and builds the
// client against its settings into .test-build/, so the browser tests never touch the developer's own
// sandbox.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error the bootstrap is plain JavaScript without types
import { portSetting, root } from '../scripts/bootstrap.mjs';
// @ts-expect-error the bootstrap is plain JavaScript without types
import { buildClient, sandboxSettings } from '../scripts/client.mjs';

async function waitForSandbox(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('The sandbox bank stopped while starting.');
    try {
      const reply = await fetch(`${url}/sandbox/api/customers`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The sandbox bank did not start.');
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlk-sandbox-'));
  const clientDir = resolve(root as string, process.env.E2E_BUILD_DIR ?? join('.test-build', 'dist'));
  buildClient({ ...sandboxSettings(dataDir), CLIENT_DIAGNOSTICS: '1' }, clientDir);
  const port = String(await portSetting('TEST_PORT'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root as string,
    env: { ...process.env, PORT: port, SANDBOX_DATA: dataDir, CLIENT_DIR: clientDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForSandbox(url, child);
  process.env.BASE_URL = url;
  process.env.SANDBOX_DATA = dataDir;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
