// npm run dev: the sandbox bank on its port (PORT) and Vite with hot reload in front of it (DEV_PORT).
import { join, resolve } from 'node:path';
import { checkNodeVersion, ensureDependencies, root, startBackground } from './bootstrap.mjs';

checkNodeVersion();
ensureDependencies();
const { sandboxSettings } = await import('./client.mjs');

const dataDir = resolve(root, process.env.SANDBOX_DATA ?? join('sandbox', '.data'));
const settings = sandboxSettings(dataDir);
const port = process.env.PORT ?? '8100';
const devPort = process.env.DEV_PORT ?? '5173';
const sandbox = startBackground(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  env: {
    ...process.env,
    PORT: port,
    SANDBOX_DATA: dataDir,
    CLIENT_DIR: resolve(root, 'dist'),
    // the pages Vite serves post to the sandbox's SMS network from Vite's origin
    SANDBOX_FRONT_ORIGINS: `http://127.0.0.1:${devPort}`,
  },
});
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const vite = startBackground(process.execPath, [viteBin, '--port', devPort, '--strictPort'], {
  env: { ...process.env, ...settings, SANDBOX_URL: `http://127.0.0.1:${port}` },
  stdio: 'inherit',
});
const stop = (signal) => {
  sandbox.kill(signal);
  vite.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
vite.on('exit', (code) => {
  sandbox.kill();
  process.exit(code ?? 0);
});
