// npm start: install what is missing, make the sandbox bank's key and settings on first run, build the
// client with them, and serve both from the sandbox on one port.
import { join, resolve } from 'node:path';
import { checkNodeVersion, ensureDependencies, root, startBackground } from './bootstrap.mjs';

checkNodeVersion();
ensureDependencies();
const { sandboxSettings, buildClient } = await import('./client.mjs');

const dataDir = resolve(root, process.env.SANDBOX_DATA ?? join('sandbox', '.data'));
const clientDir = resolve(root, 'dist');
buildClient(sandboxSettings(dataDir), clientDir);

const child = startBackground(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  env: { ...process.env, PORT: process.env.PORT ?? '8100', SANDBOX_DATA: dataDir, CLIENT_DIR: clientDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
