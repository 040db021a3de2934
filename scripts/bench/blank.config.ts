// Builds the blank Ionic Vue page with the client's own Vite configuration, without the service
// worker's file list (the blank page has no worker, and the benchmarks block workers).
import type { PluginOption } from 'vite';
import { fileURLToPath } from 'node:url';
import base from '../../vite.config.ts';

const blankRoot = fileURLToPath(new URL('./blank/', import.meta.url));
const withoutWorker = (plugins: PluginOption[]): PluginOption[] =>
  plugins.filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'service-worker-files'));

export default {
  ...base,
  root: blankRoot,
  plugins: withoutWorker(base.plugins ?? []),
  build: {
    ...base.build,
    outDir: process.env.CLIENT_OUT_DIR,
    rollupOptions: { ...base.build?.rollupOptions, input: `${blankRoot}index.html` },
  },
};
