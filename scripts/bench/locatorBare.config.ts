// Builds the plain locator page with the client's own Vite configuration, without the service
// worker's file list, relative to wherever it is served.
import type { PluginOption } from 'vite';
import { fileURLToPath } from 'node:url';
import base from '../../vite.config.ts';

const bareRoot = fileURLToPath(new URL('./locatorBare/', import.meta.url));
const withoutWorker = (plugins: PluginOption[]): PluginOption[] =>
  plugins.filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'service-worker-files'));

export default {
  ...base,
  root: bareRoot,
  base: './',
  plugins: withoutWorker(base.plugins ?? []),
  build: {
    ...base.build,
    outDir: process.env.CLIENT_OUT_DIR,
    rollupOptions: { ...base.build?.rollupOptions, input: `${bareRoot}index.html` },
  },
};
